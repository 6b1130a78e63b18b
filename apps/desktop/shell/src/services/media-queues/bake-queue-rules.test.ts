/*
 * Pins down the pure rules behind the bake queue: how long a failed bake waits, what survives when
 * a revision is enqueued again, and which revisions the reconcile sweep picks up. Times are passed
 * in as fixed values, so no clock or timer is involved.
 */
import { describe, expect, it } from "vitest";
import { computeRetryDelayMs } from "./bake-retry-delays";
import { enqueuedBakeRecord, type PendingBakedVideoRecord } from "./baked-video-record";
import { isRecentUuidV7, isSweepRowOwed } from "./reconcile-sweep-rules";
import { annotationBakeContentHash } from "../annotation-bake/bake-cache-names";

const S = 1_000;

describe("the retry delay", () => {
  // Columns are the failure count, the background delay and the delay while someone waits, in
  // seconds. The background delay doubles from 5 and stops at 600, so failure 8 gives 600 and not
  // 640. The waiting delay is held at 30 for failures 4 and 5, then joins the background one at
  // 160.
  const table = [
    [1, 5, 5],
    [2, 10, 10],
    [3, 20, 20],
    [4, 40, 30],
    [5, 80, 30],
    [6, 160, 160],
    [7, 320, 320],
    [8, 600, 600],
    [12, 600, 600],
  ] as const;
  it.each(table)(
    "after failure %i: %is in the background, %is while someone waits",
    (n, bg, waiting) => {
      // A record without a trigger must be treated as background work.
      for (const trigger of ["ensure-document", "sweep", undefined] as const) {
        expect(computeRetryDelayMs(n, trigger)).toBe(bg * S);
      }
      for (const trigger of ["record-stop", "edit-commit"] as const) {
        expect(computeRetryDelayMs(n, trigger)).toBe(waiting * S);
      }
    },
  );
});

describe("an enqueue's record", () => {
  const seed = {
    revisionId: "revision-1",
    mediaAssetId: "asset",
    workspaceId: "ws",
    ownerId: "owner",
    documentId: "doc",
  };
  const NOW = Date.UTC(2026, 11, 24, 12);

  it("starts afresh but keeps the old trigger, upload session and live upload", () => {
    const first = enqueuedBakeRecord(seed, null, {
      trigger: "record-stop",
      nowMs: NOW,
      delayMs: S,
    });
    expect(first).toMatchObject({
      attempt: 0,
      trigger: "record-stop",
      nextAttemptAt: new Date(NOW + S).toISOString(),
      enqueuedAt: new Date(NOW).toISOString(),
      tusUploadUrl: null,
      liveUploadObjectPath: null,
    });
    const failed: PendingBakedVideoRecord = {
      ...first,
      attempt: 3,
      notifiedFailure: true,
      lastErrorMessage: "boom",
      tusUploadUrl: "http://tus/1",
      tusUploadPath: "ws/owner/asset/revision-1/baked.mp4",
      liveUploadObjectPath: "ws/owner/asset/revision-1/live.mp4",
      liveUploadContentHash: "a".repeat(32),
      liveUploadWallMs: 10,
      liveUploadedBytes: 20,
    };
    // No trigger is passed this time, so "record-stop" has to come from the failed record. The
    // next attempt is 60 s plus the 5 s delay after NOW, hence 65.
    const again = enqueuedBakeRecord(seed, failed, { nowMs: NOW + 60 * S, delayMs: 5 * S });
    expect(again).toEqual({
      ...failed,
      attempt: 0,
      notifiedFailure: false,
      lastErrorMessage: null,
      nextAttemptAt: new Date(NOW + 65 * S).toISOString(),
      enqueuedAt: new Date(NOW + 60 * S).toISOString(),
    });
    const untriggered = enqueuedBakeRecord(seed, null, { nowMs: NOW, delayMs: 0 });
    // The key itself must be absent; a trigger set to undefined would fail here.
    expect("trigger" in untriggered).toBe(false);
  });
});

describe("the reconcile sweep's rules", () => {
  const NOW = Date.UTC(2026, 8, 1);
  // Builds an id the way UUID v7 lays it out: the first 48 bits are the time in milliseconds,
  // written as 12 hex digits, followed by the version digit 7. The remaining digits are fixed,
  // since the time is what varies here.
  const v7At = (ms: number) => {
    const hex = ms.toString(16).padStart(12, "0");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-000000000000`;
  };
  // The limit is inclusive: exactly 14 days still counts, one millisecond more does not. An id
  // whose time cannot be read counts as recent, so it is not skipped.
  it.each([
    ["a v7 id of yesterday", v7At(NOW - 86_400_000), true],
    ["a v7 id of exactly 14 days ago", v7At(NOW - 14 * 86_400_000), true],
    ["a v7 id older than 14 days", v7At(NOW - 14 * 86_400_000 - 1), false],
    ["a v7 id from before the feature", v7At(Date.UTC(2026, 6, 30, 23)), false],
    ["an id without a hex timestamp", "revision-0000000001", true],
  ])("%s is recent: %s", (_name, id, recent) => {
    expect(isRecentUuidV7(id, NOW)).toBe(recent);
  });

  const INKED = {
    schemaVersion: 2,
    annotations: [
      {
        id: "a",
        kind: "arrow",
        color: "#000",
        strokeWidth: 0.1,
        from: { x: 0, y: 0 },
        to: { x: 1, y: 1 },
      },
    ],
  };
  const row = (metadata: unknown, latest: string | null) => ({
    media_asset_revision_id: "r",
    media_asset_id: "a",
    workspace_id: "w",
    document_id: "d",
    edit_metadata_json: metadata,
    latest_bake_content_hash: latest,
  });
  // A revision is owed when its stored hash disagrees with its metadata, in either direction:
  // annotations without a matching artifact, or an artifact left after the annotations are gone.
  // Metadata that is an array counts as having no annotations.
  it.each([
    ["inked without an artifact", row(INKED, null), true],
    ["inked with the current artifact", row(INKED, annotationBakeContentHash(INKED)), false],
    ["inked with an outdated artifact", row(INKED, "0".repeat(32)), true],
    ["clean with a leftover artifact", row({}, "0".repeat(32)), true],
    ["clean without an artifact", row({}, null), false],
    ["non-object metadata without an artifact", row([1, 2], null), false],
  ])("a revision %s is owed: %s", (_name, work, owed) => {
    expect(isSweepRowOwed(work)).toBe(owed);
  });
});
