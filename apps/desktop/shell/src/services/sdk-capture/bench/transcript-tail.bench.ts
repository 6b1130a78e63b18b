/*
 * Times transcribing the second half of a spoken recording through the tail transcriber against
 * running the recogniser directly on the same stretch of audio. Setup narrates the phrases into a
 * WebM, derives its length from an extracted WAV and cuts the tail at the midpoint. Both benches
 * use one recogniser instance, so the first shows what cutting, decoding and shaping segments add
 * to plain recognition.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { LocalRecognizer, decodeToPcm } from "@zorvia/local-speech";
import { narrate } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { MediaService } from "../../media";
import { TranscriptTailTranscriber } from "../transcript-tail-transcriber";
import { silentLogger } from "@zorvia/sdk";

// A narration of a minute or so; the tail is its second half, as after a recogniser that lagged
// half the recording behind.
const PHRASES = [
  "First I open the settings page of the to do app.",
  "Make the save button green.",
  "Add a dark mode toggle to the header.",
  "Rename the billing tab to payments.",
  "Move the footer links to the left.",
  "Show the number of open items next to the title.",
  "Remove the old export button.",
  "Last thing, fix the spacing under the search field.",
];

const dir = mkdtempSync(path.join(tmpdir(), "zorvia-tail-bench-"));
const recording = path.join(dir, "narration.webm");
writeFileSync(recording, narrate(dir, PHRASES, "webm"));
const media = new MediaService({ log: silentLogger });
const whole = await media.extractAudio(recording, path.join(dir, "whole.wav"));
/**
 * The length comes from the file size: 44 bytes are taken off, then every 32 bytes count as one
 * millisecond, so 1,920,044 bytes give 60,000 ms. A change in the WAV format that extractAudio
 * writes would make this wrong, and the midpoint with it.
 */
const durationMs = (readFileSync(whole).byteLength - 44) / 32;
const fromMs = Math.round(durationMs / 2);
const tailWav = await media.extractAudio(recording, path.join(dir, "tail.wav"), fromMs);
/**
 * Decoded once during setup, so the direct bench times recognition alone.
 */
const tailPcm = await decodeToPcm(new Uint8Array(readFileSync(tailWav)));
const recognizer = new LocalRecognizer();
// Waiting here keeps the recogniser's start-up out of the first round.
await recognizer.ready;

const tail = new TranscriptTailTranscriber({
  media,
  // The web service's batch route does this with the bytes it is sent.
  batch: {
    transcribeAudio: async (_session, audio) => {
      const finals = await recognizer.transcribePcm(await decodeToPcm(audio.bytes));
      // Results arrive in seconds and segments are in milliseconds: a start of 1.25 with a
      // duration of 0.5 becomes 1250 to 1750. A result without alternatives keeps its times and
      // gets empty text.
      const segments = finals.map((result) => ({
        startMs: Math.round(result.start * 1000),
        endMs: Math.round((result.start + result.duration) * 1000),
        text: result.channel.alternatives[0]?.transcript ?? "",
      }));
      return { text: segments.map((s) => s.text).join(" "), segments, provider: "local-speech" };
    },
  },
  log: silentLogger,
});
const source = {
  captureSessionId: "bench",
  workspaceOwnerId: "bench",
  videoPath: recording,
  audioPath: path.join(dir, "absent.webm"),
  scratchDir: path.join(dir, "scratch"),
  durationMs,
};

afterAll(async () => {
  await recognizer.close();
  rmSync(dir, { recursive: true, force: true });
});

// The title is built when the suite is declared, so the durations must already be known by then. A
// length of 60,000 ms reads as 30 s of 60 s.
describe(`transcribing the tail (${Math.round((durationMs - fromMs) / 1000)} s of ${Math.round(durationMs / 1000)} s)`, () => {
  bench(
    "cut from the saved recording, then batch recognition (the stop's tail)",
    async () => {
      const outcome = await tail.transcribe(source, { fromMs });
      // Without this check, an incomplete or wordless outcome would pass for a very fast round.
      if (outcome.status !== "complete" || outcome.segments.length === 0) {
        throw new Error("the tail gave no words");
      }
    },
    { iterations: 3, warmupIterations: 1 },
  );

  bench(
    "PocketSphinx's own batch run over the same audio",
    async () => {
      await recognizer.transcribePcm(tailPcm);
    },
    { iterations: 3, warmupIterations: 1 },
  );
});
