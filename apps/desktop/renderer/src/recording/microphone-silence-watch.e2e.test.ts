/*
 * Runs the level meter and the silence watch in real Chromium pages served from a loopback server.
 * The meter test shares one browser whose capture device is Chromium's fake one. The
 * system-microphone tests each launch their own browser on a virtual microphone, inject the
 * bundled watch, and leave its notices on the page's window as pairs of milliseconds since the
 * start and the silent flag. Later `page.evaluate` calls read those pairs back, so injecting the
 * bundle, starting the watch and playing audio must happen in that order.
 */
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  ditherWav,
  hasTools,
  hasVirtualMicrophone,
  launchChromium,
  makeTempDir,
  narrate,
  startVirtualMicrophone,
} from "@zorvia/test-support";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIGNAL_LEVEL } from "./microphone-silence";
import type * as Watch from "./microphone-silence-watch";
import { openPageLevelMeter } from "./microphone-silence-watch";

/**
 * Typed for the compiler only: the value exists in a page once the script from `watchBundle` has
 * run there, so it can be used inside `page.evaluate` callbacks but not in Node.
 */
declare const zorviaMicWatch: typeof Watch;

let browser: Browser;
let server: Server;
let address = "";
beforeAll(async () => {
  // A loopback page is a secure context: the microphone may be asked for there.
  server = createServer((_request, response) => {
    response
      .writeHead(200, { "content-type": "text/html" })
      .end("<!doctype html><title>mic</title>");
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchChromium({
    args: [
      "--autoplay-policy=no-user-gesture-required",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
});
afterAll(async () => {
  // Either variable may still be unset if `beforeAll` failed part way. Connections the browser
  // kept alive are dropped so the server can finish closing.
  await browser?.close();
  server?.closeAllConnections();
  server?.close();
});

describe("the page's level meter in Chromium", () => {
  it("reads the test microphone's tone as sound, a stream with nothing in it as silence, and a stopped track as ended", async () => {
    const page = await browser.newPage();
    await page.goto(address);
    // The meter is one self-contained function: it runs in the page as it is.
    const levels = await page.evaluate(async (source) => {
      // The parentheses turn the function's source text into an expression that can be returned.
      // This works only while `openPageLevelMeter` uses nothing but browser globals: a reference
      // to an import or a module constant would be undefined in the page.
      const open = new Function(`return (${source})`)() as (stream: MediaStream) => {
        level(): number;
        ended(): boolean;
        close(): void;
      } | null;
      const peak = async (stream: MediaStream) => {
        const meter = open(stream);
        // A level is never negative, so -1 tells a meter that did not open apart from one that
        // read silence.
        if (!meter) return -1;
        let highest = 0;
        // Fifteen readings 100 ms apart, about 1.5 s, keep the highest, so a tone that comes and
        // goes is still caught. NaN, given while the audio context is not running, is skipped
        // because `Math.max` would carry it to the end.
        for (let i = 0; i < 15; i++) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          const level = meter.level();
          if (Number.isFinite(level)) highest = Math.max(highest, level);
        }
        meter.close();
        return highest;
      };
      const microphone = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      const context = new AudioContext();
      // A destination node with nothing connected still has an audio track, so the meter opens on
      // it and reads zeros.
      const empty = context.createMediaStreamDestination().stream;
      const result = {
        microphone: await peak(microphone),
        empty: await peak(empty),
        endedWhileLive: false,
        endedOnceStopped: false,
      };
      // An unplugged device ends its track: the meter tells.
      const meter = open(microphone)!;
      result.endedWhileLive = meter.ended();
      // `stop()` changes the track's `readyState` at once and fires no `ended` event, so the meter
      // has to read the state rather than listen for the event.
      microphone.getTracks().forEach((track) => track.stop());
      result.endedOnceStopped = meter.ended();
      meter.close();
      await context.close();
      return result;
    }, openPageLevelMeter.toString());
    expect(levels.microphone).toBeGreaterThan(SIGNAL_LEVEL);
    // Fails on the -1 of a meter that did not open, which the upper bound alone would let through
    // as silence.
    expect(levels.empty).toBeGreaterThanOrEqual(0);
    expect(levels.empty).toBeLessThanOrEqual(SIGNAL_LEVEL);
    expect([levels.endedWhileLive, levels.endedOnceStopped]).toEqual([false, true]);
    await page.close();
  });
});

/** The watch and the page's meter as one script that sets `window.zorviaMicWatch`. */
async function watchBundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("./microphone-silence-watch.ts", import.meta.url))],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: "zorviaMicWatch",
    write: false,
    logLevel: "silent",
  });
  // With `write: false` the output stays in memory, and one entry point gives one file.
  return result.outputFiles[0]!.text;
}

/**
 * A page of `system` watching its microphone: what the watch said, when it began, the watch and
 * the microphone's stream are on the page's window.
 */
async function watchingPage(system: Browser): Promise<Page> {
  const page = await system.newPage();
  await page.goto(address);
  // Added after `goto`, since a navigation would throw the script's global away.
  await page.addScriptTag({ content: await watchBundle() });
  await page.evaluate(async () => {
    const state = window as unknown as Record<string, unknown>;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    const said: [number, boolean][] = [];
    const startedAt = performance.now();
    const watch = new zorviaMicWatch.MicrophoneSilenceWatch({
      openMeter: zorviaMicWatch.openPageLevelMeter,
      // The watch calls these as methods of its deps object. The browser's own timer functions
      // throw when called with a foreign `this`, so they are wrapped rather than passed directly.
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as number),
      now: () => performance.now(),
    });
    watch.start(stream, (silent) => said.push([performance.now() - startedAt, silent]));
    // Kept on the window because `page.evaluate` returns serialized values: a live stream or watch
    // could not be handed back to Node.
    Object.assign(state, { said, startedAt, stream, watch });
  });
  return page;
}

describe.skipIf(!hasVirtualMicrophone() || !hasTools("text2wave", "ffmpeg"))(
  "the silence watch on a system microphone",
  { timeout: 120_000 },
  () => {
    it("says silence while the input is silent, takes it back when a late narrator talks, and says it again when the device goes", async () => {
      const temp = await makeTempDir("zorvia-mic-watch-");
      // Started before the browser, whose launch needs the microphone's environment variables.
      const microphone = await startVirtualMicrophone();
      // The user's own devices: only the permission prompt is answered for the test.
      const system = await launchChromium({
        args: ["--autoplay-policy=no-user-gesture-required", "--use-fake-ui-for-media-stream"],
        env: { ...process.env, ...microphone.env },
      });
      try {
        narrate(temp.path, ["make the save button green", "and the title bigger"], "wav", 0.5);
        const page = await watchingPage(system);
        await page.evaluate(() => {
          const state = window as unknown as { stream: MediaStream } & Record<string, unknown>;
          // The recording keeps the same track, as the app's recorders do.
          const recorder = new MediaRecorder(state.stream);
          const chunks: Blob[] = [];
          recorder.ondataavailable = (event) => chunks.push(event.data);
          recorder.start(500);
          Object.assign(state, { recorder, chunks });
        });
        // Fetches a fresh copy of the list on each call, so a result held in Node does not grow
        // with later notices.
        const said = () =>
          page.evaluate(() => (window as unknown as { said: [number, boolean][] }).said);
        // Nobody talks yet: a virtual input gives exact zeros.
        await page.waitForFunction(
          () => (window as unknown as { said: unknown[] }).said.length === 1,
          undefined,
          { timeout: 20_000 },
        );
        expect((await said())[0]![1]).toBe(true);
        // The list is checked right after this without polling, so the narration must have been
        // heard by the time `play` resolves.
        await microphone.play(path.join(temp.path, "narration.wav"));
        expect((await said()).map(([, silent]) => silent)).toEqual([true, false]);
        // The device goes away: its track ends.
        await page.evaluate(() => {
          const state = window as unknown as { stream: MediaStream; recorder: MediaRecorder };
          // Stopped while its track is still live, so the recorder closes the file itself and
          // hands over its last chunk.
          state.recorder.stop();
          for (const track of state.stream.getTracks()) track.stop();
        });
        // An ended track is silent at the watch's next 200 ms tick. The 10 s limit is shorter than
        // the 15 s that quiet readings alone would need.
        await page.waitForFunction(
          () => (window as unknown as { said: unknown[] }).said.length === 3,
          undefined,
          { timeout: 10_000 },
        );
        expect((await said()).map(([, silent]) => silent)).toEqual([true, false, true]);
        // What the watch heard is what the recording kept: the narration is in it.
        const recorded = await page.evaluate(async () => {
          const state = window as unknown as { chunks: Blob[]; watch: { stop(): void } };
          state.watch.stop();
          // The recorder delivers its last chunk asynchronously after `stop`, so the chunks are
          // joined a little later.
          await new Promise((resolve) => setTimeout(resolve, 300));
          const bytes = new Uint8Array(await new Blob(state.chunks).arrayBuffer());
          let text = "";
          // Built byte by byte, since spreading a large array into `String.fromCharCode` can
          // exceed the argument limit. Base64 then carries the bytes through the serialized
          // result.
          for (const byte of bytes) text += String.fromCharCode(byte);
          return btoa(text);
        });
        const file = path.join(temp.path, "recorded.webm");
        writeFileSync(file, Buffer.from(recorded, "base64"));
        const probe = spawnSync(
          "ffmpeg",
          ["-hide_banner", "-i", file, "-af", "volumedetect", "-f", "null", "-"],
          { encoding: "utf8" },
        );
        // ffmpeg prints the `volumedetect` result on stderr. If there is no match this is NaN,
        // which fails the comparison below, so a failed probe cannot pass.
        const loudest = Number(/max_volume: (-?[\d.]+) dB/.exec(probe.stderr)?.[1]);
        expect(loudest).toBeGreaterThan(-30);
      } finally {
        await system.close();
        microphone.stop();
        await temp.remove();
      }
    });

    it("says silence within 16 s once a narrated input goes quiet mid-recording: dither deep under the floor, as a muted device gives", async () => {
      const temp = await makeTempDir("zorvia-mic-quiet-");
      const microphone = await startVirtualMicrophone();
      const system = await launchChromium({
        args: ["--autoplay-policy=no-user-gesture-required", "--use-fake-ui-for-media-stream"],
        env: { ...process.env, ...microphone.env },
      });
      // Declared outside the `try` so that the cleanup can wait for playback that is still
      // running.
      let quiet: Promise<void> | null = null;
      try {
        narrate(temp.path, ["the export menu is missing"], "wav", 0.2);
        const dither = ditherWav(temp.path, 22);
        const page = await watchingPage(system);
        // Uses the same clock and zero as the times in `said`, so the two can be compared
        // directly.
        const pageNow = () =>
          page.evaluate(
            () => performance.now() - (window as unknown as { startedAt: number }).startedAt,
          );
        await microphone.play(path.join(temp.path, "narration.wav"));
        const quietFrom = await pageNow();
        // Not awaited: the notice has to arrive while the dither is still playing.
        quiet = microphone.play(dither);
        await page.waitForFunction(
          (from) =>
            (window as unknown as { said: [number, boolean][] }).said.some(
              ([at, silent]) => silent && at > from,
            ),
          quietFrom,
          { timeout: 25_000 },
        );
        const said = await page.evaluate(
          () => (window as unknown as { said: [number, boolean][] }).said,
        );
        // The watch may already have reported silence before the narration began, so only notices
        // after `quietFrom` count.
        const notice = said.find(([at, silent]) => silent && at > quietFrom)!;
        // The bound is 15 s without a reading over the noise floor; the extra second leaves room
        // for the 200 ms tick and for page delays.
        expect(notice[0] - quietFrom).toBeLessThanOrEqual(16_000);
        // Nothing said it back between: the dither never counted as sound.
        expect(said.filter(([at]) => at > quietFrom)).toEqual([notice]);
        await page.evaluate(() => (window as unknown as { watch: { stop(): void } }).watch.stop());
      } finally {
        await system.close();
        microphone.stop();
        // Stopping the microphone may make the unfinished playback reject, which must not hide the
        // test's own result. It is waited for before the folder holding its file is removed.
        await quiet?.catch(() => undefined);
        await temp.remove();
      }
    });
  },
);
