/*
 * Drives the retry of uploads that are kept as JSON records on disk. Each test writes records into
 * a temporary rig, asks the service to attempt them, then reads the record back or looks at the
 * analytics it emitted. Time is the rig's own clock, moved by hand, so long backoffs pass without
 * waiting. In the backoff test an attempt fails because no signed-in renderer is available, which
 * makes the failure path repeatable.
 */
import { randomUUID } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type CaptureRig, captureRig } from "../../../test/rig/capture-rig";

let rig: CaptureRig;
// The optional call covers a test that failed before its rig was assigned.
afterEach(async () => {
  await rig?.dispose();
});

const recordsOf = (r: CaptureRig) => path.join(r.root, "sdk-media", "pending-finalizations");

/**
 * Writes a record straight to disk, as if left by earlier work. `nextAttemptAt` equals the rig's
 * present time, so it is due at once. The given fields are spread last and override the defaults;
 * one set to undefined is left out of the JSON altogether.
 */
async function writeRecord(r: CaptureRig, fields: Record<string, unknown>) {
  const id = `sdk-capture-${randomUUID()}`;
  const now = new Date(r.clock.now).toISOString();
  const record = {
    id,
    schemaVersion: 1,
    createdAt: now,
    captureSessionId: randomUUID(),
    localFilePath: path.join(r.root, "final.webm"),
    fileExtension: "webm",
    ownerId: randomUUID(),
    workspaceId: randomUUID(),
    inputId: randomUUID(),
    mediaAssetId: randomUUID(),
    revisionId: randomUUID(),
    inputDocumentId: null,
    attemptCount: 0,
    nextAttemptAt: now,
    lastErrorCode: null,
    lastErrorMessage: null,
    ...fields,
  };
  await mkdir(recordsOf(r), { recursive: true });
  await writeFile(path.join(recordsOf(r), `${id}.json`), JSON.stringify(record));
  return record;
}

async function readRecord(r: CaptureRig, id: string) {
  return JSON.parse(await readFile(path.join(recordsOf(r), `${id}.json`), "utf8")) as Record<
    string,
    unknown
  >;
}

describe("pending upload attempts", () => {
  it("backs off 5 s doubling to a 600 s cap, with the failure's stage and message", async () => {
    const analytics: [string, Record<string, unknown>][] = [];
    rig = await captureRig({
      emitAnalytics: (event, properties) => analytics.push([event, properties]),
    });
    const record = await writeRecord(rig, {});
    const delays: number[] = [];
    // The wait is 5 s times 2 to the power of attempt minus one: the seventh gives 320, and the
    // eighth would give 640 but is held at 600.
    for (let attempt = 1; attempt <= 9; attempt += 1) {
      // The count includes a due record even though its attempt fails.
      expect(await rig.service.retryDuePendingFinalizations()).toBe(1);
      const stored = await readRecord(rig, record.id);
      expect(stored).toMatchObject({
        attemptCount: attempt,
        lastErrorCode: "Error",
        lastErrorMessage: "No signed-in renderer is available to authorize media upload.",
      });
      // The delay is measured from the rig's clock, which has not moved since the attempt.
      const next = Date.parse(stored.nextAttemptAt as string);
      delays.push((next - rig.clock.now) / 1000);
      // Not due a moment before its time.
      rig.clock.now = next - 1;
      // One millisecond early nothing is attempted, so the attempt count stays as it was for the
      // next round.
      expect(await rig.service.retryDuePendingFinalizations()).toBe(0);
      rig.clock.now = next;
    }
    expect(delays).toEqual([5, 10, 20, 40, 80, 160, 320, 600, 600]);
    // Only the first attempt's pair is compared; the later attempts add their own events after it.
    expect(analytics.slice(0, 2)).toEqual([
      ["upload_started", { media_asset_id: record.mediaAssetId, attempt: 1 }],
      [
        "upload_failed",
        { media_asset_id: record.mediaAssetId, stage: "prepare", reason: "Error", attempt: 1 },
      ],
    ]);
    expect(rig.events.at(-1)).toMatchObject({
      type: "progress",
      update: {
        state: "failed",
        message: "No signed-in renderer is available to authorize media upload.",
      },
    });
  });

  it("shares one attempt among callers that ask for the same record at once", async () => {
    const analytics: string[] = [];
    rig = await captureRig({ emitAnalytics: (event) => analytics.push(event) });
    const record = await writeRecord(rig, {});
    // Three ways to reach one record: by its id, by being due, and by its session. They start
    // together, before any of them has finished.
    await Promise.all([
      rig.service.attemptPendingFinalization(record.id),
      rig.service.retryDuePendingFinalizations(),
      rig.service.attemptSessionFinalizations(record.captureSessionId),
    ]);
    // A second attempt would show up as another pair of events and an attempt count of 2.
    expect(analytics).toEqual(["upload_started", "upload_failed"]);
    expect(await readRecord(rig, record.id)).toMatchObject({ attemptCount: 1 });
  });

  it("fails a record without a workspace before counting an attempt as started", async () => {
    const analytics: string[] = [];
    rig = await captureRig({ emitAnalytics: (event) => analytics.push(event) });
    // Undefined removes the key from the stored JSON, so the service reads a record with no
    // workspace at all.
    const record = await writeRecord(rig, { workspaceId: undefined });
    await rig.service.retryDuePendingFinalizations();
    // The failure still raises the stored count, although no start is announced in analytics.
    expect(await readRecord(rig, record.id)).toMatchObject({
      attemptCount: 1,
      lastErrorCode: "missing_workspace",
    });
    expect(analytics).toEqual([]);
  });

  it("attempts a session's layered parent before its activating record", async () => {
    const started: unknown[] = [];
    rig = await captureRig({
      emitAnalytics: (event, properties) => {
        if (event === "upload_started") started.push(properties.media_asset_id);
      },
    });
    const captureSessionId = randomUUID();
    // Written first on purpose: the expected order below is the reverse of the order of writing.
    const active = await writeRecord(rig, { captureSessionId });
    // `activate: false` marks the parent, and the shared session id ties the two records together.
    const parent = await writeRecord(rig, { captureSessionId, activate: false });
    // Reuses the id of a stored record but gives a different asset, path and type, to show which
    // side wins.
    const again = await rig.service.uploadLocalRevision({
      pendingFinalizationId: active.id,
      workspaceId: active.workspaceId,
      ownerId: active.ownerId,
      captureSessionId,
      inputId: active.inputId,
      mediaAssetId: "other",
      revisionId: active.revisionId,
      localFilePath: "/elsewhere.mp4",
      storagePath: "x/source.mp4",
      mimeType: "video/mp4",
    });
    expect(again).toEqual({ pendingFinalizationId: active.id, attempted: true });
    // One request attempts both records of the session, parent first. The active one reports its
    // stored asset id, not "other".
    expect(started).toEqual([parent.mediaAssetId, active.mediaAssetId]);
    // The existing record is attempted as it was, not replaced by the request.
    expect(await readRecord(rig, active.id)).toMatchObject({ localFilePath: active.localFilePath });
    // Both records are still listed after their attempts; the matcher accepts them in any order.
    expect(await rig.service.listPendingFinalizationRevisionIds()).toEqual(
      expect.arrayContaining([active.revisionId, parent.revisionId]),
    );
  });

  it("refuses an upload request whose record id could name another file", async () => {
    rig = await captureRig();
    // The id becomes part of a file name, and this one would climb out of the records folder, so
    // it is rejected with a message stating the required form.
    await expect(
      rig.service.uploadLocalRevision({
        pendingFinalizationId: "../../escape",
        workspaceId: "w",
        ownerId: "o",
        captureSessionId: randomUUID(),
        inputId: "i",
        mediaAssetId: "a",
        revisionId: "r",
        localFilePath: "/x.webm",
        storagePath: "s.webm",
        mimeType: "video/webm",
      }),
    ).rejects.toThrow(/sdk-capture-<uuid>/);
  });
});
