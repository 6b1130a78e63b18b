/*
 * Checks the Home read model and its helpers as pure functions: rows go in, one plain record comes
 * out, and nothing is mocked. The factories build complete default rows, so each test states just
 * the fields that decide its outcome. The `model` helper adds signed-in, ready inputs and a fixed
 * clock, which makes time-based results repeatable. The cases cover the states before a load is
 * ready, folder placement and read-only ids, recording documents, pending titles, sort orders,
 * folder ids for writes and the merge of tasks in a document shell.
 */
import { describe, expect, it } from "vitest";
import {
  buildDocumentShell,
  buildHomeReadModel,
  folderIdForWrite,
  type HomeDocument,
  type HomeFolder,
  type HomeReadModelInputs,
  type HomeTask,
  type TitleJobState,
  type TitleJobs,
} from "./home-read-model";

/**
 * A fixed clock, passed in as `now`. The title cases count their minutes back from it, so they do
 * not depend on when the tests run.
 */
const NOW = Date.parse("2026-12-31T12:00:00.000Z");
const ME = "user-me";
const THEM = "user-them";

/**
 * Defaults to a live, unfiled draft owned by `ME`, which lands in the personal inbox.
 * `latestGenerationJobId` is left out, and the cast hides that, so a title is never pending unless
 * a test sets the job id.
 */
function doc(id: string, fields: Partial<HomeDocument> = {}): HomeDocument {
  return {
    id,
    createdAt: "2026-12-01T00:00:00.000Z",
    updatedAt: "2026-12-01T00:00:00.000Z",
    folderId: null,
    title: `Doc ${id}`,
    summary: "",
    status: "draft",
    completedAt: null,
    deletedAt: null,
    ownerId: ME,
    ...fields,
  } as HomeDocument;
}

/**
 * Folders share rank "1" by default, so without an explicit rank their order falls to `updatedAt`.
 */
function folder(id: string, fields: Partial<HomeFolder> = {}): HomeFolder {
  return {
    id,
    name: `Folder ${id}`,
    description: "",
    iconName: "folder",
    colorName: "slate",
    createdAt: "2026-11-01T00:00:00.000Z",
    updatedAt: "2026-11-01T00:00:00.000Z",
    sortRank: "1",
    deletedAt: null,
    ...fields,
  } as HomeFolder;
}

/**
 * A visible, live task by default; it still needs a live document with the id `documentId` to be
 * listed.
 */
function task(id: string, documentId: string, fields: Partial<HomeTask> = {}): HomeTask {
  return {
    id,
    documentId,
    updatedAt: "2026-12-02T00:00:00.000Z",
    createdAt: "2026-12-02T00:00:00.000Z",
    title: `Task ${id}`,
    summary: "",
    status: "todo",
    sortRank: "1",
    hiddenAt: null,
    deletedAt: null,
    ...fields,
  } as HomeTask;
}

/**
 * Spreads `input` last, so a test can replace any default, including setting `loadState` to null
 * for a library that has not loaded.
 */
function model(input: Partial<HomeReadModelInputs>) {
  return buildHomeReadModel({
    authStatus: "signed-in",
    userId: ME,
    loadState: { status: "ready" },
    documents: [],
    archivedDocuments: [],
    folders: [],
    tasks: [],
    visibleDocumentIds: [],
    visibleFolderIds: [],
    now: NOW,
    ...input,
  });
}

describe("home read model", () => {
  // The first two rows keep the default ready load state, which shows that the sign-in state is
  // decided first. The last row shows that a null load state counts as loading.
  it.each([
    ["loading", { authStatus: "loading" as const }, ""],
    ["signed-out", { authStatus: "signed-out" as const }, ""],
    ["error", { loadState: { status: "error" as const, message: "boom" } }, "boom"],
    ["loading", { loadState: null }, ""],
  ])("is %s with empty lists before a load is ready", (status, input, error) => {
    // One document is passed in so that the empty lists prove it was held back, not that there was
    // nothing to list.
    const result = model({ ...input, documents: [doc("a")] });
    expect(result.status).toBe(status);
    expect(result.error).toBe(error);
    expect([result.tickets, result.projects, result.documentIds]).toEqual([[], [], []]);
  });

  it("places documents in pseudo folders by ownership and workspace visibility", () => {
    const result = model({
      documents: [
        doc("private"),
        doc("shared", { updatedAt: "2026-12-03T00:00:00.000Z" }),
        doc("theirs", { ownerId: THEM, updatedAt: "2026-12-02T00:00:00.000Z" }),
        doc("in-folder", { folderId: "f1" as never, ownerId: THEM }),
        doc("lost-folder", { folderId: "gone" as never }),
      ],
      folders: [folder("f1")],
      visibleDocumentIds: ["shared"],
      visibleFolderIds: ["f1"],
    });
    // Reduces each row to its folder id and name, keyed by document id, so the comparison ignores
    // list order.
    const byId = Object.fromEntries(
      result.tickets.map((t) => [t.id, [t.projectId, t.projectName]]),
    );
    // "shared" is the user's own document but is visible to the workspace, and "theirs" has
    // another owner; either is enough for the workspace inbox. "lost-folder" names a folder that
    // was not supplied, so it keeps the id "gone" and takes the fallback name "Project".
    expect(byId).toEqual({
      private: ["~inbox", "Inbox"],
      shared: ["~workspace-inbox", "Inbox"],
      theirs: ["~workspace-inbox", "Inbox"],
      "in-folder": ["f1", "Folder f1"],
      "lost-folder": ["gone", "Project"],
    });
    // Sorted by id because this checks membership, not date order. "shared" stays personal:
    // workspace visibility moves its folder, not its ownership.
    expect(result.personalTickets.map((t) => t.id).sort()).toEqual([
      "lost-folder",
      "private",
      "shared",
    ]);
    // Another user's document is read-only unless it or its folder is shared with the workspace.
    expect(result.readOnlyTicketIds).toEqual(["theirs"]);
    // The two inboxes come before real folders such as "f1".
    expect(result.projects.slice(0, 2).map((p) => [p.id, p.colorName])).toEqual([
      ["~inbox", "slate"],
      ["~workspace-inbox", "blue"],
    ]);
  });

  it("keeps recording documents out of the lists but in recordingTickets", () => {
    const result = model({
      documents: [doc("rec", { status: "recording" }), doc("live")],
      archivedDocuments: [
        doc("rec-deleted", { status: "recording", deletedAt: "2026-12-05T00:00:00.000Z" }),
      ],
      tasks: [task("t1", "rec"), task("t2", "live")],
    });
    expect(result.tickets.map((t) => t.id)).toEqual(["live"]);
    expect(result.archivedTickets).toEqual([]);
    expect(result.recordingTickets.map((t) => t.id)).toEqual(["rec"]);
    // "t1" goes because its document is recording and so is not among the live documents that
    // tasks are matched against.
    expect(result.documentTasks.map((t) => t.id)).toEqual(["t2"]);
  });

  describe('the "Generating title" shimmer', () => {
    const PLACEHOLDER = "Recording 12/31/2026, 11:58:00 AM";
    const running: TitleJobState = { status: "processing", resultTitle: "" };
    // Keeps two cases apart: undefined gives an empty map, a job not read yet, while null gives an
    // entry with no state, a job that could not be seen. The first counts as pending and the
    // second does not.
    const jobs = (state: TitleJobState | null | undefined): TitleJobs =>
      state === undefined ? new Map() : new Map([["job-1", state]]);

    // Columns are the case name, the title, the document's age in minutes, the job id, the job
    // state and the expected result. Each negative row breaks one condition of an otherwise
    // pending title.
    it.each([
      ["a young placeholder while its generation runs", PLACEHOLDER, 2, "job-1", running, true],
      ["a queued generation", "", 1, "job-1", { status: "pending", resultTitle: "" }, true],
      ["a generation not read yet", "Untitled Document", 4, "job-1", undefined, true],
      [
        "a finished one whose title is on its way",
        PLACEHOLDER,
        1,
        "job-1",
        { status: "done", resultTitle: "Fix checkout" },
        true,
      ],
      ["a window that has passed", PLACEHOLDER, 6, "job-1", running, false],
      ["a real title", "Checkout bugs", 1, "job-1", running, false],
      ["no generation at all (shots without words)", PLACEHOLDER, 1, null, undefined, false],
      [
        "a silent recording: done with no title",
        PLACEHOLDER,
        1,
        "job-1",
        { status: "done", resultTitle: " " },
        false,
      ],
      [
        "a failed generation",
        PLACEHOLDER,
        1,
        "job-1",
        { status: "failed", resultTitle: "" },
        false,
      ],
      [
        "a canceled generation",
        PLACEHOLDER,
        1,
        "job-1",
        { status: "canceled", resultTitle: "" },
        false,
      ],
      ["a generation this user cannot read", PLACEHOLDER, 1, "job-1", null, false],
    ] as const)("%s: %j, %i min old -> %s", (_case, title, minutes, jobId, job, pending) => {
      // With a window of 300,000 ms, 4 minutes gives an age of 240,000 ms and is still pending,
      // while 6 minutes gives 360,000 ms and is not.
      const createdAt = new Date(NOW - minutes * 60_000).toISOString();
      const document = doc("a", { title, createdAt, latestGenerationJobId: jobId as never });
      const [row] = model({ documents: [document], titleJobs: jobs(job) }).tickets;
      expect(row!.titlePending).toBe(pending);
    });
  });

  it("orders folders, live documents, deleted documents and tasks", () => {
    const result = model({
      folders: [
        folder("b", { sortRank: "2" }),
        folder("a-old", { sortRank: "1", updatedAt: "2026-11-01T00:00:00.000Z" }),
        folder("a-new", { sortRank: "1", updatedAt: "2026-11-09T00:00:00.000Z" }),
        folder("gone", { deletedAt: "2026-11-10T00:00:00.000Z" }),
      ],
      documents: [
        doc("older", { updatedAt: "2026-12-01T00:00:00.000Z" }),
        doc("newer", { updatedAt: "2026-12-09T00:00:00.000Z" }),
      ],
      archivedDocuments: [
        doc("deleted-first", {
          deletedAt: "2026-12-01T00:00:00.000Z",
          updatedAt: "2026-12-20T00:00:00.000Z",
        }),
        doc("deleted-last", {
          deletedAt: "2026-12-08T00:00:00.000Z",
          updatedAt: "2026-12-02T00:00:00.000Z",
        }),
      ],
      tasks: [
        task("t-old", "older", { updatedAt: "2026-12-01T00:00:00.000Z" }),
        task("t-new", "older", { updatedAt: "2026-12-05T00:00:00.000Z" }),
        task("t-hidden", "older", { hiddenAt: "2026-12-06T00:00:00.000Z" }),
      ],
    });
    // "a-new" and "a-old" tie on rank "1", so the later `updatedAt` goes first; "b" follows with
    // rank "2". The deleted folder is left out.
    expect(result.projects.map((p) => p.id)).toEqual([
      "~inbox",
      "~workspace-inbox",
      "a-new",
      "a-old",
      "b",
    ]);
    expect(result.documentIds).toEqual(["newer", "older"]);
    // The deletion time outranks the update time: "deleted-first" was updated last, on the 20th,
    // yet comes second because it was deleted on the 1st and the other on the 8th.
    expect(result.archivedTickets.map((t) => [t.id, t.status])).toEqual([
      ["deleted-last", "archived"],
      ["deleted-first", "archived"],
    ]);
    // Newest update first. "t-hidden" is dropped for its `hiddenAt`, although its document is
    // live.
    expect(result.documentTasks.map((t) => [t.id, t.documentTitle])).toEqual([
      ["t-new", "Doc older"],
      ["t-old", "Doc older"],
    ]);
  });
});

describe("folder choices and document shells", () => {
  // An empty choice and both inbox ids are written as no folder; another id passes through
  // unchanged.
  it.each([
    ["", null],
    ["~inbox", null],
    ["~workspace-inbox", null],
    ["f1", "f1"],
  ])("a write of %j names folder %j", (choice, expected) => {
    expect(folderIdForWrite(choice)).toBe(expected);
  });

  it("merges the previous live tasks with fresh ones in rank order", () => {
    // "gone" has the lowest rank, so it would come first if deleted tasks of the previous list
    // were not dropped.
    const previous = [
      task("kept", "d", { sortRank: "3" }),
      task("replaced", "d", { sortRank: "1", title: "old" }),
      task("gone", "d", { sortRank: "0", deletedAt: "2026-12-03T00:00:00.000Z" }),
    ];
    const shell = buildDocumentShell({ id: "d" }, previous, [
      task("replaced", "d", { sortRank: "2", title: "new" }),
      task("added", "d", { sortRank: "1" }),
    ]);
    // The fresh copy of "replaced" wins with both its title and its rank: it moves from "1" to
    // "2", behind "added" at "1" and ahead of "kept" at "3".
    expect(shell.compactTickets.map((t) => [t.id, t.title])).toEqual([
      ["added", "Task added"],
      ["replaced", "new"],
      ["kept", "Task kept"],
    ]);
  });
});
