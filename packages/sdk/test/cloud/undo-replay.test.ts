/*
 * Checks that the undo returned by a command really puts the database back. One local cloud and
 * one signed-in user serve the whole run, while each test seeds its own document, tickets,
 * references and folder. The table of changes says which rows to watch and which command to run;
 * the first test reads those rows, runs the command, sees that they differ, replays the returned
 * undo and compares again. The second test replays the undo of creations, which leaves a row
 * marked as deleted or, for reminders, no row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {
  CommandOutcome,
  DocumentId,
  DocumentTicketId,
  FolderId,
  Result,
  UndoSpec,
  UseCaseAuth,
  VisualReferenceId,
} from "../../src/index";
import { type CloudUser, type LocalCloud, seed, seedDocument } from "./cloud-harness";
import { type Page, dataOf, pageOf, startSignedInUsers } from "./page-use-cases-fixture";

// Replays every undo the way the page's undo stack does: by kind, through the same use
// cases, with nothing but the payload.

let cloud: LocalCloud;
let user: CloudUser;
let auth: UseCaseAuth;
let page: Page;

// The start gets up to 60,000 ms, because Vitest's default limit for hooks is much shorter.
beforeAll(async () => {
  // The parentheses make this a destructuring assignment to the variables above; a statement that
  // starts with a bare brace would be parsed as a block.
  ({
    cloud,
    users: [user],
    auths: [auth],
  } = await startSignedInUsers("replayer"));
  page = pageOf(user, auth);
}, 60_000);

afterAll(async () => {
  // If the start failed, `cloud` is still undefined, and the optional call keeps the teardown from
  // adding a TypeError of its own.
  await cloud?.stop();
});

/**
 * The casts to `never` let one loosely built object fit the input type of any use case, so a
 * payload of the wrong shape shows up when the test runs, not when it compiles. The default
 * `mutationId` and the empty `prior` stand before the spread, so a payload that carries its own
 * values wins.
 */
function replay(undo: UndoSpec): Promise<Result<CommandOutcome<unknown>>> {
  // The payload is the command's own input, as the undo stack hands it back.
  const input = { mutationId: "undo", prior: {}, ...undo.payload } as never;
  // The two materialize-generated cases also need the document id, which comes from the target of
  // the precondition. It stands after the spread, so it replaces a `documentId` in the payload.
  const group = { ...(input as object), documentId: undo.precondition.targetId } as never;
  switch (undo.kind) {
    case "document.archive":
      return page.documentUseCases.archiveDocument(input);
    case "document.restore":
      return page.documentUseCases.restoreDocument(input);
    case "document.update":
      return page.documentUseCases.updateDocument(input);
    case "folder.archive":
      return page.folderUseCases.archiveFolder(input);
    case "folder.restore":
      return page.folderUseCases.restoreFolder(input);
    case "folder.update":
      return page.folderUseCases.updateFolder(input);
    case "document-ticket.delete":
      return page.ticketUseCases.deleteTicket(input);
    case "document-ticket.restore":
      return page.ticketUseCases.restoreTicket(input);
    case "document-ticket.update":
      return page.ticketUseCases.updateTicket(input);
    case "document-ticket.reorder":
      return page.ticketUseCases.reorderTickets(input);
    case "document-ticket.materialize-generated.restore":
      return page.ticketUseCases.restoreMaterializedGeneratedTickets(group);
    case "document-ticket.materialize-generated.delete":
      return page.ticketUseCases.deleteMaterializedGeneratedTickets(group);
    case "visual-reference.remove":
      return page.visualReferenceUseCases.removeReference(input);
    case "visual-reference.restore":
      return page.visualReferenceUseCases.restoreReference(input);
    case "visual-reference.update":
      return page.visualReferenceUseCases.updateReference(input);
    case "visual-reference.reorder":
      return page.visualReferenceUseCases.reorderReferences(input);
    case "reminder.reschedule":
      return page.reminderUseCases.rescheduleReminder(input);
    case "reminder.delete":
      return page.reminderUseCases.deleteReminder(input);
    default:
      // A kind without a case fails the test by name; a new undo kind used here needs its own case
      // above.
      throw new Error(`no replay for ${undo.kind}`);
  }
}

/** The rows as the user reads them, without the columns every write moves. */
async function rows(table: string, ids: string[]) {
  // Sorting by id lets two reads of the same rows be compared position by position, since SQL
  // promises no order without it.
  const { data } = await user.client.from(table).select("*").in("id", ids).order("id");
  return (data ?? []).map(
    ({ updated_at: _updated, notified_at: _notified, manually_edited: _edited, ...rest }) => {
      // Timestamps become milliseconds, so two spellings of one instant compare as equal:
      // "2027-02-01T08:00:00.000Z" and "2027-02-01T08:00:00+00:00" both give 1801468800000. A null
      // stays null, which keeps "not deleted" distinct from a date.
      for (const key of ["deleted_at", "hidden_at", "remind_at"]) {
        if (typeof rest[key] === "string") rest[key] = Date.parse(rest[key] as string);
      }
      return rest;
    },
  );
}

/**
 * What one table entry hands to the test: the rows to compare and the command that alters them.
 * Writes needed beforehand belong in `arrange`, so that they are already part of the first
 * reading.
 */
interface Arranged {
  table: string;
  ids: string[];
  /**
   * This is a function and not a running promise, because the rows have to be read before the
   * command starts.
   */
  change: () => Promise<Result<CommandOutcome<unknown>>>;
}

/**
 * Seeds a fresh set of rows for one test, so a change left behind by one case can't affect the
 * next. The titles, ranks, captions and folder values are repeated as prior values in the table
 * below, so the two have to be changed together. The ids keep the order of the seeded rows: index
 * 0 is used as ticket "A" with rank "a", index 1 as "B" with rank "b".
 */
async function fixture() {
  const documentId = (await seedDocument(user, "Replay")) as DocumentId;
  const tickets = await seed(user, "document_tickets", [
    { document_id: documentId, title: "A", sort_rank: "a" },
    { document_id: documentId, title: "B", sort_rank: "b" },
  ]);
  const [asset] = await seed(user, "media_assets", {
    workspace_id: user.workspaceId,
    media_type: "image",
    source: "uploaded",
    title: "a.png",
  });
  const references = await seed(user, "visual_references", [
    { document_id: documentId, media_asset_id: asset!["id"], sort_rank: "a", caption: "First" },
    { document_id: documentId, media_asset_id: asset!["id"], sort_rank: "b", caption: "" },
  ]);
  const [folder] = await seed(user, "folders", {
    workspace_id: user.workspaceId,
    name: "Old",
    color_name: "slate",
  });
  return {
    documentId,
    ticketIds: tickets.map((row) => row["id"] as DocumentTicketId),
    referenceIds: references.map((row) => row["id"] as VisualReferenceId),
    folderId: folder!["id"] as FolderId,
  };
}

const changes: {
  name: string;
  arrange: (f: Awaited<ReturnType<typeof fixture>>) => Promise<Arranged>;
}[] = [
  {
    name: "a document update",
    arrange: async (f) => ({
      table: "documents",
      ids: [f.documentId],
      // The prior document is read when the command runs, so it is the stored document and not a
      // hand-written extract. The non-null assertion relies on the fixture having just created it.
      change: async () =>
        page.documentUseCases.updateDocument({
          mutationId: "m",
          documentId: f.documentId,
          patch: { title: "Changed", status: "ready" },
          prior: (await page.documents.getById(f.documentId))!,
        }),
    }),
  },
  {
    name: "a document archive",
    arrange: async (f) => ({
      table: "documents",
      ids: [f.documentId],
      change: () =>
        page.documentUseCases.archiveDocument({ mutationId: "m", documentId: f.documentId }),
    }),
  },
  {
    name: "a folder update",
    arrange: async (f) => ({
      table: "folders",
      ids: [f.folderId],
      change: async () =>
        page.folderUseCases.updateFolder({
          mutationId: "m",
          folderId: f.folderId,
          patch: { name: "New", colorName: "rose" },
          prior: { name: "Old", colorName: "slate" },
        }),
    }),
  },
  {
    name: "a ticket delete",
    arrange: async (f) => ({
      table: "document_tickets",
      ids: [f.ticketIds[0]!],
      change: () =>
        page.ticketUseCases.deleteTicket({ mutationId: "m", documentTicketId: f.ticketIds[0]! }),
    }),
  },
  {
    name: "a ticket update",
    arrange: async (f) => ({
      table: "document_tickets",
      ids: [f.ticketIds[0]!],
      change: () =>
        page.ticketUseCases.updateTicket({
          mutationId: "m",
          documentTicketId: f.ticketIds[0]!,
          patch: { title: "Z", status: "done" },
          prior: { title: "A", status: "todo" },
        }),
    }),
  },
  {
    name: "a ticket reorder",
    arrange: async (f) => ({
      table: "document_tickets",
      ids: f.ticketIds,
      // The new ranks turn the order around: A goes from "a" to "c" and B from "b" to "0", and "0"
      // sorts before "c". Both tickets are watched, so an undo that restored just one of the moves
      // would fail.
      change: () =>
        page.ticketUseCases.reorderTickets({
          mutationId: "m",
          documentId: f.documentId,
          moves: [
            { documentTicketId: f.ticketIds[0]!, sortRank: "c", priorSortRank: "a" },
            { documentTicketId: f.ticketIds[1]!, sortRank: "0", priorSortRank: "b" },
          ],
        }),
    }),
  },
  {
    name: "a bulk delete of generated tickets",
    arrange: async (f) => ({
      table: "document_tickets",
      ids: f.ticketIds,
      // Tickets and references go into the same call, while the rows compared are those of the
      // tickets.
      change: () =>
        page.ticketUseCases.deleteMaterializedGeneratedTickets({
          mutationId: "m",
          documentId: f.documentId,
          documentTicketIds: f.ticketIds,
          visualReferenceIds: f.referenceIds,
        }),
    }),
  },
  {
    name: "a reference removal",
    arrange: async (f) => ({
      table: "visual_references",
      ids: [f.referenceIds[0]!],
      change: () =>
        page.visualReferenceUseCases.removeReference({
          mutationId: "m",
          visualReferenceId: f.referenceIds[0]!,
        }),
    }),
  },
  {
    name: "a reference update",
    arrange: async (f) => ({
      table: "visual_references",
      ids: [f.referenceIds[0]!],
      // As with the ticket status, `includeInPrompt: true` is not seeded and has to match the
      // value a new reference starts with.
      change: () =>
        page.visualReferenceUseCases.updateReference({
          mutationId: "m",
          visualReferenceId: f.referenceIds[0]!,
          patch: { caption: "Second", includeInPrompt: false },
          prior: { caption: "First", includeInPrompt: true },
        }),
    }),
  },
  {
    name: "a reference reorder",
    arrange: async (f) => ({
      table: "visual_references",
      ids: f.referenceIds,
      // The two references swap ranks, so "a" and "b" are both in use before and after, and the
      // undo has to swap them back.
      change: () =>
        page.visualReferenceUseCases.reorderReferences({
          mutationId: "m",
          documentId: f.documentId,
          moves: [
            { visualReferenceId: f.referenceIds[0]!, sortRank: "b", priorSortRank: "a" },
            { visualReferenceId: f.referenceIds[1]!, sortRank: "a", priorSortRank: "b" },
          ],
        }),
    }),
  },
  {
    name: "a reminder move",
    // The first `setReminder` creates the reminder and is not what is tested. It runs in
    // `arrange`, so that the second call moves an existing reminder from February to March and its
    // undo must bring the February date back.
    arrange: async (f) => {
      const set = dataOf(
        await page.reminderUseCases.setReminder({
          mutationId: "m",
          documentId: f.documentId,
          remindAt: "2027-02-01T08:00:00.000Z",
        }),
      );
      return {
        table: "document_reminders",
        ids: [set.data.id],
        change: () =>
          page.reminderUseCases.setReminder({
            mutationId: "m",
            documentId: f.documentId,
            remindAt: "2027-03-01T08:00:00.000Z",
          }),
      };
    },
  },
];

describe("undo replay", () => {
  it.each(changes)("puts the rows back after $name", async ({ arrange }) => {
    const arranged = await arrange(await fixture());
    const before = await rows(arranged.table, arranged.ids);
    const changed = dataOf(await arranged.change());
    // Without this check, a command that changed nothing would pass the final comparison.
    expect(await rows(arranged.table, arranged.ids)).not.toEqual(before);
    dataOf(await replay(changed.undo!));
    expect(await rows(arranged.table, arranged.ids)).toEqual(before);
  });

  it("takes creations back: documents, folders, tickets and references archived, reminders removed", async () => {
    const f = await fixture();
    // The commands run one after another as the array is built. `as const` keeps each pair a
    // tuple, so the table name stays paired with its outcome. The new reference needs a media
    // asset, and as the fixture doesn't return that id, it is read from the first seeded
    // reference.
    const created = [
      [
        "documents",
        dataOf(await page.documentUseCases.createDocument({ mutationId: "m", title: "New" })),
      ],
      ["folders", dataOf(await page.folderUseCases.createFolder({ mutationId: "m", name: "New" }))],
      [
        "document_tickets",
        dataOf(
          await page.ticketUseCases.createTicket({
            mutationId: "m",
            documentId: f.documentId,
            title: "New",
          }),
        ),
      ],
      [
        "visual_references",
        dataOf(
          await page.visualReferenceUseCases.createReference({
            mutationId: "m",
            documentId: f.documentId,
            mediaAssetId: (
              await user.client
                .from("visual_references")
                .select("media_asset_id")
                .eq("id", f.referenceIds[0]!)
                .single()
            ).data!["media_asset_id"],
          }),
        ),
      ],
    ] as const;
    for (const [table, outcome] of created) {
      dataOf(await replay(outcome.undo!));
      const [stored] = await rows(table, [(outcome.data as { id: string }).id]);
      // `rows` has turned `deleted_at` into a number, so any number means the row is archived,
      // while null or a missing row fails. The second argument names the table in the failure
      // message.
      expect(stored?.["deleted_at"], table).toEqual(expect.any(Number));
    }
    const reminder = dataOf(
      await page.reminderUseCases.setReminder({
        mutationId: "m",
        documentId: f.documentId,
        remindAt: "2027-04-01T08:00:00Z",
      }),
    );
    dataOf(await replay(reminder.undo!));
    // Undoing a new reminder removes the row itself, so an empty list is expected here instead of
    // a `deleted_at` value.
    expect(await rows("document_reminders", [reminder.data.id])).toEqual([]);
  });
});
