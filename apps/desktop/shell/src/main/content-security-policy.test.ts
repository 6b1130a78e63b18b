import { describe, expect, it } from "vitest";
import {
  isRendererMainFrameResponse,
  loopbackMediaOrigins,
  withContentSecurityPolicyHeader,
  type PageResponseInfo,
} from "./content-security-policy";

describe("content-security policy header", () => {
  it("replaces a lower-case policy header with exactly one renderer policy", () => {
    const headers = withContentSecurityPolicyHeader(
      {
        "content-security-policy": ["default-src *"],
        "CONTENT-Security-Policy": ["x"],
        "Content-Type": ["text/html"],
      },
      "default-src 'self'",
    );
    expect(headers).toEqual({
      "Content-Type": ["text/html"],
      "Content-Security-Policy": ["default-src 'self'"],
    });
  });

  it.each([
    [
      { url: "http://127.0.0.1:5173/index.html", resourceKind: "main-frame" },
      "http://127.0.0.1:5173/",
      true,
    ],
    [
      { url: "http://127.0.0.1:5173/app.js", resourceKind: "script" },
      "http://127.0.0.1:5173/",
      false,
    ],
    [
      { url: "http://127.0.0.1:9999/", resourceKind: "main-frame" },
      "http://127.0.0.1:5173/",
      false,
    ],
    [{ url: "http://127.0.0.1:5173/", resourceKind: "main-frame" }, "not a url", false],
    [{ url: "file:///app/renderer/out/index.html", resourceKind: "main-frame" }, undefined, true],
    [{ url: "file:///app/renderer/out/logo.png", resourceKind: "main-frame" }, undefined, false],
    [{ url: "file:///app/index.html", resourceKind: "image" }, undefined, false],
  ])("judges %j with renderer %j as a page response: %s", (details, rendererUrl, expected) => {
    expect(isRendererMainFrameResponse(details as PageResponseInfo, rendererUrl)).toBe(expected);
  });
});

describe("loopback media origins", () => {
  it("keeps the http origins of loopback addresses and drops hosted and socket ones", () => {
    expect(
      loopbackMediaOrigins([
        "http://127.0.0.1:54321/",
        "https://abc.supabase.co",
        "ws://127.0.0.1:9000",
        "http://example.test:80",
        undefined,
      ]),
    ).toEqual(["http://127.0.0.1:54321"]);
  });
});
