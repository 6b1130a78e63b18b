/*
 * Keeps a client-side copy of document rows that user edits, list loads, single-row refreshes and
 * realtime events all write to. An edit patches its row through `resource.mutate` at once and runs
 * the matching use case behind it. Loads and row refreshes note the epoch and scope before they
 * wait, and drop answers that arrive after either has changed. Edits and realtime events also call
 * `listFreshness.noteChange`, which tells a slower fetch to leave that row alone. `loadAll` has to
 * come first, since `refreshList` does nothing until a folder key is set.
 */
import { AuthExpiredError, NotFoundError, documentSchema, err, ok } from "@zorvia/sdk";
import type {
  AuthState,
  ClockPort,
  CommandOutcome,
  Document,
  DocumentId,
  DocumentListOptions,
  DocumentPatch,
  DocumentUseCases,
  FolderId,
  IdGeneratorPort,
  Logger,
  Result,
  SupabaseDocumentsRepository,
  WorkspaceId,
} from "@zorvia/sdk";
import type { Subscription } from "rxjs";
import { ListFreshness, OptimisticRowStore, onFocusRefresh } from "../../optimistic";
import type { FocusRefreshHandle } from "../../optimistic";
import type { UndoBatch } from "../../undo";
import { definedFields, runCommandStep } from "../command-step";
import type { UndoRecorder } from "../command-step";

export interface DocumentNudge {
  table: string;
  rowId?: string;
}

export interface DocumentsStoreDeps {
  documents: Pick<
    SupabaseDocumentsRepository,
    "list" | "listVersions" | "listByIds" | "getById" | "subscribeByWorkspaceId"
  >;
  documentUseCases: Pick<
    DocumentUseCases,
    "createDocument" | "updateDocument" | "archiveDocument" | "restoreDocument"
  >;
  ids: IdGeneratorPort;
  clock: Pick<ClockPort, "now">;
  auth: { getCurrentState(): AuthState };
  workspace?: { getCurrent(): string | null; getActiveOwnerId(): string | null };
  onUndoRecorded?: UndoRecorder;
  /** Opens one undo entry for several changes, so a reorder is undone at once. */
  beginUndoBatch?: (label: string) => UndoBatch;
  nudges?: { onNudge(handler: (nudge: DocumentNudge) => void): { dispose(): void } };
  log: Logger;
}

export interface LoadAllOptions extends DocumentListOptions {
  /**
   * Undefined selects the all-documents key, while null is a key of its own, so the two must not
   * be merged.
   */
  folderId?: FolderId | null;
}

// A NUL first character keeps the sentinels from ever equalling a folder id.
const UNLOADED = "\u0000unloaded";
const ALL_DOCUMENTS = "\u0000all-documents";
type FolderKey = string | null;

interface WorkspaceWatch {
  workspaceId: string;
  subscription: Subscription;
}

/** The active workspace's documents, with optimistic edits, freshness checks and a live watch. */
export class DocumentsStore {
  readonly keepWarm = true;
  private readonly resource: OptimisticRowStore<Document>;
  private readonly listFreshness: ListFreshness<Document>;
  /**
   * Raised by each `loadAll` that fetches and by `reset` and `dispose`. If load 1 is still waiting
   * when load 2 starts, the counter reads 2 when load 1 answers, and its rows are dropped.
   */
  private loadEpoch = 0;
  private warmFolderKey: FolderKey = UNLOADED;
  private workspaceWatch: WorkspaceWatch | null = null;
  private freshness: { dispose(): void }[] = [];
  private readonly log: Logger;

  constructor(private readonly deps: DocumentsStoreDeps) {
    this.log = deps.log.child("documents");
    this.resource = new OptimisticRowStore<Document>({
      name: "documentsStore",
      keepWarm: true,
      // The callback returns nothing to wait on, so a rejection has to be caught and logged here.
      onRefetchRow: (id) => {
        this.refreshRow(id).catch((error: unknown) => this.log.warn("row refresh failed", error));
      },
    });
    this.listFreshness = new ListFreshness<Document>({
      getScope: () => this.listScope(),
      // `loadArchived` can put deleted rows into the same store, so they are held back here and
      // stay out of the live list's comparison.
      getRows: () => this.currentRows().filter((row) => row.deletedAt === null),
      apply: (rows, deletedIds) => this.resource.applyServerChanges(rows, deletedIds),
    });
  }

  get rx() {
    return { rows: this.resource.rx.rows, rowStates: this.resource.rx.rowStates };
  }

  getRow(documentId: string): Document | null {
    return this.resource.getRow(documentId) ?? null;
  }

  async loadAll(options: LoadAllOptions = {}): Promise<void> {
    if (!this.signedInUserId()) {
      this.reset();
      return;
    }
    const key: FolderKey = options.folderId === undefined ? ALL_DOCUMENTS : options.folderId;
    // Rows of another folder key are cleared before the fetch, while a repeat load of the same key
    // keeps its rows and patches them.
    if (key !== this.warmFolderKey) this.resource.reset();
    this.warmFolderKey = key;
    this.listFreshness.reset();
    this.loadEpoch += 1;
    const epoch = this.loadEpoch;
    // The scope includes the folder key, so it is read after the key is set. Together with the
    // epoch, revision and row snapshot it must be taken before the wait, or changes made during
    // the fetch could not be told from older ones.
    const scope = this.listScope();
    const revision = this.listFreshness.currentRevision;
    const before = this.rowsById();
    // Watching starts before the request, so a row that changes while the list is on its way is
    // noted and not overwritten by the older copy.
    this.watchActiveWorkspace();
    const fetched = await this.deps.documents.list(options);
    if (epoch !== this.loadEpoch || scope !== this.listScope()) return;
    const after = this.rowsById();
    // A row counts as untouched when the same object is still stored and no change was noted for
    // it. An id missing both times compares undefined with undefined and passes, which lets new
    // rows in.
    const untouched = (id: string) =>
      after.get(id) === before.get(id) && this.listFreshness.unchangedSince(id, revision);
    const upserts = fetched.filter((row) => untouched(row.id));
    const fetchedIds = new Set(fetched.map((row) => row.id as string));
    // With A and B loaded and A and C fetched, A and C are upserted and B is removed. Had B been
    // edited meanwhile, it would fail the check and stay. Rows already archived are spared, as
    // their absence from the answer is not taken as a deletion.
    const deletions = [...before.entries()]
      .filter(([id, row]) => row.deletedAt === null && !fetchedIds.has(id) && untouched(id))
      .map(([id]) => id);
    this.resource.applyServerChanges(upserts, deletions);
    this.watchActiveWorkspace();
  }

  async loadArchived(options: { limit?: number } = {}): Promise<void> {
    if (!this.signedInUserId()) {
      this.resource.reset();
      return;
    }
    // Leaves the epoch as it is, so a running `loadAll` is not cancelled, but a `loadAll` or
    // `reset` started during the wait discards this answer.
    const epoch = this.loadEpoch;
    const scope = this.listScope();
    const rows = await this.deps.documents.list({ onlyDeleted: true, ...options });
    if (epoch !== this.loadEpoch || scope !== this.listScope()) return;
    this.resource.reconcile(rows, (row) => row.deletedAt !== null, "fetch");
  }

  /**
   * Hands `listFreshness` two loaders, one for versions and one for rows by id, both tied to the
   * workspace and folder current at the call. Resolves without work when signed out, without a
   * workspace or before a first load.
   */
  refreshList(trailing = false): Promise<void> {
    const workspaceId = this.deps.workspace?.getCurrent() ?? null;
    if (!this.signedInUserId() || workspaceId === null || this.warmFolderKey === UNLOADED) {
      return Promise.resolve();
    }
    const key = this.warmFolderKey;
    const folder = key === ALL_DOCUMENTS ? undefined : (key as FolderId | null);
    const workspace = workspaceId as WorkspaceId;
    return this.listFreshness.refresh(
      {
        scope: this.listScope(),
        loadVersions: () => this.deps.documents.listVersions(workspace, folder),
        loadRows: (ids) => this.deps.documents.listByIds(ids as DocumentId[], workspace, folder),
      },
      trailing,
    );
  }

  /**
   * Fetches one row and applies it only if nothing else has touched it since. The answer is
   * dropped when the epoch or scope changed, when the stored object is a different one, or when a
   * change was noted for the id.
   */
  async refreshRow(documentId: string): Promise<void> {
    if (!this.signedInUserId()) return;
    const epoch = this.loadEpoch;
    const scope = this.listScope();
    const shown = this.resource.getRow(documentId);
    const revision = this.listFreshness.currentRevision;
    const fetched = await this.deps.documents.getById(documentId as DocumentId);
    if (
      epoch !== this.loadEpoch ||
      scope !== this.listScope() ||
      this.resource.getRow(documentId) !== shown ||
      !this.listFreshness.unchangedSince(documentId, revision)
    ) {
      return;
    }
    // Noted before the row is applied, so a list load that began earlier will not replace it with
    // its own copy.
    this.listFreshness.noteChange(documentId);
    if (fetched === null) this.resource.applyServerDelete(documentId, "fetch");
    else this.resource.applyServerRows([fetched], "fetch");
  }

  /**
   * Can be called repeatedly: it keeps an open subscription for the current workspace, replaces
   * one that is closed or belongs to another, and stops watching when no workspace is active.
   */
  watchActiveWorkspace(): void {
    const workspaceId = this.deps.workspace?.getCurrent() ?? null;
    if (workspaceId === null) {
      this.stopWatch();
      return;
    }
    const watch = this.workspaceWatch;
    if (watch !== null && watch.workspaceId === workspaceId && !watch.subscription.closed) return;
    this.stopWatch();
    const subscription = this.deps.documents
      .subscribeByWorkspaceId(workspaceId as WorkspaceId, () => this.recoverList())
      .subscribe({
        next: (row) => this.applyRealtime(row),
        error: () => {
          // Clears the failed watch so that the load below opens a new one.
          this.stopWatch();
          this.loadAll().catch((error: unknown) => this.log.warn("list recovery failed", error));
        },
      });
    this.workspaceWatch = { workspaceId, subscription };
  }

  attachFreshness(): { dispose(): void } {
    const focus: FocusRefreshHandle = onFocusRefresh(() => {
      this.refreshList().catch((error: unknown) => this.log.warn("freshness check failed", error));
    });
    // Handles are gathered in `freshness`, so disposing the store releases them even if the caller
    // never does.
    this.freshness.push(focus);
    if (this.deps.nudges !== undefined) {
      this.freshness.push(
        this.deps.nudges.onNudge((nudge) => {
          if (nudge.table !== "documents") return;
          const work = nudge.rowId !== undefined ? this.refreshRow(nudge.rowId) : this.loadAll();
          work.catch((error: unknown) => this.log.warn("freshness check failed", error));
        }),
      );
    }
    return { dispose: () => this.disposeFreshness() };
  }

  /**
   * Being signed out or having no workspace gives an error result before a row is shown.
   */
  async createDocument(input: {
    documentId?: string;
    title: string;
    folderId?: string | null;
    sortRank?: string;
  }): Promise<Result<Document | null>> {
    const mutationId = this.deps.ids.newId();
    const documentId = input.documentId ?? this.deps.ids.newId();
    const userId = this.signedInUserId();
    if (!userId) {
      return err(new AuthExpiredError({ message: "Cannot create a document while signed out" }));
    }
    const workspaceId = this.deps.workspace?.getCurrent() ?? null;
    if (workspaceId === null) {
      // Writes answer with results; a missing workspace is no reason to reject.
      return err(
        new AuthExpiredError({ message: "Cannot create a document without an active workspace" }),
      );
    }
    const now = this.deps.clock.now().toISOString();
    // The owner falls back to the signed-in user when no active owner is known, while `createdBy`
    // is that user in either case. A missing rank is shown as an empty string here but left out of
    // the command below.
    const optimistic = documentSchema.parse({
      id: documentId,
      ownerId: this.deps.workspace?.getActiveOwnerId() ?? userId,
      createdBy: userId,
      createdAt: now,
      updatedAt: now,
      folderId: input.folderId ?? null,
      title: input.title,
      summary: "",
      status: "draft",
      sortRank: input.sortRank ?? "",
      latestGenerationJobId: null,
      completedAt: null,
      deletedAt: null,
      workspaceId,
    });
    this.listFreshness.noteChange(documentId);
    return this.resource.mutate({
      mutationId,
      rowId: documentId,
      patch: () => optimistic,
      execute: () =>
        this.runCommand(
          this.deps.documentUseCases.createDocument({
            mutationId,
            documentId,
            title: input.title,
            folderId: (input.folderId ?? null) as FolderId | null,
            ...(input.sortRank !== undefined ? { sortRank: input.sortRank } : {}),
          }),
          mutationId,
        ),
    });
  }

  updateDocument(
    documentId: string,
    patch: Partial<Document>,
    options: { undoRecorder?: UndoRecorder } = {},
  ): Promise<Result<Document | null>> {
    const mutationId = this.deps.ids.newId();
    // Read before the optimistic patch, so the use case receives the row as it was before this
    // edit.
    const prior = this.resource.getRow(documentId);
    if (prior === undefined) {
      return Promise.resolve(
        err(new NotFoundError({ message: `Document ${documentId} is not loaded` })),
      );
    }
    const fields = definedFields<Document>(patch);
    this.listFreshness.noteChange(documentId);
    return this.resource.mutate({
      mutationId,
      rowId: documentId,
      patch: (row) => (row === undefined ? undefined : { ...row, ...fields }),
      execute: () =>
        this.runCommand(
          this.deps.documentUseCases.updateDocument({
            mutationId,
            documentId: documentId as DocumentId,
            patch: fields as DocumentPatch,
            prior,
          }),
          mutationId,
          options.undoRecorder,
        ),
    });
  }

  /**
   * The rank key is added only when given, so a plain move leaves the current rank in place.
   */
  moveDocument(
    documentId: string,
    folderId: string | null,
    sortRank?: string,
  ): Promise<Result<Document | null>> {
    return this.updateDocument(documentId, {
      folderId: folderId as FolderId | null,
      ...(sortRank !== undefined ? { sortRank } : {}),
    });
  }

  /**
   * Gives each document its index as rank, one write at a time, and stops at the first error. With
   * ranks a "0", b "1", c "2" and the order a, c, b, a is skipped, c becomes "1" and b becomes
   * "2". Unloaded ids are skipped but still use up their position. Without a change the result is
   * `ok(null)`.
   */
  async reorderDocuments(documentIds: readonly string[]): Promise<Result<Document | null>> {
    const batch = this.deps.beginUndoBatch?.("reorder documents");
    // Binding keeps `this` on the batch when the recorder is called alone. Without a batch, the
    // empty options let each edit fall back to `onUndoRecorded`.
    const recorder = batch === undefined ? {} : { undoRecorder: batch.record.bind(batch) };
    let last: Result<Document | null> = ok(null);
    try {
      for (const [position, id] of documentIds.entries()) {
        const row = this.resource.getRow(id);
        const rank = String(position);
        if (row === undefined || row.sortRank === rank) continue;
        last = await this.updateDocument(id, { sortRank: rank }, recorder);
        if (last.error !== null) return last;
      }
      return last;
    } finally {
      // What did change is undone in one step, even when a later change failed.
      batch?.commit();
    }
  }

  archiveDocument(documentId: string): Promise<Result<Document | null>> {
    return this.removeThrough(documentId, (mutationId) =>
      this.deps.documentUseCases.archiveDocument({
        mutationId,
        documentId: documentId as DocumentId,
      }),
    );
  }

  restoreDocument(documentId: string): Promise<Result<Document | null>> {
    const mutationId = this.deps.ids.newId();
    this.listFreshness.noteChange(documentId);
    return this.resource.mutate({
      mutationId,
      rowId: documentId,
      patch: (row) => (row === undefined ? undefined : { ...row, deletedAt: null }),
      execute: () =>
        this.runCommand(
          this.deps.documentUseCases.restoreDocument({
            mutationId,
            documentId: documentId as DocumentId,
          }),
          mutationId,
        ),
    });
  }

  /**
   * Runs the same command as `restoreDocument` but drops the row instead of clearing its
   * `deletedAt`, as it no longer belongs in a list of archived documents.
   */
  restoreArchivedDocument(documentId: string): Promise<Result<Document | null>> {
    return this.removeThrough(documentId, (mutationId) =>
      this.deps.documentUseCases.restoreDocument({
        mutationId,
        documentId: documentId as DocumentId,
      }),
    );
  }

  /**
   * Forgets the rows and folder key but leaves focus and nudge handlers attached, so the store can
   * load again afterwards. Raising the epoch makes fetches still under way drop their answers.
   */
  reset(): void {
    this.loadEpoch += 1;
    this.listFreshness.reset();
    this.stopWatch();
    this.resource.reset();
    this.warmFolderKey = UNLOADED;
  }

  dispose(): void {
    this.loadEpoch += 1;
    this.listFreshness.reset();
    this.stopWatch();
    this.disposeFreshness();
    this.resource.dispose();
  }

  /** The row leaves this list at once; the method answers with the row the server kept. */
  private async removeThrough(
    documentId: string,
    call: (mutationId: string) => Promise<Result<CommandOutcome<Document>>>,
  ): Promise<Result<Document | null>> {
    const mutationId = this.deps.ids.newId();
    this.listFreshness.noteChange(documentId);
    // The server's row is carried out through this variable, because `mutate` is given null for a
    // row that was removed.
    let kept: Document | null = null;
    const result = await this.resource.mutate({
      mutationId,
      rowId: documentId,
      patch: () => undefined,
      execute: async () => {
        const outcome = await this.runCommand(call(mutationId), mutationId);
        if (outcome.error !== null) return outcome;
        kept = outcome.data;
        return ok(null);
      },
    });
    return result.error !== null ? result : ok(kept);
  }

  private runCommand<T>(
    call: Promise<Result<CommandOutcome<T>>>,
    mutationId: string,
    recorder?: UndoRecorder,
  ): Promise<Result<T>> {
    // A recorder passed for this call wins over the shared one, which lets a batch gather its own
    // changes.
    return runCommandStep(call, mutationId, recorder ?? this.deps.onUndoRecorded);
  }

  private recoverList(): void {
    this.refreshList(true).catch((error: unknown) => this.log.warn("list recovery failed", error));
  }

  /**
   * An event for an archived document counts as a deletion, so its row leaves the store.
   */
  private applyRealtime(row: Document): void {
    this.listFreshness.noteChange(row.id);
    if (row.deletedAt === null) this.resource.applyServerRows([row], "realtime");
    else this.resource.applyServerDelete(row.id, "realtime");
  }

  private stopWatch(): void {
    this.workspaceWatch?.subscription.unsubscribe();
    this.workspaceWatch = null;
  }

  private disposeFreshness(): void {
    for (const handle of this.freshness) handle.dispose();
    this.freshness = [];
  }

  private signedInUserId(): string | null {
    const state = this.deps.auth.getCurrentState();
    return state.status === "signed-in" ? state.userId : null;
  }

  /**
   * Identifies whose rows are loaded: user u, workspace w and the null folder give "u|w|null".
   * Comparing the text before and after a wait shows whether one of the three changed.
   */
  private listScope(): string {
    const user = this.signedInUserId() ?? "";
    const workspace = this.deps.workspace?.getCurrent() ?? "";
    const key = this.warmFolderKey === null ? "null" : this.warmFolderKey;
    return `${user}|${workspace}|${key}`;
  }

  private currentRows(): Document[] {
    const rows: Document[] = [];
    for (const { id } of this.resource.rx.rows.get()) {
      const row = this.resource.getRow(id);
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }

  private rowsById(): Map<string, Document> {
    return new Map(this.currentRows().map((row) => [row.id as string, row]));
  }
}
