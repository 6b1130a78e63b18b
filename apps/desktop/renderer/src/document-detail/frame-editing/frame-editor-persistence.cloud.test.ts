// @vitest-environment node
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import type { AnnotationObject } from "@zorvia/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UndoRedoStack, createReplayDispatcher } from "../../undo";
import { createDocumentDetailStore } from "../../document-model";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import {
  TRANSPARENT_PNG as PNG,
  seedAsset,
  seedImageInput,
  seedDocument,
  servicesFor,
} from "../testing/detail-seed";
import type { FrameEditorPersistence } from "../../frame-editor";
import { createInputImageFrameEditorPersistence } from "./input-image-persistence";
import { LocalUrlProbe } from "./local-url-probe";
import { createVisualReferenceFrameEditorPersistence } from "./visual-reference-persistence";
import { silentLogger } from "@zorvia/sdk";

/**
 * Both tests groups share one running cloud and one signed-in owner. Each test seeds its own
 * document, so rows written by one test do not appear in another test's editor.
 */
let cloud: LocalCloud;
let owner: CloudPage;

// Starting the cloud and signing in happen once, with a limit of 120 seconds, because the tests
// need both before their first seed call.
beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "frame-editor");
}, 120_000);

afterAll(async () => {
  // If startup fails, cloud is still unassigned when this hook runs. The optional call then does
  // nothing, so the startup error is not joined by a second one from here.
  await cloud?.stop();
});

/**
 * Reads one stored row directly through the owner's client, past the editor and its store, so the
 * assertions see what was really written. single() reports an error unless exactly one row
 * matches, and throwing it makes a missing row fail the test at once.
 */
async function row(table: string, id: string): Promise<Record<string, unknown>> {
  const reply = await owner.client.from(table).select("*").eq("id", id).single();
  if (reply.error) throw new Error(reply.error.message);
  return reply.data as Record<string, unknown>;
}

/**
 * The two drawings carry different ids, "arrow-1" and "box-1". The assertions compare only those
 * ids, which is enough to tell which drawing ended up on which shot.
 */
const ARROW: AnnotationObject = {
  id: "arrow-1",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.005,
  from: { x: 0.1, y: 0.1 },
  to: { x: 0.5, y: 0.5 },
};
const BOX: AnnotationObject = {
  id: "box-1",
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#3B82F6",
  strokeWidth: 0.005,
  region: { x: 0.2, y: 0.2, width: 0.3, height: 0.2 },
};

/** The editor's persistence over a freshly opened document screen, as the app builds it. */
async function openEditor(documentId: string, ticketId: string): Promise<FrameEditorPersistence> {
  const { services, collaborators } = servicesFor(owner);
  // Every call builds a new store and loads it from the cloud. Nothing survives from an earlier
  // editor, so marks seen after a second opening must have come from stored rows.
  const store = createDocumentDetailStore(collaborators.auth.getCurrentState());
  await services.createOpenUseCase(store, "owner").open(documentId);
  // The edit use cases need somewhere to record their changes. No test here undoes anything, so
  // the dispatcher gets an empty detail.
  const stack = new UndoRedoStack(createReplayDispatcher(() => ({ detail: {} })));
  const edits = services.createVisualReferenceEditUseCases(store, documentId, stack.record);
  return createVisualReferenceFrameEditorPersistence({
    store,
    saveAnnotation: edits.saveAnnotation,
    captureFrame: edits.captureFrame,
    // The address is made up from the path. These tests compare ids, pins and marks, never the
    // image behind the URL.
    mintSignedUrl: async (_bucket, path) => `https://signed.test/${path}`,
    timelineThumbnails: { extractTimelineThumbnails: async () => ({ previewUrls: [] }) as never },
    viewerId: owner.userId,
    documentTicketId: ticketId,
    probe: new LocalUrlProbe(() => null),
  });
}

/** A document whose first ticket holds three screenshots. */
async function documentWithThreeShots() {
  // seedDocument already supplies the first screenshot. The loop adds two more on the same ticket,
  // each with its own asset and pinned to that asset's revision, and collects the ids in the order
  // in which the editor is expected to list them.
  const doc = await seedDocument(owner);
  const ids = [doc.referenceId];
  for (const rank of ["1", "2"]) {
    const image = await seedAsset(owner, "image/png");
    const [reference] = await seed(owner, "visual_references", {
      document_id: doc.documentId,
      document_ticket_id: doc.ticketIds[0],
      media_asset_id: image.assetId,
      pinned_revision_id: image.revisionId,
      sort_rank: rank,
    });
    ids.push(reference!["id"] as string);
  }
  // The tuple type holds because the list starts with one id and the loop pushes exactly two.
  return { doc, ticketId: doc.ticketIds[0]!, shots: ids as [string, string, string] };
}

/**
 * Reduces a snapshot to shot id and mark ids, for example { a: ["arrow-1"], b: [] }. A shot
 * without marks keeps an empty list, so a cleared shot and a vanished one look different. A null
 * snapshot gives an empty object.
 */
const marks = (snapshot: Awaited<ReturnType<FrameEditorPersistence["getState"]>>) =>
  Object.fromEntries(
    (snapshot?.shots ?? []).map((shot) => [shot.id, shot.annotations.map((mark) => mark.id)]),
  );

describe("the frame editor's saves against the local cloud", { timeout: 60_000 }, () => {
  it("stores two annotated shots and a cleared one, and a fresh opening shows what was stored", async () => {
    const { doc, ticketId, shots } = await documentWithThreeShots();
    const [a, b, c] = shots;
    const editor = await openEditor(doc.documentId, ticketId);
    expect((await editor.getState())?.shots.map((shot) => shot.id)).toEqual(shots);
    const annotated = (id: string, mark: AnnotationObject) => ({
      id,
      png: PNG,
      annotations: [mark],
      width: 1,
      height: 1,
    });
    // The third shot is annotated first, so that the later save has something to clear.
    expect(await editor.save({ annotated: [annotated(c, BOX)], cleared: [] })).toEqual({
      ok: true,
    });
    // The second save goes through a new editor, so the mark that it clears on the third shot is
    // one loaded from the cloud and not one remembered by the editor that drew it.
    const withC = await openEditor(doc.documentId, ticketId);
    expect(marks(await withC.getState())).toEqual({ [a]: [], [b]: [], [c]: ["box-1"] });

    // This is read after the first save, so it is the pin of the third shot's annotated copy and
    // not the seeded revision. The last assertion of the test uses it to show that clearing moved
    // the pin off that copy.
    const originalPin = (await row("visual_references", c))["pinned_revision_id"];
    expect(
      await withC.save({ annotated: [annotated(a, ARROW), annotated(b, BOX)], cleared: [c] }),
    ).toEqual({ ok: true });
    const reopened = await openEditor(doc.documentId, ticketId);
    expect(marks(await reopened.getState())).toEqual({ [a]: ["arrow-1"], [b]: ["box-1"], [c]: [] });
    // Two lookups are needed: the screenshot row holds only the id of its pinned revision, and the
    // kind is stored on the revision itself.
    const revision = await row(
      "media_asset_revisions",
      (await row("visual_references", a))["pinned_revision_id"] as string,
    );
    expect(revision).toMatchObject({ revision_kind: "annotated" });
    expect((await row("visual_references", c))["pinned_revision_id"]).not.toBe(originalPin);
  });

  it("names the shots it wrote when a later one was removed by another client", async () => {
    const { doc, ticketId, shots } = await documentWithThreeShots();
    const [a, b] = shots;
    const editor = await openEditor(doc.documentId, ticketId);
    // The state is read before the row is deleted, so the later failure comes from writing to a
    // missing row.
    await editor.getState();
    // Another client removes the second shot's row while this editor still shows it.
    const gone = await owner.client.from("visual_references").delete().eq("id", b);
    expect(gone.error).toBeNull();
    // The order matters: the first shot is written before the removed one is reached, so its id is
    // in savedShotIds. With the two swapped, the save would stop before anything was stored.
    const answer = await editor.save({
      annotated: [
        { id: a, png: PNG, annotations: [ARROW], width: 1, height: 1 },
        { id: b, png: PNG, annotations: [BOX], width: 1, height: 1 },
      ],
      cleared: [],
    });
    expect(answer).toMatchObject({ ok: false, savedShotIds: [a] });
    // The wording comes from a lower layer and is left open; it only has to be non-empty. The
    // conditional narrows the result type, and an ok answer would yield "" and fail here.
    expect(answer.ok ? "" : answer.message).not.toBe("");
    const reopened = await openEditor(doc.documentId, ticketId);
    // The deleted shot is absent and the third one is unmarked, while the first keeps the mark
    // that was stored before the failure.
    expect(marks(await reopened.getState())).toEqual({ [a]: ["arrow-1"], [shots[2]]: [] });
  });

  it("adds a grabbed frame as a new shot and re-pins a shot that a grab replaces", async () => {
    const { doc, ticketId, shots } = await documentWithThreeShots();
    const editor = await openEditor(doc.documentId, ticketId);
    await editor.getState();
    const frame = { png: PNG, width: 1, height: 1 };
    // With both shot ids null, the grab creates a shot. The clean frame and its inked copy travel
    // in the same request.
    const added = await editor.addFrame({
      timestampMs: 1200,
      frame,
      annotated: { png: PNG, annotations: [ARROW] },
      fromShotId: null,
      replaceShotId: null,
    });
    expect(added).toMatchObject({ ok: true });
    const addedId = added.ok ? added.shotId : "";
    // The new row must carry the ticket that the editor was opened for and the input that the
    // frame was taken from, along with the grab's time.
    expect(await row("visual_references", addedId)).toMatchObject({
      document_ticket_id: ticketId,
      input_id: doc.inputId,
      timestamp_ms: 1200,
    });

    const before = (await row("visual_references", shots[1]))["pinned_revision_id"];
    // Naming a shot in replaceShotId keeps its row and id. Only the pinned revision and the
    // timestamp change, here to 2400.
    const replaced = await editor.addFrame({
      timestampMs: 2400,
      frame,
      annotated: null,
      fromShotId: shots[1],
      replaceShotId: shots[1],
    });
    expect(replaced).toEqual({ ok: true, shotId: shots[1] });
    const after = await row("visual_references", shots[1]);
    expect(after["pinned_revision_id"]).not.toBe(before);
    expect(after["timestamp_ms"]).toBe(2400);

    const reopened = await openEditor(doc.documentId, ticketId);
    const state = await reopened.getState();
    // The added shot comes last, and the replaced one stays in second place because its row was
    // reused.
    expect(state?.shots.map((shot) => shot.id)).toEqual([...shots, addedId]);
    expect(marks(state)[addedId]).toEqual(["arrow-1"]);
  });
});

describe(
  "the frame editor on an input's image against the local cloud",
  { timeout: 60_000 },
  () => {
    // Same idea as openEditor, but over the images attached to inputs. The spread supplies the
    // writers for revisions, links and reference pins, so saves reach the real tables.
    async function openInputImages(documentId: string): Promise<FrameEditorPersistence> {
      const { services, collaborators } = servicesFor(owner);
      const store = createDocumentDetailStore(collaborators.auth.getCurrentState());
      await services.createOpenUseCase(store, "owner").open(documentId);
      return createInputImageFrameEditorPersistence({
        store,
        mintSignedUrl: async (_bucket, path) => `https://signed.test/${path}`,
        viewerId: owner.userId,
        probe: new LocalUrlProbe(() => null),
        log: silentLogger,
        ...services.createInputMediaFrameEditorWriters(),
      });
    }

    it("pins the input's link and the screenshot of the same image to the annotated copy, and back when cleared", async () => {
      const doc = await seedDocument(owner);
      const image = await seedAsset(owner, "image/png");
      const { linkId } = await seedImageInput(owner, doc.documentId, image);
      // This screenshot uses the same asset and revision as the input's image, which is what makes
      // the save update it too. It belongs to the document and names no ticket.
      const [reference] = await seed(owner, "visual_references", {
        document_id: doc.documentId,
        media_asset_id: image.assetId,
        pinned_revision_id: image.revisionId,
        sort_rank: "5",
      });
      const editor = await openInputImages(doc.documentId);
      // The shot is identified by the link's id. The screenshot of the same image does not appear
      // as a second shot.
      expect((await editor.getState())?.shots.map((shot) => shot.id)).toEqual([linkId]);

      const answer = await editor.save({
        annotated: [{ id: linkId, png: PNG, annotations: [ARROW], width: 1, height: 1 }],
        cleared: [],
      });
      expect(answer).toEqual({ ok: true });
      const pinned = (await row("input_media_links", linkId))["pinned_revision_id"];
      expect(pinned).not.toBe(image.revisionId);
      expect(await row("media_asset_revisions", pinned as string)).toMatchObject({
        revision_kind: "annotated",
        parent_revision_id: image.revisionId,
      });
      // The save named only the link, yet the screenshot must follow to the same annotated
      // revision.
      expect(
        (await row("visual_references", reference!["id"] as string))["pinned_revision_id"],
      ).toBe(pinned);
      const reopened = await openInputImages(doc.documentId);
      expect(marks(await reopened.getState())).toEqual({ [linkId]: ["arrow-1"] });

      // Clearing runs in the reopened editor, so the way back to the base revision has to be found
      // from stored data.
      expect(await reopened.save({ annotated: [], cleared: [linkId] })).toEqual({ ok: true });
      // The pin returns to the exact seeded revision, not to a new unmarked copy.
      expect((await row("input_media_links", linkId))["pinned_revision_id"]).toBe(image.revisionId);
      const cleared = await openInputImages(doc.documentId);
      expect(marks(await cleared.getState())).toEqual({ [linkId]: [] });
    });
  },
);
