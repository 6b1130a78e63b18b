/*
 * Holds folder rows in an OptimisticRowStore and gives it each edit as a pair: a local patch to
 * show, and a use-case command that runCommand carries out along with its undo recorder. Both
 * halves share one mutation id. Server rows come in through a full load or a single-row refresh,
 * and attachFreshness starts these on focus and on nudges. While signed out, a full load empties
 * the rows and a row refresh does nothing. A reset clears the rows but leaves the freshness
 * handles attached; dispose releases both.
 */
import { AuthExpiredError, NotFoundError, err, folderSchema, ok } from "@zorvia/sdk";
import type {
  AuthState,
  ClockPort,
  CommandOutcome,
  Folder,
  FolderId,
  FolderPatch,
  FolderUseCases,
  IdGeneratorPort,
  Result,
  SupabaseFoldersRepository,
} from "@zorvia/sdk";
import { OptimisticRowStore, onFocusRefresh } from "../../optimistic";
import type { UndoBatch } from "../../undo";
import { definedFields, runCommandStep } from "../command-step";
import type { UndoRecorder } from "../command-step";

export interface FoldersStoreDeps {
  folders: Pick<SupabaseFoldersRepository, "list" | "getById">;
  folderUseCases: Pick<
    FolderUseCases,
    "createFolder" | "updateFolder" | "archiveFolder" | "restoreFolder"
  >;
  ids: IdGeneratorPort;
  clock: Pick<ClockPort, "now">;
  auth: { getCurrentState(): AuthState };
  /**
   * Optional, but createFolder treats a missing port like a null workspace and answers with an
   * error.
   */
  workspace?: { getCurrent(): string | null };
  /**
   * The default recorder, used when a call brings none of its own.
   */
  onUndoRecorded?: UndoRecorder;
  /** Opens one undo entry for several changes, so a reorder is undone at once. */
  beginUndoBatch?: (label: string) => UndoBatch;
  nudges?: {
    onNudge(handler: (nudge: { table: string; rowId?: string }) => void): { dispose(): void };
  };
}

/** The active workspace's folders, with optimistic edits; archived folders stay with `deletedAt`. */
export class FoldersStore {
  private readonly resource: OptimisticRowStore<Folder>;
  /**
   * Handles from attachFreshness, held here so that dispose can release them even if the caller
   * never does.
   */
  private freshness: { dispose(): void }[] = [];

  constructor(private readonly deps: FoldersStoreDeps) {
    this.resource = new OptimisticRowStore<Folder>({
      name: "foldersStore",
      onRefetchRow: (id) => {
        // A refetch asked for by the row store has no caller to report to, so a failure is
        // swallowed here instead of becoming an unhandled rejection.
        this.refreshRow(id).catch(() => {});
      },
    });
  }

  get rx() {
    return { rows: this.resource.rx.rows, rowStates: this.resource.rx.rowStates };
  }

  get keepWarm(): boolean {
    return this.resource.keepWarm;
  }

  getRow(folderId: string): Folder | null {
    return this.resource.getRow(folderId) ?? null;
  }

  async loadAll(): Promise<void> {
    if (!this.signedInUserId()) {
      this.resource.reset();
      return;
    }
    const rows = await this.deps.folders.list();
    // The predicate accepts every row, so this list replaces the whole set: a folder missing from
    // it is dropped, not kept beside the new rows.
    this.resource.replaceServerRows(rows, () => true, "fetch");
  }

  async refreshRow(folderId: string): Promise<void> {
    if (!this.signedInUserId()) return;
    const row = await this.deps.folders.getById(folderId as FolderId);
    // Null means the server no longer returns the folder, so the local row goes too. A rejected
    // fetch never gets this far and leaves the row alone.
    if (row === null) this.resource.applyServerDelete(folderId, "fetch");
    else this.resource.applyServerRows([row], "fetch");
  }

  createFolder(input: {
    folderId?: string;
    name: string;
    description?: string;
    iconName?: string;
    colorName?: string;
    sortRank?: string;
  }): Promise<Result<Folder | null>> {
    const mutationId = this.deps.ids.newId();
    // The id is fixed before the command runs, so the optimistic row and the stored folder share
    // it. A caller may pass its own id to know it in advance.
    const folderId = input.folderId ?? this.deps.ids.newId();
    const userId = this.signedInUserId();
    if (!userId) {
      return Promise.resolve(
        err(new AuthExpiredError({ message: "Cannot create a folder while signed out" })),
      );
    }
    const workspaceId = this.deps.workspace?.getCurrent() ?? null;
    if (workspaceId === null) {
      // Writes answer with results; a missing workspace is no reason to reject.
      return Promise.resolve(
        err(
          new AuthExpiredError({ message: "Cannot create a folder without an active workspace" }),
        ),
      );
    }
    const now = this.deps.clock.now().toISOString();
    const optimistic = folderSchema.parse({
      id: folderId,
      ownerId: userId,
      createdBy: userId,
      createdAt: now,
      updatedAt: now,
      name: input.name,
      description: input.description ?? "",
      iconName: input.iconName ?? "folder",
      colorName: input.colorName ?? "slate",
      sortRank: input.sortRank ?? "",
      deletedAt: null,
      workspaceId,
    });
    // Built from the caller's input alone. Fill-ins of the optimistic row, such as "folder" and
    // "slate", are for display and are not sent as if the user had chosen them.
    const given = definedFields({
      description: input.description,
      iconName: input.iconName,
      colorName: input.colorName,
      sortRank: input.sortRank,
    });
    return this.resource.mutate({
      mutationId,
      rowId: folderId,
      patch: () => optimistic,
      execute: () =>
        this.runCommand(
          this.deps.folderUseCases.createFolder({
            mutationId,
            folderId,
            name: input.name,
            ...given,
          }),
          mutationId,
        ),
    });
  }

  updateFolder(
    folderId: string,
    patch: Partial<Folder>,
    options: { undoRecorder?: UndoRecorder } = {},
  ): Promise<Result<Folder | null>> {
    const mutationId = this.deps.ids.newId();
    // Read before mutate applies the patch, so the command receives the folder as it stood before
    // this edit. A folder that is not loaded has no such state, and the call ends with
    // NotFoundError before any command is sent.
    const prior = this.resource.getRow(folderId);
    if (prior === undefined) {
      return Promise.resolve(
        err(new NotFoundError({ message: `Folder ${folderId} is not loaded` })),
      );
    }
    const fields = definedFields<Folder>(patch);
    return this.resource.mutate({
      mutationId,
      rowId: folderId,
      // Works on the row it is handed rather than on prior, so fields outside this patch keep
      // their current values.
      patch: (row) => (row === undefined ? undefined : { ...row, ...fields }),
      execute: () =>
        this.runCommand(
          this.deps.folderUseCases.updateFolder({
            mutationId,
            folderId: folderId as FolderId,
            patch: fields as FolderPatch,
            prior,
          }),
          mutationId,
          options.undoRecorder,
        ),
    });
  }

  /**
   * Gives each folder its list position as rank, one awaited update at a time. With ids a, b, c
   * ranked "0", "2", "1", a is skipped, b gets "1" and c gets "2". An id that is not loaded is
   * skipped too, but still uses up its position. The first failure stops the loop and is returned,
   * and updates already made stay. If nothing needs a change, the result is ok with null.
   */
  async reorderFolders(folderIds: readonly string[]): Promise<Result<Folder | null>> {
    const batch = this.deps.beginUndoBatch?.("reorder folders");
    // Bound because record is handed on as a bare function and would lose its batch. Without a
    // batch the options stay empty, and each update falls back to onUndoRecorded.
    const recorder = batch === undefined ? {} : { undoRecorder: batch.record.bind(batch) };
    let last: Result<Folder | null> = ok(null);
    try {
      for (const [position, id] of folderIds.entries()) {
        const row = this.resource.getRow(id);
        const rank = String(position);
        if (row === undefined || row.sortRank === rank) continue;
        last = await this.updateFolder(id, { sortRank: rank }, recorder);
        if (last.error !== null) return last;
      }
      return last;
    } finally {
      // Runs on success, early return and throw alike, so updates made before a failure still end
      // up in a closed undo entry.
      batch?.commit();
    }
  }

  archiveFolder(folderId: string): Promise<Result<Folder | null>> {
    const mutationId = this.deps.ids.newId();
    return this.resource.mutate({
      mutationId,
      rowId: folderId,
      // Returns no row at all, unlike restoreFolder, which edits deletedAt on the row in place.
      patch: () => undefined,
      execute: () =>
        this.runCommand(
          this.deps.folderUseCases.archiveFolder({ mutationId, folderId: folderId as FolderId }),
          mutationId,
        ),
    });
  }

  restoreFolder(folderId: string): Promise<Result<Folder | null>> {
    const mutationId = this.deps.ids.newId();
    return this.resource.mutate({
      mutationId,
      rowId: folderId,
      // A folder that is not loaded has nothing to show yet; the command is still sent.
      patch: (row) => (row === undefined ? undefined : { ...row, deletedAt: null }),
      execute: () =>
        this.runCommand(
          this.deps.folderUseCases.restoreFolder({ mutationId, folderId: folderId as FolderId }),
          mutationId,
        ),
    });
  }

  /**
   * Adds handles to the shared list. The returned handle releases that whole list, including
   * handles from an earlier call.
   */
  attachFreshness(): { dispose(): void } {
    this.freshness.push(
      onFocusRefresh(() => {
        this.loadAll().catch(() => {});
      }),
    );
    if (this.deps.nudges !== undefined) {
      this.freshness.push(
        this.deps.nudges.onNudge((nudge) => {
          if (nudge.table !== "folders") return;
          // A nudge that names a row refreshes just that one; without a row id the change could be
          // anywhere, so the full list is loaded.
          const work = nudge.rowId !== undefined ? this.refreshRow(nudge.rowId) : this.loadAll();
          work.catch(() => {});
        }),
      );
    }
    return { dispose: () => this.disposeFreshness() };
  }

  reset(): void {
    this.resource.reset();
  }

  dispose(): void {
    // Freshness goes first, so no focus or nudge can start a load into a disposed row store.
    this.disposeFreshness();
    this.resource.dispose();
  }

  private runCommand<T>(
    call: Promise<Result<CommandOutcome<T>>>,
    mutationId: string,
    recorder?: UndoRecorder,
  ): Promise<Result<T>> {
    // A recorder given for this call replaces the default one instead of adding to it, so a
    // batched reorder is not also recorded step by step.
    return runCommandStep(call, mutationId, recorder ?? this.deps.onUndoRecorded);
  }

  private disposeFreshness(): void {
    for (const handle of this.freshness) handle.dispose();
    this.freshness = [];
  }

  private signedInUserId(): string | null {
    const state = this.deps.auth.getCurrentState();
    return state.status === "signed-in" ? state.userId : null;
  }
}
