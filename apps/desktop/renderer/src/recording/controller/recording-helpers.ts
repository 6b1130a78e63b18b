/*
 * Small helpers the recording parts share: error texts, bridge calls, analytics, elapsed time,
 * readiness and overlay updates. The bridge and its areas may be absent, so calls go through
 * optional chaining and do nothing then. Rejections from overlay, window, cancel and profile calls
 * are swallowed, since a cosmetic or diagnostic failure must not break a recording.
 */
import { AnalyticsEvent, type AnalyticsEventKey } from "@zorvia/shared";
import type { CaptureBridgeArea, RecordingBridge } from "../recording-bridge";
import type {
  RecordingDocumentActions,
  RecordingStartRequest,
} from "../recording-controller-types";
import { PREFERRED_TYPES, READY_POLL_MS, READY_TIMEOUT_MS } from "./recording-constants";
import type { RecordingContext } from "./recording-context";

/**
 * Takes the first non-empty text from an Error, an object with a string message, or a plain
 * string. An Error with an empty message and no other text gives the fallback.
 */
export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string" && message) return message;
  }
  if (typeof error === "string" && error) return error;
  return fallback;
}

export function localDateTime(at: Date): string {
  return at.toLocaleString();
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * The recovery notice stays until dismissed: it comes once, at a start, while the window may
 * still be drawing or behind another, and a crash's only trace must not pass unseen.
 */
export const RECOVERY_NOTICE_OPTIONS = {
  id: "recording-recovery",
  duration: Number.POSITIVE_INFINITY,
  action: { label: "Dismiss", onClick: () => {} },
} as const;

export function recoveredRecordingsDescription(count: number): string {
  return count === 1
    ? "Its document is on Home; its tasks are being made from the saved video and transcript."
    : "Their documents are on Home; their tasks are being made from the saved videos and transcripts.";
}

/**
 * Asks the environment on each call instead of keeping the bridge, so a bridge that appears later
 * is found.
 */
export function bridgeOf(ctx: RecordingContext): RecordingBridge | null {
  return ctx.env.bridge();
}

export function captureOf(ctx: RecordingContext): CaptureBridgeArea | null {
  return bridgeOf(ctx)?.capture ?? null;
}

export function captureArea(ctx: RecordingContext): CaptureBridgeArea | null {
  return captureOf(ctx);
}

export function trackEvent(
  ctx: RecordingContext,
  key: AnalyticsEventKey,
  properties?: Record<string, unknown>,
): void {
  try {
    ctx.services.analytics.track(AnalyticsEvent[key], properties);
  } catch {
    // Analytics never stops a recording.
  }
}

export function logEvent(ctx: RecordingContext, event: Record<string, unknown>): void {
  ctx.log.info(JSON.stringify(event));
}

/**
 * Shows one message both as the status and as an error toast. Callers that pass the same id share
 * one toast id.
 */
export function statusAndError(
  ctx: RecordingContext,
  message: string,
  id = "recording-status",
  description?: string,
): void {
  ctx.callbacks().setStatusMessage(message);
  ctx.env.toast.error(message, { id, ...(description ? { description } : {}) });
}

/**
 * The default id is read from the live session at the call. Once the recording has ended it would
 * be "", so pass the id explicitly from then on.
 */
export function hideOverlay(
  ctx: RecordingContext,
  recordingId = ctx.live.session?.recordingId ?? "",
): Promise<void> {
  return Promise.resolve(
    bridgeOf(ctx)?.setRecordingOverlay?.({ visible: false, recordingId }),
  ).then(
    () => undefined,
    () => undefined,
  );
}

export function hideFinalizeBar(ctx: RecordingContext): void {
  void Promise.resolve(bridgeOf(ctx)?.setRecordingFinalizeHud?.({ phase: "hidden" })).catch(
    () => undefined,
  );
}

/**
 * Resolves even when the bridge call rejects, so a caller can await it without a catch.
 */
export function showMainWindow(ctx: RecordingContext): Promise<void> {
  return Promise.resolve(bridgeOf(ctx)?.showMainWindow?.()).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * An empty id means no session was opened, so nothing is cancelled.
 */
export function cancelCaptureSession(ctx: RecordingContext, captureSessionId: string): void {
  if (!captureSessionId) return;
  void Promise.resolve(captureOf(ctx)?.cancelSession(captureSessionId)).catch(() => undefined);
}

export function elapsedMs(ctx: RecordingContext, now = ctx.now()): number {
  return ctx.pauses.elapsedMs(now);
}

/**
 * Rounds to the nearest second: 1,499 ms gives 1 and 1,500 ms gives 2.
 */
export function elapsedSeconds(ctx: RecordingContext, now = ctx.now()): number {
  return Math.round(elapsedMs(ctx, now) / 1000);
}

/** The current home documents actions once they and the bridge's capture area exist. */
export async function waitForRecordingReady(
  ctx: RecordingContext,
  timeoutMs = READY_TIMEOUT_MS,
): Promise<RecordingDocumentActions | null> {
  // Reads the actions anew on every poll, since they may be set or replaced while waiting.
  const ready = () => {
    const actions = ctx.reads().homeDocumentsActions;
    return actions && captureOf(ctx) ? actions : null;
  };
  const deadline = ctx.now() + timeoutMs;
  for (;;) {
    const actions = ready();
    if (actions) return actions;
    // Tested after the readiness check, so even a timeout of 0 gets one look, and actions that
    // turn up during the last delay are still returned.
    if (ctx.now() >= deadline) return null;
    await delay(READY_POLL_MS);
  }
}

/**
 * Sends a timing span to the bridge without waiting for it. Call it when the span ends, because
 * the start time is worked back from the present.
 */
export function recordRendererProfileEvent(
  ctx: RecordingContext,
  recordingId: string,
  span: string,
  metadata: Record<string, unknown> = {},
  durationMs = 0,
  ok = true,
  ticketId = ctx.live.session?.ticketId ?? "",
): void {
  const record = bridgeOf(ctx)?.recordSpeedProfileEvent;
  if (!recordingId || !record) return;
  void Promise.resolve(
    record({
      recordingId,
      ticketId,
      span,
      source: "renderer",
      startedAt: new Date(ctx.now() - durationMs).toISOString(),
      durationMs,
      ok,
      metadata,
    }),
  ).catch(() => undefined);
}

/**
 * Sends a full snapshot of the overlay, built from the state at the moment of the call. Change the
 * pause or upload state first and publish afterwards, or the overlay shows the old values.
 */
export function publishRecordingOverlay(
  ctx: RecordingContext,
  recordingId = ctx.live.session?.recordingId ?? "",
): Promise<void> {
  const phase = ctx.phase;
  return Promise.resolve(
    bridgeOf(ctx)?.setRecordingOverlay?.({
      visible: true,
      recordingId,
      elapsedSeconds: elapsedSeconds(ctx),
      uploadMessage: ctx.video.uploadMessage,
      uploadState: ctx.video.uploadState,
      paused: ctx.pauses.paused,
      ...(phase.micNotice ? { micNotice: phase.micNotice } : {}),
    }),
  ).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * What the record-start bar opens on. The start/stop key is the video key (screenshots have a
 * quick-start key of their own), so it opens the bar for a video whatever was chosen last.
 */
export function recordStartOptions(
  request: RecordingStartRequest,
  capturistIntro: boolean,
): { capturistIntro: boolean; captureType?: "recording" } {
  return request.sourceHint === "hotkey"
    ? { capturistIntro, captureType: "recording" }
    : { capturistIntro };
}

/** Where a start came from, as analytics names it. */
export function analyticsSource(request: RecordingStartRequest): string {
  // An explicit hint outranks the assignment mode; a request with neither a hint nor one of the
  // two modes below counts as the composer.
  if (request.sourceHint) return request.sourceHint;
  if (request.assignmentMode === "ticket_direct") return "document";
  if (request.assignmentMode === "project_auto") return "folder";
  return "composer";
}

/**
 * Returns "" when no preferred type is supported, so callers must accept an empty type.
 */
export function preferredRecordingType(ctx: RecordingContext): string {
  return PREFERRED_TYPES.find((type) => ctx.env.isTypeSupported(type)) ?? "";
}
