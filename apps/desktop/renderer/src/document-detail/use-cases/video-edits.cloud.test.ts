// @vitest-environment node
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createDocumentDetailStore } from "../../document-model";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { inkArrow } from "../../document-model/testing/detail-fixtures";
import { seedDocument, servicesFor } from "../testing/detail-seed";
import type { SeededDocument } from "../testing/detail-seed";

/**
 * One cloud, one signed-in owner and one seeded document serve both tests, so a write made to the
 * cloud by one test is visible to the next. The editor stores are not shared: `openEditor` builds
 * a new one.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let doc: SeededDocument;
let trimmedId: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "editor");
  doc = await seedDocument(owner, "Clip edits");
  // The source recording gets a length of 10 seconds, which the keep-all edit of 0 to 10000 must
  // reach to count as the whole recording.
  await owner.client
    .from("media_asset_revisions")
    .update({ duration_ms: 10_000 })
    .eq("id", doc.videoRevisionId);
  // The second segment is malformed on purpose: its start is a string and it has no end. The first
  // test expects `previousSegments` to hold just the 0 to 4000 segment, so a broken entry has to
  // be dropped, not passed to the queue.
  const [trimmed] = await seed(owner, "media_asset_revisions", {
    media_asset_id: doc.videoAssetId,
    parent_revision_id: doc.videoRevisionId,
    revision_kind: "trimmed",
    storage_bucket: "media",
    storage_path: `p/${doc.videoAssetId}-trim`,
    mime_type: "video/mp4",
    byte_length: 10,
    content_hash: "t",
    duration_ms: 4000,
    edit_metadata_json: {
      temporalSegments: [{ sourceStartMs: 0, sourceEndMs: 4000 }, { sourceStartMs: "x" }],
    },
  });
  trimmedId = trimmed!["id"] as string;
  // Making the trimmed revision active is what lets the editor open on it, so `trimmedId` is a
  // valid base for the edits below.
  await owner.client
    .from("media_assets")
    .update({ active_revision_id: trimmedId })
    .eq("id", doc.videoAssetId);
}, 120_000);

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `cloud` was assigned.
  await cloud?.stop();
});

afterEach(() => {
  // The fake bridge lives on the global object, so it has to go before the next test.
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

/** A queue group that keeps what it is handed and answers as the main process would. */
function testQueueGroup() {
  // The same array is returned to the test, so requests pushed later show up in it without another
  // call.
  const received: Record<string, unknown>[] = [];
  (globalThis as { zorvia?: unknown }).zorvia = {
    media: {
      queueEditCommit: async (request: Record<string, unknown>) => {
        received.push(request);
        const segments = request["segments"] as { sourceStartMs: number; sourceEndMs: number }[];
        // An edit counts as whole when a single segment runs from 0 to at least the source
        // duration and there is no crop. With a source of 10000, 0 to 10000 is a reset, while 0 to
        // 4000 is a revision.
        const whole =
          segments.length === 1 &&
          segments[0]!.sourceStartMs === 0 &&
          segments[0]!.sourceEndMs >= (request["sourceDurationMs"] as number) &&
          request["crop"] === null;
        // The comparison is on JSON text, so it depends on key order as well as values. Segment
        // ids are stripped first, since the previous segments carry none. Going from 0–4000 to
        // 0–3000 asks for a new transcript; keeping 0–4000 and adding a crop does not.
        const previous = JSON.stringify(request["previousSegments"]);
        const kept = JSON.stringify(
          segments.map(({ sourceStartMs, sourceEndMs }) => ({ sourceStartMs, sourceEndMs })),
        );
        return { kind: whole ? "reset" : "revision", retranscribe: previous !== kept };
      },
    },
  };
  return received;
}

async function openEditor() {
  const { services, collaborators } = servicesFor(owner);
  const store = createDocumentDetailStore(collaborators.auth.getCurrentState());
  await services.createOpenUseCase(store, "owner").open(doc.documentId);
  return { store, media: services.createMediaUseCases(store, doc.documentId) };
}

describe("video edits against the local cloud", { timeout: 30_000 }, () => {
  it("queues a trim, a crop and a keep-all edit with the fields the queue needs", async () => {
    const received = testQueueGroup();
    const { store, media } = await openEditor();
    const base = { inputId: doc.inputId, baseResolvedRevisionId: trimmedId };

    expect(
      (
        await media.saveVideoEdit.execute({
          ...base,
          segments: [{ id: "s", sourceStartMs: 0, sourceEndMs: 3000 }],
          crop: null,
        })
      ).error,
    ).toBeNull();
    // The parent is the original recording, not the trimmed revision on show, so segment times
    // count from the start of the source.
    expect(received[0]).toMatchObject({
      createdBy: owner.userId,
      workspaceId: owner.workspaceId,
      mediaAssetId: doc.videoAssetId,
      parentRevisionId: doc.videoRevisionId,
      inputId: doc.inputId,
      inputMediaLinkId: doc.linkId,
      documentId: doc.documentId,
      localSourcePath: "/cache/video.mp4",
      sourceDurationMs: 10_000,
      previousSegments: [{ sourceStartMs: 0, sourceEndMs: 4000 }],
      resetSourceRevisionId: doc.videoRevisionId,
      resetPinsSourceRevision: true,
    });
    expect(received[0]!["operationId"]).not.toBe(received[0]!["revisionId"]);
    expect(store.pendingMediaEditLocks.get()).toEqual([
      expect.objectContaining({ inputId: doc.inputId, phase: "render" }),
    ]);
    expect(store.transcriptRefreshingInputIds.get()).toEqual([doc.inputId]);

    // Cleared by hand so that the next check sees just what the crop edit adds.
    store.transcriptRefreshingInputIds.set([]);
    const crop = { x: 0, y: 0, width: 640, height: 360, sourceWidth: 1280, sourceHeight: 720 };
    await media.saveVideoEdit.execute({
      ...base,
      segments: [{ id: "s", sourceStartMs: 0, sourceEndMs: 4000 }],
      crop,
    });
    expect(received[1]).toMatchObject({ crop });
    expect(store.transcriptRefreshingInputIds.get()).toEqual([]);

    // Keeping all 10000 ms without a crop makes the fake answer "reset", and the store must then
    // show the original revision as pinned.
    await media.saveVideoEdit.execute({
      ...base,
      segments: [{ id: "s", sourceStartMs: 0, sourceEndMs: 10_000 }],
      crop: null,
    });
    const shown = store.inputs.get()[0]!.media[0]!.resolved!;
    expect(shown).toMatchObject({
      resolvedRevisionId: doc.videoRevisionId,
      pinnedRevisionId: doc.videoRevisionId,
      resolution: "pinned",
    });
    expect(store.pendingMediaEditLocks.get().at(-1)).toMatchObject({ phase: "commit" });

    // The editor still shows the trimmed revision, which is no longer on the link.
    const stale = await media.saveVideoEdit.execute({ ...base, segments: [], crop: null });
    expect(stale.error?.message).toBe(
      "This recording changed while the editor was open. Reopen it to review the latest revision.",
    );
    // The count stays at three, which proves the stale edit was refused before it reached the
    // queue.
    expect(received).toHaveLength(3);
  });

  it("stores an edited annotation layer on the recording revision", async () => {
    const { store, media } = await openEditor();
    const arrow = inkArrow();
    const result = await media.writeBackAnnotations.execute({
      layerRevisionId: trimmedId,
      inputMediaLinkId: doc.linkId,
      baseEditMetadataJson: { temporalSegments: [{ sourceStartMs: 0, sourceEndMs: 4000 }] },
      annotations: [arrow as never],
    });
    expect(result.error).toBeNull();
    // Reading the row back from the cloud shows that the layer was stored there and not just in
    // the local store.
    const row = await owner.client
      .from("media_asset_revisions")
      .select("edit_metadata_json")
      .eq("id", trimmedId)
      .single();
    // The match is exact: the malformed segment seeded earlier is gone because the stored value is
    // built from the base passed in, not from the old row.
    expect(row.data?.edit_metadata_json).toEqual({
      schemaVersion: 2,
      annotations: [arrow],
      temporalSegments: [{ sourceStartMs: 0, sourceEndMs: 4000 }],
    });
    expect(store.inputs.get()[0]!.media[0]!.resolved!.revision!.editMetadataJson).toMatchObject({
      schemaVersion: 2,
    });
  });
});
