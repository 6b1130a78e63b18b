/*
 * Keeps the last server version of each row and a queue of local writes, and renders that version
 * with the queued patches laid over it. mutate shows a change at once; executeHead sends a row's
 * writes one at a time, and the outcome goes to settleSuccess or to headFailure, which retries,
 * waits or rolls back. Server rows that arrive for a row with queued writes are parked in deferred
 * until its queue ends. Different rows do not wait for one another, and the epoch lets reset cut
 * off writes still running.
 */
import {
  AbortedError,
  UnknownError,
  ZorviaError,
  err,
  getProcessConnectionStatus,
} from "@zorvia/sdk";
import type { Result } from "@zorvia/sdk";
import { DEFAULT_RETRY, defaultRollbackPolicy, retryDelayMs } from "./rollback-policy";
import type { RetrySettings, RollbackPolicy } from "./rollback-policy";
import { DELETE_SNAPSHOT, upsertSnapshot, weighSnapshots } from "./server-snapshot";
import type { EngineRow, ServerSnapshot } from "./server-snapshot";

/**
 * Only error describes a row with no writes left; queued and in-flight writes both show as
 * pending.
 */
export type RowSyncStatus = "pending" | "retrying" | "waiting-auth" | "error";

export interface RowState {
  rowId: string;
  status: RowSyncStatus;
  errorCode: string | null;
}

export type MutationStatus = "queued" | "in-flight" | "retrying" | "waiting-auth";

export interface MutationRequest<R> {
  /**
   * Must be unique among unsettled writes on all rows, as pending and the retry timers are keyed
   * by it.
   */
  mutationId: string;
  rowId: string;
  /** The row after this change; nothing hides the row, as a delete does. */
  patch: (row: R | undefined) => R | undefined;
  /** The write; its data, when not null, is the server's row after it. */
  execute: () => Promise<Result<R | null>>;
}

export interface EngineSink<R> {
  render(rows: R[], rowStates: RowState[]): void;
  reset(): void;
}

export interface EngineTimer {
  set(callback: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export interface ConnectionMonitor {
  isOnline(): boolean;
  waitForOnline(): Promise<void>;
}

export type ServerSource = "fetch" | "realtime";

export interface OptimisticWriteEngineOptions<R> {
  name: string;
  keepWarm?: boolean;
  retry?: Partial<RetrySettings>;
  /**
   * Resolves when the write may be tried again; a rejection ends it with the original error. Left
   * out, the retry runs on the timer.
   */
  waitForAuth?: () => Promise<void>;
  onRefetchRow?: (rowId: string) => void;
  rollbackPolicyFor?: (error: ZorviaError) => RollbackPolicy;
  sink: EngineSink<R>;
  timer?: EngineTimer;
  connection?: ConnectionMonitor;
}

interface QueuedMutation<R> {
  request: MutationRequest<R>;
  status: MutationStatus;
  attempts: number;
  epoch: number;
  settle: (result: Result<R | null>) => void;
}

const pageTimer: EngineTimer = {
  set: (callback, delayMs) => setTimeout(callback, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Shows every row as the server's row with its unconfirmed changes laid over it. */
export class OptimisticWriteEngine<R extends EngineRow> {
  private readonly baseRows = new Map<string, R>();
  private readonly queues = new Map<string, QueuedMutation<R>[]>();
  /**
   * Server news held for rows with queued writes, including answers to writes that others still
   * follow.
   */
  private readonly deferred = new Map<string, ServerSnapshot<R>>();
  private readonly pending = new Map<string, QueuedMutation<R>>();
  private readonly rowErrors = new Map<string, string>();
  private readonly retryTimers = new Map<string, unknown>();
  /**
   * Fixes the render order. Ids stay after a row is deleted, so a row that returns takes its old
   * place and an error can outlive its row.
   */
  private readonly rowOrder = new Set<string>();
  private batchDepth = 0;
  private renderPending = false;
  private disposed = false;
  // A reset starts a new epoch; outcomes of writes begun before it are dropped.
  private epoch = 0;

  constructor(private readonly options: OptimisticWriteEngineOptions<R>) {}

  get keepWarm(): boolean {
    return this.options.keepWarm === true;
  }

  mutate(request: MutationRequest<R>): Promise<Result<R | null>> {
    if (this.disposed) {
      return Promise.resolve(
        err(
          new AbortedError({ message: `OptimisticWriteEngine ${this.options.name} is disposed` }),
        ),
      );
    }
    let settle!: (result: Result<R | null>) => void;
    const promise = new Promise<Result<R | null>>((resolve) => {
      settle = resolve;
    });
    const mutation: QueuedMutation<R> = {
      request,
      status: "queued",
      attempts: 0,
      epoch: this.epoch,
      settle,
    };
    this.pending.set(request.mutationId, mutation);
    this.rowErrors.delete(request.rowId);
    const queue = this.queues.get(request.rowId) ?? [];
    queue.push(mutation);
    this.queues.set(request.rowId, queue);
    this.rowOrder.add(request.rowId);
    this.render();
    // A longer queue already has a head at work or waiting, and settleSuccess starts the next one.
    if (queue.length === 1) void this.executeHead(request.rowId);
    return promise;
  }

  applyServerRows(rows: readonly R[], _source: ServerSource = "fetch"): void {
    this.batch(() => {
      for (const row of rows) this.applySnapshot(row.id, upsertSnapshot(row));
    });
  }

  applyServerDelete(rowId: string, _source: ServerSource = "fetch"): void {
    this.applySnapshot(rowId, DELETE_SNAPSHOT);
  }

  /**
   * Rows go first, so an id in both lists ends up deleted. A deletion for a row with queued writes
   * is dropped, whereas applyServerDelete holds it back until they settle.
   */
  applyServerChanges(rows: readonly R[], deletedIds: readonly string[] = []): void {
    this.batch(() => {
      for (const row of rows) this.applySnapshot(row.id, upsertSnapshot(row));
      for (const id of deletedIds) {
        if (!this.queues.has(id)) this.applySnapshot(id, DELETE_SNAPSHOT);
      }
    });
  }

  /**
   * Takes rows as a full listing. A known row missing from it is deleted when keep returns true
   * for it and stays when keep returns false; rows with queued writes stay either way.
   */
  replaceServerRows(
    rows: readonly R[],
    keep: (row: R) => boolean = () => true,
    _source: ServerSource = "fetch",
  ): void {
    this.batch(() => {
      const listed = new Set<string>();
      for (const row of rows) {
        listed.add(row.id);
        this.applySnapshot(row.id, upsertSnapshot(row));
      }
      for (const id of this.knownIds()) {
        if (listed.has(id) || this.queues.has(id)) continue;
        const row = this.renderRow(id) ?? this.baseRows.get(id);
        if (row !== undefined && keep(row)) this.applySnapshot(id, DELETE_SNAPSHOT);
      }
    });
  }

  reconcile(rows: readonly R[], keep?: (row: R) => boolean, source?: ServerSource): void {
    this.replaceServerRows(rows, keep, source);
  }

  getRow(rowId: string): R | undefined {
    return this.renderRow(rowId);
  }

  hasPendingMutations(rowId: string): boolean {
    return (this.queues.get(rowId)?.length ?? 0) > 0;
  }

  pendingMutationIds(): string[] {
    return [...this.pending.keys()];
  }

  isEmpty(): boolean {
    return this.baseRows.size === 0 && this.queues.size === 0;
  }

  /**
   * Writes already sent cannot be recalled, so the new epoch makes executeHead ignore their
   * outcomes, and their callers get an AbortedError here instead of waiting on.
   */
  reset(): void {
    this.epoch += 1;
    for (const handle of this.retryTimers.values()) this.timer.clear(handle);
    this.retryTimers.clear();
    const dropped = [...this.pending.values()];
    this.baseRows.clear();
    this.queues.clear();
    this.deferred.clear();
    this.pending.clear();
    this.rowErrors.clear();
    this.rowOrder.clear();
    this.renderPending = false;
    for (const mutation of dropped) {
      mutation.settle(
        err(new AbortedError({ message: `OptimisticWriteEngine ${this.options.name} was reset` })),
      );
    }
    this.options.sink.reset();
  }

  dispose(): void {
    this.reset();
    this.disposed = true;
  }

  private get timer(): EngineTimer {
    return this.options.timer ?? pageTimer;
  }

  private knownIds(): string[] {
    return [...new Set([...this.rowOrder, ...this.baseRows.keys(), ...this.queues.keys()])];
  }

  /**
   * Holds renders back until the outermost batch ends, then renders once if something asked for
   * it. The finally block restores the depth when step throws; otherwise later renders would stay
   * held back.
   */
  private batch(step: () => void): void {
    this.batchDepth += 1;
    try {
      step();
    } finally {
      this.batchDepth -= 1;
    }
    if (this.batchDepth === 0 && this.renderPending) {
      this.renderPending = false;
      this.render();
    }
  }

  /**
   * Replays the queued patches in order on every call, so a patch must give the same answer each
   * time and must not alter the row it receives, which may be the stored base. With the base title
   * old and renames to one and two, the result is two.
   */
  private renderRow(rowId: string): R | undefined {
    let row = this.baseRows.get(rowId);
    for (const mutation of this.queues.get(rowId) ?? []) row = mutation.request.patch(row);
    return row;
  }

  private render(): void {
    if (this.batchDepth > 0) {
      this.renderPending = true;
      return;
    }
    const rows: R[] = [];
    const states: RowState[] = [];
    // Every base row and queue was added to the row order when it appeared.
    for (const id of this.rowOrder) {
      const row = this.renderRow(id);
      if (row !== undefined) rows.push(row);
      const head = this.queues.get(id)?.[0];
      const errorCode = this.rowErrors.get(id) ?? null;
      if (head !== undefined) {
        const status: RowSyncStatus =
          head.status === "retrying" || head.status === "waiting-auth" ? head.status : "pending";
        states.push({ rowId: id, status, errorCode });
      } else if (errorCode !== null) {
        states.push({ rowId: id, status: "error", errorCode });
      }
    }
    this.options.sink.render(rows, states);
  }

  /**
   * News for a row with queued writes causes no render. It is weighed against what is already
   * held, leaving one snapshot per row.
   */
  private applySnapshot(rowId: string, snapshot: ServerSnapshot<R>): void {
    if (this.queues.has(rowId)) {
      this.deferred.set(rowId, weighSnapshots(this.deferred.get(rowId), snapshot));
      return;
    }
    this.commit(rowId, snapshot);
    this.render();
  }

  private commit(rowId: string, snapshot: ServerSnapshot<R>): void {
    if (snapshot.kind === "delete") {
      this.baseRows.delete(rowId);
    } else if (snapshot.row !== null) {
      this.baseRows.set(rowId, snapshot.row);
      this.rowOrder.add(rowId);
    }
  }

  /**
   * Asked after a wait for a timer, the connection or a sign-in, since a reset or dispose may have
   * removed the write meanwhile.
   */
  private isCurrentHead(rowId: string, mutation: QueuedMutation<R>): boolean {
    return (
      !this.disposed && mutation.epoch === this.epoch && this.queues.get(rowId)?.[0] === mutation
    );
  }

  private async executeHead(rowId: string): Promise<void> {
    const mutation = this.queues.get(rowId)?.[0];
    if (mutation === undefined || this.disposed) return;
    mutation.status = "in-flight";
    // Counted before the call, so attempts includes the one just made when a failure is judged.
    mutation.attempts += 1;
    this.render();
    let result: Result<R | null>;
    try {
      result = await mutation.request.execute();
    } catch (thrown) {
      result = err(
        thrown instanceof ZorviaError
          ? thrown
          : new AbortedError({
              message: `execute() for mutation ${mutation.request.mutationId} threw instead of returning a Result`,
              ...(thrown instanceof Error ? { originalError: thrown } : {}),
            }),
      );
    }
    // After a reset the row's queue may hold newer writes that this outcome must not touch.
    if (this.disposed || mutation.epoch !== this.epoch) return;
    if (result.error === null) {
      this.settleSuccess(rowId, mutation, result);
    } else {
      this.headFailure(rowId, mutation, result.error ?? new UnknownError());
    }
  }

  /**
   * Takes the finished write off the queue. While others remain, its returned row is parked in
   * deferred and the base stays as it was; the last success then weighs the parked news against
   * its own row and commits the winner.
   */
  private settleSuccess(
    rowId: string,
    mutation: QueuedMutation<R>,
    result: Result<R | null>,
  ): void {
    this.pending.delete(mutation.request.mutationId);
    const queue = this.queues.get(rowId) ?? [];
    queue.shift();
    const written = result.data ?? null;
    if (queue.length > 0) {
      if (written !== null) {
        this.deferred.set(rowId, weighSnapshots(this.deferred.get(rowId), upsertSnapshot(written)));
      }
      mutation.settle(result);
      this.render();
      void this.executeHead(rowId);
      return;
    }
    this.queues.delete(rowId);
    const deferred = this.deferred.get(rowId);
    this.deferred.delete(rowId);
    let refetch = false;
    if (deferred !== undefined) {
      // With a write stamped :05 and held news stamped :03 the written row wins; with equal stamps
      // the held row wins and is marked ambiguous.
      const winner = weighSnapshots(
        written === null ? undefined : upsertSnapshot(written),
        deferred,
      );
      this.commit(rowId, winner);
      // A tie leaves the newest content in doubt, so the row is fetched again, unless the write
      // returned no row or a delete was held.
      refetch = winner.ambiguous && written !== null && deferred.kind !== "delete";
    } else if (written !== null) {
      this.commit(rowId, upsertSnapshot(written));
    } else if (mutation.request.patch(this.baseRows.get(rowId)) === undefined) {
      // The write returned no row and its patch hides it, so a confirmed delete also removes the
      // base; otherwise the row would reappear with the queue gone.
      this.baseRows.delete(rowId);
    }
    mutation.settle(result);
    this.render();
    if (refetch) this.options.onRefetchRow?.(rowId);
  }

  /**
   * The policy is chosen first, then the connection and the attempt count are checked. Of the
   * retrying policies only backoff waits for the connection; an expired sign-in goes to
   * waitForAuth or the timer even when offline.
   */
  private headFailure(rowId: string, mutation: QueuedMutation<R>, error: ZorviaError): void {
    const policy = (this.options.rollbackPolicyFor ?? defaultRollbackPolicy)(error);
    const retry: RetrySettings = { ...DEFAULT_RETRY, ...definedFields(this.options.retry) };
    const monitor = this.options.connection ?? getProcessConnectionStatus();

    if (policy === "retry-with-backoff" && monitor !== undefined && !monitor.isOnline()) {
      // Failures while offline do not use up attempts.
      mutation.attempts = Math.max(0, mutation.attempts - 1);
      mutation.status = "retrying";
      this.render();
      void monitor.waitForOnline().then(() => {
        if (this.isCurrentHead(rowId, mutation)) void this.executeHead(rowId);
      });
      return;
    }
    // maxAttempts counts calls, not retries: with 5, failures 1 to 4 schedule another call and the
    // fifth ends the write.
    if (policy === "retry-with-backoff" && mutation.attempts < retry.maxAttempts) {
      this.scheduleRetry(rowId, mutation, retry);
      return;
    }
    if (policy === "reauthenticate-then-retry" && mutation.attempts < retry.maxAttempts) {
      const waitForAuth = this.options.waitForAuth;
      if (waitForAuth === undefined) {
        this.scheduleRetry(rowId, mutation, retry);
        return;
      }
      mutation.status = "waiting-auth";
      this.render();
      waitForAuth().then(
        () => {
          if (this.isCurrentHead(rowId, mutation)) void this.executeHead(rowId);
        },
        () => {
          // A sign-in wait that gives up must not leave the row pending for ever.
          if (this.isCurrentHead(rowId, mutation))
            this.failTerminally(rowId, mutation, error, policy);
        },
      );
      return;
    }
    this.failTerminally(rowId, mutation, error, policy);
  }

  private scheduleRetry(rowId: string, mutation: QueuedMutation<R>, retry: RetrySettings): void {
    mutation.status = "retrying";
    this.render();
    const id = mutation.request.mutationId;
    const handle = this.timer.set(
      () => {
        this.retryTimers.delete(id);
        if (this.isCurrentHead(rowId, mutation)) void this.executeHead(rowId);
      },
      retryDelayMs(retry, mutation.attempts),
    );
    this.retryTimers.set(id, handle);
  }

  /**
   * Ends the row's whole queue, because later writes were laid over the failed one. Patches never
   * reached the base, so removing the queue undoes them.
   */
  private failTerminally(
    rowId: string,
    mutation: QueuedMutation<R>,
    error: ZorviaError,
    policy: RollbackPolicy,
  ): void {
    const queue = this.queues.get(rowId) ?? [];
    this.queues.delete(rowId);
    for (const queued of queue) this.pending.delete(queued.request.mutationId);
    mutation.settle(err(error));
    for (const later of queue) {
      if (later === mutation) continue;
      later.settle(
        err(
          new AbortedError({
            message: `Mutation ${later.request.mutationId} dropped: an earlier mutation on row ${rowId} failed terminally`,
            context: { causeMutationId: mutation.request.mutationId, causeCode: error.code },
          }),
        ),
      );
    }
    this.rowErrors.set(rowId, error.code);
    const deferred = this.deferred.get(rowId);
    this.deferred.delete(rowId);
    // The held snapshot may be the answer of an earlier success: if write a succeeded and b then
    // failed, a's returned row can become the base here.
    if (deferred !== undefined) this.commit(rowId, deferred);
    this.render();
    if (policy === "refetch-and-surface-conflict") this.options.onRefetchRow?.(rowId);
  }
}

function definedFields<T extends object>(value: T | undefined): Partial<T> {
  if (value === undefined) return {};
  // A spread copies undefined fields too. A maxAttempts of undefined would replace the default,
  // and since attempts < undefined is false, a failure while online would not be retried.
  return Object.fromEntries(
    Object.entries(value).filter(([, field]) => field !== undefined),
  ) as Partial<T>;
}
