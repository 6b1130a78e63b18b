import { isZorviaInternalEmail, type ReplayRunRequest } from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import type { LiveRunCapture } from "../session/chunked-session-state";
import type { ChunkedReplayRunner } from "./chunked-replay-runner";
import { storedRunRequestHash } from "./replay-run-identity";
import type { ReplayRunStore } from "./replay-run-store";

export const LIVE_ARM_LABEL = "live";
/** Logged under the engine's scope, so the line reads "[zorvia/chunked-generation] …". */
export const LIVE_CAPTURE_SKIPPED_LINE =
  "live-run capture skipped — session artifacts not loadable";

export interface LiveRunCaptureOptions {
  readonly runner: Pick<ChunkedReplayRunner, "buildLiveReport">;
  readonly store: Pick<ReplayRunStore, "save" | "newRunId">;
  readonly isPackaged: () => boolean;
  /** The signed-in account's address; empty or null when signed out. */
  readonly signedInEmail: () => string | null | undefined;
  readonly log: Logger;
  readonly now?: () => number;
}

/** A live run's request: its session and mode, with the model and template it overrode. */
export function liveRunRequest(capture: LiveRunCapture): ReplayRunRequest {
  return {
    captureSessionId: capture.captureSessionId,
    pipelineMode: capture.pipelineMode,
    ...(capture.overrideModel ? { model: capture.overrideModel } : {}),
    ...(capture.overrideTemplate
      ? { promptOverrides: { template: capture.overrideTemplate } }
      : {}),
  };
}

/**
 * The engine's sink for a finished live recording: stores it as a run of the arm "live" so the
 * debugger can inspect it. Narration and replies are kept only in development builds or for
 * internal accounts.
 */
export function createLiveRunCapture(
  options: LiveRunCaptureOptions,
): (capture: LiveRunCapture) => Promise<void> {
  const now = options.now ?? Date.now;
  const log = options.log.child("chunked-generation");
  return async (capture) => {
    if (options.isPackaged() && !isZorviaInternalEmail(options.signedInEmail())) return;
    const request = liveRunRequest(capture);
    const report = await options.runner.buildLiveReport(
      request,
      capture.store,
      capture.records,
      capture.warnings,
      capture.threadSnapshots,
      capture.sentRequestVars,
    );
    if (!report) {
      log.info(LIVE_CAPTURE_SKIPPED_LINE);
      return;
    }
    const runId = options.store.newRunId(LIVE_ARM_LABEL, 1);
    options.store.save({
      meta: {
        runId,
        sessionId: capture.captureSessionId,
        documentId: report.documentId,
        armLabel: LIVE_ARM_LABEL,
        promptVersionId: capture.promptVersionId ?? null,
        overridesHash: storedRunRequestHash(request),
        repeat: 1,
        experimentLabel: LIVE_ARM_LABEL,
        experimentLabels: [LIVE_ARM_LABEL],
        startedAtIso: new Date(capture.startedAtMs).toISOString(),
        durationMs: now() - capture.startedAtMs,
        ok: true,
        error: null,
        provider: report.provider,
        model: report.model,
      },
      request,
      report,
    });
    log.info(`live run stored for the debugger under ${runId}`);
  };
}
