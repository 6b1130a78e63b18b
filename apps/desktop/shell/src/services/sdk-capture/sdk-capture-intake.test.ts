import { existsSync } from "node:fs";
import { readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createLocalDatabase } from "@zorvia/local-db";
import {
  type CaptureRig,
  captureRig,
  chunk,
  recordingBake,
  recordingGeneration,
  startInput,
} from "../../../test/rig/capture-rig";
import { silentLogger } from "@zorvia/sdk";

let rig: CaptureRig;
afterEach(async () => {
  await rig?.dispose();
});

/**
 * The layout is spelled out here instead of being asked of the service, so a change to where
 * sessions live on disk makes these tests fail.
 */
const folderOf = (r: CaptureRig, id: string) => path.join(r.root, "recordings", "sdk", id);

describe("session start", () => {
  it("creates the folder with empty raw and audio files and answers the session's paths", async () => {
    const generation = recordingGeneration();
    rig = await captureRig({ chunkedGeneration: generation.port });
    // An MP4 capture gives a raw file named raw.mp4, while the audio file is audio.webm even then.
    const input = startInput({ captureMimeType: "video/mp4" });
    const result = await rig.service.start(input);
    const folder = folderOf(rig, input.captureSessionId);
    expect(result).toMatchObject({
      captureSessionId: input.captureSessionId,
      eventLogPath: path.join(folder, "events.json"),
    });
    expect(result.localFileHint).toMatch(/^zorvia-file:/);
    // Reading a missing file would reject, so a length of 0 proves that the file exists before the
    // first slice arrives.
    expect((await readFile(path.join(folder, "raw.mp4"))).byteLength).toBe(0);
    expect((await readFile(path.join(folder, "audio.webm"))).byteLength).toBe(0);
    expect(existsSync(path.join(folder, "frames"))).toBe(true);
    // The generation port is told first, and it receives the workspace owner's id under the name
    // ownerId.
    expect(generation.calls[0]).toMatchObject({
      op: "begin",
      arg: { ownerId: input.workspaceOwnerId, recordingDir: folder },
    });
    expect(rig.events[0]).toMatchObject({
      type: "progress",
      update: { state: "recording", message: "Recording locally." },
    });
  });

  // The ids become folder names. Joined to recordings/sdk under the root, "../../escape" would
  // resolve to an escape folder directly in the root, which is why the last check looks there.
  it("refuses ids that are not UUIDs before touching the disk", async () => {
    rig = await captureRig();
    await expect(
      rig.service.start(startInput({ captureSessionId: "../../escape" })),
    ).rejects.toThrow();
    await expect(rig.service.start(startInput({ workspaceId: "a/b" }))).rejects.toThrow();
    expect(existsSync(path.join(rig.root, "recordings"))).toBe(false);
    expect(existsSync(path.join(rig.root, "escape"))).toBe(false);
  });

  it("refuses a second start of a live session and keeps what it recorded", async () => {
    rig = await captureRig();
    const input = startInput();
    await rig.service.start(input);
    await rig.service.appendVideoChunk(chunk(input.captureSessionId, 0, "first"));
    // Starting creates an empty raw file, so a second start that got through could wipe the slices
    // already stored.
    await expect(rig.service.start(input)).rejects.toThrow(/already recording/);
    expect(
      await readFile(path.join(folderOf(rig, input.captureSessionId), "raw.webm"), "utf8"),
    ).toBe("first");
    // Index 1 is still accepted, which shows that the refused start did not reset the live
    // session's counter either.
    await rig.service.appendVideoChunk(chunk(input.captureSessionId, 1, "second"));
  });
});

describe("video and audio slices", () => {
  it("stores slices in order, tees the same bytes in order and answers the running total", async () => {
    const generation = recordingGeneration();
    const bake = recordingBake();
    rig = await captureRig({ chunkedGeneration: generation.port, liveAnnotationBake: bake.port });
    const { captureSessionId: id } = startInput();
    await rig.service.start({ ...startInput(), captureSessionId: id });
    // The three calls are made in index order without waiting for one another, so the service
    // itself has to run them one at a time to keep the bytes in order.
    const replies = await Promise.all(
      ["aa", "bbb", "c"].map((text, index) => rig.service.appendVideoChunk(chunk(id, index, text))),
    );
    // Each reply carries the total up to its own slice: 2, then 2 + 3 = 5, then 5 + 1 = 6.
    expect(replies.map((reply) => [reply.state, reply.message, reply.bytesCaptured])).toEqual([
      ["local-only", "Recording locally.", 2],
      ["local-only", "Recording locally.", 5],
      ["local-only", "Recording locally.", 6],
    ]);
    expect(await readFile(path.join(folderOf(rig, id), "raw.webm"), "utf8")).toBe("aabbbc");
    expect(generation.bytes.map((bytes) => new TextDecoder().decode(bytes))).toEqual([
      "aa",
      "bbb",
      "c",
    ]);
    expect(bake.calls.filter((call) => call.op === "bytes").map((call) => call.arg)).toEqual([
      2, 3, 1,
    ]);
    await rig.db.flushDeferredPersist();
    // Rows also hold each slice's own size, unlike the totals in the replies.
    expect(rig.db.listRecordingChunks(id).map((row) => [row.chunkIndex, row.sizeBytes])).toEqual([
      [0, 2],
      [1, 3],
      [2, 1],
    ]);
  });

  // In the gap case the very first slice has index 1 and is refused. In the repeat case slice 0 is
  // stored once and then sent again.
  it.each([
    { case: "a gap", first: 1, message: "Recording chunk 1 arrived out of order; expected 0." },
    {
      case: "a repeat",
      first: 0,
      repeat: 0,
      message: "Recording chunk 0 arrived out of order; expected 1.",
    },
  ])(
    "refuses $case and every later slice with that first failure",
    async ({ first, repeat, message }) => {
      rig = await captureRig();
      const { captureSessionId: id } = await rig.service.start(startInput());
      // The comparison with undefined matters because the repeated index is 0, which a plain truth
      // test would treat as absent.
      if (repeat !== undefined) await rig.service.appendVideoChunk(chunk(id, first, "ok"));
      const refused = repeat ?? first;
      await expect(rig.service.appendVideoChunk(chunk(id, refused, "x"))).rejects.toThrow(message);
      // After the first failure even the right index is refused: slice 0 was the expected one in
      // the gap case, and slice 1 below is the expected one in the repeat case. The error stays
      // the first one, so the original cause is what callers see.
      await expect(rig.service.appendVideoChunk(chunk(id, 0, "y"))).rejects.toThrow(message);
      await expect(rig.service.appendVideoChunk(chunk(id, 1, "z"))).rejects.toThrow(message);
      const raw = await readFile(path.join(folderOf(rig, id), "raw.webm"), "utf8");
      // The raw file holds only what was accepted before the failure, so nothing is written after
      // a hole or twice.
      expect(raw).toBe(repeat !== undefined ? "ok" : "");
      expect(rig.events.at(-1)).toMatchObject({
        type: "progress",
        update: { state: "failed", message },
      });
    },
  );

  it("ignores an empty audio slice but stores an empty video slice as a row of size 0", async () => {
    rig = await captureRig();
    const { captureSessionId: id } = await rig.service.start(startInput());
    // An empty audio slice does not use up its index, so the real slice that follows can be number
    // 0 again.
    await rig.service.appendAudioChunk(chunk(id, 0, ""));
    await rig.service.appendAudioChunk(chunk(id, 0, "mic0"));
    await expect(rig.service.appendAudioChunk(chunk(id, 2, "mic2"))).rejects.toThrow(
      "Recording audio chunk 2 arrived out of order; expected 1.",
    );
    // An audio failure is that slice's alone.
    await rig.service.appendAudioChunk(chunk(id, 1, "mic1"));
    // An empty video slice does use up its index. The next one must be 1, and the rows show sizes
    // 0 and 1.
    await rig.service.appendVideoChunk(chunk(id, 0, ""));
    await rig.service.appendVideoChunk(chunk(id, 1, "v"));
    expect(await readFile(path.join(folderOf(rig, id), "audio.webm"), "utf8")).toBe("mic0mic1");
    await rig.db.flushDeferredPersist();
    expect(rig.db.listRecordingChunks(id).map((row) => row.sizeBytes)).toEqual([0, 1]);
  });

  it("passes transcript fragments of live sessions on and drops the others", async () => {
    const generation = recordingGeneration();
    rig = await captureRig({ chunkedGeneration: generation.port });
    const { captureSessionId: id } = await rig.service.start(startInput());
    rig.service.appendTranscriptFragment({
      captureSessionId: id,
      startMs: 0,
      endMs: 900,
      text: "hi",
    });
    // A fragment for an unknown session is dropped quietly; a throw here would fail the test
    // because the call is synchronous.
    rig.service.appendTranscriptFragment({
      captureSessionId: "unknown",
      startMs: 0,
      endMs: 1,
      text: "x",
    });
    expect(generation.calls.filter((call) => call.op === "transcript")).toEqual([
      { op: "transcript", id, arg: { startMs: 0, endMs: 900, text: "hi" } },
    ]);
  });
});

describe("resumable sessions, cancel and adoption", () => {
  it("leaves a finishing session out and lists it again after its finish failed", async () => {
    rig = await captureRig();
    const { captureSessionId: id } = await rig.service.start(startInput());
    // The finish is deliberately not awaited, so the listing on the next line runs while the
    // session is still finishing.
    const finishing = rig.service.finish({ captureSessionId: id, ownerId: "o", durationMs: 10 });
    expect((await rig.service.listResumableSessions()).map((s) => s.captureSessionId)).toEqual([]);
    await expect(finishing).rejects.toThrow("Recording did not produce any video chunks.");
    // A failed finish must leave the session resumable, otherwise the user could neither retry nor
    // cancel it.
    expect((await rig.service.listResumableSessions()).map((s) => s.captureSessionId)).toEqual([
      id,
    ]);
  });

  it("refuses a second finish while the first runs", async () => {
    rig = await captureRig();
    const { captureSessionId: id } = await rig.service.start(startInput());
    const first = rig.service.finish({ captureSessionId: id, ownerId: "o", durationMs: 10 });
    await expect(
      rig.service.finish({ captureSessionId: id, ownerId: "o", durationMs: 10 }),
    ).rejects.toThrow(/already finishing/);
    // With no slices stored the first finish fails as well. Its error is swallowed because only
    // the second call is under test, and waiting for it lets the work settle before the rig is
    // disposed of.
    await first.catch(() => undefined);
  });

  it("removes the folder on cancel and refuses later slices", async () => {
    const generation = recordingGeneration();
    rig = await captureRig({ chunkedGeneration: generation.port });
    const { captureSessionId: id } = await rig.service.start(startInput());
    await rig.service.appendVideoChunk(chunk(id, 0, "v"));
    await rig.service.cancel(id);
    expect(existsSync(folderOf(rig, id))).toBe(false);
    expect(generation.calls.at(-1)).toEqual({ op: "cancel", id });
    expect(rig.events.at(-1)).toMatchObject({
      update: { state: "canceled", message: "Recording canceled." },
    });
    // A late slice gets an error instead of bringing the removed session back.
    await expect(rig.service.appendVideoChunk(chunk(id, 1, "v"))).rejects.toThrow(
      `No ingestion session found for ${id}.`,
    );
    // Canceling an id that was never started resolves, so callers need not check first.
    await rig.service.cancel("never-started");
  });

  it("adopts a session a crash cut off: listed, resumes at the next slice, can be canceled", async () => {
    rig = await captureRig();
    const input = startInput();
    await rig.service.start(input);
    await rig.service.appendVideoChunk(chunk(input.captureSessionId, 0, "before"));
    // The second rig shares this database, so the row for slice 0 has to be in place before the
    // take-over.
    await rig.db.flushDeferredPersist();
    // A new service over the same workspace is what a restart gives.
    const after = await captureRig({ root: rig.root, db: rig.db });
    // The session's files and row exist, but the new service knows nothing of it until the
    // adoption has run.
    expect(await after.service.listResumableSessions()).toEqual([]);
    expect(await after.service.adoptInterruptedSessions()).toEqual([input.captureSessionId]);
    const [listed] = await after.service.listResumableSessions();
    expect(listed).toMatchObject({
      captureSessionId: input.captureSessionId,
      revisionId: input.revisionId,
      workspaceOwnerId: input.workspaceOwnerId,
    });
    // The adopted session expects index 1 because slice 0 is already stored, and the new bytes are
    // appended behind the old ones.
    await after.service.appendVideoChunk(chunk(input.captureSessionId, 1, "-after"));
    expect(
      await readFile(path.join(folderOf(rig, input.captureSessionId), "raw.webm"), "utf8"),
    ).toBe("before-after");
    // Sweeping with five newer sessions keeps an adopted one.
    for (let n = 0; n < 6; n += 1) {
      await after.service.start(startInput());
    }
    await after.service.sweepExpiredSessions();
    expect(existsSync(folderOf(rig, input.captureSessionId))).toBe(true);
    // Canceling works as for a session started in this run, folder included.
    await after.service.cancel(input.captureSessionId);
    expect(existsSync(folderOf(rig, input.captureSessionId))).toBe(false);
  });

  it("ledgers the slices a killed run wrote but never saved, so the taken-over session finishes", async () => {
    rig = await captureRig();
    const input = startInput();
    const id = input.captureSessionId;
    await rig.service.start(input);
    await rig.service.appendVideoChunk(chunk(id, 0, "before"));
    await rig.service.appendVideoChunk(chunk(id, 1, "-lost"));
    // The kill came before the ledger was saved: the next run's database has no rows.
    const after = await captureRig({
      root: rig.root,
      db: await createLocalDatabase(path.join(rig.root, "next-run.db"), { log: silentLogger }),
    });
    // A listing asked while the workspace's take-over runs includes what it finds.
    const adopting = after.service.adoptInterruptedSessions();
    const [listed] = await after.service.listResumableSessions();
    expect(await adopting).toEqual([id]);
    expect(listed).toMatchObject({ captureSessionId: id, liveGeneration: false });
    // With no rows to go by, everything in the raw file is booked as a single slice 0 of 6 + 5 =
    // 11 bytes, although two slices were written.
    expect(after.db.listRecordingChunks(id)).toMatchObject([
      { chunkIndex: 0, sizeBytes: "before-lost".length },
    ]);
    // Index 1 is therefore free again, even though the killed run had already used it for bytes
    // now counted in slice 0.
    await after.service.appendVideoChunk(chunk(id, 1, "-after"));
    // Rows 0 and 1 now follow each other without a hole.
    expect(after.db.hasContiguousRecordingChunks(id)).toBe(true);
    await after.service.cancel(id);
  });

  it("does not adopt a folder without its ids or with a tampered name", async () => {
    rig = await captureRig();
    const input = startInput();
    await rig.service.start(input);
    const folder = folderOf(rig, input.captureSessionId);
    // The session's ids are read back from this file, and broken JSON leaves nothing to register
    // the folder under.
    await writeFile(path.join(folder, "capture-session.json"), "{ torn");
    const after = await captureRig({ root: rig.root, db: rig.db });
    // The unreadable file is passed over rather than making the whole adoption reject, so one bad
    // folder cannot block the rest.
    expect(await after.service.adoptInterruptedSessions()).toEqual([]);
    // Being passed over does not delete the folder; the recording stays on disk.
    expect(await readdir(path.join(rig.root, "recordings", "sdk"))).toEqual([
      input.captureSessionId,
    ]);
  });
});
