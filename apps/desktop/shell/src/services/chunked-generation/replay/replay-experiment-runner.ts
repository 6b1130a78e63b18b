/*
 * Takes an experiment from request to summary: admission, planning against the store, then one
 * replay after another. Each planned replay gives a start event, its own chunk events, an attempt
 * to store the run and a done event, and one closing event carries the summary. A replay or a save
 * that fails is turned into a failed run, so the rest of the matrix still goes ahead. The only
 * state kept between calls is a flag that lets one experiment run at a time.
 */
import type { ReplayRunRequest, StoredReplayRun, StoredReplayRunMeta } from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import {
  isReplayError,
  type ChunkedReplayRunner,
  type ReplayProgressEvent,
} from "./chunked-replay-runner";
import {
  experimentAdmissionError,
  planExperimentRuns,
  type ReplayExperimentRequest,
} from "./replay-experiment-plan";
import type { ReplayRunStore } from "./replay-run-store";

export interface ReplayExperimentSummary {
  readonly completed: number;
  readonly failed: number;
  readonly skipped: number;
  readonly runIds: readonly string[];
  readonly error?: string;
}

export type ReplayExperimentProgressEvent =
  | {
      readonly type: "experiment-run-start";
      readonly sessionId: string;
      readonly armLabel: string;
      readonly repeat: number;
      readonly position: number;
      readonly total: number;
    }
  | { readonly type: "experiment-run-done"; readonly meta: StoredReplayRunMeta }
  | { readonly type: "experiment-done"; readonly summary: ReplayExperimentSummary }
  | (ReplayProgressEvent & { readonly runTag: string });

export const PERSIST_FAILED_PREFIX = "Run finished but persisting it failed: ";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs an experiment's matrix one replay at a time, storing every run, failed ones too. */
export class ReplayExperimentRunner {
  private running = false;

  constructor(
    private readonly replays: Pick<ChunkedReplayRunner, "run">,
    private readonly store: Pick<
      ReplayRunStore,
      "findCompleted" | "appendExperimentLabel" | "save" | "newRunId"
    >,
    private readonly log?: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  /** Why `run` would refuse the request right now, or null when it would admit it. */
  admissionError(request: ReplayExperimentRequest): string | null {
    return experimentAdmissionError(request, this.running);
  }

  /** Never fails: a refusal answers a zero summary with its reason. */
  async run(
    request: ReplayExperimentRequest,
    onProgress: (event: ReplayExperimentProgressEvent) => void = () => {},
  ): Promise<ReplayExperimentSummary> {
    const refusal = this.admissionError(request);
    if (refusal !== null)
      return { completed: 0, failed: 0, skipped: 0, runIds: [], error: refusal };
    // No await lies between the check and this line, so two calls on one runner cannot both be
    // admitted.
    this.running = true;
    try {
      // The await matters: without it the finally block would clear the flag while the experiment
      // is still running.
      return await this.runAdmitted(request, onProgress);
    } finally {
      this.running = false;
    }
  }

  private async runAdmitted(
    request: ReplayExperimentRequest,
    onProgress: (event: ReplayExperimentProgressEvent) => void,
  ): Promise<ReplayExperimentSummary> {
    // A missing or blank label becomes null, and reused runs are then left unlabelled.
    const label = request.experimentLabel?.trim() ? request.experimentLabel.trim() : null;
    const { planned, skipped } = planExperimentRuns(request, (combination) => {
      // Declared outside the try so that its value survives an error. If the lookup throws, it
      // stays null and the combination is run; if only the labelling throws, the run was found and
      // is still skipped.
      let found: StoredReplayRun | null = null;
      try {
        found = this.store.findCompleted(
          combination.sessionId,
          combination.armLabel,
          combination.overridesHash,
          combination.repeat,
        );
        if (found && label !== null) this.store.appendExperimentLabel(found, label);
      } catch (error) {
        this.log?.warn("reused run could not take the experiment label", error);
      }
      return found !== null;
    });
    const runIds: string[] = [];
    let completed = 0;
    let failed = 0;
    for (const [position, plan] of planned.entries()) {
      onProgress({
        type: "experiment-run-start",
        sessionId: plan.sessionId,
        armLabel: plan.armLabel,
        repeat: plan.repeat,
        position: position + 1,
        total: planned.length,
      });
      // Taken before the replay, so the duration covers the whole call but not the saving.
      const startedAt = this.now();
      const runTag = plan.request.runTag ?? "";
      let result: Awaited<ReturnType<ChunkedReplayRunner["run"]>>;
      try {
        // Chunk events do not say which run they belong to, so each gets the run's tag on its way
        // through.
        result = await this.replays.run(plan.request, (event) => onProgress({ ...event, runTag }));
      } catch (error) {
        // A thrown error takes the same form as a returned one, so the code below has a single
        // failure path.
        result = { error: messageOf(error) };
      }
      const report = isReplayError(result) ? null : result;
      const errorText = isReplayError(result) ? result.error : null;
      // Built for failed replays too: the document id is then empty, the model "Unknown" and the
      // provider the one that was asked for.
      let meta: StoredReplayRunMeta = {
        runId: this.store.newRunId(plan.armLabel, plan.repeat),
        sessionId: plan.sessionId,
        documentId: report?.documentId ?? "",
        armLabel: plan.armLabel,
        promptVersionId: plan.promptVersionId,
        overridesHash: plan.overridesHash,
        repeat: plan.repeat,
        experimentLabel: request.experimentLabel ?? null,
        experimentLabels: request.experimentLabel !== undefined ? [request.experimentLabel] : [],
        startedAtIso: new Date(startedAt).toISOString(),
        durationMs: this.now() - startedAt,
        ok: report !== null,
        error: errorText,
        provider: report?.provider ?? providerOf(plan.request),
        model: report?.model ?? "Unknown",
      };
      try {
        this.store.save({ meta, request: plan.request, report });
      } catch (error) {
        // Replaces the meta, so the run counts as failed below even when its replay succeeded;
        // this message also takes the place of a replay's own error.
        meta = { ...meta, ok: false, error: `${PERSIST_FAILED_PREFIX}${messageOf(error)}` };
      }
      // Counted after saving, because saving can still turn a success into a failure. Completed
      // and failed together equal the number of planned runs; skipped ones are counted apart.
      if (meta.ok) completed += 1;
      else failed += 1;
      // Holds the id of every run made, including one that could not be saved, so a listed id may
      // have no stored run.
      runIds.push(meta.runId);
      onProgress({ type: "experiment-run-done", meta });
    }
    const summary: ReplayExperimentSummary = { completed, failed, skipped, runIds };
    onProgress({ type: "experiment-done", summary });
    return summary;
  }
}

/**
 * A request without a provider falls back to the configured one.
 */
const providerOf = (request: ReplayRunRequest): string =>
  request.provider ?? CHUNKED_GENERATION_CONFIG.model.provider;
