// @vitest-environment node
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import {
  INTERRUPTED_GENERATION_CODE,
  INTERRUPTED_GENERATION_MESSAGE,
  chunkRoute,
} from "@zorvia/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UndoRedoStack, createReplayDispatcher } from "../undo";
import type { DetailUndoTarget } from "../undo";
import { createDocumentDetailStore } from "../document-model";
import type { DocumentDetailStore } from "../document-model";
import { applyDocumentFolderMove } from "../document-model";
import { seed, shareDocument, signedInPage } from "../kit/testing/cloud-page";
import type { CloudPage } from "../kit/testing/cloud-page";
import {
  TRANSPARENT_PNG as PNG,
  seedAsset,
  seedImageInput,
  seedDocument,
  servicesFor,
} from "./testing/detail-seed";
import type { ReferenceReorderMove } from "./use-cases/visual-reference-use-cases";
import {
  NO_STORED_SHOTS,
  type ScreenshotSessionRegenerator,
} from "./use-cases/screenshot-session-retry";
import type { TicketReorderMove } from "./use-cases/ticket-edit-use-cases";

/**
 * One cloud and two signed-in pages serve the whole suite. Tests stay apart by seeding their own
 * documents instead of resetting the database.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let viewer: CloudPage;

// Sign-in needs the running cloud, so the steps go in order; the limit of 120 seconds leaves room
// for the start.
beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "owner");
  viewer = await signedInPage(cloud, "viewer");
}, 120_000);

afterAll(async () => {
  // The optional call covers a start that failed, when there is no cloud to stop.
  await cloud?.stop();
});

/** An open document with every use case of the screen and the page's undo stack over them. */
async function openScreen(
  page: CloudPage,
  documentId: string,
  mode: "owner" | "shared" = "owner",
  role?: string,
) {
  const { services, collaborators } = servicesFor(page);
  const store = createDocumentDetailStore(collaborators.auth.getCurrentState());
  const open = services.createOpenUseCase(store, mode, role);
  await open.open(documentId);
  // The stack and the use cases need each other: the use cases take stack.record, and the stack
  // replays through the use cases. An empty target breaks the circle, and the dispatcher's arrow
  // function reads the variable only at replay, after it has been filled.
  let target: DetailUndoTarget = {};
  const stack = new UndoRedoStack(createReplayDispatcher(() => ({ detail: target })));
  const writes = services.createWriteUseCases(store, documentId, stack.record);
  const references = services.createVisualReferenceWriteUseCases(store, documentId, stack.record);
  const edits = services.createVisualReferenceEditUseCases(store, documentId, stack.record);
  // Undo runs through the same use cases as the screen, so a replay also updates the store and
  // meets the same permission checks. The document id arguments are ignored because the use cases
  // are already bound to this document.
  target = {
    hasDocument: (id) => store.document.get()?.id === id,
    updateDocument: (_id, patch) => writes.updateDocumentMetadata.execute(patch),
    updateTicket: (id, patch) => writes.updateTicket.execute(id, patch),
    deleteTicket: (id) => writes.deleteTicket.execute(id),
    restoreTicket: (id) => writes.restoreTicket.execute(id),
    // The undo layer has its own type for moves, hence the cast back to the use case's type.
    applyReorderMoves: (_id, moves) =>
      writes.reorderTickets.applyMoves(moves as TicketReorderMove[]),
    updateReference: (id, patch) => references.updateVisualReference.execute(id, patch),
    removeReference: (id) => references.removeVisualReference.execute(id),
    restoreReference: (id) => references.restoreVisualReference.execute(id),
    applyReferenceReorderMoves: (_id, moves) =>
      references.reorderVisualReferences.applyMoves(moves as ReferenceReorderMove[]),
  };
  return { store, open, stack, writes, references, edits, services };
}

/**
 * Reads the stored row past the store, so a test can tell a saved change from one that is only
 * shown. single() gives an error unless exactly one row matches, and that error is thrown here.
 * Soft-deleted rows are found too, which the deletion checks rely on.
 */
async function row(table: string, id: string): Promise<Record<string, unknown>> {
  const reply = await owner.client.from(table).select("*").eq("id", id).single();
  if (reply.error) throw new Error(reply.error.message);
  return reply.data as Record<string, unknown>;
}

const ticketTitles = (store: DocumentDetailStore) => store.tickets.get().map((t) => t.title);

describe("ticket and document edits", { timeout: 30_000 }, () => {
  it("creates, edits, deletes and reorders tickets, and undo puts every row back", async () => {
    const doc = await seedDocument(owner);
    const { store, writes, stack } = await openScreen(owner, doc.documentId);

    const created = await writes.createTicket.execute({ title: "Written by hand" });
    expect(created.error).toBeNull();
    const newId = created.data!.id;
    // No rank: last, and it keeps the id it was made with.
    expect(store.tickets.get().at(-1)!.id).toBe(newId);
    expect(await row("document_tickets", newId)).toMatchObject({
      title: "Written by hand",
      source: "manual",
    });

    // An edit by hand also sets the manuallyEdited flag, so undo has two fields to put back.
    const edited = await writes.updateTicket.execute(doc.ticketIds[0]!, { body: "New body" });
    expect(edited.data).toMatchObject({ body: "New body", manuallyEdited: true });
    expect(await row("document_tickets", doc.ticketIds[0]!)).toMatchObject({
      body: "New body",
      manually_edited: true,
    });
    // Undo takes back the body edit alone; the ticket created before it stays, and is counted in
    // the four ranks below.
    expect((await stack.undo())?.error).toBeNull();
    expect(await row("document_tickets", doc.ticketIds[0]!)).toMatchObject({
      body: "Body one",
      manually_edited: false,
    });
    expect(store.tickets.get()[0]!.body).toBe("Body one");

    expect((await writes.deleteTicket.execute(doc.ticketIds[1]!)).error).toBeNull();
    expect(ticketTitles(store)).not.toContain("Align the total");
    // Deletion is soft: the row remains and only gets a deleted_at time, which is why undo can
    // bring the ticket back under the same id.
    expect((await row("document_tickets", doc.ticketIds[1]!))["deleted_at"]).not.toBeNull();
    expect((await stack.undo())?.error).toBeNull();
    expect((await row("document_tickets", doc.ticketIds[1]!))["deleted_at"]).toBeNull();
    expect(ticketTitles(store)).toContain("Align the total");

    // Move the first ticket to the end; every ticket gets its position as its rank.
    const before = store.tickets.get().map((t) => [t.id, t.sortRank]);
    // Index 10 lies past the end of a list of four, and the move settles on the last place instead
    // of failing.
    const reordered = await writes.reorderTickets.execute({
      documentTicketId: doc.ticketIds[0]!,
      targetIndex: 10,
    });
    expect(reordered.error).toBeNull();
    expect(store.tickets.get().at(-1)!.id).toBe(doc.ticketIds[0]);
    // Ranks are strings, renumbered from "0" in the order shown: three seeded tickets plus the one
    // created above.
    expect(store.tickets.get().map((t) => t.sortRank)).toEqual(["0", "1", "2", "3"]);
    expect((await stack.undo())?.error).toBeNull();
    // Promise.all keeps the order of its input, so the rows line up with the pairs in before.
    const ranks = await Promise.all(before.map(([id]) => row("document_tickets", id!)));
    expect(ranks.map((r) => [r["id"], r["sort_rank"]])).toEqual(before);

    // A ticket id that is not in the document gives a result with null data; nothing is thrown.
    expect(
      (await writes.reorderTickets.execute({ documentTicketId: "not-here", targetIndex: 0 })).data,
    ).toBeNull();
  });

  it("renames the document and moves it between folders, undoing the rename", async () => {
    const doc = await seedDocument(owner);
    const [folder] = await seed(owner, "folders", { workspace_id: owner.workspaceId, name: "Ops" });
    const { store, writes, stack } = await openScreen(owner, doc.documentId);
    const renamed = await writes.updateDocumentMetadata.execute({ title: "Renamed" });
    expect(renamed.data?.title).toBe("Renamed");
    expect((await stack.undo())?.error).toBeNull();
    expect((await row("documents", doc.documentId))["title"]).toBe("Checkout bugs");
    expect(store.document.get()?.title).toBe("Checkout bugs");

    // The use case reports failure in its result, while applyDocumentFolderMove learns of it
    // through a rejected promise, so the error is thrown here. The assertion inside also checks
    // which document id was passed along.
    const move = (documentId: string, folderId: string | null) =>
      writes.updateDocumentMetadata.execute({ folderId }).then((result) => {
        if (result.error) throw result.error;
        expect(documentId).toBe(doc.documentId);
      });
    await applyDocumentFolderMove({
      store,
      documentId: doc.documentId,
      folder: { id: folder!["id"] as string, name: "Ops" },
      move,
      isCurrentSession: () => true,
    });
    expect((await row("documents", doc.documentId))["folder_id"]).toBe(folder!["id"]);
    // The call passes only an id and a name, so the icon and colour seen here were filled in along
    // the way.
    expect(store.document.get()?.folder).toMatchObject({
      name: "Ops",
      iconName: "folder",
      colorName: "slate",
    });

    // A move that fails must do two things: let the error reach the caller, and put the earlier
    // folder back in the store. The target was no folder at all, so still finding "Ops" proves the
    // restore.
    await expect(
      applyDocumentFolderMove({
        store,
        documentId: doc.documentId,
        folder: null,
        move: () => Promise.reject(new Error("offline")),
        isCurrentSession: () => true,
      }),
    ).rejects.toThrow("offline");
    expect(store.document.get()?.folderId).toBe(folder!["id"]);
    expect(store.document.get()?.folder?.name).toBe("Ops");
  });

  it("refuses a viewer before writing and rolls back a write the row rules refuse", async () => {
    const doc = await seedDocument(owner);
    await shareDocument(owner, doc.documentId, [{ userId: viewer.userId, role: "viewer" }]);
    const asViewer = await openScreen(viewer, doc.documentId, "shared", "viewer");
    // The role given to the open is "viewer", so the use case itself turns the edit down with a
    // readable message.
    const refused = await asViewer.writes.updateTicket.execute(doc.ticketIds[0]!, { title: "No" });
    expect(refused.error?.message).toBe("You do not have permission to edit document tickets.");

    // The screen is told this user edits, but the cloud knows better.
    const claimed = await openScreen(viewer, doc.documentId, "shared", "editor");
    const titleBefore = claimed.store.tickets.get()[0]!.title;
    const result = await claimed.writes.updateTicket.execute(doc.ticketIds[0]!, {
      title: "Sneaky",
    });
    expect(result.error).not.toBeNull();
    // After the refusal the optimistic title is taken back and the pending list is empty, so the
    // ticket no longer counts as being saved.
    expect(claimed.store.tickets.get()[0]!.title).toBe(titleBefore);
    expect(claimed.store.pendingWriteIds.get()).toEqual([]);
    expect((await row("document_tickets", doc.ticketIds[0]!))["title"]).toBe(titleBefore);
  });
});

describe("visual references", { timeout: 30_000 }, () => {
  it("uploads three images to a ticket in rank order, keeping the earlier ones when the third fails", async () => {
    const doc = await seedDocument(owner);
    const { store, references } = await openScreen(owner, doc.documentId);
    const ticketId = doc.ticketIds[0]!;
    // The uploads differ on purpose: a name with a folder and two dots, one with its own caption,
    // and one with no bytes, which fails.
    const result = await references.uploadVisualReferences.execute({
      documentTicketId: ticketId,
      uploads: [
        { fileName: "shots/first.final.png", mimeType: "image/png", bytes: PNG },
        { fileName: "second.png", mimeType: "image/png", bytes: PNG, caption: "Given" },
        { fileName: "broken.png", mimeType: "image/png", bytes: new Uint8Array() },
      ],
    });
    // The call as a whole reports the error even though the first two uploads went through and
    // stay.
    expect(result.error?.message).toBe("Visual reference file is empty.");
    const shown = store.tickets.get()[0]!.visualReferences;
    // The ticket was seeded with one reference at rank "0", so new ones follow from "1". That
    // first caption is compared with itself because only its rank matters. Without a given caption
    // the file name is used, less its folder and last extension: "shots/first.final.png" becomes
    // "first.final".
    expect(shown.map((r) => [r.caption, r.sortRank])).toEqual([
      [shown[0]!.caption, "0"],
      ["first.final", "1"],
      ["Given", "2"],
    ]);
    const uploaded = shown.slice(1);
    // Each upload must have a content hash of 64 lower-case hex digits, and the rank shown must
    // equal the one stored.
    for (const reference of uploaded) {
      expect(reference.resolved?.revision?.contentHash).toMatch(/^[0-9a-f]{64}$/);
      expect((await row("visual_references", reference.id))["sort_rank"]).toBe(reference.sortRank);
    }
    // Created locally and not yet seen in a snapshot: still pending until a reconcile shows them.
    expect(store.pendingCreateIds.get()).toEqual(uploaded.map((r) => r.id));
  });

  it("edits, removes, restores and reorders a reference, and undo restores each", async () => {
    const doc = await seedDocument(owner);
    const { store, references, stack, open } = await openScreen(owner, doc.documentId);
    await references.uploadVisualReferences.execute({
      documentTicketId: doc.ticketIds[0]!,
      uploads: [{ fileName: "b.png", mimeType: "image/png", bytes: PNG }],
    });
    // The reconcile loads the media rows again, so the new reference now comes from a snapshot and
    // leaves the pending list.
    await open.reconcile(doc.documentId, { mediaCluster: "refetch" });
    expect(store.pendingCreateIds.get()).toEqual([]);
    const [first, second] = store.tickets.get()[0]!.visualReferences;

    await references.updateVisualReference.execute(first!.id, {
      caption: "Renamed",
      includeInPrompt: false,
    });
    expect(await row("visual_references", first!.id)).toMatchObject({
      caption: "Renamed",
      include_in_prompt: false,
    });
    // One undo covers the whole patch, though only the prompt flag is checked here.
    await stack.undo();
    expect(await row("visual_references", first!.id)).toMatchObject({ include_in_prompt: true });

    // Following the active revision again shows it at once.
    await references.updateVisualReference.execute(first!.id, { pinnedRevisionId: null });
    expect(store.tickets.get()[0]!.visualReferences[0]!.resolved).toMatchObject({
      pinnedRevisionId: null,
      resolution: "active",
      resolvedRevisionId: doc.imageRevisionId,
    });

    await references.removeVisualReference.execute(second!.id);
    expect(store.tickets.get()[0]!.visualReferences.map((r) => r.id)).toEqual([first!.id]);
    // The unpinning above was recorded as well, but the removal is newer, so a single undo brings
    // the reference back.
    await stack.undo();
    expect((await row("visual_references", second!.id))["deleted_at"]).toBeNull();
    expect(store.tickets.get()[0]!.visualReferences.map((r) => r.id)).toContain(second!.id);

    // The new order is given as the ticket's full list of reference ids, not as one move.
    await references.reorderVisualReferences.execute({
      documentTicketId: doc.ticketIds[0]!,
      visualReferenceIds: [second!.id, first!.id],
    });
    expect(store.tickets.get()[0]!.visualReferences.map((r) => r.id)).toEqual([
      second!.id,
      first!.id,
    ]);
    await stack.undo();
    // Undo has to restore the rank of both rows, since the reorder changed both.
    expect((await row("visual_references", first!.id))["sort_rank"]).toBe("0");
    expect((await row("visual_references", second!.id))["sort_rank"]).toBe("1");
  });

  it("saves a crop as a derived revision, re-pins an input that shows the image, and removes the crop", async () => {
    const doc = await seedDocument(owner);
    const image = await seedAsset(owner, "image/png");
    // Pinned to the image's first revision, which makes any later change of pin visible.
    const [reference] = await seed(owner, "visual_references", {
      document_id: doc.documentId,
      media_asset_id: image.assetId,
      pinned_revision_id: image.revisionId,
      sort_rank: "0",
    });
    // This input links to the same asset as the reference, so saving the crop has to move its pin
    // as well.
    const { inputId, linkId } = await seedImageInput(owner, doc.documentId, image);
    const { store, edits } = await openScreen(owner, doc.documentId);
    const referenceId = reference!["id"] as string;

    // The crop names the reference itself as its base, and that id is expected again in the
    // revision's metadata.
    const cropped = await edits.saveAnnotation.execute({
      visualReferenceId: referenceId,
      imageBytes: PNG,
      crop: { x: 0, y: 0, width: 1, height: 1 },
      cropBaseScreenshotId: referenceId,
    });
    expect(cropped.error).toBeNull();
    const croppedRevisionId = cropped.data!.resolved!.resolvedRevisionId!;
    const revision = await row("media_asset_revisions", croppedRevisionId);
    // The crop is a new revision that points to the original as its parent; the original row
    // remains and is what removing the crop returns to.
    expect(revision).toMatchObject({
      revision_kind: "cropped",
      parent_revision_id: image.revisionId,
    });
    expect(revision["edit_metadata_json"]).toMatchObject({
      operations: ["image_annotation", "spatial_crop"],
      cropBaseScreenshotId: referenceId,
      hasAnnotatedBase: false,
    });
    // Both rows pinned to the old image must now show the crop; moving only the reference would
    // leave the input on the earlier picture.
    expect((await row("visual_references", referenceId))["pinned_revision_id"]).toBe(
      croppedRevisionId,
    );
    expect((await row("input_media_links", linkId))["pinned_revision_id"]).toBe(croppedRevisionId);
    // The store's copy of the input follows as well, without a reload.
    const entry = store.inputs.get().find((i) => i.id === inputId)!.media[0]!;
    expect(entry.pinnedRevisionId).toBe(croppedRevisionId);

    // Saving again with annotations and no crop gives a revision of kind "annotated", whose
    // metadata holds the annotation list.
    const annotated = await edits.saveAnnotation.execute({
      visualReferenceId: referenceId,
      imageBytes: PNG,
      annotations: [{ kind: "arrow" }],
    });
    expect(
      await row("media_asset_revisions", annotated.data!.resolved!.resolvedRevisionId!),
    ).toMatchObject({
      revision_kind: "annotated",
      edit_metadata_json: { schemaVersion: 2, annotations: [{ kind: "arrow" }] },
    });

    // Counted before the crop is removed, to show afterwards that the removal added no revision.
    const revisionsBefore = await owner.client
      .from("media_asset_revisions")
      .select("id")
      .eq("media_asset_id", image.assetId);
    // Empty image bytes are accepted here because removing a crop only moves the pin back to an
    // existing revision; there is no image to store.
    const restored = await edits.saveAnnotation.execute({
      visualReferenceId: referenceId,
      imageBytes: new Uint8Array(),
      removeCrop: true,
    });
    expect(restored.error).toBeNull();
    // The pin returns to the uncropped original, not to the annotated revision that was saved
    // last.
    expect((await row("visual_references", referenceId))["pinned_revision_id"]).toBe(
      image.revisionId,
    );
    const revisionsAfter = await owner.client
      .from("media_asset_revisions")
      .select("id")
      .eq("media_asset_id", image.assetId);
    expect(revisionsAfter.data).toHaveLength(revisionsBefore.data!.length);
  });

  it("captures a frame of the recording into a ticket", async () => {
    const doc = await seedDocument(owner);
    const { store, edits } = await openScreen(owner, doc.documentId);
    // A frame without bytes is refused with a message that names the recording preview, as that is
    // where the bytes come from.
    const empty = await edits.captureFrame.execute({
      inputId: doc.inputId,
      timestampMs: 1200,
      documentTicketId: doc.ticketIds[1]!,
      frameBytes: new Uint8Array(),
      width: 1,
      height: 1,
    });
    expect(empty.error?.message).toBe(
      "The frame image could not be read from the recording preview.",
    );
    const captured = await edits.captureFrame.execute({
      inputId: doc.inputId,
      timestampMs: 1200,
      documentTicketId: doc.ticketIds[1]!,
      frameBytes: PNG,
      width: 1,
      height: 1,
    });
    // The result is a list, with one entry for the one ticket the frame was captured into.
    expect(captured.data).toHaveLength(1);
    const shown = store.tickets.get()[1]!.visualReferences[0]!;
    // The reference keeps the recording's input id and the time of the frame, so it can be traced
    // back to its moment in the recording.
    expect(shown).toMatchObject({
      caption: "Captured frame",
      timestampMs: 1200,
      inputId: doc.inputId,
    });
  });
});

describe("retrying generation", { timeout: 30_000 }, () => {
  // Opens a new screen for each retry, so the store loads the job the test has just linked to the
  // document.
  async function retryOn(documentId: string) {
    const screen = await openScreen(owner, documentId);
    return screen.services.createRetryUseCases(screen.store, documentId).retryGeneration.execute();
  }

  it("refuses a cloud recording job and replays a local analyze job with its project filled in", async () => {
    const doc = await seedDocument(owner);
    // A cloud run on the analyze route with a capture session in its snapshot marks a recording,
    // which this retry turns down.
    const [cloudJob] = await seed(owner, "generation_jobs", {
      document_id: doc.documentId,
      input_id: doc.inputId,
      execution_mode: "cloud",
      status: "failed",
      request_json: { route: "/api/claude/analyze" },
      input_snapshot_json: { captureSessionId: doc.inputId },
    });
    // Seeding a job is not enough: retry works from the job that the document names as its latest.
    await owner.client
      .from("documents")
      .update({ latest_generation_job_id: cloudJob!["id"] })
      .eq("id", doc.documentId);
    expect((await retryOn(doc.documentId)).error?.message).toBe(
      "Retrying a recording generation is not supported yet — record a short follow-up instead.",
    );

    // The stored request is incomplete on purpose: projects is a string, and project, context and
    // tickets are absent.
    const [localJob] = await seed(owner, "generation_jobs", {
      document_id: doc.documentId,
      input_id: doc.inputId,
      execution_mode: "local",
      status: "failed",
      request_json: { route: "/api/claude/analyze", projects: "not a list" },
      input_snapshot_json: { inputId: doc.inputId },
    });
    await owner.client
      .from("documents")
      .update({ latest_generation_job_id: localJob!["id"] })
      .eq("id", doc.documentId);
    const replayed = await retryOn(doc.documentId);
    expect(replayed.error).toBeNull();
    const job = await row("generation_jobs", replayed.data!.id);
    expect(job).toMatchObject({
      status: "pending",
      execution_mode: "local",
      input_id: doc.inputId,
    });
    // The replay repairs the request. The unusable projects value becomes an empty list, tickets
    // gets one too, and a default project and a matching context are filled in, with the context
    // pointing at that project's id.
    expect(job["request_json"]).toMatchObject({
      project: { id: "gallowick-home", name: "Zorvia Home" },
      context: { id: "gallowick-home-recording-context", projectId: "gallowick-home" },
      projects: [],
      tickets: [],
    });
  });

  it("builds a local request from a typed input, and from an image with no text", async () => {
    // This document has no generation job at all, so there is no request to replay and one must be
    // built from its inputs.
    const [typedDoc] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Typed",
    });
    await seed(owner, "inputs", {
      kind: "text",
      title: "Note",
      body_text: "Make the header sticky",
      document_id: typedDoc!["id"],
    });
    const typed = await retryOn(typedDoc!["id"] as string);
    expect(typed.error).toBeNull();
    expect((await row("generation_jobs", typed.data!.id))["request_json"]).toMatchObject({
      prompt: "Make the header sticky",
      system: "Generate a concise implementation prompt for Zorvia.",
    });

    const [blankDoc] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Blank",
    });
    // A text of one space counts as empty, so the first retry finds nothing to work with.
    const [blank] = await seed(owner, "inputs", {
      kind: "text",
      title: "Empty",
      body_text: " ",
      document_id: blankDoc!["id"],
    });
    expect((await retryOn(blankDoc!["id"] as string)).error?.message).toBe(
      "No input content is available to retry generation.",
    );
    const image = await seedAsset(owner, "image/png");
    // Linking an image to the same blank input is the only change before the second retry, so the
    // image alone is what makes it succeed.
    await seed(owner, "input_media_links", {
      input_id: blank!["id"],
      document_id: blankDoc!["id"],
      media_asset_id: image.assetId,
      link_role: "source",
    });
    const withImage = await retryOn(blankDoc!["id"] as string);
    expect(withImage.error).toBeNull();
    // The new job's snapshot names the image by its asset id, which is how the run learns of it
    // when there is no text.
    expect((await row("generation_jobs", withImage.data!.id))["input_snapshot_json"]).toMatchObject(
      {
        mediaAssetIds: [image.assetId],
      },
    );
  });
});

describe("retrying a screenshot session's generation", { timeout: 30_000 }, () => {
  type Retry = Parameters<ScreenshotSessionRegenerator["retryGeneration"]>[0];
  // The bridge below reads both variables when it is called. They keep their values between tests,
  // so each test sets them before it retries.
  let shots = 2;
  let refusal: string | null = null;
  const retried: Retry[] = [];
  const bridge = {
    screenshotSession: {
      storedShotCount: async () => shots,
      // A refusal is thrown before the input is recorded, so retried lists only the runs the
      // bridge accepted.
      retryGeneration: async (input: Retry) => {
        if (refusal) throw new Error(refusal);
        retried.push(input);
        return { shots };
      },
    },
  };

  beforeAll(() => {
    // The retry code reaches the desktop app through this global, which a Node test run does not
    // have. It is deleted after the group so that other tests do not see it.
    (globalThis as { zorvia?: unknown }).zorvia = bridge;
  });
  afterAll(() => {
    delete (globalThis as { zorvia?: unknown }).zorvia;
  });

  /** A document whose session's run the app's closing cut short, with its tasks kept. */
  async function interruptedSession() {
    const doc = await seedDocument(owner);
    // The job looks like one cut off midway: failed with the interrupted code, on the chunk route,
    // with the session id "s1" in its snapshot. The id is what leads back to the stored shots.
    const [job] = await seed(owner, "generation_jobs", {
      document_id: doc.documentId,
      execution_mode: "cloud",
      status: "failed",
      error_code: INTERRUPTED_GENERATION_CODE,
      error_message: INTERRUPTED_GENERATION_MESSAGE,
      request_json: { route: chunkRoute.path, mode: "chunked" },
      input_snapshot_json: { kind: "screenshot_session", mode: "chunked", captureSessionId: "s1" },
    });
    // The transcript is an ordinary text input, and the retry is expected to pass it on as
    // narration.
    await seed(owner, "inputs", {
      kind: "text",
      title: "Transcript",
      body_text: "Make the checkout button blue.",
      document_id: doc.documentId,
    });
    await owner.client
      .from("documents")
      .update({ latest_generation_job_id: job!["id"] })
      .eq("id", doc.documentId);
    return { documentId: doc.documentId, priorJobId: job!["id"] as string };
  }

  async function retry(documentId: string) {
    const screen = await openScreen(owner, documentId);
    return screen.services.createRetryUseCases(screen.store, documentId).retryGeneration.execute();
  }

  it("files a new run of the same request and hands it the session and the tasks it keeps", async () => {
    shots = 2;
    refusal = null;
    const { documentId } = await interruptedSession();
    const result = await retry(documentId);
    expect(result.error).toBeNull();
    const job = await row("generation_jobs", result.data!.id);
    // The new job is a separate row that waits as pending but keeps the old snapshot, so it still
    // belongs to session "s1".
    expect(job).toMatchObject({
      status: "pending",
      execution_mode: "cloud",
      input_snapshot_json: { kind: "screenshot_session", captureSessionId: "s1" },
    });
    // The document must name the new job as its latest, otherwise the screen would go on showing
    // the failed one.
    expect((await row("documents", documentId))["latest_generation_job_id"]).toBe(job["id"]);
    // The list grows across tests, so the last entry is the one to check. The titles of all three
    // seeded tickets are passed as kept. Plain text has no timing, so its single narration segment
    // starts and ends at 0.
    expect(retried.at(-1)).toEqual({
      sessionId: "s1",
      documentId,
      workspaceId: owner.workspaceId,
      ownerId: job["owner_id"],
      generationJobId: job["id"],
      keptTaskTitles: ["Fix the button", "Align the total", "Hidden one"],
      narration: [{ startMs: 0, endMs: 0, text: "Make the checkout button blue." }],
      uploads: [],
    });
  });

  it("changes nothing when the shots are gone, and leaves no job generating when the run is refused", async () => {
    const gone = await interruptedSession();
    // With no stored shots the retry stops before it files a job, which is why the document still
    // names the earlier one.
    shots = 0;
    refusal = null;
    expect((await retry(gone.documentId)).error?.message).toBe(NO_STORED_SHOTS);
    expect((await row("documents", gone.documentId))["latest_generation_job_id"]).toBe(
      gone.priorJobId,
    );

    const refused = await interruptedSession();
    shots = 1;
    // Here the shots exist, so the retry gets as far as filing a job and calling the bridge, and
    // only then fails.
    refusal = "This session's tasks are still being made.";
    // Earlier tests may have left entries in the list, so its length is compared with a count
    // taken here, not with zero.
    const before = retried.length;
    expect((await retry(refused.documentId)).error?.message).toBe(refusal);
    expect(retried.length).toBe(before);
    const latest = (await row("documents", refused.documentId))["latest_generation_job_id"];
    // The new job was linked before the bridge refused, and the link stays. Setting that job to
    // canceled is what keeps the document from appearing to generate with no run behind it.
    expect(latest).not.toBe(refused.priorJobId);
    expect((await row("generation_jobs", latest as string))["status"]).toBe("canceled");
  });
});
