/*
 * Connects one write engine to a reactive store: the engine works out the rows to show, and its
 * sink writes them into rx, which views read. Changes go in through the methods, which pass
 * straight to the engine. Writing to rx directly would not last, because the next render sets both
 * arrays again.
 */
import type { Result } from "@zorvia/sdk";
import { array, state } from "../deepstate";
import { OptimisticWriteEngine } from "./optimistic-write-engine";
import type {
  MutationRequest,
  OptimisticWriteEngineOptions,
  RowState,
  ServerSource,
} from "./optimistic-write-engine";
import type { EngineRow } from "./server-snapshot";

/**
 * The sink is left out because the constructor supplies its own.
 */
export type OptimisticRowStoreOptions<R> = Omit<OptimisticWriteEngineOptions<R>, "sink">;

/**
 * The rx field takes its type from this function's return type, so a field added here shows up
 * there.
 */
function makeRowsState<R>(name: string) {
  return state(
    {
      rows: array<R>([], { distinct: "deep" }),
      rowStates: array<RowState>([], { distinct: "deep" }),
    },
    { name },
  );
}

/** One engine's rendered rows and row states, kept in a store that views select from. */
export class OptimisticRowStore<R extends EngineRow> {
  readonly rx: ReturnType<typeof makeRowsState<R>>;
  private readonly engine: OptimisticWriteEngine<R>;

  constructor(options: OptimisticRowStoreOptions<R>) {
    const rx = makeRowsState<R>(options.name);
    this.rx = rx;
    // The options are spread first, so the sink below holds even if the caller's object carries
    // one.
    this.engine = new OptimisticWriteEngine<R>({
      ...options,
      sink: {
        render: (rows, rowStates) => {
          rx.rows.set(rows);
          rx.rowStates.set(rowStates);
        },
        // Reached from both reset and dispose, since disposing the engine resets it first.
        reset: () => rx.reset(),
      },
    });
  }

  get keepWarm(): boolean {
    return this.engine.keepWarm;
  }

  mutate(request: MutationRequest<R>): Promise<Result<R | null>> {
    return this.engine.mutate(request);
  }

  applyServerRows(rows: readonly R[], source?: ServerSource): void {
    this.engine.applyServerRows(rows, source);
  }

  applyServerChanges(rows: readonly R[], deletedIds?: readonly string[]): void {
    this.engine.applyServerChanges(rows, deletedIds);
  }

  replaceServerRows(rows: readonly R[], keep?: (row: R) => boolean, source?: ServerSource): void {
    this.engine.replaceServerRows(rows, keep, source);
  }

  reconcile(rows: readonly R[], keep?: (row: R) => boolean, source?: ServerSource): void {
    this.engine.reconcile(rows, keep, source);
  }

  applyServerDelete(rowId: string, source?: ServerSource): void {
    this.engine.applyServerDelete(rowId, source);
  }

  /**
   * Computed from the engine's base row and queue at the time of the call, not read from rx.
   */
  getRow(rowId: string): R | undefined {
    return this.engine.getRow(rowId);
  }

  hasPendingMutations(rowId: string): boolean {
    return this.engine.hasPendingMutations(rowId);
  }

  pendingMutationIds(): string[] {
    return this.engine.pendingMutationIds();
  }

  isEmpty(): boolean {
    return this.engine.isEmpty();
  }

  reset(): void {
    this.engine.reset();
  }

  dispose(): void {
    this.engine.dispose();
  }
}
