/*
 * Refreshes a loaded list in two steps: it fetches id and version pairs, then full rows for the
 * ids whose version differs, and hands the outcome to the target in one apply call. Calls for the
 * scope already being refreshed share its promise, while a call for another scope abandons the old
 * run. Local edits win: a row reported through noteChange or replaced since the pass began is left
 * out of both the updates and the deletions.
 */
import { compareInstants } from "./instant";

export interface RowVersion {
  id: string;
  updatedAt: string | null;
}

export interface FreshnessTarget<R extends RowVersion> {
  getScope(): string;
  getRows(): readonly R[];
  apply(rows: R[], deletedIds: string[]): void;
}

export interface RefreshRequest<R extends RowVersion> {
  /** What the list shows, e.g. user, workspace and folder together. */
  scope: string;
  loadVersions(): Promise<readonly RowVersion[]>;
  loadRows(ids: string[]): Promise<readonly R[]>;
}

interface Run {
  scope: string;
  promise: Promise<void>;
}

/** Brings a loaded list up to date by versions first, then only the rows that changed. */
export class ListFreshness<R extends RowVersion> {
  private epoch = 0;
  private revision = 0;
  private readonly changes = new Map<string, number>();
  private running: Run | null = null;
  private trailing: RefreshRequest<R> | null = null;

  constructor(private readonly target: FreshnessTarget<R>) {}

  /**
   * The shared counter gives later edits higher numbers, so a pass needs to remember just one
   * number to tell which rows changed after it began.
   */
  noteChange(rowId: string): void {
    this.revision += 1;
    this.changes.set(rowId, this.revision);
  }

  get currentRevision(): number {
    return this.revision;
  }

  /**
   * A row with no recorded change counts as 0 and so as unchanged. With a start revision of 4, a
   * change numbered 5 gives false.
   */
  unchangedSince(rowId: string, revision: number): boolean {
    return (this.changes.get(rowId) ?? 0) <= revision;
  }

  refresh(request: RefreshRequest<R>, trailing = false): Promise<void> {
    const running = this.running;
    if (running !== null && running.scope === request.scope) {
      // Joining alone starts no load of its own; with trailing set, the request is kept for one
      // more pass after the current one.
      if (trailing) this.trailing = request;
      return running.promise;
    }
    if (running !== null) this.reset();
    const epoch = this.epoch;
    const scope = request.scope;
    // Checked after both loads. The epoch catches a reset, and getScope catches a list that moved
    // on without one.
    const isCurrent = () => this.epoch === epoch && this.target.getScope() === scope;
    const run: Run = { scope, promise: Promise.resolve() };
    this.running = run;
    run.promise = (async () => {
      try {
        let next: RefreshRequest<R> | null = request;
        while (next !== null) {
          await this.pass(next, isCurrent);
          next = this.trailing;
          this.trailing = null;
          if (!isCurrent()) return;
        }
      } finally {
        // A superseded run must not clear the entry of the run that replaced it.
        if (this.running === run) this.running = null;
      }
    })();
    return run.promise;
  }

  reset(): void {
    this.epoch += 1;
    this.changes.clear();
    this.running = null;
    this.trailing = null;
  }

  private async pass(request: RefreshRequest<R>, isCurrent: () => boolean): Promise<void> {
    this.trailing = null;
    const revision = this.revision;
    const shown = new Map(this.target.getRows().map((row) => [row.id, row]));
    const versions = await request.loadVersions();
    if (!isCurrent()) return;
    const listed = new Set(versions.map((version) => version.id));
    const changedIds = versions
      .filter((version) => !sameVersion(shown.get(version.id)?.updatedAt, version.updatedAt))
      .map((version) => version.id);
    const loaded = changedIds.length > 0 ? await request.loadRows(changedIds) : [];
    if (!isCurrent()) return;
    const now = new Map(this.target.getRows().map((row) => [row.id, row]));
    // Untouched: still the very same record (or still none) and no local change since the start.
    const untouched = (id: string) =>
      now.get(id) === shown.get(id) && this.unchangedSince(id, revision);
    const returned = new Set(loaded.map((row) => row.id));
    const asked = new Set(changedIds);
    const rows = loaded.filter((row) => untouched(row.id));
    // A row goes when the server no longer lists it, or when it was asked for and not returned, as
    // after a deletion between the two loads.
    const deletedIds = [...shown.keys()].filter(
      (id) => untouched(id) && (!listed.has(id) || (asked.has(id) && !returned.has(id))),
    );
    if (rows.length > 0 || deletedIds.length > 0) this.target.apply(rows, deletedIds);
  }
}

function sameVersion(local: string | null | undefined, remote: string | null): boolean {
  // undefined means the row is not in the list, which calls for a load; null is a real value and
  // matches only null.
  if (local === undefined) return false;
  if (local === null || remote === null) return local === remote;
  return compareInstants(local, remote) === 0;
}
