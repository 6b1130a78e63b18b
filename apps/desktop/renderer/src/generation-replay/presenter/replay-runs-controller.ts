/*
 * Runs the picked session with the draft of one side or of both, and keeps each side's progress
 * and last result. runSide takes the session from the sessions controller and the draft and
 * defaults from the config controller, sends a request tagged with its side and stores the answer.
 * Meanwhile takeProgress sorts incoming events to the sides. runAB wraps two runSide calls in a
 * flag, and model() joins the state with draft names and prices for rendering.
 */
import {
  DESKTOP_BRIDGE_UNAVAILABLE,
  requireReplayMethod,
  type ModelPricing,
  type PromptVersionRecord,
  type ReplayProgressEvent,
  type ReplayRunResult,
} from "../replay-bridge";
import {
  buildRunOverrides,
  isDraftChanged,
  REPLAY_SIDES,
  type ReplayConfigDraft,
  type ReplaySide,
} from "../replay-config-draft";
import { buildChunkProgress, type ChunkProgressView } from "../replay-report-summaries";
import { messageOf, type ReplayControllerDeps } from "./replay-controller-deps";
import { isReport, sideRecord, type ReplayConfigController } from "./replay-config-controller";
import type { ReplaySessionsController } from "./replay-sessions-controller";
import { ControllerStore } from "../../kit";

export interface ReplayRunsState {
  readonly results: Readonly<Record<ReplaySide, ReplayRunResult | null>>;
  readonly progress: Readonly<Record<ReplaySide, readonly ReplayProgressEvent[]>>;
  readonly runningSides: Readonly<Record<ReplaySide, boolean>>;
  /**
   * Up from the start of runAB until both sides are back, so the tab counts as running even when
   * neither side could start.
   */
  readonly abInFlight: boolean;
  readonly resultView: ReplaySide;
}

/** The A/B section the Replay tab renders. */
export interface ReplayRunsModel {
  readonly editingSide: ReplaySide;
  readonly descriptors: Record<ReplaySide, string>;
  readonly runningSides: ReplaySide[];
  readonly resultView: ReplaySide;
  readonly results: Readonly<Record<ReplaySide, ReplayRunResult | null>>;
  readonly progressBySide: Record<ReplaySide, ChunkProgressView>;
  readonly pricingBySide: Record<ReplaySide, ModelPricing | null>;
  readonly pricingForReport: (result: ReplayRunResult | null) => ModelPricing | null;
}

/** How a side's draft reads beside its version: "code defaults", "v3" or "v3 · edited". */
export function describeDraft(
  draft: ReplayConfigDraft,
  versions: readonly PromptVersionRecord[],
): string {
  // An id that is not in the list reads as code defaults; the edited mark appears only beside a
  // version that was found.
  const version = versions.find((v) => v.id === draft.loadedVersionId);
  if (!version) return "code defaults";
  return `v${version.versionNumber}${isDraftChanged(draft, version) ? " · edited" : ""}`;
}

/** The replay tab's single and A/B runs of the picked session, their progress and results. */
export class ReplayRunsController {
  /**
   * A and B start on one shared empty array. That works because updates build new arrays and do
   * not push into the old one.
   */
  readonly store = new ControllerStore<ReplayRunsState>({
    results: sideRecord(null),
    progress: sideRecord([]),
    runningSides: sideRecord(false),
    abInFlight: false,
    resultView: "A",
  });

  constructor(
    private readonly deps: ReplayControllerDeps,
    private readonly sessions: ReplaySessionsController,
    private readonly config: ReplayConfigController,
  ) {}

  get state(): ReplayRunsState {
    return this.store.get();
  }

  get running(): boolean {
    const { runningSides, abInFlight } = this.state;
    return runningSides.A || runningSides.B || abInFlight;
  }

  /** A new session's runs start from nothing. */
  clear(): void {
    // The running flags and the result view stay, so a run still under way continues to count as
    // running.
    this.store.update({ results: sideRecord(null), progress: sideRecord([]) });
  }

  setResultView(side: ReplaySide): void {
    this.store.update({ resultView: side });
  }

  /** A progress event of a side run: by its tag, else the one side running. */
  takeProgress(event: ReplayProgressEvent & { runTag?: string }): void {
    const tag = event.runTag;
    // A tag other than A or B is treated like no tag. With only B running, such an event goes to
    // B; with no side or both running it is dropped, because its owner cannot be told.
    let side: ReplaySide | null = tag === "A" || tag === "B" ? tag : null;
    if (!side) {
      const running = REPLAY_SIDES.filter((candidate) => this.state.runningSides[candidate]);
      side = running.length === 1 ? running[0]! : null;
    }
    if (!side) return;
    // A const keeps the non-null type inside the update callback.
    const target = side;
    this.store.update(({ progress }) => ({
      progress: { ...progress, [target]: [...progress[target], event] },
    }));
  }

  async runSide(side: ReplaySide): Promise<void> {
    const bridge = this.deps.bridge();
    // Comes before the other checks, so a missing bridge shows as the side's error even when no
    // session is picked.
    if (!bridge) {
      this.store.update(({ results }) => ({
        results: { ...results, [side]: { error: DESKTOP_BRIDGE_UNAVAILABLE } },
        resultView: side,
      }));
      return;
    }
    const sessionId = this.sessions.state.selectedSessionId;
    const { defaults, drafts } = this.config.state;
    const draft = drafts[side];
    // Not ready to run: returns without a result, an error or a change to the flags.
    if (!sessionId || !defaults || !draft.promptValues) return;
    // The flag goes up before the first await, so untagged events can be routed at once. The
    // side's old events are emptied here, but its earlier result stays until the new one replaces
    // it.
    this.store.update(({ runningSides, progress }) => ({
      runningSides: { ...runningSides, [side]: true },
      progress: { ...progress, [side]: [] },
    }));
    let result: ReplayRunResult;
    try {
      // Built inside the try, so a throw while making the request also becomes the side's error
      // and the running flag still comes down. The draft was read above, so later edits do not
      // reach this run.
      const request = { ...buildRunOverrides(draft, defaults, sessionId), runTag: side };
      result = await requireReplayMethod(bridge, "run")(request);
    } catch (error) {
      result = { error: messageOf(error) };
    }
    if (!this.deps.alive()) return;
    // Merges into the current state, because the other side may have finished while this one was
    // waiting.
    this.store.update(({ results, runningSides }) => ({
      results: { ...results, [side]: result },
      resultView: side,
      runningSides: { ...runningSides, [side]: false },
    }));
  }

  /** Both sides at once; the results open on A when both are back. */
  async runAB(): Promise<void> {
    this.store.update({ abInFlight: true });
    // runSide turns a failed request into a result instead of rejecting, so one side's failure
    // does not end the wait for the other.
    await Promise.all([this.runSide("A"), this.runSide("B")]);
    if (!this.deps.alive()) return;
    // Each side pointed the view at itself on finishing; this makes it A whichever came last.
    this.store.update({ resultView: "A", abInFlight: false });
  }

  /** The model's price per token of a report, from its provider's catalog. */
  readonly pricingForReport = (result: ReplayRunResult | null): ModelPricing | null => {
    if (!isReport(result)) return null;
    const report = result as { provider: string; model: string };
    if (!report.provider) return null;
    // The price is null while the catalog is not held, when the model is not listed, or when its
    // entry has no pricing. It can therefore appear later, once askCatalogs has stored the
    // provider's list.
    const catalog = this.config.state.catalogs[report.provider];
    return catalog?.models.find((entry) => entry.id === report.model)?.pricing ?? null;
  };

  /**
   * Descriptors follow the drafts as they are now, while prices follow the provider and model
   * named in each result, so the two can differ after an edit.
   */
  model(versions: readonly PromptVersionRecord[]): ReplayRunsModel {
    const { results, progress, runningSides, resultView } = this.state;
    const { drafts, editingSide } = this.config.state;
    return {
      editingSide,
      descriptors: { A: describeDraft(drafts.A, versions), B: describeDraft(drafts.B, versions) },
      runningSides: REPLAY_SIDES.filter((side) => runningSides[side]),
      resultView,
      results,
      progressBySide: { A: buildChunkProgress(progress.A), B: buildChunkProgress(progress.B) },
      pricingBySide: {
        A: this.pricingForReport(results.A),
        B: this.pricingForReport(results.B),
      },
      pricingForReport: this.pricingForReport,
    };
  }
}
