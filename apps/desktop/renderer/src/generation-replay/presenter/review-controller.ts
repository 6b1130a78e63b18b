/*
 * Derives the side-by-side review from the stored runs in view, the session list and a small state
 * of its own: session, blind mode, picked repeats and verdicts. view() builds the report through a
 * memo, and stepping, verdict writing and model() all start from it. Verdicts are read from
 * storage at construction, and each change is written to storage and then to the store. The
 * summary and the export take the same runs in view but build their own output.
 */
import type { LoadedRuns } from "../experiment-results-model";
import type { ListedReplayRunMeta } from "../replay-bridge";
import {
  buildReplayQualityReport,
  tallyReviewVerdicts,
  TIE_KEY,
  type ReplayQualityReportView,
  type ReviewTally,
  type ReviewVerdict,
} from "../replay-review-view-model";
import { buildReviewSummary, exportResultText } from "../review-summary";
import {
  applyVerdictChange,
  readVerdictStore,
  writeVerdictStore,
  type VerdictStore,
} from "../review-verdict-store";
import { LIVE_SCOPE, scopeLabelOf, verdictScopeKey } from "../runs-in-view";
import { memoLast } from "./memo-last";
import { copyForUser, messageOf, type ReplayControllerDeps } from "./replay-controller-deps";
import { sessionTitlesOf, type ReplaySessionsController } from "./replay-sessions-controller";
import { ControllerStore } from "../../kit";
import type { StoredRunsController } from "./stored-runs-controller";

export interface ReviewState {
  /**
   * The session asked for, not always the one shown: null leaves the choice to the report, so the
   * shown session is read from view().sessionId.
   */
  readonly reviewSessionId: string | null;
  readonly blind: boolean;
  /** The repeat picked in each column, by column key. */
  readonly pickedRunIds: Readonly<Record<string, string>>;
  readonly verdicts: VerdictStore;
  readonly exporting: boolean;
  readonly exportResult: string | null;
}

/** The Review tab's section of the model. */
export interface ReviewModel {
  readonly sessionId: string | null;
  readonly sessionOptions: (ReplayQualityReportView["sessionOptions"][number] & {
    /**
     * True only with a winner; a session that has just a note does not count.
     */
    hasVerdict: boolean;
  })[];
  readonly blind: boolean;
  readonly view: ReplayQualityReportView;
  readonly verdict: ReviewVerdict | null;
  readonly noteDraft: string;
  readonly tally: ReviewTally;
  readonly loading: boolean;
  readonly pendingReports: number;
  readonly exporting: boolean;
  readonly exportResult: string | null;
}

type VerdictChange = Parameters<typeof applyVerdictChange>[1];

/** The newest live run of a document, if any. */
export function newestLiveRunOf(
  list: readonly ListedReplayRunMeta[],
  documentId: string,
): ListedReplayRunMeta | null {
  let newest: ListedReplayRunMeta | null = null;
  for (const meta of list) {
    if (meta.experimentLabel !== LIVE_SCOPE || meta.documentId !== documentId) continue;
    // Compares the ISO strings as text, which matches time order as long as they share one format
    // and time zone. Of two equal times the first in the list stays.
    if (!newest || meta.startedAtIso > newest.startedAtIso) newest = meta;
  }
  return newest;
}

/**
 * The side-by-side review of the runs in view: which session, blind or not, the picked repeats,
 * the verdicts kept in the page's storage per scope, and the summary and export.
 */
export class ReviewController {
  readonly store: ControllerStore<ReviewState>;
  /**
   * These memos hand back the same object while their arguments are unchanged, and each feeds the
   * next: stable titles keep the report stable, and a stable scope record keeps the tally stable.
   */
  private readonly titles = memoLast(sessionTitlesOf);
  private readonly report = memoLast(
    (
      runs: readonly ListedReplayRunMeta[],
      loaded: LoadedRuns,
      sessionId: string | null,
      blind: boolean,
      pickedRunIds: Readonly<Record<string, string>>,
      sessionTitles: Readonly<Record<string, string>>,
    ) => buildReplayQualityReport(runs, loaded, { sessionId, blind, pickedRunIds, sessionTitles }),
  );
  /**
   * A scope without verdicts would otherwise give a new empty object on each call and make tallyOf
   * count again.
   */
  private readonly inScope = memoLast(
    (verdicts: VerdictStore, scopeKey: string): Record<string, ReviewVerdict> =>
      verdicts[scopeKey] ?? {},
  );
  private readonly tallyOf = memoLast(
    (verdicts: Readonly<Record<string, ReviewVerdict>>, runs: readonly ListedReplayRunMeta[]) =>
      tallyReviewVerdicts(verdicts, runs),
  );

  constructor(
    private readonly deps: ReplayControllerDeps,
    private readonly storedRuns: StoredRunsController,
    private readonly sessions: ReplaySessionsController,
  ) {
    // The stored verdicts are loaded once, here; from then on the review reads them from state.
    this.store = new ControllerStore<ReviewState>({
      reviewSessionId: null,
      blind: false,
      pickedRunIds: {},
      verdicts: readVerdictStore(deps.storage()),
      exporting: false,
      exportResult: null,
    });
  }

  get state(): ReviewState {
    return this.store.get();
  }

  /** Writes the stored verdicts back in today's shape. */
  rewriteStoredVerdicts(): void {
    // Goes from storage to storage and leaves the verdicts held in state alone.
    writeVerdictStore(this.deps.storage(), readVerdictStore(this.deps.storage()));
  }

  /** The review of the session shown. */
  view(): ReplayQualityReportView {
    const { reviewSessionId, blind, pickedRunIds } = this.state;
    // Picks and titles are passed by reference, so they must be replaced on change; a change made
    // in place would not be noticed by the memo.
    return this.report(
      this.storedRuns.inView().runs,
      this.storedRuns.state.loadedRuns,
      reviewSessionId,
      blind,
      pickedRunIds,
      this.titles(this.sessions.state.sessions),
    );
  }

  /** The verdicts of the scope in view, by session. */
  scopeVerdicts(): Readonly<Record<string, ReviewVerdict>> {
    return this.inScope(this.state.verdicts, verdictScopeKey(this.storedRuns.state.scope));
  }

  tally(): ReviewTally {
    return this.tallyOf(this.scopeVerdicts(), this.storedRuns.inView().runs);
  }

  setSession(id: string | null): void {
    this.store.update({ reviewSessionId: id });
  }

  /** The next or previous session, round the ends. */
  stepSession(step: -1 | 1): void {
    const view = this.view();
    const options = view.sessionOptions;
    if (options.length === 0) return;
    const at = options.findIndex((option) => option.sessionId === view.sessionId);
    // If the shown session is not among the options, counting starts from the first.
    const from = at < 0 ? 0 : at;
    // Adding the length keeps the sum from going negative, since % keeps the sign in JavaScript.
    // With three sessions, a step back from 0 gives (0 - 1 + 3) % 3 = 2, and a step on from 2
    // gives (2 + 1 + 3) % 3 = 0.
    this.setSession(options[(from + step + options.length) % options.length]!.sessionId);
  }

  setBlind(blind: boolean): void {
    this.store.update({ blind });
  }

  pickRun(columnKey: string, runId: string): void {
    // One pick per column: a new pick replaces that column's earlier one and leaves the others.
    this.store.update(({ pickedRunIds }) => ({
      pickedRunIds: { ...pickedRunIds, [columnKey]: runId },
    }));
  }

  /** The winner by column key; null clears it, the tie key is a tie. */
  setVerdict(key: string | null): void {
    // Goes along with each change, so the verdict logic is told whether the arms were hidden when
    // it was made.
    const blind = this.state.blind;
    if (key === null) this.writeVerdict({ winner: null, blind });
    else if (key === TIE_KEY) this.writeVerdict({ winner: { key, label: "tie" }, blind });
    else {
      // The arm's label is passed along with the key. A key without a column in the current view
      // serves as its own label.
      const column = this.view().columns.find((candidate) => candidate.key === key);
      this.writeVerdict({ winner: { key, label: column?.armLabel ?? key }, blind });
    }
  }

  setNote(text: string): void {
    // Carries no winner field, unlike a cleared winner, which is sent as null.
    this.writeVerdict({ note: text, blind: this.state.blind });
  }

  private writeVerdict(change: VerdictChange): void {
    // Uses the session shown, because reviewSessionId may still be null. If no session is shown,
    // the change is dropped.
    const sessionId = this.view().sessionId;
    if (!sessionId) return;
    const scopeKey = verdictScopeKey(this.storedRuns.state.scope);
    const store = this.state.verdicts;
    const inScope = store[scopeKey] ?? {};
    // Copies the store, the scope and the one verdict on the way down, so other scopes and
    // sessions keep their objects while the memos see a new reference. The first verdict of a
    // session starts from undefined.
    const next: VerdictStore = {
      ...store,
      [scopeKey]: {
        ...inScope,
        [sessionId]: applyVerdictChange(inScope[sessionId], change, this.deps.now().toISOString()),
      },
    };
    // Writes the whole store, not just this scope, so that the other scopes' verdicts are kept in
    // storage.
    writeVerdictStore(this.deps.storage(), next);
    this.store.update({ verdicts: next });
  }

  copySummary(): void {
    const runs = this.storedRuns.inView().runs;
    const loaded = this.storedRuns.state.loadedRuns;
    const { pickedRunIds } = this.state;
    const sessionTitles = this.titles(this.sessions.state.sessions);
    // Built directly and not through the memoised report, so the loop over sessions leaves the
    // memo of the view alone. Blind is off here whatever the page shows, while the picked repeats
    // still apply.
    const sessions = this.view().sessionOptions.map((option) => ({
      sessionId: option.sessionId,
      title: option.title,
      view: buildReplayQualityReport(runs, loaded, {
        sessionId: option.sessionId,
        blind: false,
        pickedRunIds,
        sessionTitles,
      }),
    }));
    const text = buildReviewSummary({
      scopeLabel: scopeLabelOf(this.storedRuns.state.scope),
      generatedAtIso: this.deps.now().toISOString(),
      runCount: runs.length,
      sessions,
      verdicts: this.scopeVerdicts(),
      tally: this.tally(),
    });
    copyForUser(this.deps, text);
  }

  async exportReport(): Promise<void> {
    const bridge = this.deps.bridge();
    const inView = this.storedRuns.inView();
    // Several runs can share a session: runs of s1, s1 and s2 give ["s1", "s2"], while runIds
    // below keeps one entry per run.
    const sessionIds = [...new Set(inView.runs.map((meta) => meta.sessionId))];
    // Without the export method or without runs in view nothing happens, and an earlier export
    // result stays.
    if (!bridge?.exportReviewReport || sessionIds.length === 0) return;
    // Clears the last answer, so an old path or error does not stand beside the running export.
    this.store.update({ exporting: true, exportResult: null });
    try {
      // The experiment name is left out of the request altogether when the runs in view have no
      // manifest.
      const result = await bridge.exportReviewReport({
        sessionIds,
        runIds: inView.runs.map((meta) => meta.runId),
        ...(inView.manifest ? { experimentName: inView.manifest.name } : {}),
      });
      if (this.deps.alive()) this.store.update({ exportResult: exportResultText(result) });
    } catch (error) {
      if (this.deps.alive()) this.store.update({ exportResult: messageOf(error) });
    }
    // Placed after the catch, so it is reached on success and on failure alike.
    if (this.deps.alive()) this.store.update({ exporting: false });
  }

  model(): ReviewModel {
    const state = this.state;
    const view = this.view();
    const verdicts = this.scopeVerdicts();
    // Undefined both when no session is shown and when the shown one has no verdict; either way
    // the model gets a null verdict and an empty note.
    const shown = view.sessionId ? verdicts[view.sessionId] : undefined;
    return {
      sessionId: view.sessionId,
      sessionOptions: view.sessionOptions.map((option) => ({
        ...option,
        hasVerdict: (verdicts[option.sessionId]?.winnerKey ?? "") !== "",
      })),
      blind: state.blind,
      view,
      verdict: view.sessionId ? (shown ?? null) : null,
      noteDraft: view.sessionId ? (shown?.note ?? "") : "",
      tally: this.tally(),
      loading: this.storedRuns.state.loading,
      pendingReports: this.storedRuns.pending().length,
      exporting: state.exporting,
      exportResult: state.exportResult,
    };
  }
}
