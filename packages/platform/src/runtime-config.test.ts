import { describe, expect, it } from "vitest";
import { RuntimeConfigError, readRuntimeConfig, validateRuntimeConfig } from "./runtime-config";

describe("validateRuntimeConfig", () => {
  it.each([
    "https://backend.example.com/api",
    "https://backend.example.com:8443/v2/api",
    "http://127.0.0.1:8787/api",
    "http://localhost:3000/api",
    "http://[::1]:3000/api",
  ])("accepts the API base URL %s", (apiBaseUrl) => {
    expect(validateRuntimeConfig({ apiBaseUrl }).apiBaseUrl).toBe(apiBaseUrl);
  });

  it.each([
    [undefined, /not set/],
    ["", /not set/],
    [42, /text/],
    ["backend.example.com/api", /absolute URL/],
    ["http://backend.example.com/api", /https/],
    ["http://192.168.1.4/api", /https/],
    ["ftp://backend.example.com/api", /https/],
    ["https://backend.example.com/api/", /must not end with "\/"/],
    ["https://backend.example.com/", /must not end with "\/"/],
    ["https://backend.example.com", /"\/api"/],
    ["https://backend.example.com/apis", /"\/api"/],
    ["https://backend.example.com/api?x=1", /"\/api"/],
    ["https://backend.example.com/api#frag", /"\/api"/],
    ["https://user:pass@backend.example.com/api", /credentials/],
    ["https://Backend.example.com/api", /normal form "https:\/\/backend\.example\.com\/api"/],
    ["https://backend.example.com:443/api", /normal form "https:\/\/backend\.example\.com\/api"/],
  ])("rejects the API base URL %s naming the setting", (apiBaseUrl, problem) => {
    const attempt = () => validateRuntimeConfig({ apiBaseUrl });
    expect(attempt).toThrow(RuntimeConfigError);
    expect(attempt).toThrow(/^Invalid runtime setting "apiBaseUrl"/);
    expect(attempt).toThrow(problem);
  });

  it.each([
    [undefined, undefined],
    ["", undefined],
    ["https://host.example", "https://host.example"],
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173"],
  ])("takes the embedding origin %s as %s", (embeddingOrigin, expected) => {
    const config = validateRuntimeConfig({ apiBaseUrl: "https://b.example/api", embeddingOrigin });
    expect(config.embeddingOrigin).toBe(expected);
  });

  it.each(["*", "null", "https://host.example/", "https://host.example/path", "host.example"])(
    "rejects the embedding origin %s naming the setting",
    (embeddingOrigin) => {
      const attempt = () => validateRuntimeConfig({ apiBaseUrl: "https://b.example/api", embeddingOrigin });
      expect(attempt).toThrow(/^Invalid runtime setting "embeddingOrigin"/);
    },
  );
});

describe("the serviceWorker setting", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    [true, true],
    ["true", true],
    [false, false],
    ["false", false],
  ])("takes %s as %s", (serviceWorker, expected) => {
    const config = validateRuntimeConfig({ apiBaseUrl: "https://b.example/api", serviceWorker });
    expect(config.serviceWorker).toBe(expected);
  });

  it.each([0, "off", "yes", {}])("rejects %s naming the setting", (serviceWorker) => {
    const attempt = () => validateRuntimeConfig({ apiBaseUrl: "https://b.example/api", serviceWorker });
    expect(attempt).toThrow(/^Invalid runtime setting "serviceWorker": it must be true or false/);
  });

  it("comes from the page before the build, so a page turns off what the build turned on", () => {
    const config = readRuntimeConfig(
      { apiBaseUrl: "https://b.example/api", serviceWorker: false },
      { serviceWorker: "true" },
    );
    expect(config.serviceWorker).toBe(false);
  });
});

describe("readRuntimeConfig", () => {
  it("prefers the page's settings and falls back to the build's one setting at a time", () => {
    const config = readRuntimeConfig(
      { apiBaseUrl: "https://page.example/api" },
      { apiBaseUrl: "https://build.example/api", embeddingOrigin: "https://host.example" },
    );
    expect(config).toEqual({
      apiBaseUrl: "https://page.example/api",
      embeddingOrigin: "https://host.example",
    });
  });

  it("fails on the API base URL when neither source sets it", () => {
    expect(() => readRuntimeConfig(undefined, {})).toThrow(/"apiBaseUrl": it is not set/);
  });
});
