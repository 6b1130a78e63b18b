/*
 * Runs the orchestrator against a scripted web service, with cloud clients that throw and terminal
 * writes collected in memory. `harness` returns the orchestrator with the arrays its callbacks
 * fill: monitor events, log records, chunk request bodies and saved outcomes. A test begins a
 * session, feeds it, finishes or cancels it, and then reads those arrays. Much of the work goes on
 * after `finish` returns, so tests wait with `settled` or step fake timers until the session is no
 * longer active. A last group checks how a prompt template is picked out of a file.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createLogger, type LogRecord, type PendingJobTerminalWriteRecord } from "@zorvia/sdk";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import {
  ChunkedGenerationOrchestrator,
  type ChunkedGenerationOrchestratorOptions,
  type ChunkedHudEvent,
} from "./chunked-generation-orchestrator";
import type { ChunkedGenerationCounts } from "./orchestrator-options";
import { writeTestPatternWebm } from "../../../../test/rig/test-pattern-video";
import { extractTemplateFromFile } from "../chunk-calls/chunked-template-override";
import { GenerationUploadHoldRegistry } from "../generation-upload-hold";
import { writePrintedWords } from "../../../../test/rig/printed-words";
import {
  TRANSCRIPT_GRACE_MAX_WAIT_MS,
  TRANSCRIPT_GRACE_POLL_MS,
} from "../chunk-context/chunk-context-trackers";

// The generations this file's sessions hold their uploads for.
let holds = new GenerationUploadHoldRegistry();

let root: string;
beforeAll(async () => {
  // Recording and session folders are made below this one, so a single recursive removal at the
  // end clears them all.
  root = await mkdtemp(path.join(tmpdir(), "zorvia-orchestrator-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});
afterEach(() => {
  // `harness` reads this variable when it is called, so a fresh registry here keeps holds left by
  // one test out of the next.
  holds = new GenerationUploadHoldRegistry();
});

/**
 * Both ids have to be well-formed UUIDs, or `attachGenerationJob` would turn them away before the
 * rule under test is reached.
 */
const JOB_A = "0f0e4b6e-9d3a-4c55-8a86-3b2f7f0d5a01";
const JOB_B = "5a1c2d3e-4f50-4a6b-9c7d-8e9f0a1b2c3d";
/**
 * Already a string, because the route returns the model's answer as text: the JSON sits inside the
 * `text` field of another JSON body.
 */
const NO_TASK = JSON.stringify({ operations: [{ action: "NO_TASK" }] });

/**
 * The arrays are live and go on filling after `harness` returns, so they are worth reading only
 * once the awaited work is done.
 */
interface Harness {
  readonly generation: ChunkedGenerationOrchestrator;
  readonly events: ChunkedHudEvent[];
  readonly logs: LogRecord[];
  readonly chunkBodies: Record<string, unknown>[];
  readonly saved: PendingJobTerminalWriteRecord[];
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json" },
  });

/** A web service scripted per route, no cloud (every cloud client fails), a recording store. */
function harness(
  options: Partial<ChunkedGenerationOrchestratorOptions> & {
    chunkReply?: (body: Record<string, unknown>) => Response;
  } = {},
): Harness {
  const events: ChunkedHudEvent[] = [];
  const logs: LogRecord[] = [];
  const chunkBodies: Record<string, unknown>[] = [];
  const saved: PendingJobTerminalWriteRecord[] = [];
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // A request without a body is read as an empty object, so the routes below can be handled
    // alike.
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    switch (url.pathname) {
      case "/api/prompt-versions/active":
        return json({ active: { id: "pv-3", versionNumber: 3, label: null, plan: {} } });
      case "/api/chunked-generation/chunk":
        // Recorded before the reply is made, so a call that `chunkReply` refuses is in the list
        // too.
        chunkBodies.push(body);
        return options.chunkReply?.(body) ?? json({ text: NO_TASK, model: "m", provider: "local" });
      case "/api/chunked-generation/thread-cache":
        // The expiry lies one hour (3,600,000 ms) ahead on the real clock, even in tests that
        // inject a fixed `now`.
        return json({
          name: "cachedContents/41",
          expireTimeIso: new Date(Date.now() + 3_600_000).toISOString(),
          modelId: "m",
        });
      // Any route not listed fails with 500, so whatever depends on one runs along its failure
      // path.
      default:
        return json({ error: "no" }, 500);
    }
  }) as typeof fetch;
  const generation = new ChunkedGenerationOrchestrator({
    // A bare command name, which is looked up on the machine's path when it is started.
    ffmpegPath: () => "ffmpeg",
    // No connection is opened to this address: `fetchImpl` answers by the path alone.
    apiBaseUrl: () => "http://127.0.0.1:9",
    getAccessToken: async () => "token",
    fetchImpl,
    clientFactory: {
      createForAccessToken: () => {
        throw new Error("cloud unreachable");
      },
    },
    deviceId: () => "device",
    holds,
    terminalWrites: {
      save: async (record) => void saved.push(record),
      remove: async () => {},
      load: async () => null,
      listDue: async () => [],
      recordFailure: async () => null,
    },
    onHudEvent: (event) => events.push(event),
    // Empty by default, so no development override applies. The test's options are spread last and
    // replace any default given here.
    env: () => ({}),
    log: createLogger((record) => logs.push(record)),
    ...options,
  });
  return { generation, events, logs, chunkBodies, saved };
}

/**
 * Begins a screenshot session without shots. It has no job either, until a test attaches one.
 */
function beginSession(
  generation: ChunkedGenerationOrchestrator,
  captureSessionId: string,
  elapsedMs = 40_000,
) {
  generation.beginSession({
    captureSessionId,
    documentId: "d6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
    workspaceId: "a6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
    ownerId: "u6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
    sessionDir: path.join(root, captureSessionId),
    sessionStartedAtMs: 0,
    // Gives the same length whenever it is asked, so the session is 40 s long however quickly the
    // test runs.
    sessionElapsedMs: () => elapsedMs,
    initialShots: [],
  });
}

/** Narration in every window of a 40 s session, ending late enough that no chunk waits. */
function narrate(generation: ChunkedGenerationOrchestrator, captureSessionId: string) {
  // Each sentence lasts 3.5 s; the last runs from 36 s to 39.5 s, half a second before the
  // session's end.
  for (const atSec of [2, 12, 22, 36]) {
    generation.transcriptFragment(captureSessionId, {
      startMs: atSec * 1000,
      endMs: atSec * 1000 + 3500,
      text: `Sentence at ${atSec} seconds.`,
    });
  }
}

const warnings = (logs: LogRecord[]) =>
  logs.filter((record) => record.level === "warn").map((record) => record.message);

/**
 * Polls every 20 ms and throws past the deadline, so a condition that never comes true fails with
 * a message. It needs real timers: under a faked `setTimeout` its own pause would not end, which
 * is why the late-transcript test steps the clock itself.
 */
async function settled(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("not settled in time");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("chunked generation orchestrator", () => {
  it("ignores tees, finish, cancel and attach for an unknown session", () => {
    const { generation, events, saved } = harness();
    generation.appendBytes("nobody", new Uint8Array(8));
    generation.transcriptFragment("nobody", { startMs: 0, endMs: 1, text: "hi" });
    generation.contentEvent("nobody", { kind: "url", url: "https://example.test" });
    generation.annotationLayerState("nobody", 0, []);
    generation.attachGenerationJob("nobody", JOB_A);
    generation.finish("nobody", 1000);
    generation.cancel("nobody");
    // Not even the monitor hears of these calls: the lookup by session id comes before any event
    // is sent.
    expect(events).toEqual([]);
    expect(saved).toEqual([]);
    expect(generation.activeSessionIds().size).toBe(0);
  });

  it("starts one session for two begins of one id", () => {
    const { generation, events } = harness();
    beginSession(generation, "s-twice");
    beginSession(generation, "s-twice");
    // The second begin leaves the running session alone and does not start it afresh, so the
    // monitor sees one start.
    expect(events.filter((event) => event.type === "session-started")).toHaveLength(1);
    expect([...generation.activeSessionIds()]).toEqual(["s-twice"]);
    // Ends the session, so it does not stay active after the test.
    generation.cancel("s-twice");
  });

  it.each([
    {
      name: "the first job id wins; the same id again is silent",
      attach: [JOB_A, JOB_A, JOB_B],
      written: JOB_A,
      warned: [`ignoring late job attach ${JOB_B} — ${JOB_A} already owns the session`],
    },
    {
      name: "an id that is no UUID is never taken",
      attach: ["../../escape"],
      written: null,
      warned: ["ignoring job attach with a malformed id"],
    },
  ])("attach: $name", async ({ attach, written, warned }) => {
    const { generation, logs, saved } = harness();
    beginSession(generation, "s-attach");
    for (const id of attach) generation.attachGenerationJob("s-attach", id);
    // Cancelling makes the attached id visible: the saved outcome carries the job id the session
    // held at that moment.
    generation.cancel("s-attach");
    // The save runs asynchronously and one row expects none, so there is no condition to poll for
    // and the test pauses for a fixed time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saved.map((record) => record.jobId)).toEqual(written ? [written] : []);
    expect(saved[0]?.outcome ?? null).toBe(written ? "canceled" : null);
    for (const text of warned) expect(warnings(logs).join("\n")).toContain(text);
  });

  it("keeps no blank fragment but tells the monitor of every one, and freezes the clock at finish", async () => {
    // The orchestrator reads its time from this variable, so the test decides exactly how much
    // time passes.
    let nowMs = 1_000_000;
    const { generation, events } = harness({ now: () => nowMs });
    const recordingDir = path.join(root, "recording");
    generation.begin({
      captureSessionId: "r-clock",
      documentId: "d6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      workspaceId: "a6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      revisionId: "b6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      ownerId: "c6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      recordingDir,
    });
    // Nothing is awaited between `begin` and this read, so the test counts on the manifest being
    // written by then. Its recorded time comes from the injected clock: 1,000,000 ms is 00:16:40
    // on the first day of 1970.
    const manifest = JSON.parse(
      await readFile(path.join(recordingDir, "chunked", "session.json"), "utf8"),
    ) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      captureSessionId: "r-clock",
      recordedAtIso: new Date(1_000_000).toISOString(),
    });
    generation.transcriptFragment("r-clock", { startMs: 0, endMs: 500, text: "   " });
    nowMs += 7_500;
    // No length is given, so the elapsed time has to come from the clock: the 7,500 ms added above
    // become 7.5 s. The stop event reports its length as null.
    generation.finish("r-clock");
    const clocks = events.filter((event) => event.type === "clock");
    expect(clocks.at(-1)).toMatchObject({
      elapsedSec: 7.5,
      capturing: false,
      transcriptFragments: 0,
    });
    expect(events.filter((event) => event.type === "transcript-fragment")).toHaveLength(1);
    expect(events.find((event) => event.type === "capture-stopped")).toMatchObject({
      durationMs: null,
    });
    const counts = events.filter((event) => event.type === "counts");
    // Checked over the whole run: without a given length, no update names a total, neither before
    // the stop nor after it.
    expect(counts.every((event) => event.chunksExpectedTotal === null)).toBe(true);
    generation.cancel("r-clock");
  });

  it.each([
    { stop: "with its length", durationMs: 12_000 },
    { stop: "without a length", durationMs: undefined },
  ])("tells pages at once that a recording stopped $stop", ({ durationMs }) => {
    const counts: ChunkedGenerationCounts[] = [];
    const { generation } = harness({ onCounts: (update) => counts.push(update) });
    // Both rows use one session id, so the length, or "open", goes into the folder name to keep
    // their files apart.
    generation.begin({
      captureSessionId: "r-ended",
      documentId: "d6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      workspaceId: "a6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      revisionId: "b6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      ownerId: "c6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      recordingDir: path.join(root, `ended-${durationMs ?? "open"}`),
    });
    // Remembered so that the test can tell an update sent by `finish` from those `begin` had
    // already caused. Nothing is awaited between the stop and the checks, so only an update sent
    // during the call itself counts.
    const before = counts.length;
    expect(counts.every((update) => !update.captureEnded)).toBe(true);
    generation.finish("r-ended", durationMs);
    // Sent by the stop itself, before any chunk call is answered.
    expect(counts.length).toBeGreaterThan(before);
    expect(counts.at(-1)).toMatchObject({ captureEnded: true, chunksDone: 0 });
    generation.cancel("r-ended");
  });

  it("hears narration spoken after the screen went still, set right by the words it showed", async () => {
    const { generation, chunkBodies } = harness();
    const recordingDir = path.join(root, "still-screen");
    // Five frames, then nothing: what a recorder gives for a screen that never changes.
    const webm = path.join(root, "still-screen.webm");
    // The picture lasts 0.2 s while the words below run to 6 s, so the window's length cannot be
    // taken from the frames.
    writeTestPatternWebm(webm, 0.2);
    generation.begin({
      captureSessionId: "r-still",
      documentId: "d6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      workspaceId: "a6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      revisionId: "b6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      ownerId: "c6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      recordingDir,
    });
    // The whole recording arrives as one piece, before any words do.
    generation.appendBytes("r-still", await readFile(webm));
    generation.transcriptFragment("r-still", {
      startMs: 1000,
      endMs: 3000,
      text: "Make it green.",
    });
    // The misheard word is "sheriff". "Share" is read on screen at 3.5 s, half a second before
    // this sentence begins, and takes its place in what is sent.
    generation.transcriptFragment("r-still", {
      startMs: 4000,
      endMs: 6000,
      text: "Add a toggle to the sheriff menu.",
    });
    // The frames' text recognition read the menu's label on screen.
    generation.screenText("r-still", 3500, ["Share", "Toggle"]);
    generation.finish("r-still", 7200);
    await settled(() => generation.activeSessionIds().size === 0, 20_000);
    // The scripted route answers no task, so the closing sweep follows the one chunk call.
    const calls = chunkBodies.filter((body) => body.repairNote === undefined);
    expect(calls).toHaveLength(1);
    // The stop's 7200 ms become the string "7.2", so the single window covers the narration too
    // and is marked as final.
    expect(calls[0]).toMatchObject({ isFinal: true, durationSeconds: "7.2" });
    // The entries are joined before the comparison, so it does not matter whether the two
    // sentences were sent as one entry or as two.
    const spoken = (JSON.parse(String(calls[0]!.transcriptJson)) as { text: string }[])
      .map((entry) => entry.text)
      .join(" ");
    expect(spoken).toBe("Make it green. Add a toggle to the share menu.");
  });

  // The packaged row expects undefined because a key that was not sent is missing from the parsed
  // body.
  it.each([
    { packaged: false, overrides: { model: "dev-model" } },
    { packaged: true, overrides: undefined },
  ])(
    "sends the pinned version and, unpackaged only, the model override (packaged: $packaged)",
    async ({ packaged, overrides }) => {
      const { generation, chunkBodies } = harness({
        // Set in both rows, so the packaged one shows that the variable is ignored there and not
        // merely absent.
        env: () => ({ ZORVIA_CHUNKED_MODEL: "dev-model" }),
        isPackaged: () => packaged,
      });
      beginSession(generation, `s-pin-${packaged}`);
      narrate(generation, `s-pin-${packaged}`);
      generation.finish(`s-pin-${packaged}`);
      // A 40 s session makes at least four chunk calls, and the checks below apply to every body
      // that has arrived.
      await settled(() => chunkBodies.length >= 4);
      for (const body of chunkBodies) {
        expect(body.promptVersionId).toBe("pv-3");
        expect(body.replayOverrides).toEqual(overrides);
        expect(body.pipelineMode).toBe("thread");
      }
      // Waits for the end so that the session does not run on into the next test.
      await settled(() => generation.activeSessionIds().size === 0);
    },
  );

  it("waits for a lagging transcript, sends what came, and has a later window carry the late words", async () => {
    const session = "s-late";
    const fragment = (fromSec: number, toSec: number, text: string) => ({
      startMs: fromSec * 1000,
      endMs: toSec * 1000,
      text,
    });
    // What a busy side channel delivers only once a window has gone out, by its chunk id.
    const arriving = new Map([
      ["1", [fragment(6, 9, "Please add a footer.")]],
      ["3", [fragment(22, 25.5, "Sentence at 22 seconds."), fragment(36, 39.5, "The end.")]],
    ]);
    // Only the timers are faked. Reading files and other real work still takes real time between
    // the steps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Registered straight after the switch, so real timers come back even if an assertion below
    // fails.
    onTestFinished(() => void vi.useRealTimers());
    // The type is written out because `chunkReply` refers to `started` inside its own initializer,
    // where TypeScript cannot infer it.
    const started: Harness = harness({
      // The clock stands still: the channel always sent a moment ago.
      now: () => 1_000_000,
      chunkReply: (body) => {
        // Calls with a repair note are passed over, so a repeated chunk id does not deliver the
        // same words a second time.
        if (body.repairNote === undefined) {
          // The request body is already built at this point, so these words miss the window being
          // answered and can only go with a later one.
          for (const late of arriving.get(String(body.chunkId)) ?? []) {
            started.generation.transcriptFragment(session, late);
          }
        }
        return json({ text: NO_TASK, model: "m", provider: "local" });
      },
    });
    const { generation } = started;
    const shot = path.join(root, "late-shot.jpg");
    writePrintedWords(shot, "ORDERS");
    generation.beginSession({
      captureSessionId: session,
      documentId: "d6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      workspaceId: "a6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      ownerId: "u6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      sessionDir: path.join(root, session),
      sessionStartedAtMs: 0,
      // The session's length stands still at 40 s, just as the injected clock does.
      sessionElapsedMs: () => 40_000,
      initialShots: [21_000, 31_000].map((timestampMs) => ({
        id: `shot-${timestampMs}`,
        path: shot,
        timestampMs,
      })),
    });
    generation.transcriptFragment(session, fragment(2, 5.5, "Sentence at 2 seconds."));
    // The last words in hand when the session finishes, ending at 14.5 s. The warning checked
    // below names this figure.
    generation.transcriptFragment(session, fragment(12, 14.5, "Sentence at 12 seconds."));
    generation.finish(session);
    // The grace waits run on the fake clock: each lagging window waits its full bound.
    let waitedMs = 0;
    // The limit of 30 s on the fake clock ends the loop if the session hangs, and the check after
    // it then fails.
    while (generation.activeSessionIds().size > 0 && waitedMs < 30_000) {
      await vi.advanceTimersByTimeAsync(100);
      waitedMs += 100;
    }
    expect(generation.activeSessionIds().size).toBe(0);
    const calls = started.chunkBodies.filter((body) => body.repairNote === undefined);
    // A window without words has no `transcriptJson` at all, which is read here as an empty list.
    const heard = calls.map((body) =>
      body.transcriptJson === undefined
        ? []
        : (JSON.parse(String(body.transcriptJson)) as { text: string }[]).map(
            (entry) => entry.text,
          ),
    );
    // Two windows lagged, and each waited its bound, no more.
    expect(waitedMs).toBeGreaterThanOrEqual(2 * TRANSCRIPT_GRACE_MAX_WAIT_MS);
    // The upper bound leaves room for less than one extra poll, so a third lagging window would
    // fail the test.
    expect(waitedMs).toBeLessThan(2 * TRANSCRIPT_GRACE_MAX_WAIT_MS + TRANSCRIPT_GRACE_POLL_MS);
    // The sentence at 12 s goes out with both of the first two windows. In the second it shares an
    // entry with the late words, which were spoken earlier and so stand before it.
    expect(heard).toEqual([
      ["Sentence at 2 seconds.", "Sentence at 12 seconds."],
      // Said in the first window, heard after it went out: the next one carries it.
      ["Please add a footer. Sentence at 12 seconds."],
      // Nothing had come for this window when its wait ran out.
      [],
      ["Sentence at 22 seconds.", "The end."],
    ]);
    // The log counts chunks from 0, so its chunk 2 is the request with chunk id 3. Coverage ends
    // at 14.5 s and that window starts at 20 s, a gap of 5.5 s.
    const warned = warnings(started.logs).join("\n");
    expect(warned).toContain(
      "chunk 2: live transcript lags — coverage ends at 14.5s but the chunk starts at 20.0s; the side-channel is still sending",
    );
    // With the clock standing still the channel counts as having sent just now, so the warning
    // must not call it dead.
    expect(warned).not.toMatch(/died|tracker is empty/);
  });

  it("resends a chunk in full when the route rejects its cache reference", async () => {
    const { generation, chunkBodies, events } = harness({
      // The refusal depends only on the cache name being there, so the same chunk goes through
      // once it is sent without one.
      chunkReply: (body) =>
        body.threadCacheName
          ? json({ error: `cachedContents/41 not found for ${String(body.threadCacheName)}` }, 400)
          : json({ text: NO_TASK, model: "m", provider: "local" }),
    });
    beginSession(generation, "s-cache");
    narrate(generation, "s-cache");
    generation.finish("s-cache");
    await settled(() => generation.activeSessionIds().size === 0);
    const rejected = chunkBodies.findIndex((body) => body.threadCacheName !== undefined);
    // The first body never names a cache, since no earlier exchange exists that a stored prefix
    // could cover.
    expect(rejected).toBeGreaterThan(0);
    // The resend has to be the very next body, with no other chunk's call in between.
    const resent = chunkBodies[rejected + 1]!;
    expect(resent.chunkId).toBe(chunkBodies[rejected]!.chunkId);
    expect(resent.threadCacheName).toBeUndefined();
    // In full means two turns for every earlier chunk: chunk 3 carries 2 × (3 − 1) = 4.
    expect((resent.threadTurns as unknown[]).length).toBe(2 * (Number(resent.chunkId) - 1));
    const response = events.find(
      (event) =>
        event.type === "response-received" &&
        (event.threadCache as { state: string }).state === "rejected-resent",
    );
    // The monitor is told of the final result: the refused attempt and its resend appear as one
    // successful response.
    expect(response).toMatchObject({ ok: true });
  });

  it.each([
    { name: "no shot and no word said ends canceled", narrated: false, outcome: "canceled" },
    { name: "narration without a shot still lands done", narrated: true, outcome: "done" },
  ])("a finished screenshot session: $name", async ({ narrated, outcome }) => {
    const { generation, events, saved } = harness();
    const session = narrated ? "s-narrated" : "s-empty";
    beginSession(generation, session);
    // A job is needed for the outcome to show, because a session without one saves no terminal
    // record.
    generation.attachGenerationJob(session, JOB_A);
    if (narrated) narrate(generation, session);
    generation.finish(session, 40_000);
    await settled(() => saved.length > 0);
    expect(saved.map((record) => [record.jobId, record.outcome])).toEqual([[JOB_A, outcome]]);
    // Neither ending is a failure, so no message is saved, not even for the empty session.
    expect(saved[0]?.errorMessage ?? null).toBeNull();
    const ended = events.filter((event) => event.type === "session-ended");
    // Compared as a whole list, so a second end event would fail. The saved outcome "done"
    // corresponds to the reason "complete" on the monitor.
    expect(ended).toEqual([
      expect.objectContaining({ reason: outcome === "done" ? "complete" : "canceled" }),
    ]);
    expect(generation.activeSessionIds().size).toBe(0);
  });

  it("writes nothing durable for a cancel without a job, and saves the cancel of one it has", async () => {
    const { generation, saved } = harness();
    beginSession(generation, "s-nojob");
    // This cancel comes first, so by the time the second session's record has arrived, one written
    // for it should be in the list as well.
    generation.cancel("s-nojob");
    beginSession(generation, "s-job");
    generation.attachGenerationJob("s-job", JOB_B);
    generation.cancel("s-job");
    await settled(() => saved.length > 0);
    expect(saved.map((record) => [record.jobId, record.outcome])).toEqual([[JOB_B, "canceled"]]);
  });
});

describe("development template file", () => {
  // Puts three spaces after the inner text and prose around the block. A row that expects the bare
  // text thus checks the trimming, and one that expects the whole file checks that nothing was
  // trimmed.
  const fenced = (inner: string) => `Notes\n\`\`\`text\n${inner}   \n\`\`\`\nMore notes\n`;
  // Two conditions have to hold for the block to be taken: it is closed by a second fence and it
  // contains the placeholder. The last row has the placeholder but no closing fence, so the file
  // comes back whole, fence included.
  it.each([
    {
      name: "the fenced block holding the placeholder",
      file: fenced("Watch {{VIDEO_CHUNK}}"),
      expected: "Watch {{VIDEO_CHUNK}}",
    },
    {
      name: "the whole file when the block lacks it",
      file: fenced("No slot here"),
      expected: fenced("No slot here"),
    },
    {
      name: "the whole file with a single fence",
      file: "```\nWatch {{VIDEO_CHUNK}}",
      expected: "```\nWatch {{VIDEO_CHUNK}}",
    },
  ])("gives $name", ({ file, expected }) => {
    expect(extractTemplateFromFile(file)).toBe(expected);
  });
});
