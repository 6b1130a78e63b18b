import { describe, expect, it } from "vitest";
import { MemoryHost } from "@zorvia/desktop-host";
import { buildZorviaRendererContentSecurityPolicy } from "@zorvia/shared";
import { registerRendererContentSecurityPolicy } from "./content-security-policy";
import { BYPASS_HEADER, installRendererFetchBypass } from "./protection-bypass";

describe("page session hooks", () => {
  it("replaces a page response's lower-case policy and leaves other responses alone", () => {
    const host = new MemoryHost();
    registerRendererContentSecurityPolicy({
      rendererUrl: "http://127.0.0.1:5173",
      pageTraffic: host.pageTraffic,
    });
    const base = { method: "GET", statusCode: 200, page: null };
    const page = host.pageTraffic.applyResponseHooks({
      ...base,
      url: "http://127.0.0.1:5173/",
      resourceKind: "main-frame",
      headers: { "content-security-policy": ["default-src *"], "content-type": ["text/html"] },
    });
    const policyHeaders = Object.entries(page).filter(
      ([name]) => name.toLowerCase() === "content-security-policy",
    );
    expect(policyHeaders).toEqual([
      [expect.any(String), [buildZorviaRendererContentSecurityPolicy({ development: true })]],
    ]);
    const script = host.pageTraffic.applyResponseHooks({
      ...base,
      url: "http://127.0.0.1:5173/app.js",
      resourceKind: "script",
      headers: { "content-security-policy": ["default-src *"] },
    });
    expect(script).toEqual({ "content-security-policy": ["default-src *"] });
  });

  it("adds the bypass header to page requests under the base only", () => {
    const host = new MemoryHost();
    installRendererFetchBypass(host.pageTraffic, () => "https://api.example.com/", "s3cret");
    const request = (url: string) =>
      host.pageTraffic.applyRequestHooks({
        url,
        method: "GET",
        resourceKind: "xhr",
        headers: {},
        page: null,
      });
    expect(request("https://api.example.com/api/chat")[BYPASS_HEADER]).toBe("s3cret");
    expect(request("https://api.example.com")[BYPASS_HEADER]).toBe("s3cret");
    expect(request("https://api.example.com.evil.net/")[BYPASS_HEADER]).toBeUndefined();
  });
});
