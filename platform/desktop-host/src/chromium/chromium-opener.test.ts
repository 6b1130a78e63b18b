/*
 * Runs ChromiumOpener on stub options and checks that web and mail addresses reach openOutside,
 * while loopback, file and app-scheme ones do not.
 */
import { describe, expect, it } from "vitest";
import { silentHostLog } from "../port/host-log";
import { ChromiumOpener } from "./chromium-opener";

function opener() {
  const outside: string[] = [];
  const delivered: string[] = [];
  const subject = new ChromiumOpener({
    // With no browser, a loopback address ends in an early return and opens no window.
    browser: () => null,
    handlesScheme: (scheme) => scheme === "zorvia-ai-local",
    deliverLink: (url) => delivered.push(url),
    log: silentHostLog,
    openOutside: (url) => outside.push(url),
  });
  return { subject, outside, delivered };
}

describe("the Chromium host's opener", () => {
  it.each([
    ["https://example.com/help", true],
    ["mailto:feedback@example.com", true],
    ["http://127.0.0.1:4000/auth/handoff", false],
    ["file:///etc/passwd", false],
    ["zorvia-ai-local://auth/callback", false],
  ])("hands %s to the desktop's handler: %s", async (url, handed) => {
    const { subject, outside } = opener();
    // A rejection is swallowed, so the recorded calls alone decide each row.
    await subject.openExternal(url).catch(() => undefined);
    // The opener forwards the parsed href, so the expected address is normalised the same way.
    expect(outside).toEqual(handed ? [new URL(url).href] : []);
  });
});
