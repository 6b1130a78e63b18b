/*
 * Keeps a linear history as a list of entries and a cursor: the entries before the cursor can be
 * undone, those from it onwards are candidates for redo. Undo and redo dispatch an entry's specs,
 * and while they run, record collects the inverses that the stores report instead of adding
 * entries. Those inverses become the specs for the opposite direction. The cursor moves only after
 * a replay without an error, and the resulting state is published on rx.
 */
import { ok } from "@zorvia/sdk";
import type { Result, UndoSpec } from "@zorvia/sdk";
import { state } from "../deepstate";
import type { ReplayDispatcher } from "./replay-dispatcher";
import { undoLabelFor } from "./undo-kinds";

export interface UndoEntry {
  id: string;
  undoSpecs: UndoSpec[];
  /**
   * Null until an undo has captured a full set of inverses; until then the entry cannot be redone.
   */
  redoSpecs: UndoSpec[] | null;
  label: string;
  targetType: string;
  targetId: string;
}

export interface UndoBatch {
  record(spec: UndoSpec, mutationId?: string): void;
  commit(): void;
  discard(): void;
}

export function makeUndoState(name: string) {
  return state(
    {
      canUndo: false,
      canRedo: false,
      undoLabel: null as string | null,
      redoLabel: null as string | null,
    },
    { name },
  );
}

interface Capture {
  specs: UndoSpec[];
  /**
   * Set while compensating, when reported inverses are dropped instead of collected.
   */
  ignore: boolean;
}

interface ReplayOutcome {
  result: Result<unknown>;
  /**
   * The inverses in the order the opposite direction must dispatch them, or null when the entry
   * should keep the specs it has.
   */
  handed: UndoSpec[] | null;
}

/** The page's undo history of inverse commands, replayed through the dispatcher. */
export class UndoRedoStack {
  readonly rx = makeUndoState("undo-redo");
  private entries: UndoEntry[] = [];
  /**
   * The number of entries that can be undone, from 0 to entries.length.
   */
  private cursor = 0;
  private readonly maxEntries: number;
  private capture: Capture | null = null;
  private replaying = false;

  constructor(
    private readonly dispatcher: ReplayDispatcher,
    options: { maxEntries?: number } = {},
  ) {
    this.maxEntries = options.maxEntries ?? 100;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Bound, so stores can take it as a plain recorder callback. */
  readonly record = (spec: UndoSpec, mutationId?: string): void => {
    // During a replay the stores report inverses of the replayed commands. Pushed as entries, they
    // would cut off the redo history in the middle of an undo.
    if (this.capture !== null) {
      if (!this.capture.ignore) this.capture.specs.push(spec);
      return;
    }
    // What cannot be replayed is never offered.
    if (!this.dispatcher.canDispatch(spec.kind)) return;
    this.push({
      id: mutationId ?? spec.precondition.targetId,
      undoSpecs: [spec],
      redoSpecs: null,
      label: undoLabelFor(spec.kind),
      targetType: spec.precondition.targetType,
      targetId: spec.precondition.targetId,
    });
  };

  beginBatch(label: string): UndoBatch {
    const collected: { spec: UndoSpec; mutationId: string | undefined }[] = [];
    let open = true;
    return {
      record: (spec, mutationId) => {
        if (!open) return;
        // A spec reported during a replay belongs to that replay, not to the batch being
        // collected.
        if (this.capture !== null) {
          this.record(spec, mutationId);
          return;
        }
        if (this.dispatcher.canDispatch(spec.kind)) collected.push({ spec, mutationId });
      },
      commit: () => {
        if (!open) return;
        // Closed before the check for an empty batch, so a second commit or a late record has no
        // effect.
        open = false;
        const first = collected[0];
        if (first === undefined) return;
        const id = first.mutationId ?? first.spec.precondition.targetId;
        const single = collected.length === 1;
        this.push({
          id,
          undoSpecs: collected.map((item) => item.spec).reverse(),
          redoSpecs: null,
          label,
          targetType: single ? first.spec.precondition.targetType : "batch",
          targetId: single ? first.spec.precondition.targetId : id,
        });
      },
      discard: () => {
        open = false;
        collected.length = 0;
      },
    };
  }

  async undo(): Promise<Result<unknown> | null> {
    if (this.replaying || this.cursor === 0) return null;
    const entry = this.entries[this.cursor - 1] as UndoEntry;
    const { result, handed } = await this.replay(entry.undoSpecs);
    if (result.error === null) {
      if (handed !== null) entry.redoSpecs = handed;
      this.cursor -= 1;
      this.render();
    }
    return result;
  }

  async redo(): Promise<Result<unknown> | null> {
    const entry = this.entries[this.cursor];
    if (this.replaying || entry === undefined || entry.redoSpecs === null) return null;
    const { result, handed } = await this.replay(entry.redoSpecs);
    if (result.error === null) {
      if (handed !== null) entry.undoSpecs = handed;
      this.cursor += 1;
      this.render();
    }
    return result;
  }

  private push(entry: UndoEntry): void {
    // A new change discards the entries that were undone before it.
    this.entries = this.entries.slice(0, this.cursor);
    this.entries.push(entry);
    // Drops from the oldest end: with 101 entries and a limit of 100, the slice starts at index 1.
    if (this.entries.length > this.maxEntries) {
      this.entries = this.entries.slice(this.entries.length - this.maxEntries);
    }
    this.cursor = this.entries.length;
    this.render();
  }

  /**
   * Turns a synchronous throw into a rejection. Otherwise one throwing spec would end the loop in
   * replay before the remaining specs start and before compensation could run.
   */
  private dispatchSafely(spec: UndoSpec): Promise<Result<unknown>> {
    try {
      return this.dispatcher.dispatch(spec);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async replay(specs: UndoSpec[]): Promise<ReplayOutcome> {
    this.replaying = true;
    // Must be in place before the first dispatch, since a store may record its inverse
    // synchronously.
    this.capture = { specs: [], ignore: false };
    this.render();
    try {
      // The specs start in order without waiting for one another. Waiting until all have settled
      // means the captured list includes the inverses of those that succeeded, even when another
      // failed.
      const settled = await Promise.allSettled(specs.map((spec) => this.dispatchSafely(spec)));
      const captured = this.capture.specs;
      this.capture = null;
      const rejected = settled.find((outcome) => outcome.status === "rejected");
      if (rejected !== undefined) {
        // Compensation finishes before the error is rethrown, so a caller that sees the rejection
        // finds the attempt to turn back already done.
        await this.compensate(captured);
        throw rejected.reason;
      }
      const results = settled.map(
        (outcome) => (outcome as PromiseFulfilledResult<Result<unknown>>).value,
      );
      const failed = results.find((result) => result.error !== null);
      if (failed !== undefined) {
        await this.compensate(captured);
        return { result: failed, handed: null };
      }
      // Inverses are usable only when there is one for each spec; two for three specs give null.
      // They are reversed because undoing c, b, a reports its inverses in that order, while redo
      // has to run a, b, c.
      const handed =
        captured.length === specs.length && captured.length > 0 ? captured.slice().reverse() : null;
      return { result: results.at(-1) ?? ok(null), handed };
    } finally {
      this.capture = null;
      this.replaying = false;
      this.render();
    }
  }

  /** Turns back the parts of a failed replay that did succeed, newest first. */
  private async compensate(captured: UndoSpec[]): Promise<void> {
    for (const spec of captured.slice().reverse()) {
      // Compensating commands record inverses too. Ignoring them keeps them from becoming new
      // history entries.
      this.capture = { specs: [], ignore: true };
      try {
        await this.dispatchSafely(spec);
      } catch {
        // A compensation that fails too leaves nothing better to do.
      } finally {
        this.capture = null;
      }
    }
  }

  private render(): void {
    const canUndo = this.cursor > 0;
    const next = this.entries[this.cursor];
    // An entry after the cursor is not enough: without captured redo specs, redo would return
    // null, so it is not offered.
    const canRedo = next !== undefined && next.redoSpecs !== null;
    this.rx.set({
      canUndo,
      canRedo,
      undoLabel: canUndo ? (this.entries[this.cursor - 1] as UndoEntry).label : null,
      redoLabel: canRedo ? next.label : null,
    });
  }
}
