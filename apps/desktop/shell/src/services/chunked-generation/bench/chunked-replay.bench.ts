/*
 * Compares replaying a recorded 20-chunk session with sending equivalent chunk requests straight
 * through the route client. Setup starts a local cloud and web service, uploads a tiny object for
 * each chunk, and writes a session fixture to disk that refers to the same document and revision.
 * The direct requests are built from the same durations, overlaps and transcript texts, so the
 * difference in time is roughly what the replay runner adds around the calls.
 */
import { randomUUID } from "node:crypto";
import { startLocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import { gcsRecordingChunkObjectPath } from "@zorvia/shared";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import type { ChunkCallRequest } from "../chunk-calls/chunk-call-contract";
import { cloudClient, cloudTestUser } from "../chunked-generation-cloud.fixture";
import { ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import { ChunkedReplayRunner } from "../replay/chunked-replay-runner";
import { writeFixtureSession } from "../replay/replay-session.fixture";

/**
 * Drives the uploads, the fixture and the direct requests alike, so the two sides always cover the
 * same number of chunks.
 */
const CHUNKS = 20;
const dir = await makeTempDir("zorvia-replay-bench-");
const cloud = await startLocalCloud();
const web = await startLocalWebService({
  log: silentLogger,
  localCloud: { url: cloud.url, anonKey: cloud.anonKey },
});
const user = await cloudTestUser(cloud);
afterAll(async () => {
  await web.stop();
  await cloud.stop();
  await dir.remove();
});

/**
 * Shared by the object paths and the fixture's manifest; with two different ids the replay would
 * refer to objects that were never uploaded.
 */
const revisionId = randomUUID();
const objectPath = (index: number) =>
  gcsRecordingChunkObjectPath(user.workspaceId, user.documentId, revisionId, index);
const post = (route: string, body: unknown) =>
  fetch(`${web.url}${route}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
// Uploads one object at a time, before anything is measured. Each is a single byte, so the chunks
// exist in storage but hold no playable video.
for (let index = 0; index < CHUNKS; index += 1) {
  // Uploading takes two steps: the web service issues a session URL for the path, and the bytes
  // then go to that URL.
  const minted = await post("/api/media/gcs/upload-session", { objectPath: objectPath(index) });
  const { sessionUrl } = (await minted.json()) as { sessionUrl: string };
  await fetch(sessionUrl, { method: "PUT", body: new Uint8Array([1]) });
}

/**
 * Three sentences reused in turn by both sides: chunk index 4 takes 4 % 3 = 1, the footer
 * sentence.
 */
const say = ["Make the save button green.", "Move the footer links left.", "Rename the tab."];
// Only the first chunk has no overlap; later ones mark their first 2 of 10 seconds. The spoken
// text lies at 4 to 6 s, after that overlap.
writeFixtureSession(dir.path, "bench", {
  manifest: {
    documentId: user.documentId,
    workspaceId: user.workspaceId,
    revisionId,
    ownerId: user.userId,
  },
  chunks: Array.from({ length: CHUNKS }, (_, index) => ({
    durationSeconds: "10.0",
    overlapEndLocalSeconds: index === 0 ? "0.0" : "2.0",
    transcript: [[4, 6, say[index % say.length]!]],
  })),
});

/**
 * Reads sessions below the temporary folder and uses the same web service and access token as the
 * direct client, so both sides meet the same server.
 */
const runner = new ChunkedReplayRunner({
  mediaRoot: dir.path,
  ffmpegPath: () => "ffmpeg",
  apiBaseUrl: () => web.url,
  getAccessToken: async () => user.accessToken,
  clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
  log: silentLogger,
});
const client = new ChunkedRouteClient({
  apiBaseUrl: () => web.url,
  getAccessToken: async () => user.accessToken,
});
// The same calls the replay makes, posted one after another with nothing around them.
const direct: ChunkCallRequest[] = Array.from({ length: CHUNKS }, (_, index) => ({
  documentId: user.documentId,
  chunkObjectPath: objectPath(index),
  chunkId: index + 1,
  durationSeconds: "10.0",
  overlapEndLocalSeconds: index === 0 ? "0.0" : "2.0",
  isFinal: index === CHUNKS - 1,
  recentTasksJson: JSON.stringify({
    document_title: null,
    editable_task: null,
    locked_recent_tasks: [],
  }),
  transcriptJson: JSON.stringify([
    { start_local_seconds: 4, end_local_seconds: 6, text: say[index % say.length] },
  ]),
  replayOverrides: {},
}));

describe("a 20-chunk video replay against the same calls made directly", () => {
  bench("20 calls through ChunkedRouteClient", async () => {
    // Awaited one by one, so the total is the sum of 20 round trips with no overlap between them.
    for (const request of direct) await client.callChunk(request);
  });

  bench("ChunkedReplayRunner.run", async () => {
    // The id matches the name under which the fixture session was written. Each iteration replays
    // that same session from disk.
    await runner.run({ captureSessionId: "bench" });
  });
});
