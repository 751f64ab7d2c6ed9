/**
 * A request header whose value cannot be sent (a line break, another control character or text outside
 * Latin-1): the request is refused before anything goes out. Never answered by a default document, because
 * the stored or configured value itself is wrong and would stay wrong on the next request.
 */
export class HeaderValueError extends Error {
  override readonly name: string = "HeaderValueError";

  constructor(readonly headerName: string) {
    super(
      `the "${headerName}" header's value holds characters a header cannot carry; the request was not sent`,
    );
  }
}

// What a header value may hold: tab, visible ASCII, space and the Latin-1 letters; no line breaks or other controls.
const headerValueForm = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Whether `value` can be sent as a header value as it is. */
export function isSendableHeaderValue(value: string): boolean {
  return headerValueForm.test(value);
}
