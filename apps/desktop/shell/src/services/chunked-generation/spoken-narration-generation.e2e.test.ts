import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { SharpImageCodec } from "@zorvia/desktop-host";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { type LocalSpeech, SpeechTokenIssuer, startLocalSpeech } from "@zorvia/local-speech";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import {
  PendingJobTerminalWriteStore,
  SystemClockService,
  type TranscriptSegment,
  TranscriptAssembler,
  deterministicChunkedJobId,
  silentLogger,
} from "@zorvia/sdk";
import { durationOf, makeTempDir, narrate, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { writeTestPatternWebm } from "../../../test/rig/test-pattern-video";
import { NodeRecordFileStorage } from "../durable-records/node-record-file-storage";
import {
  cloudClient,
  cloudTestUser,
  eventually,
  jobRow,
  newDocument,
  ticketsOf,
  type CloudTestUser,
} from "./chunked-generation-cloud.fixture";
import { ChunkedGenerationOrchestrator } from "./session/chunked-generation-orchestrator";
import { GenerationUploadHoldRegistry } from "./generation-upload-hold";

// The generations this file's sessions hold their uploads for.
let holds = new GenerationUploadHoldRegistry();

// A greeting, a request, what is done on screen and a last request, spoken by the machine's
// voice: only the two requests are tasks.
const PHRASES = [
  "good morning everyone",
  "please add an export button to the top bar",
  "I am scrolling down to the bottom now",
  "last thing the page title should say my tasks",
];

let cloud: LocalCloud;
let web: LocalWebService;
let speech: LocalSpeech;
let user: CloudTestUser;
let dir: TempDir;
let narration: Uint8Array;
let seconds: number;

beforeAll(async () => {
  const issuer = new SpeechTokenIssuer(randomBytes(32));
  speech = await startLocalSpeech({
    log: silentLogger,
    verifyToken: (token) => issuer.verify(token),
  });
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    speechTokens: { mint: (userId) => issuer.mint(userId), lifetimeSeconds: 60 },
  });
  user = await cloudTestUser(cloud);
  dir = await makeTempDir("zorvia-spoken-generation-");
  narration = narrate(dir.path, PHRASES, "webm");
  seconds = Math.ceil(durationOf(dir.path, narration));
}, 180_000);
afterAll(async () => {
  holds = new GenerationUploadHoldRegistry();
  await web?.stop();
  await speech?.stop();
  await cloud?.stop();
  await dir?.remove();
});

/** The narration streamed to the speech service as a page does, its finals as fragments. */
async function transcribeLive(): Promise<TranscriptSegment[]> {
  const minted = await fetch(`${web.url}/api/deepgram/token`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.accessToken}` },
  });
  const { token } = (await minted.json()) as { token: string };
  const fragments: TranscriptSegment[] = [];
  const assembler = new TranscriptAssembler({
    onFinalFragment: (fragment) => fragments.push(fragment),
  });
  const socket = new WebSocket(`${speech.url}/v1/listen?model=nova-3`, ["bearer", token]);
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  socket.on("message", (data, isBinary) => {
    if (!isBinary) assembler.handleText(data.toString());
  });
  await new Promise((resolve) => socket.once("open", resolve));
  for (let offset = 0; offset < narration.length; offset += 4000) {
    socket.send(narration.subarray(offset, offset + 4000));
  }
  socket.send(JSON.stringify({ type: "CloseStream" }));
  expect(await closed).toBe(1000);
  return fragments;
}

/** The recording's video and its sampled frames, as the capture session leaves them. */
async function recordingDir(): Promise<{ recordingDir: string; video: Buffer }> {
  const recordingDir = path.join(dir.path, "recording");
  const frames = path.join(recordingDir, "frames");
  await mkdir(frames, { recursive: true });
  const webm = path.join(dir.path, "screen.webm");
  writeTestPatternWebm(webm, seconds);
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", webm, "-vf", "fps=1"],
    ...["-start_number", "0", path.join(frames, "%06d.jpg")],
  ]);
  const lines = Array.from({ length: seconds }, (_, seq) =>
    JSON.stringify({ seq, timestampMs: seq * 1000, width: 320, height: 240 }),
  );
  await writeFile(path.join(frames, "metadata.jsonl"), `${lines.join("\n")}\n`);
  return { recordingDir, video: await readFile(webm) };
}

describe(
  "a spoken narration through the speech service and the chunk route",
  { timeout: 300_000 },
  () => {
    it("leaves the document the tasks that were asked for and nothing else", async () => {
      const fragments = await transcribeLive();
      expect(fragments.length).toBeGreaterThanOrEqual(3);
      const { recordingDir: folder, video } = await recordingDir();
      const generation = new ChunkedGenerationOrchestrator({
        ffmpegPath: () => "ffmpeg",
        apiBaseUrl: () => web.url,
        getAccessToken: async () => user.accessToken,
        clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
        deviceId: () => "device-e2e",
        holds,
        terminalWrites: new PendingJobTerminalWriteStore({
          storage: new NodeRecordFileStorage(path.join(folder, "sdk-media")),
          clock: new SystemClockService(),
        }),
        connection: {
          isOnline: () => true,
          waitForOnline: async () => undefined,
          reportNetworkFailure: () => undefined,
          reportNetworkSuccess: () => undefined,
        },
        images: new SharpImageCodec(),
        env: () => ({}),
        log: silentLogger,
      });
      const documentId = await newDocument(user.client, user.workspaceId);
      const captureSessionId = crypto.randomUUID();
      generation.begin({
        captureSessionId,
        documentId,
        workspaceId: user.workspaceId,
        revisionId: crypto.randomUUID(),
        ownerId: user.userId,
        recordingDir: folder,
      });
      generation.appendBytes(captureSessionId, video);
      for (const fragment of fragments) generation.transcriptFragment(captureSessionId, fragment);
      generation.finish(captureSessionId, seconds * 1000);

      const jobId = deterministicChunkedJobId(captureSessionId);
      const job = await eventually(async () => {
        const row = await jobRow(user, jobId);
        return row?.status === "done" ? row : null;
      }, 240_000);
      const tickets = await ticketsOf(user, documentId);
      const titles = tickets.map((ticket) => ticket.title.toLowerCase());
      // The recogniser is rough: each task is known by the words that name its change.
      expect(titles).toHaveLength(2);
      expect(titles.some((title) => title.includes("export"))).toBe(true);
      expect(titles.some((title) => title.includes("title"))).toBe(true);
      expect(titles.join(" ")).not.toMatch(/morning|scrolling/);
      // The document is titled by what the requests change, not by its first sentence.
      expect(String(job.result_title).toLowerCase()).toContain("export button");
      expect(String(job.result_title)).not.toMatch(/morning/i);
    });
  },
);
