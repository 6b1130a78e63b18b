/*
 * Runs the replay runner against a local cloud and a local web service and checks the reports it
 * returns. Setup creates one user with two stored tickets and uploads the objects of the first two
 * chunks. Each test writes a session folder under a shared temporary root, builds a runner over it
 * and replays it by name. Wrapped fetch and frame extraction functions pass calls on while noting
 * request bodies and the moments cut, so tests can check what was sent as well as what was
 * reported.
 */
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import {
  gcsRecordingChunkObjectPath,
  type ReplayReport,
  type ReplayRunRequest,
} from "@zorvia/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cloudClient,
  cloudTestUser,
  type CloudTestUser,
} from "../chunked-generation-cloud.fixture";
import { extractFrame } from "../screenshots/frame-extraction";
import {
  ChunkedReplayRunner,
  isReplayError,
  type ChunkedReplayRunnerOptions,
  type ReplayProgressEvent,
  type ReplayRunResult,
} from "./chunked-replay-runner";
import { writeFixtureSession, type FixtureChunk } from "./replay-session.fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let user: CloudTestUser;
let mediaRoot: string;
/**
 * Used both for the uploaded object paths and in each session's manifest; if the two differed, the
 * replay would name objects that were never uploaded.
 */
const revisionId = randomUUID();
/**
 * Moments in milliseconds at which frames were cut. The list is shared by the whole suite, so a
 * test that counts them must empty it first.
 */
const extractions: number[] = [];

/**
 * Each window starts at the previous end less its own overlap: 0 to 20, then 20 - 5 = 15 to 35,
 * then 35 - 5 = 30 to 45. The expected start and end seconds in the tests come from these numbers.
 */
const chunks: FixtureChunk[] = [
  { durationSeconds: "20.0", transcript: [[6, 8, "Make the save button green."]] },
  {
    durationSeconds: "20.0",
    overlapEndLocalSeconds: "5.0",
    transcript: [[10, 12, "Move the footer links left."]],
  },
  {
    durationSeconds: "15.0",
    overlapEndLocalSeconds: "5.0",
    transcript: [[8, 10, "Add a dark mode toggle."]],
  },
];

/**
 * Turns an error carried in the reply into a throw, so a failed insert stops the setup there
 * instead of surfacing later as missing data.
 */
async function must<T>(reply: PromiseLike<{ data: T; error: { message: string } | null }>) {
  const { data, error } = await reply;
  if (error) throw new Error(error.message);
  return data;
}

/** The recording uploaded these chunk objects; a replay only names them. */
async function uploadChunkObject(index: number): Promise<void> {
  const objectPath = gcsRecordingChunkObjectPath(
    user.workspaceId,
    user.documentId,
    revisionId,
    index,
  );
  // Uploading takes two requests: the web service answers with a session URL for the object path,
  // and the bytes are then put to that URL.
  const minted = await fetch(`${web.url}/api/media/gcs/upload-session`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ objectPath }),
  });
  const { sessionUrl } = (await minted.json()) as { sessionUrl: string };
  await fetch(sessionUrl, { method: "PUT", body: new Uint8Array([1, 2, 3]) });
}

/**
 * The name given here is the captureSessionId a test passes to run. By default the session has the
 * three chunks above, with segments covering the same 45 seconds.
 */
function session(name: string, sessionChunks: readonly FixtureChunk[] = chunks) {
  return writeFixtureSession(mediaRoot, name, {
    manifest: {
      documentId: user.documentId,
      workspaceId: user.workspaceId,
      revisionId,
      ownerId: user.userId,
    },
    chunks: sessionChunks,
    segments: [
      [0, 15],
      [15, 30],
      [30, 45],
    ],
    media: true,
  });
}

/**
 * Options passed by a test are spread last, so they replace any default here, including the
 * counting frame extractor.
 */
function runner(options: Partial<ChunkedReplayRunnerOptions> = {}) {
  return new ChunkedReplayRunner({
    mediaRoot,
    ffmpegPath: () => "ffmpeg",
    apiBaseUrl: () => web.url,
    getAccessToken: async () => user.accessToken,
    clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
    log: silentLogger,
    // Notes the moment and still cuts a real frame, so the reports carry actual images.
    extractFrame: (ffmpeg, segments, seconds, out) => {
      extractions.push(Math.round(seconds * 1000));
      return extractFrame(ffmpeg, segments, seconds, out);
    },
    ...options,
  });
}

/** Every chunk-route body the runner posted, in order. */
function recordingFetch(rewrite?: (body: Record<string, unknown>) => Record<string, unknown>) {
  // Filled with bodies as they were sent, after any rewrite, not as the runner built them.
  // Requests to other routes pass through unrecorded.
  const bodies: Record<string, unknown>[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = String(input);
    if (url.endsWith("/api/chunked-generation/chunk") && typeof init?.body === "string") {
      let body = JSON.parse(init.body) as Record<string, unknown>;
      if (rewrite) body = rewrite(body);
      bodies.push(body);
      return fetch(input, { ...init, body: JSON.stringify(body) });
    }
    return fetch(input, init);
  };
  return { bodies, fetchImpl };
}

/**
 * Narrows the result to a report and makes an unexpected replay error fail the test with its
 * message.
 */
const report = (result: ReplayRunResult): ReplayReport => {
  if (isReplayError(result)) throw new Error(`replay failed: ${result.error}`);
  return result;
};

beforeAll(async () => {
  cloud = await startLocalCloud();
  // The web service is given the cloud's address and key, so the cloud has to be up first.
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  user = await cloudTestUser(cloud);
  mediaRoot = mkdtempSync(path.join(tmpdir(), "zorvia-replay-runner-"));
  // Chunk 2 is deliberately left without an object; the video replay test expects its call to fail
  // with a 404.
  await uploadChunkObject(0);
  await uploadChunkObject(1);
  // Two stored tickets citing one moment, and one of them a second.
  const asset = (await must(
    user.client
      .from("media_assets")
      .insert({ media_type: "image", source: "recorded", workspace_id: user.workspaceId })
      .select("id")
      .single(),
  )) as { id: string };
  const tickets = (await must(
    user.client
      .from("document_tickets")
      .insert([
        {
          document_id: user.documentId,
          title: "Stored first",
          body: "B1",
          sort_rank: "a",
          manually_edited: false,
        },
        {
          document_id: user.documentId,
          title: "Stored second",
          body: "",
          sort_rank: "b",
          manually_edited: true,
        },
      ])
      .select("id, title"),
  )) as { id: string; title: string }[];
  // The order of the returned rows is not relied on: sorting by title puts "Stored first" before
  // "Stored second", so the references below attach to the intended tickets.
  const [first, second] = [...tickets].sort((a, b) => a.title.localeCompare(b.title));
  await must(
    user.client.from("visual_references").insert([
      {
        document_id: user.documentId,
        document_ticket_id: first!.id,
        media_asset_id: asset.id,
        timestamp_ms: 12000,
        sort_rank: "a",
      },
      {
        document_id: user.documentId,
        document_ticket_id: second!.id,
        media_asset_id: asset.id,
        timestamp_ms: 12000,
        sort_rank: "a",
      },
      {
        document_id: user.documentId,
        document_ticket_id: second!.id,
        media_asset_id: asset.id,
        timestamp_ms: 31000,
        sort_rank: "b",
      },
    ]),
  );
}, 120_000);

// The optional calls and the check on mediaRoot let cleanup run even when setup stopped partway.
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
  if (mediaRoot) rmSync(mediaRoot, { recursive: true, force: true });
});

describe("chunked replay runner", () => {
  it("replays mode video over the uploaded objects; a chunk whose object is missing carries the route's error", async () => {
    const { sessionDir } = session("video");
    // Listed before the run so that the jobs folder can be shown unchanged afterwards.
    const jobsBefore = readdirSync(path.join(sessionDir, "chunked", "jobs"));
    const events: ReplayProgressEvent[] = [];
    const { bodies, fetchImpl } = recordingFetch();
    // Drops moments noted by earlier replays, which would upset the counts below.
    extractions.length = 0;
    const result = report(
      await runner({ fetchImpl }).run(
        {
          captureSessionId: "video",
          provider: "vertex",
          model: "google/gemini-3.5-flash",
          promptOverrides: { template: "Replay template {{CHUNK_METADATA}}" },
        },
        (event) => events.push(event),
      ),
    );
    expect(result).toMatchObject({
      captureSessionId: "video",
      documentId: user.documentId,
      provider: "vertex",
      model: "google/gemini-3.5-flash",
      recordingDurationMs: 45000,
      screenshotPreviewAvailability: "available",
    });
    expect(result.calls.map((call) => [call.chunkIndex, call.startSec, call.endSec])).toEqual([
      [0, 0, 20],
      [1, 15, 35],
      [2, 30, 45],
    ]);
    expect(result.calls[0]).toMatchObject({ error: null, opsSummary: expect.any(String) });
    // The override template begins with fixed text and a placeholder, so a brace right after that
    // text shows the metadata was filled in as JSON.
    expect(result.calls[0]!.renderedParts?.user).toMatch(/^Replay template \{/);
    expect(result.calls[2]!.error).toMatch(/answered 404: .*not in storage/);
    // chunkId counts from 1 while chunkIndex counts from 0, so the call at index 2 carries chunkId
    // 3. The variables are reported even though the call failed.
    expect(result.calls[2]!.requestVars).toMatchObject({ chunkId: 3, isFinal: true });
    expect(result.finalTickets.map((ticket) => ticket.title)).toEqual([
      "Make the save button green",
      "Move the footer links left",
    ]);
    expect(result.warnings).toEqual(["1 chunk call failed during the replay."]);
    // Video replays send no pipelineMode at all; the other modes name theirs in the body.
    expect(bodies.every((body) => body.pipelineMode === undefined)).toBe(true);
    expect(bodies[0]).toMatchObject({
      chunkObjectPath: gcsRecordingChunkObjectPath(
        user.workspaceId,
        user.documentId,
        revisionId,
        0,
      ),
      replayOverrides: { provider: "vertex", model: "google/gemini-3.5-flash" },
    });
    expect(bodies[0]).not.toHaveProperty("promptVersionId");
    // The chunk that failed has no chunk-done event, only the two that succeeded.
    expect(events.filter((e) => e.type === "chunk-done").map((e) => e.chunkIndex)).toEqual([0, 1]);
    expect(events[0]).toEqual({ type: "chunk-start", chunkIndex: 0, totalChunks: 3 });

    // Stored tickets in sort order; the shared moment is cut once and both carry its image.
    expect(
      result.storedTickets.map((t) => [t.title, t.manuallyEdited, t.screenshotTimestampsMs]),
    ).toEqual([
      ["Stored first", false, [12000]],
      ["Stored second", true, [12000, 31000]],
    ]);
    const shared = result.storedTickets.map((t) => t.screenshotPicks[0]!.imageDataUrl);
    expect(shared[0]).toMatch(/^data:image\/jpeg;base64,/);
    expect(shared[1]).toBe(shared[0]);
    // Both tickets cite 12000, yet the frame is cut once; the next check extends this to every
    // moment in the run.
    expect(extractions.filter((ms) => ms === 12000)).toHaveLength(1);
    expect(new Set(extractions).size).toBe(extractions.length);

    // The recording's own artifacts stay as they were; the run wrote beside them.
    const chunked = path.join(sessionDir, "chunked");
    expect(readdirSync(path.join(chunked, "jobs"))).toEqual(jobsBefore);
    // Each run writes its requests under a folder named with eight hexadecimal digits; this
    // session has been replayed once, so there is one to read.
    const [nonce] = readdirSync(path.join(chunked, "replay-jobs"));
    expect(nonce).toMatch(/^[0-9a-f]{8}$/);
    expect(readdirSync(path.join(chunked, "replay-jobs", nonce!))).toContain(
      "chunk_00000.request.json",
    );
    // The frames are temporary: their folder is gone by the time the run has answered, while the
    // request files stay.
    expect(existsSync(path.join(chunked, "replay-shots", nonce!))).toBe(false);
  });

  it("replays mode screenshots with the frames of each chunk, and none for a chunk file that is gone", async () => {
    const { chunkPaths } = session("shots");
    // Removes the file of the chunk at index 1, which appears as chunk 1 in the warning and as
    // chunkId 2 in the request body.
    rmSync(chunkPaths[1]!);
    const { bodies, fetchImpl } = recordingFetch();
    const result = report(
      await runner({ fetchImpl }).run({ captureSessionId: "shots", pipelineMode: "screenshots" }),
    );
    expect(result.warnings[0]).toBe(
      `chunk 1: chunk file missing on disk (${chunkPaths[1]}) — sending no screenshots`,
    );
    // The missing file costs that chunk its screenshots, not its call. The third chunk succeeds
    // too, although its object was never uploaded, so this mode does not depend on the stored
    // objects.
    expect(result.calls.map((call) => call.error)).toEqual([null, null, null]);
    const byChunk = new Map(bodies.map((body) => [body.chunkId, body]));
    expect(byChunk.get(1)).toMatchObject({ pipelineMode: "screenshots" });
    expect((byChunk.get(1)!.screenshots as unknown[]).length).toBeGreaterThan(0);
    expect(byChunk.get(2)).toMatchObject({ pipelineMode: "screenshots", screenshots: [] });
    // The request named neither model nor provider: the model stays unknown without a response
    // reporting one, while the provider falls back to vertex.
    expect(result.model).toBe("Unknown");
    expect(result.provider).toBe("vertex");
    expect(result.warnings.at(-1)).toBe(
      "No successful response reported the model used; model and cost are unavailable.",
    );
  });

  it("replays mode thread over an explicit cache, resending in full when the cache is refused", async () => {
    session("thread");
    let forced = false;
    // Swaps the first cache name sent for one that does not exist, forcing a single refusal. The
    // flag lets later bodies through untouched, so the resend can succeed.
    const { bodies, fetchImpl } = recordingFetch((body) => {
      if (typeof body.threadCacheName !== "string" || forced) return body;
      forced = true;
      return { ...body, threadCacheName: "cachedContents/999999" };
    });
    const result = report(
      await runner({ fetchImpl }).run({
        captureSessionId: "thread",
        pipelineMode: "thread",
        threadCache: "explicit",
        provider: "vertex",
        model: "google/gemini-3.5-flash",
      }),
    );
    expect(forced).toBe(true);
    const rejection = result.warnings.find((w) => w.includes("cache reference rejected"));
    expect(rejection).toMatch(
      /^chunk 2: cache reference rejected \(.*cachedContents\/999999.*\) — resent in full$/,
    );
    // The refusal shows up only as a warning; the call counts as successful because the resend
    // went through.
    expect(result.calls.map((call) => call.error)).toEqual([null, null, null]);
    // A call's snapshot holds the turns that came before it: two for the third chunk, one for the
    // second. The refused cache is no longer listed.
    expect(result.calls[2]!.threadSnapshot).toMatchObject({
      turns: [{ chunkIndex: 0 }, { chunkIndex: 1 }],
      explicitCache: null,
    });
    expect(result.calls[1]!.threadSnapshot?.turns).toHaveLength(1);
    // Chunk index 2 is chunkId 3. Its first body carried the refused cache name, and its second
    // drops the name and carries the history itself.
    const resent = bodies.filter((body) => body.chunkId === 3);
    expect(resent).toHaveLength(2);
    expect(resent[1]).not.toHaveProperty("threadCacheName");
    // The two earlier chunks make up four entries in the request.
    expect((resent[1]!.threadTurns as unknown[]).length).toBe(4);
  });

  it("reads the engine's skips: a window covered by a later one, and a sub-second tail", async () => {
    // With overlaps taken off, the windows are 0 to 20, 20 to 30, 30 - 10 = 20 to 35, and 35 to
    // 35.5. The second lies wholly inside the third and the last is under one second, so neither
    // is sent.
    session("skips", [
      { durationSeconds: "20.0", transcript: [[6, 8, "Make the save button green."]] },
      { durationSeconds: "10.0" },
      { durationSeconds: "15.0", overlapEndLocalSeconds: "10.0" },
      { durationSeconds: "0.5" },
    ]);
    const result = report(
      await runner().run({ captureSessionId: "skips", pipelineMode: "screenshots" }),
    );
    expect(
      result.calls.map((call) => [call.startSec, call.endSec, call.opsSummary, call.error]),
    ).toEqual([
      [0, 20, expect.any(String), null],
      [20, 30, "skipped — covered by later windows", null],
      [20, 35, expect.any(String), null],
      [35, 35.5, "skipped — sub-second tail", null],
    ]);
    // A skipped window still reports the variables its request would have had; the overlap left
    // out of the fixture reads as "0.0".
    expect(result.calls[1]!.requestVars).toMatchObject({
      chunkId: 2,
      durationSeconds: "10.0",
      overlapEndLocalSeconds: "0.0",
    });
    // Skips are not failures, so they must not be counted in the failure warning.
    expect(result.warnings.some((warning) => warning.includes("failed during the replay"))).toBe(
      false,
    );
  });

  it("refuses a third replay at once while two run", async () => {
    session("busy");
    // All three replays go through one runner. The first two are not awaited, so they are still
    // under way when the third asks and is turned away.
    const shared = runner();
    const first = shared.run({ captureSessionId: "busy" });
    const second = shared.run({ captureSessionId: "busy" });
    expect(await shared.run({ captureSessionId: "busy" })).toEqual({
      error: "Two replays are already running — wait for them to finish.",
    });
    const both = await Promise.all([first, second]);
    expect(both.map((result) => isReplayError(result))).toEqual([false, false]);
    // A session with no folder on disk is answered with an error value; run does not throw.
    expect(await runner().run({ captureSessionId: "no-such-session" })).toEqual({
      error: "This session's chunked artifacts are no longer available on this machine.",
    });
  });

  it("answers a report without stored tickets when signed out", async () => {
    // With no access token all three chunk calls fail and the stored tickets cannot be read, yet
    // the run still gives a report with warnings. The provider is the one requested, since no
    // response named any.
    session("signed-out");
    const result = report(
      await runner({ getAccessToken: async () => null }).run({
        captureSessionId: "signed-out",
        provider: "openrouter",
      }),
    );
    expect(result.storedTickets).toEqual([]);
    expect(result.provider).toBe("openrouter");
    expect(result.warnings).toEqual([
      "3 chunk calls failed during the replay.",
      "Stored-ticket comparison unavailable: not signed in",
      "No successful response reported the model used; model and cost are unavailable.",
    ]);
  });

  it("gives up at its ceiling and removes the run's frame folder", async () => {
    const { sessionDir } = session("ceiling");
    // Holds every request open until the test lets go, so the run cannot finish before its ceiling
    // of 1 ms.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetchImpl: typeof fetch = async () => {
      await held;
      return new Response(JSON.stringify({ error: "late" }), { status: 503 });
    };
    const request: ReplayRunRequest = { captureSessionId: "ceiling", pipelineMode: "screenshots" };
    expect(await runner({ fetchImpl, ceilingMs: 1 }).run(request)).toEqual({
      error: "Replay timed out.",
    });
    const shots = path.join(sessionDir, "chunked", "replay-shots");
    // Polled because the folder may be cleared after the answer is given. A missing folder and an
    // empty one both pass.
    await expect.poll(() => (existsSync(shots) ? readdirSync(shots) : [])).toEqual([]);
    // Lets the held requests finish so that none stays pending after the test.
    release();
  });
});
