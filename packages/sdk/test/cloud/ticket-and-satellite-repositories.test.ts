/*
 * Checks the repositories for tickets, external links, reminders and visual references against a
 * local cloud, looking both at the records they return and, in places, at the requests they send.
 * One document, seeded at start-up, is shared by the groups. The ticket tests build on each other:
 * the first leaves "A" as the owner's one visible ticket, and the next two expect exactly that, so
 * they must run in order and ahead of the groups that add more tickets.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  type DocumentReminderId,
  type DocumentTicketExternalLinkId,
  type DocumentTicketId,
  type MediaAssetId,
  SupabaseDocumentRemindersRepository,
  SupabaseDocumentTicketExternalLinksRepository,
  SupabaseDocumentTicketsRepository,
  SupabaseVisualReferencesRepository,
  type UserId,
  type VisualReferenceId,
  type WorkspaceId,
  silentLogger,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  seed,
  seedDocument,
  startCloudWithUsers,
  takeRequests,
} from "./cloud-harness";

let cloud: LocalCloud;
let owner: CloudUser;
let other: CloudUser;
let documentId: DocumentId;

beforeAll(async () => {
  ({
    cloud,
    users: [owner, other],
  } = await startCloudWithUsers("owner", "other"));
  documentId = (await seedDocument(owner, "D")) as DocumentId;
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Gives `body` and `originalBody` different texts, so a mix-up between the two would show. The
 * list order comes from `sortRank` alone, which tests set apart from the title on purpose. The id
 * is made here, not by the database.
 */
function ticketDraft(user: CloudUser, document: DocumentId, title: string, sortRank: string) {
  return {
    id: randomUUID() as DocumentTicketId,
    ownerId: user.userId as UserId,
    createdBy: user.userId as UserId,
    documentId: document,
    title,
    summary: "",
    body: `Body of ${title}`,
    originalBody: "generated body",
    status: "todo" as const,
    sortRank,
    source: "generated" as const,
    manuallyEdited: false,
    timestampMs: 1200,
    inputId: null,
  };
}

describe("tickets", () => {
  it("lists by rank with hidden tickets, deleted only when asked, and reads bodies only whole", async () => {
    const repo = new SupabaseDocumentTicketsRepository(
      owner.client,
      silentLogger,
      undefined,
      activeWorkspace(owner.workspaceId),
    );
    // Ranks run against insertion order: A has "b", B has "a" and C has "c", so a list sorted by
    // rank reads B, A, C.
    const a = await repo.insert(ticketDraft(owner, documentId, "A", "b"));
    const b = await repo.insert(ticketDraft(owner, documentId, "B", "a"));
    const c = await repo.insert(ticketDraft(owner, documentId, "C", "c"));
    expect(a.body).toBe("Body of A");
    await repo.update(b.id, { hiddenAt: "2026-01-01T00:00:00.000Z" });
    // The cast gets `originalBody` past the type of the patch. The repository must ignore it at
    // run time as well, so the generated text stays as it was while the deletion in the same patch
    // takes effect.
    const edited = await repo.update(c.id, {
      deletedAt: "2026-01-01T00:00:00.000Z",
      originalBody: "x",
    } as never);
    expect(edited.originalBody).toBe("generated body");
    const listed = await repo.listByDocumentId(documentId);
    // B is hidden and still listed; C is deleted and appears only with `includeDeleted`.
    expect(listed.map((t) => t.title)).toEqual(["B", "A"]);
    // List rows leave the bodies out, so code that needs the text has to fetch the ticket by id,
    // as done at the end of this test.
    expect(listed[0]).not.toHaveProperty("body");
    expect(
      (await repo.listByDocumentId(documentId, { includeDeleted: true })).map((t) => t.title),
    ).toEqual(["B", "A", "C"]);
    expect((await repo.getById(a.id))?.originalBody).toBe("generated body");
  });

  // Relies on the state left by the test before: B is hidden and C is deleted, which leaves A.
  // With no active workspace, each user still gets only their own tickets.
  it("recent tickets leave hidden, deleted and foreign ones out", async () => {
    const [foreignDoc] = await seed(other, "documents", {
      workspace_id: other.workspaceId,
      title: "F",
    });
    const foreign = new SupabaseDocumentTicketsRepository(
      other.client,
      silentLogger,
      undefined,
      activeWorkspace(null),
    );
    await foreign.insert(ticketDraft(other, foreignDoc!["id"] as DocumentId, "Foreign", "a"));
    const mine = new SupabaseDocumentTicketsRepository(
      owner.client,
      silentLogger,
      undefined,
      activeWorkspace(null),
    );
    expect((await mine.listRecent({ limit: 10 })).map((t) => t.title)).toEqual(["A"]);
    expect((await foreign.listRecent({ limit: 10 })).map((t) => t.title)).toEqual(["Foreign"]);
  });

  it("with an active workspace, recent tickets are joined to their documents' workspace", async () => {
    const repo = new SupabaseDocumentTicketsRepository(
      owner.client,
      silentLogger,
      undefined,
      activeWorkspace(owner.workspaceId),
    );
    // Drops the requests recorded so far, so the next take holds only what `listRecent` sends.
    takeRequests(owner, "document_tickets");
    const recent = await repo.listRecent({ limit: 10 });
    expect(recent.map((t) => t.title)).toEqual(["A"]);
    // The joined document serves only to filter and must be stripped from the records before they
    // are returned.
    expect(recent[0]).not.toHaveProperty("documents");
    const [request] = takeRequests(owner, "document_tickets");
    // `!inner` makes the filter on the joined document drop the ticket itself. With a plain embed,
    // tickets from other workspaces would still come back, just with an empty document.
    expect(request?.params.get("select")).toMatch(/,deleted_at,documents!inner\(workspace_id\)$/);
    expect(request?.params.get("documents.workspace_id")).toBe(`eq.${owner.workspaceId}`);
    expect(request?.params.get("hidden_at")).toBe("is.null");
    expect(request?.params.get("order")).toBe("updated_at.desc");
  });
});

describe("external links", () => {
  it("a second export of a ticket to one tracker replaces its link; no links, no request", async () => {
    const tickets = new SupabaseDocumentTicketsRepository(
      owner.client,
      silentLogger,
      undefined,
      activeWorkspace(null),
    );
    const ticket = await tickets.insert(ticketDraft(owner, documentId, "Export me", "z"));
    const repo = new SupabaseDocumentTicketExternalLinksRepository(owner.client, silentLogger);
    // Each call makes a new id, so a second link for the ticket can replace the first only if the
    // upsert matches on ticket and provider, not on id.
    const link = (identifier: string) => ({
      id: randomUUID() as DocumentTicketExternalLinkId,
      documentId,
      documentTicketId: ticket.id,
      provider: "linear" as const,
      identifier,
      url: `https://linear.example/${identifier}`,
    });
    await repo.upsertMany([link("ENG-1")]);
    const second = await repo.upsertMany([link("ENG-2")]);
    expect(second.map((l) => l.identifier)).toEqual(["ENG-2"]);
    const stored = await repo.listByDocumentId(documentId);
    expect(stored.map((l) => [l.provider, l.identifier])).toEqual([["linear", "ENG-2"]]);
    takeRequests(owner, "document_ticket_external_links");
    // An empty batch is answered locally with an empty list, and the request log proves that
    // nothing was sent.
    expect(await repo.upsertMany([])).toEqual([]);
    expect(takeRequests(owner, "document_ticket_external_links")).toEqual([]);
  });
});

describe("reminders", () => {
  it("rescheduling clears the notified time; a status change keeps it; the user's own only", async () => {
    const repo = new SupabaseDocumentRemindersRepository(owner.client, silentLogger);
    const id = randomUUID() as DocumentReminderId;
    const created = await repo.insert({
      id,
      documentId,
      workspaceId: owner.workspaceId as WorkspaceId,
      remindAt: "2026-05-01T09:00:00.000Z",
      shareToken: null,
    });
    expect(created).toMatchObject({ userId: owner.userId, status: "scheduled", notifiedAt: null });
    // Written straight to the table to give the reminder a notified time, which a new one lacks;
    // without it the later checks for kept and cleared values would prove nothing.
    await owner.client
      .from("document_reminders")
      .update({ notified_at: "2026-05-01T09:00:01Z" })
      .eq("id", id);
    // A patch with the status alone keeps the notified time, but a dismissed reminder no longer
    // counts as the scheduled one.
    const done = await repo.update(id, { status: "dismissed" });
    expect(done.notifiedAt).not.toBeNull();
    expect(await repo.findScheduledByDocumentId(documentId)).toBeNull();
    const moved = await repo.update(id, {
      remindAt: "2026-06-01T09:00:00.000Z",
      status: "scheduled",
    });
    // A new `remindAt` starts the reminder afresh: had the old notified time stayed, it would look
    // as if the new time had already been announced.
    expect(moved.notifiedAt).toBeNull();
    expect((await repo.findScheduledByDocumentId(documentId))?.id).toBe(id);
    expect((await repo.listMineWithDocuments()).map((r) => [r.id, r.documentTitle])).toEqual([
      [id, "D"],
    ]);
    expect(
      await new SupabaseDocumentRemindersRepository(other.client, silentLogger).listMine(),
    ).toEqual([]);
    await repo.delete(id);
    // Deleting a reminder that is already gone is not an error, so a caller may repeat it.
    await repo.delete(id);
    expect(await repo.listMine()).toEqual([]);
  });
});

describe("visual references", () => {
  it("lists by document or ticket without heavy fields and returns them whole on write", async () => {
    const [asset] = await seed(owner, "media_assets", {
      workspace_id: owner.workspaceId,
      media_type: "image",
      source: "recorded",
    });
    const tickets = new SupabaseDocumentTicketsRepository(
      owner.client,
      silentLogger,
      undefined,
      activeWorkspace(null),
    );
    const ticket = await tickets.insert(ticketDraft(owner, documentId, "With shot", "y"));
    const repo = new SupabaseVisualReferencesRepository(owner.client, silentLogger);
    const reference = await repo.insert({
      id: randomUUID() as VisualReferenceId,
      documentId,
      documentTicketId: ticket.id,
      inputId: null,
      mediaAssetId: asset!["id"] as MediaAssetId,
      pinnedRevisionId: null,
      timestampMs: 4000,
      caption: "Button",
      annotationJson: { boxes: [1, 2] },
      selectionScore: 0.75,
      selectionReason: "clear",
      ocrText: "Pay now",
      includeInPrompt: true,
      sortRank: "a",
    });
    // The write returns the heavy fields, such as the annotations and the recognised text, which
    // the lists below leave out.
    expect(reference).toMatchObject({
      ownerId: owner.userId,
      annotationJson: { boxes: [1, 2] },
      ocrText: "Pay now",
    });
    const byTicket = await repo.listByDocumentTicketId(ticket.id);
    expect(byTicket.map((r) => r.id)).toEqual([reference.id]);
    expect(byTicket[0]).not.toHaveProperty("annotationJson");
    // Setting `deletedAt` only hides the row, and `includeDeleted` still finds it; after
    // `hardDelete` even that comes back empty.
    await repo.update(reference.id, { deletedAt: "2026-01-01T00:00:00.000Z" });
    expect(await repo.listByDocumentId(documentId)).toEqual([]);
    expect(await repo.listByDocumentId(documentId, { includeDeleted: true })).toHaveLength(1);
    await repo.hardDelete(reference.id);
    expect(await repo.listByDocumentId(documentId, { includeDeleted: true })).toEqual([]);
  });
});
