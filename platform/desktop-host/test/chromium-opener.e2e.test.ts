/*
 * Checks what the host's opener does with different addresses. A page on the host's own server is
 * loaded, and the app link it leaves for comes back as an `open-url` event; an outside address is
 * recorded, and text that is no address is rejected. Both tests share one host and its growing
 * `opened` list.
 */
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumHost, silentHostLog } from "../src/index";

// A hand-off page that leaves for the app's sign-in link at once, as a finished sign-in does.
const HANDOFF = `<!doctype html><html><body>signing in<script>
location.href = "zorvia-opener-test://auth/callback#token_hash=abc&type=magiclink";
</script></body></html>`;

let host: ChromiumHost;

beforeAll(async () => {
  const temp = await makeTempDir();
  host = new ChromiumHost({ log: silentHostLog, userDataFolder: temp.path, headless: true });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
}, 60_000);

afterAll(async () => {
  await host?.close();
});

describe("ChromiumHost's opener", () => {
  it("opens a loopback page in its browser and hands the app link it navigates to to the app", async () => {
    // The link scheme is claimed and the listener added before the page opens, because the page
    // leaves for the link as soon as it is parsed.
    host.app.setAsDefaultLinkHandler("zorvia-opener-test");
    const url = host.publish("/opener/handoff.html", HANDOFF);
    const delivered = new Promise<string>((resolve) =>
      host.app.on("open-url", (_event, link) => resolve(link)),
    );
    await host.opener.openExternal(url);
    await expect(delivered).resolves.toBe(
      "zorvia-opener-test://auth/callback#token_hash=abc&type=magiclink",
    );
    expect(host.opener.opened).toContainEqual({ kind: "external", target: url });
  });

  it("records other addresses without opening them", async () => {
    await host.opener.openExternal("https://example.com/pricing");
    // Takes the newest entry, as the list may already hold the first test's page.
    expect(host.opener.opened.at(-1)).toEqual({
      kind: "external",
      target: "https://example.com/pricing",
    });
    await expect(host.opener.openExternal("not an address")).rejects.toThrow();
  });
});
