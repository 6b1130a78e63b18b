/*
 * Drives a headless ChromiumHost with fake media devices through capture requests made by a real
 * page, and checks which requests the handler sees, what size the track gets and how long the host
 * counts a capture as live. One host and one published page serve all the tests. The display-media
 * handler belongs to that shared host, so each test that sets one puts it back to null before it
 * ends. The pages run evaluated strings that answer with plain values, since a stream itself
 * cannot cross back to the test.
 */
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumHost, silentHostLog, type DisplayMediaRequest } from "../src/index";

let host: ChromiumHost;
let pageUrl: string;

beforeAll(async () => {
  const temp = await makeTempDir();
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: temp.path,
    headless: true,
    remoteDebuggingPort: 0,
    mediaDevices: "fake",
  });
  // The windows here are destroyed test by test while the host has to live on for the next one;
  // the listener itself does nothing.
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  pageUrl = host.publish("/capture/index.html", "<!doctype html><body>capture</body>");
});

afterAll(async () => {
  await host?.close();
});

/**
 * Turns a refusal into a value holding the error's name, so the test can compare it instead of
 * catching. On success the track is stopped before the size is returned, which leaves no capture
 * running for later tests.
 */
const CAPTURE = `navigator.mediaDevices.getDisplayMedia({ video: true }).then(
  (stream) => { const [track] = stream.getVideoTracks(); const s = track.getSettings(); track.stop(); return { width: s.width, height: s.height }; },
  (error) => ({ error: error.name }))`;

describe("display media in Chromium", () => {
  it("reports media as granted: this desktop has no system-wide media permission to ask", () => {
    const kinds = ["microphone", "camera", "screen"] as const;
    expect(kinds.map((kind) => host.systemPermissions.getMediaAccessStatus(kind))).toEqual([
      "granted",
      "granted",
      "granted",
    ]);
  });

  it("asks the handler on every request and captures only when it names a source", async () => {
    const window = host.windows.create({});
    await window.loadUrl(pageUrl);
    const page = await host.browserPageOf(window);
    const requests: DisplayMediaRequest[] = [];

    // Answering null refuses the capture, and the page sees NotAllowedError. The request is
    // recorded first, so a refused one still counts.
    host.pageTraffic.setDisplayMediaHandler((request) => {
      requests.push(request);
      return null;
    });
    expect(await page.evaluate(CAPTURE)).toEqual({ error: "NotAllowedError" });

    host.pageTraffic.setDisplayMediaHandler((request) => {
      requests.push(request);
      return { video: { id: "screen:1:0", name: "Entire Screen" } };
    });
    const captured = (await page.evaluate(CAPTURE)) as { width?: number; error?: string };
    expect(captured.error).toBeUndefined();
    expect(captured.width).toBeGreaterThan(0);

    // Without a handler the request is refused as well, and it reaches neither of the earlier
    // handlers. That is why three captures leave only 2 recorded requests.
    host.pageTraffic.setDisplayMediaHandler(null);
    expect(await page.evaluate(CAPTURE)).toEqual({ error: "NotAllowedError" });

    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({ frameUrl: pageUrl, videoRequested: true });
    // toBe compares identity: the request carries the window's own page object, not a lookalike.
    expect(requests[0]!.page).toBe(window.page);
    // The page cannot reach the binding to ask on its own.
    expect(await page.evaluate(`typeof window.__zorviaDisplayMedia`)).toBe("undefined");
    window.destroy();
  });

  it("counts a served capture live until its tracks stop, its document goes or its window closes", async () => {
    const window = host.windows.create({});
    await window.loadUrl(pageUrl);
    const page = await host.browserPageOf(window);
    let serve = true;
    host.pageTraffic.setDisplayMediaHandler(() =>
      serve ? { video: { id: "screen:1:0", name: "Entire Screen" } } : null,
    );
    // Unlike CAPTURE, this leaves the tracks running and parks the stream on the page's window
    // under the given name, so that stop can find it later. It answers false when the request is
    // refused.
    const hold = (name: string) =>
      page.evaluate(
        `navigator.mediaDevices.getDisplayMedia({ video: true }).then((stream) => { window[${JSON.stringify(name)}] = stream; return true; }, () => false)`,
      );
    const stop = (name: string) =>
      page.evaluate(`window[${JSON.stringify(name)}].getTracks().forEach((track) => track.stop())`);
    expect(host.screenCaptureLive()).toBe(false);

    expect(await hold("first")).toBe(true);
    expect(await hold("second")).toBe(true);
    expect(host.screenCaptureLive()).toBe(true);
    await stop("first");
    // The repeated stop is deliberate: ending the same capture twice must not be counted as the
    // end of the second one.
    await stop("first");
    // Once the first stream is known to be inactive, a host that still reports a live capture can
    // owe it only to the second stream.
    await expect.poll(() => page.evaluate("window.first.active")).toBe(false);
    expect(host.screenCaptureLive()).toBe(true);
    await stop("second");
    await expect.poll(() => host.screenCaptureLive()).toBe(false);

    // A refused request must not leave the host counting a capture.
    serve = false;
    expect(await hold("refused")).toBe(false);
    expect(host.screenCaptureLive()).toBe(false);

    serve = true;
    expect(await hold("third")).toBe(true);
    // The added query makes this a new document. The third stream is never stopped by the page, so
    // it has to end with the document that held it.
    await window.loadUrl(`${pageUrl}?again`);
    await expect.poll(() => host.screenCaptureLive()).toBe(false);

    const held = await host.browserPageOf(window);
    expect(
      await held.evaluate(
        `navigator.mediaDevices.getDisplayMedia({ video: true }).then((stream) => { window.kept = stream; return true; })`,
      ),
    ).toBe(true);
    expect(host.screenCaptureLive()).toBe(true);
    // The kept stream is still running here, so the count has to drop because the window goes
    // away.
    window.destroy();
    await expect.poll(() => host.screenCaptureLive()).toBe(false);
    host.pageTraffic.setDisplayMediaHandler(null);
  });

  it("serves the chosen source at its own size within the request's bounds", async () => {
    const window = host.windows.create({ title: "Editor", bounds: { width: 640, height: 400 } });
    await window.loadUrl(pageUrl);
    window.show();
    const page = await host.browserPageOf(window);
    let refuse = false;
    host.pageTraffic.setDisplayMediaHandler(() =>
      refuse ? null : { video: { id: window.getMediaSourceId(), name: "Editor" } },
    );
    // Wraps an expression that opens a stream. It waits 200 ms before reading the settings, so
    // they come from a track that has been running, and it notes whether the track is live before
    // stopping it.
    const sizeOf = (open: string) => `${open}.then(
      (stream) => new Promise((resolve) => setTimeout(() => {
        const [track] = stream.getVideoTracks(); const s = track.getSettings();
        resolve({ width: s.width, height: s.height, live: track.readyState === "live" });
        track.stop();
      }, 200)),
      (error) => ({ error: error.name }))`;
    // Uses Chromium's older getUserMedia constraints, where the page names the source id itself.
    // The handler still decides: the refusal at the end of this test goes through the same form.
    const byId = (mandatory: string) =>
      sizeOf(`navigator.mediaDevices.getUserMedia({ audio: false, video: { mandatory: {
        chromeMediaSource: "desktop", chromeMediaSourceId: ${JSON.stringify(window.getMediaSourceId())}, ${mandatory} } } })`);

    // The default display has a scale factor of 2.
    expect(await page.evaluate(byId("maxFrameRate: 30, maxWidth: 3840, maxHeight: 3840"))).toEqual({
      width: 1280,
      height: 800,
      live: true,
    });
    // Equal minimum and maximum fix the size exactly, even though 1000 × 600 does not have the
    // window's 1.6 ratio.
    expect(
      await page.evaluate(byId("minWidth: 1000, maxWidth: 1000, minHeight: 600, maxHeight: 600")),
    ).toMatchObject({ width: 1000, height: 600 });
    // With maxima alone the ratio is kept: 1280 × 800 has to be halved to fit a width of 640,
    // which gives a height of 400.
    expect(await page.evaluate(byId("maxWidth: 640, maxHeight: 640"))).toMatchObject({
      width: 640,
      height: 400,
    });
    expect(
      await page.evaluate(
        sizeOf(
          `navigator.mediaDevices.getDisplayMedia({ audio: false, video: { frameRate: { max: 30 }, width: { max: 3840 }, height: { max: 3840 } } })`,
        ),
      ),
    ).toMatchObject({ width: 1280, height: 800 });

    // Knowing the window's source id is not enough for the page once the handler says no.
    refuse = true;
    expect(await page.evaluate(byId("maxWidth: 3840"))).toEqual({ error: "NotAllowedError" });
    host.pageTraffic.setDisplayMediaHandler(null);
    window.destroy();
  });

  it("lists the host's screens and visible windows as capture sources", async () => {
    const window = host.windows.create({ title: "Recorder", bounds: { width: 400, height: 300 } });
    await window.loadUrl(pageUrl);
    window.show();
    const sources = await host.capturer.getSources({
      types: ["screen", "window"],
      thumbnailSize: { width: 360, height: 220 },
    });
    expect(sources[0]).toMatchObject({ id: "screen:1:0", displayId: "1", appIcon: null });
    // The thumbnail is fitted inside 360 × 220 with its ratio kept. Height is the tighter limit,
    // and 220 × 1.6 gives a width of 352.
    expect(sources[0]!.thumbnail.getSize()).toEqual({ width: 352, height: 220 });
    // Looked up by id rather than by position, as the list may hold other windows. A window
    // carries an empty displayId, while the screen above carries "1".
    expect(sources.find((source) => source.id === window.getMediaSourceId())).toMatchObject({
      name: "Recorder",
      displayId: "",
    });
    window.destroy();
  });
});
