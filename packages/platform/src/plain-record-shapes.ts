/** Whether a value read from storage has a record's shape. */
export type PlainRecordShape = (value: unknown) => boolean;

const textOrNull = (value: unknown): boolean =>
  value === undefined || value === null || typeof value === "string";

/** A plain object holding only the named fields, each absent or of its type. */
function objectOf(fields: Readonly<Record<string, (value: unknown) => boolean>>): PlainRecordShape {
  return (value) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return false;
    return Object.entries(value).every(
      ([name, field]) => Object.hasOwn(fields, name) && fields[name]!(field),
    );
  };
}

/**
 * The records an earlier version stored without encryption, by key, with the shape it gave them: the language
 * and the authentication record. Only these are read from the plain form (and then written back encrypted).
 */
export const earlierPlainRecords: Readonly<Record<string, PlainRecordShape>> = {
  LanguageBloc: objectOf({ languageCode: textOrNull, countryCode: textOrNull }),
  AuthMiddlewareCubit: objectOf({ token: textOrNull }),
};
