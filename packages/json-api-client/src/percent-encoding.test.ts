/*
 * Checks the two encoders first on fixed examples, then on generated texts, where the output may
 * hold only unreserved characters and uppercase %XX escapes, and the query must decode back to its
 * input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "./failures/json-type-error";
import { encodePathSegment, encodeQuery } from "./percent-encoding";

describe("percent encoding", () => {
  it.each([
    ["plain", "abc-._~XYZ09", "abc-._~XYZ09"],
    ["sub-delimiters", "!'()*", "%21%27%28%29%2A"],
    ["reserved", "a/b?c#d&e=f+g", "a%2Fb%3Fc%23d%26e%3Df%2Bg"],
    ["non-ASCII", "é😀", "%C3%A9%F0%9F%98%80"],
    ["a lone surrogate", "a\uD800b", "a%EF%BF%BDb"],
  ])("writes %s as a path segment", (_name, text, expected) => {
    expect(encodePathSegment(text)).toBe(expected);
  });

  it("writes a space as + in a query and as %20 in a path", () => {
    expect(encodeQuery([["filter[name]", "a b"]])).toBe("filter%5Bname%5D=a+b");
    expect(encodePathSegment("a b")).toBe("a%20b");
  });

  it.each(["", ".", ".."])("refuses %j as a path segment", (id) => {
    expect(() => encodePathSegment(id)).toThrow(JsonTypeError);
  });

  it("keeps only unreserved characters plain and decodes back to the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        // The suffix turns the three refused texts into valid ones, such as ".." into "..x", so
        // the property covers every generated text.
        const segment = encodePathSegment(text === "" || text === "." || text === ".." ? `${text}x` : text);
        expect(segment).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        // The expected text, with each lone surrogate as U+FFFD. The pattern visits single code
        // units, so a high half is checked with its successor and a low half with its predecessor.
        const wellFormed = text.replace(/[\uD800-\uDFFF]/g, (c, i: number) =>
          /[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(text.slice(i, i + 2)) ||
          /[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(text.slice(i - 1, i + 1))
            ? c
            : "\uFFFD",
        );
        const query = encodeQuery([[text, text]]);
        expect(query).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*=(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        // Plus signs become spaces before decoding; a literal "+" was written as %2B and is
        // unaffected.
        const [key, value] = query.split("=").map((part) => decodeURIComponent(part!.replaceAll("+", " ")));
        expect(key).toBe(wellFormed);
        expect(value).toBe(wellFormed);
      }),
    );
  });
});
