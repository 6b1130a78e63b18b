/*
 * Turns stored documents, folders and tasks into the single record that Home's screens read,
 * without side effects or a clock of its own. `buildHomeReadModel` first settles the sign-in and
 * load state; until that is ready it returns empty lists. It then sorts documents into live,
 * archived and recording, and builds their rows through `toHomeTaskRow`, which picks the folder
 * and asks `isTitlePending` about the title. Documents without a folder are shown in one of two
 * inbox folders that exist in this model alone, and `folderIdForWrite` turns those ids back into
 * null. `buildDocumentShell` separately merges the task lists of one document.
 */
import { isGeneratedPlaceholderTitle } from "@zorvia/sdk";
import type { Document, DocumentTicketListItem, Folder, GenerationJobStatus } from "@zorvia/sdk";
import type { Project, TicketSummary } from "@zorvia/shared";

/**
 * The inbox ids are display values for documents whose `folderId` is empty. Pass a chosen id
 * through `folderIdForWrite` before storing it.
 */
export const INBOX_FOLDER_ID = "~inbox";
export const WORKSPACE_INBOX_FOLDER_ID = "~workspace-inbox";

/** A generated title counts as still coming for at most this long after the document was created. */
export const TITLE_PENDING_WINDOW_MS = 300_000;

/** What Home has read of a document's latest generation, to tell whether a title is coming. */
export interface TitleJobState {
  status: GenerationJobStatus;
  /**
   * Matters once the status is "done": a blank or whitespace title then means that no title is
   * coming.
   */
  resultTitle: string;
}

/**
 * The latest generations Home has read, by job id: null when the job could not be seen. A job
 * not read yet is absent, and counts as still working until it is.
 */
export type TitleJobs = ReadonlyMap<string, TitleJobState | null>;

/**
 * The default when no jobs are supplied. Each job id then counts as not read yet, so a young
 * placeholder with a job id shows as pending.
 */
export const NO_TITLE_JOBS: TitleJobs = new Map();

export type HomeReadModelStatus = "loading" | "signed-out" | "error" | "ready";

/** A recent task of a live document, as the library lists it. */
export interface DocumentTaskRecord {
  id: string;
  documentId: string;
  updatedAt: string;
  title: string;
  summary: string;
  status: string;
  /**
   * Copied from the document when the model is built, so a renamed document needs a rebuild to
   * show here.
   */
  documentTitle: string;
  projectName: string;
}

/**
 * The lists hold data just when `status` is "ready"; otherwise they are empty and `error` is
 * filled for "error" alone.
 */
export interface HomeDocumentsReadModel {
  status: HomeReadModelStatus;
  projects: Project[];
  tickets: TicketSummary[];
  /**
   * The part of `tickets` that no other user owns, in the same order and with the same row
   * objects.
   */
  personalTickets: TicketSummary[];
  archivedTickets: TicketSummary[];
  documentTasks: DocumentTaskRecord[];
  documentIds: string[];
  recordingTickets: TicketSummary[];
  /**
   * Drawn from live, archived and recording documents alike, so it can hold ids that are not in
   * `tickets`.
   */
  readOnlyTicketIds: string[];
  error: string;
}

/**
 * `ownerId` may be null when the owner is unknown; such a document is treated as not belonging to
 * another user.
 */
export type HomeDocument = Pick<
  Document,
  | "id"
  | "createdAt"
  | "updatedAt"
  | "folderId"
  | "title"
  | "summary"
  | "status"
  | "completedAt"
  | "deletedAt"
  | "latestGenerationJobId"
> & { ownerId: string | null };

export type HomeFolder = Pick<
  Folder,
  "id" | "name" | "description" | "iconName" | "colorName" | "createdAt" | "updatedAt"
> & { sortRank: string; deletedAt: string | null };

export type HomeTask = Pick<
  DocumentTicketListItem,
  | "id"
  | "documentId"
  | "updatedAt"
  | "createdAt"
  | "title"
  | "summary"
  | "status"
  | "sortRank"
  | "hiddenAt"
  | "deletedAt"
>;

/**
 * Values that Home's folders share because the stored rows do not carry them. Spreading copies the
 * reference to `techStack`, so both builders below set a new array after the spread to keep
 * folders from sharing one.
 */
const FIXED_FOLDER_FIELDS = {
  productType: "SaaS app",
  techStack: [] as string[],
  defaultTargetTool: "cursor" as const,
  repositoryUrl: "",
  productionUrl: "",
  stagingUrl: "",
};

/**
 * Frozen because one object serves each model that is built. The freeze is shallow, so the
 * `techStack` array itself can still be changed.
 */
function pseudoFolder(id: string, description: string, colorName: string): Readonly<Project> {
  return Object.freeze({
    id,
    name: "Inbox",
    description,
    iconName: "inbox",
    colorName,
    ...FIXED_FOLDER_FIELDS,
    techStack: [],
    createdAt: "",
    updatedAt: "",
  });
}

export const INBOX_FOLDER = pseudoFolder(
  INBOX_FOLDER_ID,
  "Tasks not filed into a project.",
  "slate",
);
export const WORKSPACE_INBOX_FOLDER = pseudoFolder(
  WORKSPACE_INBOX_FOLDER_ID,
  "Documents shared with the whole workspace, not filed into a folder.",
  "blue",
);

export function isPseudoFolderId(id: string): boolean {
  return id === INBOX_FOLDER_ID || id === WORKSPACE_INBOX_FOLDER_ID;
}

/** A folder choice as a write takes it: both inboxes mean no folder. */
export function folderIdForWrite(choice: string | null | undefined): string | null {
  // Null, undefined and an empty string also mean no folder. For example "~inbox" gives null and
  // "f1" gives "f1".
  if (!choice || isPseudoFolderId(choice)) return null;
  return choice;
}

/**
 * Leaves out `sortRank` and `deletedAt`, so sorting and filtering of folders must happen before
 * this call.
 */
export function toHomeFolder(folder: HomeFolder): Project {
  return {
    id: folder.id,
    name: folder.name,
    description: folder.description,
    iconName: folder.iconName,
    colorName: folder.colorName,
    ...FIXED_FOLDER_FIELDS,
    techStack: [],
    createdAt: folder.createdAt,
    updatedAt: folder.updatedAt,
  };
}

/**
 * True when both ids are known and differ. With a missing owner or no user it answers false, so
 * such a document stays in the personal list and is not marked read-only.
 */
export function isOwnedByAnotherUser(
  document: { ownerId: string | null },
  userId: string | null | undefined,
): boolean {
  return Boolean(userId) && Boolean(document.ownerId) && document.ownerId !== userId;
}

/**
 * Whether a title is really being made for this document: its title is still the placeholder,
 * it is young, and its latest generation is still running (or has a title about to be written).
 * A document with no generation (a silent recording, shots without words) gets no title.
 */
export function isTitlePending(document: HomeDocument, jobs: TitleJobs, now: number): boolean {
  if (!isGeneratedPlaceholderTitle(document.title)) return false;
  const created = Date.parse(document.createdAt);
  // A date that cannot be parsed gives NaN and counts as not pending. The window excludes its end:
  // a document created at 12:00:00 is still inside at 12:04:59 and outside at 12:05:00.
  if (!Number.isFinite(created) || now - created >= TITLE_PENDING_WINDOW_MS) return false;
  const jobId = document.latestGenerationJobId;
  if (!jobId) return false;
  // Asks `has` before `get` because absent and null mean different things: absent is not read yet
  // and counts as working, null could not be seen and ends the wait.
  if (!jobs.has(jobId)) return true;
  const job = jobs.get(jobId);
  if (!job) return false;
  if (job.status === "pending" || job.status === "processing") return true;
  // A finished job with a title stays pending until the document's own title is no longer a
  // placeholder. Failed and canceled jobs end here as false.
  return job.status === "done" && job.resultTitle.trim() !== "";
}

export function toHomeTaskRow(
  document: HomeDocument,
  folder: HomeFolder | undefined,
  userId: string | null | undefined,
  visibleDocumentIds: ReadonlySet<string>,
  now: number,
  titleJobs: TitleJobs = NO_TITLE_JOBS,
): TicketSummary {
  let projectId: string;
  let projectName: string;
  // A folder id takes precedence over ownership and visibility, even when the folder itself is not
  // known. The row then keeps the id and is named "Project".
  if (document.folderId) {
    projectId = document.folderId;
    projectName = folder ? folder.name : "Project";
  } else {
    // Either condition is enough: another user's unfiled document, or the user's own one that the
    // workspace can see, goes to the workspace inbox.
    const shared = isOwnedByAnotherUser(document, userId) || visibleDocumentIds.has(document.id);
    projectId = shared ? WORKSPACE_INBOX_FOLDER_ID : INBOX_FOLDER_ID;
    projectName = "Inbox";
  }
  const titlePending = isTitlePending(document, titleJobs, now);
  return {
    id: document.id,
    projectId,
    projectName,
    ownerId: document.ownerId ?? "",
    title: document.title,
    titlePending,
    description: document.summary,
    status: document.deletedAt ? "archived" : "todo",
    deletedAt: document.deletedAt,
    createdAt: document.createdAt,
    updatedAt: document.updatedAt,
    recordingCount: 0,
    latestRecordingId: "",
    latestRecordingDurationMs: 0,
  };
}

/**
 * Compares text, not dates or numbers. Timestamps in one ISO format and time zone sort by time
 * this way; ranks sort character by character, so "10" comes before "2".
 */
const descending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
const ascending = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface HomeReadModelInputs {
  authStatus: "loading" | "signed-in" | "signed-out";
  userId: string | null;
  /**
   * Null means that no load has finished yet and is reported as "loading".
   */
  loadState: { status: "ready" } | { status: "error"; message: string } | null;
  documents: readonly HomeDocument[];
  archivedDocuments: readonly HomeDocument[];
  folders: readonly HomeFolder[];
  tasks: readonly HomeTask[];
  visibleDocumentIds: readonly string[];
  visibleFolderIds: readonly string[];
  /** The latest generations read for rows whose title may still be coming. */
  titleJobs?: TitleJobs;
  /**
   * Passed in by the caller, so the same inputs give the same model. A pending title expires when
   * the model is built again with a later time.
   */
  now: number;
}

/**
 * One frozen array stands for each empty list, so the lists keep their identity between calls. The
 * casts below hide that it is read-only: changing it in place throws, so copy a list before
 * sorting or adding to it.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * `error` is kept for the "error" status and replaced by an empty string for the others.
 */
export function emptyHomeReadModel(
  status: HomeReadModelStatus,
  error = "",
): HomeDocumentsReadModel {
  return {
    status,
    projects: EMPTY as unknown as Project[],
    tickets: EMPTY as unknown as TicketSummary[],
    personalTickets: EMPTY as unknown as TicketSummary[],
    archivedTickets: EMPTY as unknown as TicketSummary[],
    documentTasks: EMPTY as unknown as DocumentTaskRecord[],
    documentIds: EMPTY as unknown as string[],
    recordingTickets: EMPTY as unknown as TicketSummary[],
    readOnlyTicketIds: EMPTY as unknown as string[],
    error: status === "error" ? error : "",
  };
}

/** The one record the library hands its screens, derived from the stores' rows. */
export function buildHomeReadModel(input: HomeReadModelInputs): HomeDocumentsReadModel {
  // Sign-in is checked before the load state, so rows left over from an earlier load do not appear
  // once the user is signed out.
  if (input.authStatus === "loading") return emptyHomeReadModel("loading");
  if (input.authStatus === "signed-out") return emptyHomeReadModel("signed-out");
  if (input.loadState?.status === "error")
    return emptyHomeReadModel("error", input.loadState.message);
  if (input.loadState?.status !== "ready") return emptyHomeReadModel("loading");

  const { userId, now } = input;
  const titleJobs = input.titleJobs ?? NO_TITLE_JOBS;
  // Both lists are joined and split again by `deletedAt` and `status`, so a row's own fields
  // decide where it goes, not the list it arrived in.
  const all = [...input.documents, ...input.archivedDocuments];
  const visibleDocs = new Set(input.visibleDocumentIds);
  const visibleFolders = new Set(input.visibleFolderIds);
  const nonRecording = all.filter((document) => document.status !== "recording");
  // Includes deleted folders, so a document filed in one still shows that folder's name although
  // the folder is missing from `projects`.
  const foldersById = new Map<string, HomeFolder>(
    input.folders.map((folder) => [folder.id, folder]),
  );
  const folderOf = (document: HomeDocument) =>
    document.folderId ? foldersById.get(document.folderId) : undefined;
  const row = (document: HomeDocument) =>
    toHomeTaskRow(document, folderOf(document), userId, visibleDocs, now, titleJobs);

  // `filter` returns a new array, so the in-place sort leaves the caller's input as it was. Lower
  // ranks come first; ties go to the latest update, then the latest creation.
  const liveFolders = input.folders
    .filter((folder) => !folder.deletedAt)
    .sort(
      (a, b) =>
        ascending(a.sortRank, b.sortRank) ||
        descending(a.updatedAt, b.updatedAt) ||
        descending(a.createdAt, b.createdAt),
    );
  const projects: Project[] = [
    INBOX_FOLDER,
    WORKSPACE_INBOX_FOLDER,
    ...liveFolders.map(toHomeFolder),
  ];

  const live = nonRecording
    .filter((document) => !document.deletedAt)
    .sort((a, b) => descending(a.updatedAt, b.updatedAt) || descending(a.createdAt, b.createdAt));
  const tickets = live.map(row);
  // Lets personal tickets and tasks find their document by id. Recording and deleted documents are
  // absent, which is what keeps their tasks out of the list.
  const liveById = new Map<string, HomeDocument>(live.map((document) => [document.id, document]));
  // The lookup cannot miss, since `tickets` was built from the same documents as the map.
  const personalTickets = tickets.filter(
    (ticket) => !isOwnedByAnotherUser(liveById.get(ticket.id)!, userId),
  );
  const archivedTickets = nonRecording
    .filter((document) => document.deletedAt)
    .sort(
      (a, b) =>
        descending(a.deletedAt ?? "", b.deletedAt ?? "") || descending(a.updatedAt, b.updatedAt),
    )
    .map(row);

  const documentTasks: DocumentTaskRecord[] = input.tasks
    .filter((task) => !task.deletedAt && !task.hiddenAt && liveById.has(task.documentId))
    .sort((a, b) => descending(a.updatedAt, b.updatedAt))
    .map((task) => {
      // The filter above has already made sure this document exists. Its full row is built again
      // to read the project name, so a task shows the same name as its document's row.
      const document = liveById.get(task.documentId)!;
      return {
        id: task.id,
        documentId: task.documentId,
        updatedAt: task.updatedAt,
        title: task.title,
        summary: task.summary,
        status: task.status,
        documentTitle: document.title,
        projectName: row(document).projectName,
      };
    });

  // Keeps the input order, since no sort is applied, unlike the other ticket lists.
  const recordingTickets = all
    .filter((document) => document.status === "recording" && !document.deletedAt)
    .map(row);

  // Another user's document becomes editable when it is visible itself or sits in a visible
  // folder. In the tests, "in-folder" escapes the list through folder "f1" while "theirs" stays in
  // it.
  const readOnlyTicketIds = all
    .filter(
      (document) =>
        isOwnedByAnotherUser(document, userId) &&
        !visibleDocs.has(document.id) &&
        !(document.folderId && visibleFolders.has(document.folderId)),
    )
    .map((document) => document.id);

  return {
    status: "ready",
    projects,
    tickets,
    personalTickets,
    archivedTickets,
    documentTasks,
    documentIds: tickets.map((ticket) => ticket.id),
    recordingTickets,
    readOnlyTicketIds,
    error: "",
  };
}

/**
 * The fields that the shell needs to filter and order tasks; callers may use a richer type, which
 * is carried through unchanged.
 */
export interface CompactTask {
  id: string;
  sortRank: string;
  updatedAt: string;
  createdAt: string;
  hiddenAt: string | null;
  deletedAt: string | null;
}

export interface DocumentShellRecord<D, T extends CompactTask> {
  document: D;
  compactTickets: T[];
}

/** The shell the document screen paints first: the previous live tasks, replaced by fresh ones. */
export function buildDocumentShell<D, T extends CompactTask>(
  document: D,
  previous: readonly T[] | undefined,
  fresh: readonly T[],
): DocumentShellRecord<D, T> {
  // Keyed by id, so a task in both lists appears once. The fresh list is written second and
  // replaces the whole task, not single fields.
  const byId = new Map<string, T>();
  for (const task of previous ?? []) if (!task.deletedAt && !task.hiddenAt) byId.set(task.id, task);
  for (const task of fresh) byId.set(task.id, task);
  // Ties are broken oldest first, the reverse of the Home lists. Because sorting comes after the
  // merge, a fresh rank also moves the task.
  const compactTickets = [...byId.values()].sort(
    (a, b) =>
      ascending(a.sortRank, b.sortRank) ||
      ascending(a.updatedAt, b.updatedAt) ||
      ascending(a.createdAt, b.createdAt),
  );
  return { document, compactTickets };
}
