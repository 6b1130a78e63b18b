import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { decodeToPcm } from "@zorvia/local-speech";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import { type StreamedTranscript, deterministicChunkedJobId, silentLogger } from "@zorvia/sdk";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type CaptureRig, captureRig, chunk } from "../../../test/rig/capture-rig";
import {
  type CaptureCloudUser,
  rowOf,
  seedRecordingRows,
  startCaptureCloud,
} from "../../../test/rig/capture-cloud";
import { writeGenerated } from "../../../test/rig/test-pattern-video";
import { eventually } from "../chunked-generation/chunked-generation-cloud.fixture";
import { ChunkedGenerationOrchestrator } from "../chunked-generation/session/chunked-generation-orchestrator";
import { GenerationUploadHoldRegistry } from "../chunked-generation/generation-upload-hold";

// The generations this file's sessions hold their uploads for.
let holds = new GenerationUploadHoldRegistry();

// Each sentence is "spoken" as a tone of its own pitch, so the test's recogniser can tell
// which sentence a stretch of the saved audio holds, wherever the audio was cut.
const SECONDS = 24;
const NARRATION = [
  { fromMs: 2000, toMs: 4000, hz: 500, text: "Make the save button green." },
  { fromMs: 6000, toMs: 8000, hz: 700, text: "Add a dark mode toggle." },
  { fromMs: 12_000, toMs: 14_000, hz: 900, text: "Rename the billing tab." },
  { fromMs: 18_000, toMs: 20_000, hz: 1100, text: "Move the footer links left." },
] as const;

/** Goertzel power of one frequency over a block of samples. */
function power(samples: Int16Array, from: number, length: number, hz: number): number {
  const k = 2 * Math.cos((2 * Math.PI * hz) / 16_000);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < from + length; i += 1) {
    const s0 = samples[i]! / 32_768 + k * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  return (s1 * s1 + s2 * s2 - k * s1 * s2) / length;
}

/** A batch recogniser for the tones: one segment per stretch of one sentence's pitch. */
async function recogniseTones(bytes: Uint8Array) {
  const pcm = await decodeToPcm(bytes);
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.byteLength / 2));
  const block = 1600;
  const segments: { startMs: number; endMs: number; text: string }[] = [];
  for (let from = 0; from + block <= samples.length; from += block) {
    const heard = NARRATION.map((line) => ({ line, p: power(samples, from, block, line.hz) }))
      .filter((candidate) => candidate.p > 1)
      .sort((a, b) => b.p - a.p)[0];
    if (!heard) continue;
    const atMs = (from / 16_000) * 1000;
    const last = segments.at(-1);
    if (last && last.text === heard.line.text && atMs - last.endMs <= 200) last.endMs = atMs + 100;
    else segments.push({ startMs: atMs, endMs: atMs + 100, text: heard.line.text });
  }
  return { text: segments.map((segment) => segment.text).join(" "), segments };
}

/**
 * The page's live recogniser on a busy machine: its finals trail the audio by `lagMs`, so at
 * Stop it has given only the sentences that ended that long before.
 */
function laggingLiveRecogniser(lagMs: number) {
  return {
    finalsBy(stopMs: number) {
      return NARRATION.filter((line) => line.toMs <= stopMs - lagMs).map((line) => ({
        startMs: line.fromMs,
        endMs: line.toMs,
        text: line.text,
      }));
    },
    transcriptAt(stopMs: number): StreamedTranscript {
      const segments = this.finalsBy(stopMs);
      return {
        text: segments.map((segment) => segment.text).join("\n\n"),
        segments,
        coveredMs: Math.max(0, ...segments.map((segment) => segment.endMs)),
        healthy: true,
        provider: "deepgram:nova-3",
      };
    },
  };
}

let user: CaptureCloudUser;
let web: LocalWebService;
let videos: string;
let recording: Uint8Array;
let failTranscription = false;
/** Holds the batch reply until the generation run shows what it does meanwhile. */
let replyGate: Promise<void> = Promise.resolve();

beforeAll(async () => {
  // Made before the cloud starts: ffmpeg holds the event loop, and a pooled connection idle
  // past the cloud's keep-alive time would be closed under the next request.
  videos = await mkdtemp(path.join(tmpdir(), "zorvia-tail-"));
  const tones = NARRATION.map(
    // Commas inside a filter's expression are escaped from the filter's own parser.
    (line) => `between(t\\,${line.fromMs / 1000}\\,${line.toMs / 1000})*sin(2*PI*${line.hz}*t)`,
  ).join("+");
  const file = path.join(videos, "narrated.webm");
  writeGenerated(
    file,
    ["testsrc=size=320x240:rate=10", `aevalsrc=0.5*(${tones}):s=48000:c=mono`],
    ["-t", String(SECONDS), "-c:v", "libvpx", "-b:v", "200k", "-c:a", "libopus", "-b:a", "48k"],
  );
  recording = new Uint8Array(await readFile(file));
  user = await startCaptureCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: user.cloud.url, anonKey: user.cloud.anonKey },
    transcriber: async ({ bytes }) => {
      await replyGate;
      if (failTranscription) throw new Error("the speech service is down");
      return recogniseTones(bytes);
    },
  });
}, 120_000);

afterAll(async () => {
  holds = new GenerationUploadHoldRegistry();
  await web?.stop();
  await user?.cloud.stop();
  await rm(videos, { recursive: true, force: true });
});

let rig: CaptureRig | undefined;
afterEach(async () => {
  failTranscription = false;
  await rig?.dispose();
  rig = undefined;
});

async function recordAndStop(lagMs: number) {
  const generation = new ChunkedGenerationOrchestrator({
    ffmpegPath: () => "ffmpeg",
    apiBaseUrl: () => web.url,
    getAccessToken: async () => user.token,
    clientFactory: user.clientFactory,
    deviceId: () => "device-tail",
    holds,
    env: () => ({}),
    log: silentLogger,
    // The batch reply is held until a window past the live words either waits for it or,
    // were the wait fixed in length, goes out without it.
    onHudEvent: (event) => {
      const waiting = event.type === "transcript-tail-wait";
      const sentPast =
        event.type === "request-sent" && event["chunkIndex"] !== 0 && event["attempt"] === 1;
      if (waiting || sentPast) release();
    },
  });
  let release = () => {};
  replyGate = new Promise((resolve) => (release = resolve));
  rig = await captureRig({
    getAccessToken: async () => user.token,
    clientFactory: user.clientFactory,
    apiBaseUrl: web.url,
    chunkedGeneration: generation,
    generationHolds: holds,
  });
  const ids = await seedRecordingRows(user);
  const id = ids.captureSessionId;
  await rig.service.start({ ...ids, captureMimeType: "video/webm" });
  const live = laggingLiveRecogniser(lagMs);
  const slices = 4;
  const size = Math.ceil(recording.byteLength / slices);
  for (let index = 0; index < slices; index += 1) {
    await rig.service.appendVideoChunk(
      chunk(id, index, recording.subarray(index * size, (index + 1) * size)),
    );
  }
  for (const fragment of live.finalsBy(SECONDS * 1000)) {
    rig.service.appendTranscriptFragment({ captureSessionId: id, ...fragment });
  }
  const finished = await rig.service.finish({
    captureSessionId: id,
    ownerId: "ignored",
    durationMs: SECONDS * 1000,
    streamedTranscript: live.transcriptAt(SECONDS * 1000),
  });
  return { ids, finished, generation };
}

const tailStates = (r: CaptureRig) =>
  r.events.flatMap((event) => (event.type === "transcript-tail" ? [event.state] : []));

describe("stop while the live recogniser lags", { timeout: 240_000 }, () => {
  it("transcribes the rest of the saved audio: every sentence is in the transcript and has its task", async () => {
    const { ids, finished } = await recordAndStop(14_000);
    const texts = NARRATION.map((line) => line.text);
    // The live side had only the first two sentences.
    expect(laggingLiveRecogniser(14_000).finalsBy(SECONDS * 1000)).toHaveLength(2);
    expect(tailStates(rig!)).toEqual(["finishing", "complete"]);

    // Each sentence once, in order, at the time it was spoken.
    const segments = finished.transcript?.segments as { startMs: number; text: string }[];
    expect(segments.map((segment) => segment.text)).toEqual(texts);
    for (const [index, segment] of segments.entries()) {
      expect(Math.abs(segment.startMs - NARRATION[index]!.fromMs)).toBeLessThan(300);
    }
    const input = await rowOf(user, "inputs", ids.inputId);
    const stored = await rowOf(
      user,
      "input_transcript_revisions",
      String(input?.["active_transcript_revision_id"]),
    );
    for (const text of texts) expect(String(stored?.["text"])).toContain(text);

    const jobId = deterministicChunkedJobId(ids.captureSessionId);
    await eventually(async () => {
      const { data } = await user.client.from("generation_jobs").select("status").eq("id", jobId);
      return (data?.[0] as { status?: string } | undefined)?.status === "done";
    }, 180_000);
    const { data: tickets } = await user.client
      .from("document_tickets")
      .select("title, body")
      .eq("document_id", ids.documentId)
      .is("deleted_at", null);
    const written = (tickets ?? []).map((ticket) => JSON.stringify(ticket).toLowerCase());
    for (const subject of ["save button", "dark mode", "billing tab", "footer links"]) {
      expect(written.some((ticket) => ticket.includes(subject))).toBe(true);
    }
  });

  it("keeps the live words and says the rest could not be transcribed when the speech service fails", async () => {
    failTranscription = true;
    const { finished, generation } = await recordAndStop(14_000);
    expect(tailStates(rig!)).toEqual(["finishing", "failed"]);
    expect((finished.transcript?.segments as { text: string }[]).map((s) => s.text)).toEqual([
      NARRATION[0].text,
      NARRATION[1].text,
    ]);
    expect(rig!.log.lines.some((line) => /transcript tail .* failed/.test(line.message))).toBe(
      true,
    );
    // The session still writes its frames into the recording's folder until it ends.
    await eventually(async () => generation.activeSessionIds().size === 0, 180_000);
  });
});
