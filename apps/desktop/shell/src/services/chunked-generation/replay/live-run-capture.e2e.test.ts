/*
 * Drives a synthetic recording through the real orchestrator against locally started services and
 * checks what the live capture leaves in the run store. The shared setup makes one test-pattern
 * video and a matching set of frames, which each recording then reuses under its own media root.
 * The helper feeds bytes and a transcript fragment to the engine, waits for the cloud job and then
 * for the capture callback, and hands back the store. The two tests differ in the account they
 * pass, and so in whether a run may be stored. `ffmpeg` and `cp` must be on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { SharpImageCodec } from "@zorvia/desktop-host";
import type { LocalCloud } from "@zorvia/local-cloud";
import type { LocalWebService } from "@zorvia/local-web-service";
import {
  PendingJobTerminalWriteStore,
  SystemClockService,
  deterministicChunkedJobId,
  silentLogger,
} from "@zorvia/sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeTestPatternWebm } from "../../../../test/rig/test-pattern-video";
import { NodeRecordFileStorage } from "../../durable-records/node-record-file-storage";
import { recordingsRoot } from "../../sdk-capture/session-paths";
import {
  cloudClient,
  eventually,
  jobRow,
  newDocument,
  type CloudTestUser,
} from "../chunked-generation-cloud.fixture";
import {
  type GenerationServices,
  startGenerationServices,
} from "../chunked-generation-services.fixture";
import { GenerationUploadHoldRegistry } from "../generation-upload-hold";
import { ChunkedGenerationOrchestrator } from "../session/chunked-generation-orchestrator";
import type { LiveRunCapture } from "../session/chunked-session-state";
import { ChunkedReplayRunner } from "./chunked-replay-runner";
import { createLiveRunCapture } from "./live-run-capture";
import { ReplayRunStore } from "./replay-run-store";

// The generations this file's sessions hold their uploads for.
let holds = new GenerationUploadHoldRegistry();

let services: GenerationServices;
let cloud: LocalCloud;
let web: LocalWebService;
let user: CloudTestUser;
let root: string;
let recording: Buffer;
let framesSource: string;

/**
 * Sets the video's length, the number of frame metadata lines and the duration given to `finish`,
 * so the three agree.
 */
const SECONDS = 20;

beforeAll(async () => {
  services = await startGenerationServices();
  ({ cloud, web, user } = services);
  root = await mkdtemp(path.join(tmpdir(), "zorvia-live-capture-"));
  const webm = path.join(root, "recording.webm");
  writeTestPatternWebm(webm, SECONDS);
  recording = await readFile(webm);
  framesSource = path.join(root, "frames-source");
  await mkdir(framesSource);
  // One frame per second, numbered from 0, so 000000.jpg matches the metadata line with seq 0 and
  // 000007.jpg the one with seq 7 at 7000 ms.
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", webm, "-vf", "fps=1"],
    ...["-start_number", "0", path.join(framesSource, "%06d.jpg")],
  ]);
  const lines = Array.from({ length: SECONDS }, (_, seq) =>
    JSON.stringify({ seq, timestampMs: seq * 1000, width: 320, height: 240 }),
  );
  await writeFile(path.join(framesSource, "metadata.jsonl"), `${lines.join("\n")}\n`);
}, 120_000);

afterAll(async () => {
  holds = new GenerationUploadHoldRegistry();
  // The optional call and the check on `root` let the teardown run even when the setup failed
  // before either was set.
  await services?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

/** One live recording through the engine, its capture sink the start-up's. */
async function liveRecording(name: string, account: { packaged: boolean; email: string }) {
  // A folder per name keeps one test's media and stored runs out of the other's.
  const mediaRoot = path.join(root, name);
  const store = new ReplayRunStore(() => path.join(root, name, "user-data", "replay-runs"));
  const getAccessToken = async () => user.accessToken;
  const runner = new ChunkedReplayRunner({
    mediaRoot,
    ffmpegPath: () => "ffmpeg",
    apiBaseUrl: () => web.url,
    getAccessToken,
    clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
    log: silentLogger,
  });
  const capture = createLiveRunCapture({
    runner,
    store,
    isPackaged: () => account.packaged,
    signedInEmail: () => account.email,
    log: silentLogger,
  });
  let captured: () => void = () => {};
  // Settles when the capture callback has ended, which the job's status alone does not show.
  const done = new Promise<void>((resolve) => (captured = resolve));
  const generation = new ChunkedGenerationOrchestrator({
    ffmpegPath: () => "ffmpeg",
    apiBaseUrl: () => web.url,
    getAccessToken,
    clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
    deviceId: () => "device-live-capture",
    holds,
    terminalWrites: new PendingJobTerminalWriteStore({
      storage: new NodeRecordFileStorage(path.join(mediaRoot, "sdk-media")),
      clock: new SystemClockService(),
    }),
    images: new SharpImageCodec(),
    // The `finally` settles the promise even if the capture raises, so a failure shows up in the
    // assertions instead of as a test that hangs until its timeout; the error itself still goes on
    // to the orchestrator.
    captureLiveRun: async (live: LiveRunCapture) => {
      try {
        await capture(live);
      } finally {
        captured();
      }
    },
    // An empty environment keeps variables of the machine running the test from changing the
    // engine's settings.
    env: () => ({}),
    log: silentLogger,
  });
  const captureSessionId = crypto.randomUUID();
  const recordingDir = path.join(recordingsRoot(mediaRoot), captureSessionId);
  await mkdir(recordingDir, { recursive: true });
  // The frames have to be in the recording folder before `begin` is given that folder.
  execFileSync("cp", ["-r", framesSource, path.join(recordingDir, "frames")]);
  generation.begin({
    captureSessionId,
    documentId: await newDocument(user.client, user.workspaceId),
    workspaceId: user.workspaceId,
    revisionId: crypto.randomUUID(),
    ownerId: user.userId,
    recordingDir,
  });
  // Rounding up makes four slices cover all bytes: 10 bytes give slices of 3, 3, 3 and 1, as
  // `subarray` clamps the last end to the buffer's length.
  const slice = Math.ceil(recording.length / 4);
  for (let i = 0; i < 4; i += 1) {
    generation.appendBytes(captureSessionId, recording.subarray(i * slice, (i + 1) * slice));
  }
  // Falls inside the 20 seconds, and its sentence is the one the first test expects back as the
  // only ticket's title.
  generation.transcriptFragment(captureSessionId, {
    startMs: 3000,
    endMs: 5000,
    text: "Make the save button green.",
  });
  generation.finish(captureSessionId, SECONDS * 1000);
  const jobId = deterministicChunkedJobId(captureSessionId);
  // Both waits are needed: the first sees the job end in the cloud, the second the capture end
  // locally. Reading the store after only the first could come too early.
  await eventually(async () => (await jobRow(user, jobId))?.status === "done", 120_000);
  await done;
  return { store, captureSessionId };
}

// Each test gets twice the 120 seconds allowed for the job alone, leaving room for the capture
// after it.
describe("live-run capture", { timeout: 240_000 }, () => {
  it("stores an internal account's finished recording as one run of the arm live", async () => {
    const { store, captureSessionId } = await liveRecording("internal", {
      packaged: true,
      email: "dev@zorvia.ai",
    });
    const runs = store.list();
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({
      sessionId: captureSessionId,
      armLabel: "live",
      repeat: 1,
      experimentLabel: "live",
      experimentLabels: ["live"],
      ok: true,
      error: null,
    });
    expect(runs[0]!.runId).toMatch(/^\d+-live-r1-[0-9a-f]{6}$/);
    // For a live run the two hashes must be the same value.
    expect(runs[0]!.overridesHash).toBe(runs[0]!.requestHash);
    const stored = store.get(runs[0]!.runId);
    // Strict equality matters here: with no overrides in play, the request carries the session and
    // the mode and no model or prompt keys.
    expect(stored?.request).toEqual({ captureSessionId, pipelineMode: "thread" });
    expect(stored?.report?.calls.length).toBeGreaterThan(0);
    expect(stored?.report?.finalTickets.map((ticket) => ticket.title)).toEqual([
      "Make the save button green",
    ]);
  });

  // The helper returns only after the capture callback has ended, so the empty list means that
  // nothing was stored, not that the test looked too soon.
  it("stores nothing for an external account in a packaged build", async () => {
    const { store } = await liveRecording("external", {
      packaged: true,
      email: "someone@example.com",
    });
    expect(store.list()).toEqual([]);
  });
});
