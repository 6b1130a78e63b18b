/*
 * Runs the session loader against fixture sessions written under a temporary media root. Most
 * tests write a session, then damage, date or add files in its folder before loading or listing
 * it. Loading and listing are checked together where it matters, because the list is built from
 * the same loader: a session that cannot be loaded must also be missing from the list.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingsRoot } from "../../sdk-capture/session-paths";
import {
  findReplayRecordingPath,
  listChunkedReplaySessions,
  loadChunkedReplaySessionData,
} from "./replay-session-loader";
import { writeFixtureSession } from "./replay-session.fixture";

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "zorvia-replay-loader-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The second chunk overlaps the first by 5 seconds, so it starts at 20 - 5 = 15 and ends at 15 +
 * 15 = 30. Only the first has an annotation span.
 */
const twoChunks = [
  { durationSeconds: "20.0", spansJson: '[{"start_sec":3,"end_sec":5}]' },
  { durationSeconds: "15.0", overlapEndLocalSeconds: "5.0" },
];

describe("replay session loader", () => {
  it("loads a session's manifest, segments and chunk inputs", async () => {
    writeFixtureSession(root, "rec-1", {
      chunks: twoChunks,
      segments: [
        [0, 10],
        [10, 20],
        [20, 30],
      ],
    });
    const data = await loadChunkedReplaySessionData(root, "rec-1");
    expect(data?.manifest).toEqual({
      captureSessionId: "rec-1",
      documentId: "doc-1",
      workspaceId: "ws-1",
      revisionId: "rev-1",
      ownerId: "owner-1",
      recordedAtIso: "2027-01-01T10:00:00.000Z",
    });
    expect(data?.hasSegments).toBe(true);
    expect(data?.chunks.map((c) => [c.index, c.startSec, c.endSec, c.annotationMoments])).toEqual([
      [0, 0, 20, "3.0"],
      [1, 15, 30, null],
    ]);
  });

  // Each case lacks one thing a replay cannot do without. An empty ownerId is treated like an
  // absent one.
  it.each([
    {
      name: "a manifest without ownerId",
      session: { manifest: { ownerId: "" }, chunks: twoChunks },
    },
    { name: "no manifest", session: { manifest: null, chunks: twoChunks } },
    { name: "no request artifacts", session: { chunks: [] } },
  ])("does not replay $name", async ({ session }) => {
    writeFixtureSession(root, "rec-x", session);
    expect(await loadChunkedReplaySessionData(root, "rec-x")).toBeNull();
    expect(await listChunkedReplaySessions(root)).toEqual([]);
  });

  it("passes over malformed artifacts and needs no segment store", async () => {
    const { sessionDir } = writeFixtureSession(root, "rec-2", { chunks: twoChunks });
    const jobs = path.join(sessionDir, "chunked", "jobs");
    // Three ways to be passed over: text that does not parse, vars that is not an object, and a
    // name without digits, which is never opened even though its content is well formed.
    writeFileSync(path.join(jobs, "chunk_00009.request.json"), "{ cut");
    writeFileSync(path.join(jobs, "chunk_00010.request.json"), '{"vars":"no"}');
    writeFileSync(path.join(jobs, "chunk_x.request.json"), '{"vars":{"chunkId":7}}');
    const data = await loadChunkedReplaySessionData(root, "rec-2");
    expect(data?.chunks.map((c) => c.index)).toEqual([0, 1]);
    // A segment list that is absent or cannot be read counts as empty and does not stop the load.
    expect(data?.hasSegments).toBe(false);
  });

  // Joined to a folder, these would lead to its parent, a sibling, a nested folder or the folder
  // itself, never to one session directly inside it.
  it.each(["..", "../rec-1", "rec-1/chunked", ""])("refuses the session id %j", async (id) => {
    writeFixtureSession(root, "rec-1", { chunks: twoChunks });
    expect(await loadChunkedReplaySessionData(path.join(root, "inner"), id)).toBeNull();
    expect(await findReplayRecordingPath(root, id)).toBeNull();
  });

  it("lists newest first by recording time, then by the manifest's modification time", async () => {
    writeFixtureSession(root, "old", {
      manifest: { recordedAtIso: "2027-01-01T08:00:00Z" },
      chunks: twoChunks,
    });
    writeFixtureSession(root, "new", {
      manifest: { recordedAtIso: "2027-01-01T09:00:00Z" },
      chunks: twoChunks,
    });
    // These times are in seconds: the first falls in January 1970 and the second in 2033, so the
    // undated sessions land on either side of the two recorded in 2027.
    for (const [name, seconds] of [
      ["undated-a", 1_000_000],
      ["undated-b", 2_000_000_000],
    ] as const) {
      const { sessionDir } = writeFixtureSession(root, name, {
        manifest: { recordedAtIso: "not a date" },
        chunks: [{ durationSeconds: "4.0", transcript: [[1, 2, "hi"]] }],
      });
      // Set after the fixture is written, since writing the manifest would give it the current
      // time.
      utimesSync(path.join(sessionDir, "chunked", "session.json"), seconds, seconds);
    }
    // A folder without a manifest must not produce a row.
    mkdirSync(path.join(recordingsRoot(root), "stray-folder"));
    const rows = await listChunkedReplaySessions(root);
    expect(rows.map((row) => row.captureSessionId)).toEqual([
      "undated-b",
      "new",
      "old",
      "undated-a",
    ]);
    // The duration is the end of the last chunk, 30, and not the sum of the chunk lengths, 35,
    // which would count the overlap twice.
    expect(rows[1]).toEqual({
      captureSessionId: "new",
      documentId: "doc-1",
      documentTitle: null,
      recordedAtIso: "2027-01-01T09:00:00Z",
      chunkCount: 2,
      durationSec: 30,
      recordingPreviewUrl: null,
      hasSegments: false,
      annotatedChunkCount: 1,
      urlChunkCount: 0,
    });
  });

  it("finds the recording file, final before raw and MP4 before WebM", async () => {
    const { sessionDir } = writeFixtureSession(root, "rec-3", { chunks: twoChunks });
    expect(await findReplayRecordingPath(root, "rec-3")).toBeNull();
    // Empty files are enough, because the search checks only that a regular file exists under the
    // name.
    writeFileSync(path.join(sessionDir, "raw.webm"), "");
    writeFileSync(path.join(sessionDir, "final.webm"), "");
    expect(await findReplayRecordingPath(root, "rec-3")).toBe(path.join(sessionDir, "final.webm"));
    writeFileSync(path.join(sessionDir, "final.mp4"), "");
    expect(await findReplayRecordingPath(root, "rec-3")).toBe(path.join(sessionDir, "final.mp4"));
  });
});
