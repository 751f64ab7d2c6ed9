/*
 * Checks, with one table of sample errors, which failures may be replaced by a default document.
 * The rows marked true are backend statuses, a failed fetch, broken JSON and an abort; those
 * marked false are wrongly shaped data, a codec failure, an empty list and program faults. The
 * classifier names only what it refuses, so an unlisted kind of error counts as answerable.
 */
import { expect, it } from "vitest";
import { ForbiddenException } from "../models/exceptions/forbidden-exception";
import { ServerException } from "../models/exceptions/server-exception";
import { UnAuthorizedException } from "../models/exceptions/un-authorized-exception";
import { isAnsweredByDefault } from "./is-answered-by-default";
import { JsonApiCodecError } from "./json-api-codec-error";
import { JsonTypeError } from "./json-type-error";
import { NoElementError } from "./no-element-error";

it.each([
  [new UnAuthorizedException("Exception"), true],
  [new ForbiddenException("no"), true],
  [new ServerException(""), true],
  [new TypeError("fetch failed"), true],
  [new SyntaxError("Unexpected end of JSON input"), true],
  [new DOMException("The operation was aborted.", "AbortError"), true],
  [new JsonTypeError("not a list"), false],
  [new JsonApiCodecError("Relationship not found"), false],
  [new NoElementError("none"), false],
  [new ReferenceError("x is not defined"), false],
  [new RangeError("Maximum call stack size exceeded"), false],
])("%o is answered from a default document: %s", (error, answered) => {
  expect(isAnsweredByDefault(error)).toBe(answered);
});
