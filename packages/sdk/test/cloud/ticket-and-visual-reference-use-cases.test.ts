/*
 * Exercises the ticket and visual reference use cases against a local cloud, with an owner, a
 * member of the owner's workspace and an outsider whose rows the owner cannot write. Most tests
 * build a page of use cases for one user, run a command and compare both its data and the undo it
 * returns: a kind, a payload that reverses the change, and a precondition taken from the rows just
 * written. Failure tests mix in an outsider's row to stop a batch part way, then read the tables
 * directly to see that nothing of it stayed. The seeding and reading helpers keep ids in input
 * order so results can be compared by position.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthExpiredError,
  type DocumentId,
  type DocumentTicketId,
  DocumentTicketUseCases,
  MISSING_VISUAL_REFERENCES_MESSAGE,
  NotFoundError,
  type UseCaseAuth,
  ValidationError,
  type VisualReferenceId,
} from "../../src/index";
import {
  type CloudUser,
  joinWorkspace,
  type LocalCloud,
  openToWorkspace,
  seed,
  seedDocument,
  startCloudWithUsers,
} from "./cloud-harness";
import { SIGNED_OUT, dataOf, pageOf, signInServiceOf } from "./page-use-cases-fixture";

let cloud: LocalCloud;
let owner: CloudUser;
let member: CloudUser;
let outsider: CloudUser;
let ownerAuth: UseCaseAuth;
let memberAuth: UseCaseAuth;

beforeAll(async () => {
  ({
    cloud,
    users: [owner, member, outsider],
  } = await startCloudWithUsers("owner", "member", "outsider"));
  // The outsider is left out of the workspace on purpose, and has no sign-in prepared because it
  // only seeds and reads rows.
  await joinWorkspace(owner, member);
  ownerAuth = await signInServiceOf(cloud, owner);
  memberAuth = await signInServiceOf(cloud, member);
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Titles are numbered from T0 in the order of `ranks`, and the ids come back in that order too, so
 * callers can destructure them by position. This depends on `seed` returning rows as they were
 * passed in.
 */
async function seedTickets(user: CloudUser, documentId: string, ranks: string[]) {
  const rows = await seed(
    user,
    "document_tickets",
    ranks.map((rank, i) => ({ document_id: documentId, title: `T${i}`, sort_rank: rank })),
  );
  return rows.map((row) => row["id"] as DocumentTicketId);
}

/**
 * All references made by one call point at the same image asset, which is created first because
 * their rows need its id.
 */
async function seedReferences(user: CloudUser, documentId: string, ranks: string[]) {
  const [asset] = await seed(user, "media_assets", {
    workspace_id: user.workspaceId,
    media_type: "image",
    source: "uploaded",
    title: "shot.png",
  });
  // With no ranks only the asset is made, for tests that create the reference through the use case
  // themselves; this also avoids an insert with no rows.
  if (ranks.length === 0) return { assetId: asset!["id"] as string, ids: [] };
  const rows = await seed(
    user,
    "visual_references",
    ranks.map((rank) => ({
      document_id: documentId,
      media_asset_id: asset!["id"],
      sort_rank: rank,
    })),
  );
  return {
    assetId: asset!["id"] as string,
    ids: rows.map((row) => row["id"] as VisualReferenceId),
  };
}

/**
 * A query with `in` promises no order, so the rows are indexed by id and read back in the order
 * asked for. A row the user cannot see gives undefined instead of failing, and so does a failed
 * query, since its error is not looked at.
 */
async function ranksOf(user: CloudUser, table: string, ids: string[]) {
  const { data } = await user.client.from(table).select("id,sort_rank,deleted_at").in("id", ids);
  const byId = new Map((data ?? []).map((row) => [row["id"], row]));
  return ids.map((id) => byId.get(id)?.["sort_rank"]);
}

/**
 * Null means the row is there and not deleted, while undefined means the row was not found, so a
 * comparison with null also proves that it still exists.
 */
async function deletedAtOf(user: CloudUser, table: string, ids: string[]) {
  const { data } = await user.client.from(table).select("id,deleted_at").in("id", ids);
  const byId = new Map((data ?? []).map((row) => [row["id"], row["deleted_at"]]));
  return ids.map((id) => byId.get(id));
}

describe("document ticket use cases", () => {
  it("gives a ticket added to another member's document to that document's owner", async () => {
    const documentId = (await seedDocument(owner, "Shared")) as DocumentId;
    // The document belongs to the owner, so it is opened to the workspace before the member adds
    // to it.
    await openToWorkspace(owner, { documentId });
    const page = pageOf(member, memberAuth, { workspaceId: owner.workspaceId });
    const created = dataOf(
      await page.ticketUseCases.createTicket({ mutationId: "m", documentId, title: "Fix it" }),
    );
    // Ownership follows the document, not the caller: `ownerId` is the document's owner and
    // `createdBy` the member who made the ticket. Only a title was given, so the other values are
    // the defaults of a manual ticket.
    expect(created.data).toMatchObject({
      ownerId: owner.userId,
      createdBy: member.userId,
      status: "todo",
      source: "manual",
      summary: "",
      body: "",
      originalBody: "",
      sortRank: "",
      manuallyEdited: false,
      timestampMs: 0,
      inputId: null,
      hiddenAt: null,
      deletedAt: null,
    });
    expect(created.undo).toEqual({
      kind: "document-ticket.delete",
      payload: { documentTicketId: created.data.id },
      precondition: {
        targetType: "document_ticket",
        targetId: created.data.id,
        expectedUpdatedAt: created.data.updatedAt,
      },
    });

    // The member's client is unchanged and only the auth state differs, so the refusal has to come
    // from the use case's own check of that state.
    const signedOut = pageOf(member, memberAuth, { auth: SIGNED_OUT });
    const refused = await signedOut.ticketUseCases.createTicket({
      mutationId: "m",
      documentId,
      title: "No",
    });
    expect(refused.error).toBeInstanceOf(AuthExpiredError);
    expect(refused.error?.message).toBe('Cannot execute command while auth state is "signed-out"');
  });

  it("replays delete and restore undos, keeping the manual-edit mark", async () => {
    const documentId = (await seedDocument(owner, "Cycle")) as DocumentId;
    const page = pageOf(owner, ownerAuth);
    const [ticketId] = await seedTickets(owner, documentId, ["a"]);
    const at = "2026-12-30T08:00:00.000Z";

    const deleted = dataOf(
      await page.ticketUseCases.deleteTicket({
        mutationId: "m",
        documentTicketId: ticketId!,
        deletedAt: at,
      }),
    );
    // The command answers null, so the row is read directly. Hidden and deleted must hold the same
    // instant. The times are parsed before comparing because the database may write the same
    // moment in another text form.
    const stored = await owner.client
      .from("document_tickets")
      .select("*")
      .eq("id", ticketId!)
      .single();
    expect(Date.parse(stored.data!["hidden_at"])).toBe(Date.parse(at));
    expect(Date.parse(stored.data!["deleted_at"])).toBe(Date.parse(at));
    expect(deleted.data).toBeNull();
    // The precondition holds the row's `updated_at` from after the deletion, so an undo can be
    // checked against the state that the deletion left.
    expect(deleted.undo).toMatchObject({
      kind: "document-ticket.restore",
      precondition: { expectedUpdatedAt: stored.data!["updated_at"] },
    });

    const restored = dataOf(
      await page.ticketUseCases.restoreTicket({ mutationId: "m", documentTicketId: ticketId! }),
    );
    // Restoring clears both marks at once. The ticket now counts as manually edited, unlike the
    // tickets in the bulk deletion further down.
    expect(restored.data).toMatchObject({ hiddenAt: null, deletedAt: null, manuallyEdited: true });
    expect(restored.undo?.kind).toBe("document-ticket.delete");

    const updated = dataOf(
      await page.ticketUseCases.updateTicket({
        mutationId: "m",
        documentTicketId: ticketId!,
        patch: { title: "New", summary: "Said", body: undefined },
        prior: { title: "T0" },
      }),
    );
    // The undo patch is built from the caller's `prior`, not from the stored row. The title goes
    // back to "T0", the summary becomes null because no prior value was given, and the body is
    // left out because undefined means it was not changed. Callers should therefore pass a prior
    // value for each field they patch.
    expect(updated.undo?.payload).toEqual({
      documentTicketId: ticketId,
      patch: { title: "T0", summary: null },
    });

    const gone = dataOf(
      await page.ticketUseCases.hardDeleteTicket({ mutationId: "m", documentTicketId: ticketId! }),
    );
    // A hard deletion leaves no row to bring back, so its undo is null.
    expect(gone).toEqual({ data: null, undo: null });
  });

  it("reorders tickets and puts the ranks back with the returned moves", async () => {
    const documentId = (await seedDocument(owner, "Order")) as DocumentId;
    const page = pageOf(owner, ownerAuth);
    const [first, second] = await seedTickets(owner, documentId, ["a", "b"]);
    const moves = [
      { documentTicketId: first!, sortRank: "c", priorSortRank: "a" },
      { documentTicketId: second!, sortRank: "0", priorSortRank: "b" },
    ];
    const reordered = dataOf(
      await page.ticketUseCases.reorderTickets({ mutationId: "m", documentId, moves }),
    );
    // Results follow the order of the moves, not the new ranks: the first ticket comes first
    // although "c" sorts after "0".
    expect(reordered.data.map((ticket) => [ticket.id, ticket.sortRank])).toEqual([
      [first, "c"],
      [second, "0"],
    ]);
    // These timestamps share one format, so sorting them as text also sorts them by time and the
    // last is the newest.
    const latest = reordered.data
      .map((ticket) => ticket.updatedAt)
      .sort()
      .at(-1);
    // Each move is undone by swapping its two ranks: "a" to "c" becomes "c" to "a". The
    // precondition lists the ranks as they are after the change, so an undo can tell whether
    // somebody has moved a ticket since.
    expect(reordered.undo).toEqual({
      kind: "document-ticket.reorder",
      payload: {
        documentId,
        moves: [
          { documentTicketId: first, sortRank: "a", priorSortRank: "c" },
          { documentTicketId: second, sortRank: "b", priorSortRank: "0" },
        ],
      },
      precondition: {
        targetType: "document_tickets.reorder",
        targetId: documentId,
        expectedUpdatedAt: latest,
        details: { expectedSortRanks: { [first!]: "c", [second!]: "0" } },
      },
    });

    // The undo payload has a looser type, hence the cast. Its moves have the same form as the
    // original ones, so the undo is simply the same command run again.
    const replay = reordered.undo!.payload as unknown as { moves: typeof moves };
    dataOf(
      await page.ticketUseCases.reorderTickets({
        mutationId: "m",
        documentId,
        moves: replay.moves,
      }),
    );
    expect(await ranksOf(owner, "document_tickets", [first!, second!])).toEqual(["a", "b"]);

    const empty = dataOf(
      await page.ticketUseCases.reorderTickets({ mutationId: "m", documentId, moves: [] }),
    );
    expect(empty.data).toEqual([]);
    // With no rows written there is no `updatedAt` to take the newest of, so the clock's current
    // time stands in and the expected ranks are empty.
    expect(empty.undo?.payload).toEqual({ documentId, moves: [] });
    expect(empty.undo?.precondition).toMatchObject({
      expectedUpdatedAt: page.clock.now().toISOString(),
      details: { expectedSortRanks: {} },
    });
  });

  it("puts the first move back when the second touches a ticket the user cannot write", async () => {
    const documentId = (await seedDocument(owner, "Partial")) as DocumentId;
    const foreignDocument = await seedDocument(outsider, "Elsewhere");
    const page = pageOf(owner, ownerAuth);
    const [mine] = await seedTickets(owner, documentId, ["a"]);
    const [theirs] = await seedTickets(outsider, foreignDocument, ["m"]);

    // The outsider's ticket comes second so that the owner's move, from "a" to "z", is already
    // under way when the batch fails. The caller gets the error, and the first ticket must be back
    // at "a".
    const result = await page.ticketUseCases.reorderTickets({
      mutationId: "m",
      documentId,
      moves: [
        { documentTicketId: mine!, sortRank: "z", priorSortRank: "a" },
        { documentTicketId: theirs!, sortRank: "n", priorSortRank: "m" },
      ],
    });
    expect(result.error).toBeInstanceOf(NotFoundError);
    expect(await ranksOf(owner, "document_tickets", [mine!])).toEqual(["a"]);
    // Read with the outsider's own client, as a row hidden from the owner would give undefined and
    // prove nothing about its rank.
    expect(await ranksOf(outsider, "document_tickets", [theirs!])).toEqual(["m"]);
  });

  it("deletes and restores a generation's tickets and references as one undoable change", async () => {
    const documentId = (await seedDocument(owner, "Generated")) as DocumentId;
    const page = pageOf(owner, ownerAuth);
    const ticketIds = await seedTickets(owner, documentId, ["a", "b"]);
    const { ids: referenceIds } = await seedReferences(owner, documentId, ["a"]);
    const at = "2026-12-30T09:00:00.000Z";

    const deleted = dataOf(
      await page.ticketUseCases.deleteMaterializedGeneratedTickets({
        mutationId: "m",
        documentId,
        documentTicketIds: ticketIds,
        visualReferenceIds: referenceIds,
        deletedAt: at,
      }),
    );
    expect(deleted.data.tickets.map((ticket) => Date.parse(ticket.hiddenAt!))).toEqual([
      Date.parse(at),
      Date.parse(at),
    ]);
    // Deleting a generation is not an edit by hand, so the mark stays off on these tickets.
    expect(deleted.data.tickets.every((ticket) => !ticket.manuallyEdited)).toBe(true);
    expect(deleted.data.visualReferences.map((reference) => reference.deletedAt)).not.toContain(
      null,
    );
    // One undo covers both tables, so its expected time is the newest among tickets and references
    // together; taking it from the tickets alone could miss a reference that was written later.
    const rows = [...deleted.data.tickets, ...deleted.data.visualReferences];
    expect(deleted.undo).toEqual({
      kind: "document-ticket.materialize-generated.restore",
      payload: { documentTicketIds: ticketIds, visualReferenceIds: referenceIds },
      precondition: {
        targetType: "document_tickets.generated",
        targetId: documentId,
        expectedUpdatedAt: rows
          .map((row) => row.updatedAt)
          .sort()
          .at(-1),
      },
    });

    const restored = dataOf(
      await page.ticketUseCases.restoreMaterializedGeneratedTickets({
        mutationId: "m",
        documentId,
        documentTicketIds: ticketIds,
        visualReferenceIds: referenceIds,
      }),
    );
    expect(restored.undo?.kind).toBe("document-ticket.materialize-generated.delete");
    // Null for each id shows that the rows are there and no longer deleted, in both tables.
    expect(await deletedAtOf(owner, "document_tickets", ticketIds)).toEqual([null, null]);
    expect(await deletedAtOf(owner, "visual_references", referenceIds)).toEqual([null]);
  });

  it("needs the references repository only when there are references, and undoes a half-done bulk delete", async () => {
    const documentId = (await seedDocument(owner, "Bulk")) as DocumentId;
    const page = pageOf(owner, ownerAuth);
    const [ticketId] = await seedTickets(owner, documentId, ["a"]);
    // Built by hand from the page's own parts, but with no references repository, which the
    // constructor accepts.
    const withoutReferences = new DocumentTicketUseCases({
      documentTickets: page.documentTickets,
      documents: page.documents,
      ids: page.ids,
      clock: page.clock,
      auth: ownerAuth,
    });

    // Emptied in place, because a new array would not be the one that requests are recorded into.
    owner.requests.length = 0;
    // A ticket id is cast to a reference id just to make the list non-empty. The check looks at
    // the list and the absent repository before anything is sent, so the ticket is untouched and
    // the id's real kind does not matter.
    const refused = await withoutReferences.deleteMaterializedGeneratedTickets({
      mutationId: "m",
      documentId,
      documentTicketIds: [ticketId!],
      visualReferenceIds: [ticketId as unknown as VisualReferenceId],
    });
    expect(refused.error).toBeInstanceOf(ValidationError);
    expect(refused.error?.message).toBe(MISSING_VISUAL_REFERENCES_MESSAGE);
    expect(owner.requests).toEqual([]);

    const ticketsOnly = dataOf(
      await withoutReferences.deleteMaterializedGeneratedTickets({
        mutationId: "m",
        documentId,
        documentTicketIds: [ticketId!],
        visualReferenceIds: [],
      }),
    );
    expect(ticketsOnly.data.visualReferences).toEqual([]);
    // Brings the ticket back, so the next step starts from a live ticket and its final check can
    // tell a repaired deletion from an old one.
    dataOf(
      await withoutReferences.restoreMaterializedGeneratedTickets({
        mutationId: "m",
        documentId,
        documentTicketIds: [ticketId!],
        visualReferenceIds: [],
      }),
    );

    // The owner may delete the ticket but not the outsider's reference. The command fails as a
    // whole, and the ticket must end up live again.
    const foreign = await seedReferences(outsider, await seedDocument(outsider, "Other"), ["a"]);
    const partial = await page.ticketUseCases.deleteMaterializedGeneratedTickets({
      mutationId: "m",
      documentId,
      documentTicketIds: [ticketId!],
      visualReferenceIds: foreign.ids,
    });
    expect(partial.error).toBeInstanceOf(NotFoundError);
    expect(await deletedAtOf(owner, "document_tickets", [ticketId!])).toEqual([null]);
  });
});

describe("visual reference use cases", () => {
  it("creates a reference with its defaults; remove and restore undo each other", async () => {
    const documentId = (await seedDocument(owner, "Refs")) as DocumentId;
    // No ranks are passed, so this gives an image asset with no reference to it.
    const { assetId } = await seedReferences(owner, documentId, []);
    const page = pageOf(owner, ownerAuth);
    const uc = page.visualReferenceUseCases;

    const created = dataOf(
      await uc.createReference({ mutationId: "m", documentId, mediaAssetId: assetId }),
    );
    // Only a document and an asset were given. The defaults include the reference in the prompt
    // and attach it to no ticket and no pinned revision.
    expect(created.data).toMatchObject({
      includeInPrompt: true,
      timestampMs: 0,
      sortRank: "",
      caption: "",
      selectionScore: 0,
      documentTicketId: null,
      pinnedRevisionId: null,
      deletedAt: null,
    });
    expect(created.undo).toEqual({
      kind: "visual-reference.remove",
      payload: { visualReferenceId: created.data.id },
      precondition: {
        targetType: "visual_reference",
        targetId: created.data.id,
        expectedUpdatedAt: created.data.updatedAt,
      },
    });

    const removed = dataOf(
      await uc.removeReference({ mutationId: "m", visualReferenceId: created.data.id }),
    );
    // No time was passed in, so the command supplies the deletion time itself. Removal keeps the
    // row, which is what lets the restore below work by id alone.
    expect(removed.data.deletedAt).not.toBeNull();
    expect(removed.undo?.kind).toBe("visual-reference.restore");
    const restored = dataOf(
      await uc.restoreReference({ mutationId: "m", visualReferenceId: created.data.id }),
    );
    expect(restored.data.deletedAt).toBeNull();
    expect(restored.undo?.kind).toBe("visual-reference.remove");

    const updated = dataOf(
      await uc.updateReference({
        mutationId: "m",
        visualReferenceId: created.data.id,
        patch: { caption: "Login form", ocrText: undefined },
        prior: {},
      }),
    );
    expect(updated.data.caption).toBe("Login form");
    // The same rule as for tickets: a field set to undefined is not part of the change, and a
    // changed field with no prior value is undone to null.
    expect(updated.undo?.payload).toEqual({
      visualReferenceId: created.data.id,
      patch: { caption: null },
    });

    const signedOut = pageOf(owner, ownerAuth, { auth: SIGNED_OUT });
    expect(
      (
        await signedOut.visualReferenceUseCases.createReference({
          mutationId: "m",
          documentId,
          mediaAssetId: assetId,
        })
      ).error,
    ).toBeInstanceOf(AuthExpiredError);
  });

  it("reorders references, swaps the ranks back on undo and repairs a reorder that fails part way", async () => {
    const documentId = (await seedDocument(owner, "Ref order")) as DocumentId;
    const { ids } = await seedReferences(owner, documentId, ["a", "b"]);
    const page = pageOf(owner, ownerAuth);
    const uc = page.visualReferenceUseCases;
    const [first, second] = ids;

    const reordered = dataOf(
      await uc.reorderReferences({
        mutationId: "m",
        documentId,
        moves: [
          { visualReferenceId: first!, sortRank: "b", priorSortRank: "a" },
          { visualReferenceId: second!, sortRank: "a", priorSortRank: "b" },
        ],
      }),
    );
    // The two ranks were exchanged, and the rows come back in the order of the moves, so the list
    // reads "b", "a".
    expect(reordered.data.map((row) => row.sortRank)).toEqual(["b", "a"]);
    expect(reordered.undo).toMatchObject({
      kind: "visual-reference.reorder",
      payload: {
        documentId,
        moves: [
          { visualReferenceId: first, sortRank: "a", priorSortRank: "b" },
          { visualReferenceId: second, sortRank: "b", priorSortRank: "a" },
        ],
      },
      precondition: {
        targetType: "visual_references.reorder",
        targetId: documentId,
        expectedUpdatedAt: reordered.data
          .map((row) => row.updatedAt)
          .sort()
          .at(-1),
        details: { expectedSortRanks: { [first!]: "b", [second!]: "a" } },
      },
    });

    const empty = dataOf(await uc.reorderReferences({ mutationId: "m", documentId, moves: [] }));
    expect(empty.data).toEqual([]);
    // With no moves the expected ranks are an empty object, not left out, so code that reads them
    // needs no special case.
    expect(empty.undo?.precondition.details).toEqual({ expectedSortRanks: {} });

    const foreign = await seedReferences(outsider, await seedDocument(outsider, "Theirs"), ["q"]);
    // The first prior rank is "b", not the seeded "a", because the swap above is still in force
    // and its undo was not replayed.
    const partial = await uc.reorderReferences({
      mutationId: "m",
      documentId,
      moves: [
        { visualReferenceId: first!, sortRank: "z", priorSortRank: "b" },
        { visualReferenceId: foreign.ids[0]!, sortRank: "r", priorSortRank: "q" },
      ],
    });
    expect(partial.error).toBeInstanceOf(NotFoundError);
    // The repair returns to the ranks from just before the failed command, "b" and "a"; the "z"
    // asked for the first reference must not remain.
    expect(await ranksOf(owner, "visual_references", [first!, second!])).toEqual(["b", "a"]);
  });
});
