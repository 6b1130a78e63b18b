/*
 * Decides whether an experiment may start and expands it into an ordered list of replays.
 * Admission has to pass first, because planning reads the lists and the repeat count without
 * checking them. Both steps count a repeated session once, so the size checked against the cap is
 * the size of the matrix that gets planned. What is already stored is known only to the callback
 * given to the planner.
 */
import type { ReplayRunRequest } from "@zorvia/shared";
import { experimentArmHash } from "./replay-run-identity";

export const MAX_REPEATS = 10;
export const MAX_RUNS_PER_EXPERIMENT = 120;

/** One configuration of an experiment; its request has no session and no tag. */
export interface ReplayExperimentArm {
  readonly label: string;
  readonly promptVersionId?: string;
  readonly request?: Omit<ReplayRunRequest, "captureSessionId" | "runTag">;
}

export interface ReplayExperimentRequest {
  readonly sessionIds: readonly string[];
  readonly arms: readonly ReplayExperimentArm[];
  readonly repeats: number;
  readonly experimentLabel?: string;
  readonly hypothesis?: string;
}

export const EXPERIMENT_BUSY_ERROR = "An experiment is already running.";

/** Why an experiment may not start, checked in this order; null when it may. */
export function experimentAdmissionError(
  request: ReplayExperimentRequest,
  running: boolean,
): string | null {
  if (running) return EXPERIMENT_BUSY_ERROR;
  // A null request or a field that is no list counts as empty, so such input ends at one of the
  // next two messages and never reaches the destructuring below.
  const sessions = Array.isArray(request?.sessionIds) ? request.sessionIds : [];
  const arms = Array.isArray(request?.arms) ? request.arms : [];
  if (sessions.length === 0) return "Pick at least one session.";
  if (arms.length === 0) return "Pick at least one arm.";
  // Labels are compared trimmed, so " Control " and "Control" clash; a label that is no text
  // counts as blank.
  const labels = arms.map((arm) => (typeof arm?.label === "string" ? arm.label.trim() : ""));
  if (labels.some((label) => label === "") || new Set(labels).size !== labels.length) {
    return "Arm labels must be unique and non-empty.";
  }
  const { repeats } = request;
  if (!Number.isInteger(repeats) || repeats < 1 || repeats > MAX_REPEATS) {
    return `Repeats must be an integer between 1 and ${MAX_REPEATS}.`;
  }
  // Sessions s1, s2, s1 with 2 arms and 2 repeats give 2 × 2 × 2 = 8, not 12. Combinations that
  // will later be skipped as stored count too.
  const total = new Set(sessions).size * arms.length * repeats;
  if (total > MAX_RUNS_PER_EXPERIMENT) {
    return `${total} runs exceeds the per-experiment cap of ${MAX_RUNS_PER_EXPERIMENT} — shrink the matrix.`;
  }
  return null;
}

/** One replay the experiment will make. */
export interface PlannedReplayRun {
  readonly sessionId: string;
  readonly armLabel: string;
  readonly promptVersionId: string | null;
  readonly overridesHash: string;
  readonly repeat: number;
  readonly request: ReplayRunRequest;
}

export interface ExperimentCombination {
  readonly sessionId: string;
  readonly armLabel: string;
  readonly overridesHash: string;
  readonly repeat: number;
}

/**
 * Every combination of session, arm and repeat, in run order; one that `isDone` reports as
 * stored is skipped. A session listed twice is planned once, at its first place.
 */
export function planExperimentRuns(
  request: ReplayExperimentRequest,
  isDone: (combination: ExperimentCombination) => boolean,
): { readonly planned: PlannedReplayRun[]; readonly skipped: number } {
  const planned: PlannedReplayRun[] = [];
  let skipped = 0;
  // A Set keeps the order of first insertion, so s1, s2, s1 becomes s1, s2.
  for (const sessionId of [...new Set(request.sessionIds)]) {
    for (const arm of request.arms) {
      const overridesHash = experimentArmHash(arm);
      for (let repeat = 1; repeat <= request.repeats; repeat += 1) {
        const combination = { sessionId, armLabel: arm.label, overridesHash, repeat };
        // Called exactly once per combination and in run order, so the callback may also act on
        // the stored run it finds.
        if (isDone(combination)) {
          skipped += 1;
          continue;
        }
        // The arm's settings are spread first, so the session and the tag set after them win over
        // fields of the same name.
        planned.push({
          ...combination,
          promptVersionId: arm.promptVersionId ?? null,
          request: {
            ...arm.request,
            captureSessionId: sessionId,
            runTag: `${arm.label}#${repeat}`,
          },
        });
      }
    }
  }
  return { planned, skipped };
}
