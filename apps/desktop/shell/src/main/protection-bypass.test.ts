import { describe, expect, it } from "vitest";
import {
  BYPASS_HEADER,
  installMainProcessFetchBypass,
  isUnderBase,
  resolveProtectionBypassSecret,
  withBypassRequestHeader,
} from "./protection-bypass";

describe("protection bypass", () => {
  it.each([
    ["https://api.example.com", true],
    ["https://api.example.com/", true],
    ["https://api.example.com/api/generate", true],
    ["https://api.example.com.evil.net/x", false],
    ["https://api.example.comx", false],
    ["https://other.example.com/", false],
  ])("with base ending in a slash, %s is under it: %s", (url, expected) => {
    expect(isUnderBase(url, "https://api.example.com/")).toBe(expected);
  });

  it("has no base without a configured address", () => {
    expect(isUnderBase("https://api.example.com", "")).toBe(false);
    expect(isUnderBase("https://api.example.com", null)).toBe(false);
  });

  it.each([
    [{ VERCEL_AUTOMATION_BYPASS_SECRET: "a", ZORVIA_PROTECTION_BYPASS: "b" }, "a"],
    [{ VERCEL_AUTOMATION_BYPASS_SECRET: "", ZORVIA_PROTECTION_BYPASS: " b " }, "b"],
    [{ ZORVIA_PROTECTION_BYPASS: "   " }, null],
    [{}, null],
  ])("resolves %j to %j", (env, expected) => {
    expect(resolveProtectionBypassSecret(env)).toBe(expected);
  });

  it("adds the header only to main-process requests under the base", async () => {
    const seen: { url: string; header: string | null; other: string | null }[] = [];
    const holder = {
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        const headers = new Headers(init?.headers);
        seen.push({
          url: String(input instanceof Request ? input.url : input),
          header: headers.get(BYPASS_HEADER),
          other: headers.get("x-other"),
        });
        return new Response("ok");
      }) as typeof fetch,
    };
    installMainProcessFetchBypass(() => "https://api.example.com", "secret", holder);
    await holder.fetch("https://api.example.com/api/x", {
      headers: { [BYPASS_HEADER]: "old", "x-other": "1" },
    });
    await holder.fetch(new Request("https://api.example.com/y", { headers: { "x-other": "2" } }));
    await holder.fetch(new URL("https://cdn.example.com/z"));
    expect(seen).toEqual([
      { url: "https://api.example.com/api/x", header: "secret", other: "1" },
      { url: "https://api.example.com/y", header: "secret", other: "2" },
      { url: "https://cdn.example.com/z", header: null, other: null },
    ]);
  });

  it("sets the header on page requests under the base only", () => {
    const base = () => "https://api.example.com";
    expect(
      withBypassRequestHeader("https://api.example.com/a", { Accept: "*/*" }, base, "s"),
    ).toEqual({
      Accept: "*/*",
      [BYPASS_HEADER]: "s",
    });
    expect(
      withBypassRequestHeader("https://elsewhere.com/a", { Accept: "*/*" }, base, "s"),
    ).toEqual({
      Accept: "*/*",
    });
  });
});
