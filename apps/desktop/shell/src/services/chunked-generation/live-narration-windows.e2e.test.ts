/*
 * Plays a synthetic narration into the live generation in real time and checks that the words and
 * tasks arrive while it is still being recorded. The narration is spoken, laid over a blank video
 * and cut into frames, with the time of each sentence kept as the reference. A run then streams
 * the recording to the engine and the voice to the speech service side by side, collecting the
 * events and the transcripts sent. The checks compare both with the reference times. Services and
 * the temporary folder are shared by the runs, which need speech and video tools on the machine.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { TranscriptAssembler, deterministicChunkedJobId } from "@zorvia/sdk";
import type { LiveGenerationEvent } from "@zorvia/shared";
import { durationOf, hasTools, makeTempDir, narrate, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually, jobRow } from "./chunked-generation-cloud.fixture";
import {
  type GenerationServices,
  beginOnNewDocument,
  generationOn,
  startGenerationServices,
  terminalWritesIn,
} from "./chunked-generation-services.fixture";
import { GenerationUploadHoldRegistry } from "./generation-upload-hold";
import { spokenTimes } from "./spoken-narration.fixture";

// A shop owner talks through their admin page as people do, one sentence straight after
// another: five requests among things said about what is on screen.
const PHRASES = [
  "hello this is the admin page of my little shop",
  "at the top you can see the save and the export buttons",
  "first please make the save button green",
  "on the left there is a table with all the orders",
  "it shows the date the customer and the total",
  "I would like the table to be sorted by date",
  "beside the table there is a short list of links",
  "the list should never change",
  "now I am looking at the header again",
  "next the export button should open a menu",
  "that is most of what I wanted to show you",
  "last thing make the title bigger",
  "thank you that is all for today",
];

/** Each request, known by a pattern over its task's title, and the phrase that asked it. */
const ASKED = [
  { key: /save/i, phrase: 2 },
  { key: /table|sort/i, phrase: 5 },
  { key: /list/i, phrase: 7 },
  { key: /export|menu/i, phrase: 9 },
  { key: /title/i, phrase: 11 },
];

/**
 * When one sentence was said, in seconds from the start of the audio, and its words in lower case.
 */
interface Spoken {
  readonly from: number;
  readonly to: number;
  readonly words: readonly string[];
}

/**
 * One prepared narration: the voice alone for the speech service, the recording with picture and
 * voice for the engine, and the reference times for the checks.
 */
interface Narration {
  readonly dir: string;
  readonly voice: string;
  readonly recording: string;
  readonly seconds: number;
  readonly spoken: readonly Spoken[];
}

let services: GenerationServices;
let dir: TempDir;
let holds = new GenerationUploadHoldRegistry();

/**
 * The cases are skipped on a machine without these tools.
 */
const canRun = hasTools("text2wave", "pocketsphinx", "ffmpeg");

/** The narration said with `pauseS` between sentences, over a plain screen, as a recording. */
async function narrationWith(pauseS: number): Promise<Narration> {
  const folder = path.join(dir.path, `pause-${pauseS}`);
  const frames = path.join(folder, "frames");
  await mkdir(frames, { recursive: true });
  const audio = narrate(folder, PHRASES, "webm", pauseS);
  // Rounded up so the picture is at least as long as the voice: 41.3 s of audio gets 42 s of
  // video.
  const seconds = Math.ceil(durationOf(folder, audio));
  const spoken: Spoken[] = spokenTimes(folder, PHRASES.length, pauseS).map((times, i) => ({
    ...times,
    words: PHRASES[i]!.toLowerCase().split(" "),
  }));
  const voice = path.join(folder, "narration.webm");
  const recording = path.join(folder, "recording.webm");
  // Makes a plain white picture of the whole length and copies the voice in without encoding it
  // again, so the speech keeps the timing measured above.
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-f", "lavfi", "-i", `color=c=white:s=640x360:r=10:d=${seconds}`, "-i", voice],
    ...["-map", "0:v", "-map", "1:a", "-c:v", "libvpx", "-b:v", "200k", "-c:a", "copy"],
    recording,
  ]);
  // Takes one frame a second, numbered from 0, so the file number equals the second and matches
  // `seq` in the metadata below: 000002.jpg goes with seq 2 at 2000 ms.
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", recording, "-vf", "fps=1"],
    ...["-start_number", "0", path.join(frames, "%06d.jpg")],
  ]);
  const lines = Array.from({ length: seconds }, (_, seq) =>
    JSON.stringify({ seq, timestampMs: seq * 1000, width: 640, height: 360 }),
  );
  await writeFile(path.join(frames, "metadata.jsonl"), `${lines.join("\n")}\n`);
  return { dir: folder, voice, recording, seconds, spoken };
}

/** A file's bytes as a recorder hands them out while it records: at the pace of its playing. */
function playedLive(file: string, onBytes: (bytes: Uint8Array) => void): Promise<void> {
  // `-re` makes ffmpeg read its input at playing speed, and copying the streams to stdout avoids
  // encoding them again. Without the pacing the whole file would arrive at once and nothing would
  // be live.
  const player: ChildProcess = spawn(
    "ffmpeg",
    ["-hide_banner", "-loglevel", "error", "-re", "-i", file, "-c", "copy", "-f", "webm", "-"],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  player.stdout!.on("data", (chunk: Buffer) => onBytes(new Uint8Array(chunk)));
  return new Promise((resolve, reject) => {
    player.once("error", reject);
    // The close event comes after stdout has ended, so the last bytes have been handed on when
    // this resolves.
    player.once("close", () => resolve());
  });
}

interface LiveRun {
  readonly events: LiveGenerationEvent[];
  /** The transcript each window was sent with, by its chunk id. */
  readonly sentTranscripts: Map<number, { text: string }[] | null>;
  /** Index in `events` where the recording stopped. */
  readonly stoppedAt: number;
}

/**
 * Records the narration live: the recording's bytes reach the engine as they are made, the
 * voice streams to the speech service at the same time, and each final it answers is handed
 * on at once. Stop comes when both have played.
 */
async function recordLive(narration: Narration): Promise<LiveRun> {
  const events: LiveGenerationEvent[] = [];
  const sentTranscripts = new Map<number, { text: string }[] | null>();
  // Passes each request through unchanged and notes the transcript of the chunk calls on the way.
  // The first request for a chunk id is the one kept, so a repeat with a fuller transcript cannot
  // hide that the window first went out without words. Null records a window sent with no
  // transcript.
  const recordingFetch = (async (input: string | URL | Request, init?: RequestInit) => {
    if (String(input).endsWith("/api/chunked-generation/chunk") && init?.body) {
      const body = JSON.parse(String(init.body)) as { chunkId: number; transcriptJson?: string };
      if (!sentTranscripts.has(body.chunkId)) {
        sentTranscripts.set(
          body.chunkId,
          body.transcriptJson ? (JSON.parse(body.transcriptJson) as { text: string }[]) : null,
        );
      }
    }
    return fetch(input, init);
  }) as typeof fetch;
  // Each run gets a folder of its own with a copy of the frames, so what it writes stays apart
  // from the prepared narration.
  const recordingDir = path.join(narration.dir, `run-${Date.now()}`);
  await mkdir(recordingDir, { recursive: true });
  execFileSync("cp", ["-r", path.join(narration.dir, "frames"), recordingDir]);
  const { web, speech, user } = services;
  const generation = generationOn(services, {
    fetchImpl: recordingFetch,
    holds,
    terminalWrites: terminalWritesIn(path.join(recordingDir, "sdk-media")),
    onHudEvent: (event) => events.push(event),
  });
  const { captureSessionId } = await beginOnNewDocument(generation, user, recordingDir);

  // The speech socket is opened with a token minted by the web service for the signed-in user.
  const minted = await fetch(`${web.url}/api/deepgram/token`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.accessToken}` },
  });
  const { token } = (await minted.json()) as { token: string };
  // Puts the service's messages together and passes each final fragment to the generation as soon
  // as it is complete, which is how words can reach a window before the recording stops.
  const assembler = new TranscriptAssembler({
    onFinalFragment: (fragment) => generation.transcriptFragment(captureSessionId, fragment),
  });
  const socket = new WebSocket(`${speech!.url}/v1/listen?model=nova-3`, ["bearer", token]);
  // Listens for the close from the start, so it cannot be missed while the audio plays.
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  socket.on("message", (data, isBinary) => {
    if (!isBinary) assembler.handleText(data.toString());
  });
  // A socket that is still connecting refuses to send, so the audio waits for it to open.
  await new Promise((resolve) => socket.once("open", resolve));

  // Both files play at their natural speed from the same moment, which keeps the words in step
  // with the recorded bytes.
  await Promise.all([
    playedLive(narration.recording, (bytes) => generation.appendBytes(captureSessionId, bytes)),
    playedLive(narration.voice, (bytes) => socket.send(bytes)),
  ]);
  // Asks the service to finish what it has heard and close. Waiting for the close before calling
  // finish lets the last finals reach the generation ahead of the stop.
  socket.send(JSON.stringify({ type: "CloseStream" }));
  expect(await closed).toBe(1000);
  // Taken before finish is called, so the events below this index are those that came while
  // recording.
  const stoppedAt = events.length;
  generation.finish(captureSessionId, narration.seconds * 1000);
  // Null means not done yet, so the polling goes on until the job's row is done or the limit is
  // reached.
  await eventually(async () => {
    const row = await jobRow(user, deterministicChunkedJobId(captureSessionId));
    return row?.status === "done" ? row : null;
  }, 240_000);
  return { events, sentTranscripts, stoppedAt };
}

type OpsApplied = Extract<LiveGenerationEvent, { type: "ops-applied" }>;
type SessionStarted = Extract<LiveGenerationEvent, { type: "session-started" }>;

/** Whether most of a window's words were said while it ran (give or take a second). */
function saidIn(
  narration: Narration,
  window: { startSec: number; endSec: number },
  text: string,
): number {
  // The window is widened by a second on both sides and takes any sentence overlapping it: a
  // window of 10 to 20 s accepts one said from 20.5 to 23 s.
  const said = new Set(
    narration.spoken
      .filter((s) => s.from < window.endSec + 1 && s.to > window.startSec - 1)
      .flatMap((s) => s.words),
  );
  const heard = text.toLowerCase().split(/\s+/).filter(Boolean);
  // Gives a share, not a yes or no: four of five heard words found is 0.8. Empty text gives 0, as
  // the divisor is at least 1.
  return heard.filter((word) => said.has(word)).length / Math.max(1, heard.length);
}

/**
 * Checks the run in two halves: first that the windows cut while recording carried the words said
 * in them, then that the tasks came during the recording and point to the right moments.
 */
function expectHeardLive(narration: Narration, run: LiveRun): void {
  const started = run.events.find((e): e is SessionStarted => e.type === "session-started")!;
  // Every window cut while recording went out with the words said in it.
  const liveWindows = started.windows.filter((w) => w.endSec <= narration.seconds - 1);
  // Keeps the loop below from passing for want of windows to look at.
  expect(liveWindows.length).toBeGreaterThanOrEqual(2);
  for (const window of liveWindows) {
    // Chunk ids run one ahead of window indexes: window 0 was sent as chunk 1.
    const entries = run.sentTranscripts.get(window.index + 1);
    const text = (entries ?? []).map((entry) => entry.text).join(" ");
    expect(text, `window ${window.index + 1}`).not.toBe("");
    expect(saidIn(narration, window, text), `window ${window.index + 1}: ${text}`).toBeGreaterThan(
      0.6,
    );
  }
  // Tasks were made while the recording ran, each where its request was said.
  const before = run.events.slice(0, run.stoppedAt);
  const during = before.filter((e): e is OpsApplied => e.type === "ops-applied");
  // One live task that is not canceled is enough here; the wording and the times are checked on
  // the final list.
  expect(during.some((e) => e.after.some((task) => !task.canceled))).toBe(true);
  // Each such event carries tasks as they stand after its changes, so the last one gives the final
  // list.
  const last = run.events.filter((e): e is OpsApplied => e.type === "ops-applied").at(-1)!;
  const tasks = last.after.filter((task) => !task.canceled);
  const found = ASKED.filter(({ key }) => tasks.some((task) => key.test(task.title)));
  // The recogniser is rough: most of the requests are known by their words.
  expect(found.length, tasks.map((t) => t.title).join(" | ")).toBeGreaterThanOrEqual(3);
  // Only the requests that were recognised are held to their time. A phrase said from 14 to 16.5 s
  // allows its task to sit anywhere from 12 to 18.5 s.
  for (const { key, phrase } of found) {
    const task = tasks.find((t) => key.test(t.title))!;
    const { from, to } = narration.spoken[phrase]!;
    const at = task.spokenAtGlobalSec;
    expect(at, `${task.title}`).not.toBeNull();
    expect(at!, `${task.title} at ${at}s, said ${from}-${to}`).toBeGreaterThanOrEqual(from - 2);
    expect(at!, `${task.title} at ${at}s, said ${from}-${to}`).toBeLessThanOrEqual(to + 2);
  }
}

beforeAll(async () => {
  if (!canRun) return;
  services = await startGenerationServices({ speech: true });
  dir = await makeTempDir("zorvia-live-narration-");
}, 120_000);
afterAll(async () => {
  holds = new GenerationUploadHoldRegistry();
  // Both are optional because the setup leaves them unset when the tools are missing or a start
  // fails.
  await services?.stop();
  await dir?.remove();
});

describe.skipIf(!canRun)(
  "a narration heard live while it is recorded",
  { timeout: 300_000 },
  () => {
    // The short pause makes sentences run almost straight into each other; the long one leaves
    // clear gaps. The same expectations must hold for both.
    it.each([0.2, 1.3])(
      "with %s s between sentences, each window hears its own words and tasks come at their moments",
      async (pauseS) => {
        const narration = await narrationWith(pauseS);
        expectHeardLive(narration, await recordLive(narration));
      },
    );
  },
);
