/*
 * Checks which backend address AppConfig settles on: an override set at run time, an address left
 * on window, or the build setting with its local fallback. The getter works the address out anew
 * on each read, so a test stubs first and reads afterwards. The override lives in the module and
 * outlasts a test, which is why it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "./app_config";

afterEach(() => {
  vi.unstubAllEnvs();
  AppConfig.setBaseUrl(null);
});

describe("AppConfig.baseUrl", () => {
  it.each([
    [undefined, "http://127.0.0.1:8787"],
    ["", "http://127.0.0.1:8787"],
    [" https://api.solmira.example/ ", "https://api.solmira.example"],
  ])("build setting %j gives %j", (value, expected) => {
    vi.stubEnv("VITE_API_BASE_URL", value);
    expect(AppConfig.baseUrl).toBe(expected);
  });

  it("can be pointed elsewhere and back", () => {
    // The whole run of trailing slashes is dropped, not just the last one.
    AppConfig.setBaseUrl("http://127.0.0.1:9999//");
    expect(AppConfig.baseUrl).toBe("http://127.0.0.1:9999");
    AppConfig.setBaseUrl(null);
    expect(AppConfig.baseUrl).not.toBe("http://127.0.0.1:9999");
  });
});

describe("the backend a test run gives the page", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["an end-to-end build", false, "true", "http://127.0.0.1:8801", "http://127.0.0.1:8801"],
    ["a development build", true, undefined, "http://127.0.0.1:8801/", "http://127.0.0.1:8801"],
    ["a production build", false, undefined, "http://127.0.0.1:8801", "https://api.example"],
    [
      "an end-to-end build, not loopback",
      false,
      "true",
      "https://x.example",
      "https://api.example",
    ],
  ])("%s", (_, dev, e2e, given, expected) => {
    vi.stubEnv("DEV", dev);
    vi.stubEnv("VITE_E2E", e2e);
    // Differs from the given addresses, so the result shows which source won.
    vi.stubEnv("VITE_API_BASE_URL", "https://api.example");
    vi.stubGlobal("window", { __solmiraApiBaseUrl: given });
    expect(AppConfig.baseUrl).toBe(expected);
  });
});
