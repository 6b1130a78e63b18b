/*
 * A table of addresses, each paired with a renderer address and an expected answer, run through
 * the navigation check as one test per row. The rows cover schemes accepted without a renderer,
 * web addresses compared by origin, and text that does not parse.
 */
import { describe, expect, it } from "vitest";
import { isTrustedRendererNavigation } from "./navigation-policy";

describe("isTrustedRendererNavigation", () => {
  it.each([
    ["file:///app/index.html", undefined, true],
    ["data:text/html,hi", undefined, true],
    ["blob:https://x/1", undefined, true],
    ["about:blank", undefined, true],
    ["zorvia-file://media/a.mp4", undefined, true],
    ["zorvia-app://index.html", undefined, true],
    ["http://127.0.0.1:5173/settings", "http://127.0.0.1:5173", true],
    ["http://127.0.0.1:5174/", "http://127.0.0.1:5173", false],
    ["https://zorvia.example/", undefined, false],
    ["http://127.0.0.1:5173/", "not a url", false],
    ["mailto:a@b.c", undefined, false],
    ["ftp://files.example/", undefined, false],
    ["not a url", undefined, false],
  ])("%s with renderer %j: %s", (url, rendererUrl, expected) => {
    expect(isTrustedRendererNavigation(url, { rendererUrl })).toBe(expected);
  });
});
