import { HeaderValueError } from "./header-value-error";
import { JsonApiCodecError } from "./json-api-codec-error";
import { JsonTypeError } from "./json-type-error";
import { NoElementError } from "./no-element-error";

/**
 * Whether a failed request may be answered from a default document: backend statuses, transport failures,
 * malformed JSON and undecodable bytes may. Wrongly shaped data and codec failures may not, because a default
 * document would hide that the backend sent something broken; nor may a header value that cannot be sent
 * (the request never left), nor faults of the program itself.
 */
export function isAnsweredByDefault(error: unknown): boolean {
  return !(
    error instanceof JsonTypeError ||
    error instanceof HeaderValueError ||
    error instanceof JsonApiCodecError ||
    error instanceof NoElementError ||
    error instanceof ReferenceError ||
    error instanceof RangeError
  );
}
