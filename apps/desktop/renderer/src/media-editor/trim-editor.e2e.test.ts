/*
 * Runs the trim editor in a real Chromium page against 20 s clips that ffmpeg encodes during
 * setup. Setup publishes the clips through the shared harness host and stores their addresses in
 * `urls`, so it has to finish before a test body reads one. A test opens its own page with `open`,
 * drives it with mouse and keyboard, and checks the outcome through `read`, which copies plain
 * data off the page's `trimHarness` object. The editor's state is in the browser, so changes that
 * arrive late are polled for rather than read once.
 */
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harnessShotsDir, startHarnessHost, type HarnessHost } from "../kit/testing/harness-host";

/**
 * Assigned in `beforeAll` and shared by the tests. Both this and `temp` are still undefined if
 * setup throws early, which is why the teardown uses optional calls.
 */
let harnessHost: HarnessHost;
let temp: TempDir;
/**
 * Empty while vitest collects the tests and filled by `beforeAll`, so read these inside a test
 * body, not while building a table of cases.
 */
const urls = { tone: "", silent: "", quiet: "", mute: "" };

/** A 20 s VP8 recording with the given audio source, or none. */
async function makeClip(name: string, audio: string | null): Promise<string> {
  // The name ends up in both the temp file and the published path, so two clips must not share
  // one.
  const file = path.join(temp.path, `${name}.webm`);
  const args = ["-loglevel", "error", "-f", "lavfi", "-i", "testsrc=size=640x360:rate=10"];
  if (audio) args.push("-f", "lavfi", "-i", audio);
  // `-t` follows the inputs and therefore limits the output. The generated sources are endless, so
  // without it ffmpeg would not stop.
  args.push("-t", "20", "-c:v", "libvpx", "-deadline", "realtime", "-b:v", "300k");
  // `-an` leaves the audio track out altogether. That differs from the `silent` clip, which has a
  // track full of silence.
  args.push(...(audio ? ["-c:a", "libopus"] : ["-an"]), file);
  // The promisified call rejects when ffmpeg exits with an error, so a missing encoder fails the
  // setup instead of publishing a broken clip.
  await promisify(execFile)("ffmpeg", args);
  return harnessHost.host.publish(`/trim-${name}.webm`, await readFile(file), "video/webm");
}

beforeAll(async () => {
  // The directory and the host must both exist before the first `makeClip`, which writes into one
  // and publishes to the other.
  temp = await makeTempDir("zorvia-trim-editor-");
  harnessHost = await startHarnessHost();
  urls.tone = await makeClip("tone", "sine=frequency=440");
  urls.silent = await makeClip("silent", "anullsrc=channel_layout=mono:sample_rate=48000");
  urls.quiet = await makeClip("quiet", "aevalsrc=0.02*sin(2*PI*440*t):s=48000");
  urls.mute = await makeClip("mute", null);
}, 180_000);

afterAll(async () => {
  await harnessHost?.close();
  await temp?.remove();
});

interface Reading {
  closed: boolean;
  writes: { annotations: { kind: string; timeRangeMs?: unknown }[] }[];
  saves: {
    segments: { id: string; sourceStartMs: number; sourceEndMs: number }[];
    crop: unknown;
  }[];
  playedMs: number[];
}
const read = (page: Page): Promise<Reading> =>
  page.evaluate(() => {
    // The result is serialized on its way out of the page, so the plain fields are picked one by
    // one and the `peaks` function on the same object is left behind. What comes back is a
    // snapshot; call `read` again to see later changes.
    const { closed, saves, playedMs, writes } = (window as unknown as { trimHarness: Reading })
      .trimHarness;
    return { closed, saves, playedMs, writes };
  });

const open = async (video: string, theme = "light", mode = "trim") => {
  // The 20000 ms given here must match the `-t 20` the clips are encoded with.
  const page = await harnessHost.open(
    "trim-editor-harness.html",
    `theme=${theme}&mode=${mode}&video=${encodeURIComponent(video)}&duration=20000`,
    "trimHarness",
  );
  await page
    .getByTestId(mode === "trim" ? "trim-editor-dialog" : "video-annotation-editor-dialog")
    .waitFor();
  // A `readyState` of 1 means the metadata is loaded. A page with no video element yet counts as 0
  // and keeps waiting.
  await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1);
  return page;
};

/** Page x of a time on the unzoomed 20 s track. */
async function trackX(page: Page, ms: number) {
  // Measured on the page at each call, since the track's width depends on the layout. On a track
  // 1000 px wide, 5000 ms lies 250 px from its left edge.
  const box = (await page.getByTestId("trim-timeline-track").boundingBox())!;
  return { x: box.x + (ms / 20_000) * box.width, y: box.y + box.height / 2 };
}

describe("the trim editor in Chromium", { timeout: 120_000 }, () => {
  it("decodes no peaks from silence and lifts a quiet recording 25-fold", async () => {
    // The tone clip merely gets a page open here; `peaks` takes the address of whichever clip is
    // to be decoded.
    const page = await open(urls.tone);
    const peaks = (url: string) =>
      page.evaluate(
        async (address) =>
          (
            window as unknown as { trimHarness: { peaks(u: string): Promise<number[] | null> } }
          ).trimHarness.peaks(address),
        url,
      );
    expect(await peaks(urls.silent)).toBeNull();
    const quiet = (await peaks(urls.quiet))!;
    expect(quiet).toHaveLength(2400);
    // The source has an amplitude of 0.02, and 0.02 × 25 is 0.5. The bounds leave 0.1 on either
    // side for the lossy audio encoding.
    expect(Math.max(...quiet)).toBeGreaterThan(0.4);
    expect(Math.max(...quiet)).toBeLessThan(0.6);
    const loud = (await peaks(urls.tone))!;
    // The louder tone has to reach full height, whereas the quiet one stops about halfway because
    // its lift is limited.
    expect(Math.max(...loud)).toBeCloseTo(1, 5);
    await page.close();
  });

  it("draws a waveform only for a recording with decodable audio", async () => {
    const toned = await open(urls.tone);
    await toned.getByTestId("trim-timeline-waveform").waitFor();
    await toned.close();
    const mute = await open(urls.mute);
    // Nothing signals that a waveform will not come, so the test gives a late one half a second to
    // appear before it counts zero.
    await mute.waitForTimeout(500);
    expect(await mute.getByTestId("trim-timeline-waveform").count()).toBe(0);
    await mute.close();
  });

  for (const theme of ["light", "dark"] as const) {
    it(`selects by dragging, cuts with Delete and plays around the cut (${theme})`, async () => {
      const page = await open(urls.tone, theme);
      await page.getByTestId("trim-timeline-waveform").waitFor();
      const from = await trackX(page, 5000);
      const to = await trackX(page, 9000);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The first 20 px take the press past the 3 px slop, which turns it into a selection still
      // anchored at 5 s. The next move stretches that selection to 9 s.
      await page.mouse.move(from.x + 20, from.y, { steps: 3 });
      await page.mouse.move(to.x, to.y, { steps: 5 });
      await page.mouse.up();
      await page.getByTestId("trim-timeline-selection").waitFor();
      await page.screenshot({
        path: path.join(harnessShotsDir, `trim-editor-selection-${theme}.png`),
      });
      await page.keyboard.press("Delete");
      // Cutting the middle out of the single full-length segment leaves one piece before the cut
      // and one after it.
      await expect.poll(() => page.getByTestId("trim-kept-segment").count()).toBe(2);

      // From 4 s, playback runs into the cut and jumps over it.
      const start = await trackX(page, 4000);
      await page.mouse.click(start.x, start.y + 30);
      await page.keyboard.press("Space");
      await expect
        .poll(async () => Math.max(0, ...(await read(page)).playedMs), { timeout: 20_000 })
        .toBeGreaterThan(10_000);
      await page.keyboard.press("Space");
      const played = (await read(page)).playedMs;
      // The cut is 5–9 s as snapped to the 8 px track; a frame or two may straddle its start.
      const inside = played.filter((ms) => ms > 5300 && ms < 8800);
      expect(inside).toEqual([]);
      await page.screenshot({ path: path.join(harnessShotsDir, `trim-editor-cut-${theme}.png`) });

      await page.keyboard.press("ControlOrMeta+s");
      await expect.poll(async () => (await read(page)).closed).toBe(true);
      const saved = (await read(page)).saves[0]!;
      expect(saved.segments).toHaveLength(2);
      // The outer ends are exact because the cut doesn't touch them. The inner edges come from
      // pixel positions and are not compared here.
      expect(saved.segments[0]!.sourceStartMs).toBe(0);
      expect(saved.segments[1]!.sourceEndMs).toBe(20_000);
      expect(saved.crop).toBeNull();
      await page.close();
    });
  }

  it("draws a timed mark from the playhead for three seconds and writes it back", async () => {
    const page = await open(urls.tone, "light", "annotate");
    // The playhead slider set as a user's drag leaves it, at 10 s.
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>(
        "[aria-label='Annotation timeline playhead']",
      )!;
      // React notes an input's value through a setter placed on the element itself. Calling the
      // prototype's setter goes past that, so the events below are seen as a real change instead
      // of being dropped.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(input, "10000");
      input.dispatchEvent(new Event("change", { bubbles: true }));
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await page.getByRole("button", { name: "Draw rectangle" }).click();
    const canvas = (await page.getByLabel("Video annotation drawing surface").boundingBox())!;
    await page.mouse.move(canvas.x + 100, canvas.y + 80);
    await page.mouse.down();
    await page.mouse.move(canvas.x + 250, canvas.y + 180, { steps: 6 });
    await page.mouse.up();
    await page.getByLabel("End").waitFor();
    // The fields show seconds with one decimal: 10 000 ms reads 10.0, and three seconds later is
    // 13.0.
    expect(await page.getByLabel("Start").inputValue()).toBe("10.0");
    expect(await page.getByLabel("End").inputValue()).toBe("13.0");
    await page.screenshot({ path: path.join(harnessShotsDir, "trim-editor-annotate.png") });
    // Without `exact`, the name would also match any button whose label merely contains "Save".
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(async () => (await read(page)).closed).toBe(true);
    expect((await read(page)).writes[0]!.annotations).toEqual([
      { kind: "shape", timeRangeMs: { startMs: 10_000, endMs: 13_000 } },
    ]);
    await page.close();
  });
});
