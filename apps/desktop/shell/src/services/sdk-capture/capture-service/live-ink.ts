/*
 * Turns a live recording's drawings and clicks into stored history, sidecar events, edit metadata
 * and live snapshots. Incoming times are Unix milliseconds and are moved onto the session clock
 * before they are kept or sent on. A layer change updates the session's annotationHistory, raises
 * inkVersion, tells the chunked generation and then queues a write that runs after the session's
 * earlier ones. Readers poll the cheap pulse for version and time, and build the full view from
 * the same history and click pairing. Where a session is looked up by id and none is live, writers
 * do nothing and readers return null.
 */
import type { RecordingClickEvent } from "@zorvia/shared";
import { captureTargetMode } from "../../../base/channel-records/capture-inputs";
import {
  type LayerChange,
  applyAnnotationLayerState,
  filterLiveAnnotations,
  openAnnotationIds,
  recordingAnnotationObjects,
  recordingClockDrawPath,
  recordingClockMoveTrack,
  recordingEditMetadataJson,
  toFrameTrackAnnotation,
} from "../annotation-history";
import { type RecordingClickSpan, clickEventsFromSpans } from "../click-pairing";
import { sessionRelativeMs } from "../recording-clock";
import type { AnnotationLifecycleEvent, LiveInkPulse } from "../sdk-capture-ports";
import { type CaptureSessionContext, type SdkCaptureContext, guard } from "./capture-context";
import { appendContentEvent } from "./metadata-sidecars";

export interface AnnotationLayerStateInput {
  captureSessionId: string;
  changedAtUnixMs: number;
  annotations: unknown[];
  drawTimingById?: Record<string, { penDownAtUnixMs?: unknown; path?: unknown } | undefined>;
  moveTimingById?: Record<string, { samples?: unknown } | undefined>;
}

export interface AnnotationLifecycleInput {
  captureSessionId: string;
  kind: AnnotationLifecycleEvent["kind"];
  id?: string | null;
  atUnixMs: number;
}

/** The clicks of the whole recording, presses still held closed at now. */
export function recordingClickEvents(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  durationMs: number,
): RecordingClickEvent[] {
  const spans = context.clickPairing.drain(ctx.nowMs());
  return spanClickEvents(ctx, context, spans, durationMs);
}

function spanClickEvents(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  spans: readonly RecordingClickSpan[],
  durationMs: number,
): RecordingClickEvent[] {
  return clickEventsFromSpans(context, spans, durationMs, ctx.nowMs());
}

function layerDrawTimings(
  context: CaptureSessionContext,
  input: AnnotationLayerStateInput,
  now: number,
): LayerChange["drawTimings"] {
  // Returning an empty array from flatMap drops an id, so one bad timing never blocks the rest of
  // the layer. With a session start of 1000, a pen-down of 999, NaN or "1500" is dropped, while
  // 1000 is kept.
  return new Map(
    Object.entries(input.drawTimingById ?? {}).flatMap(([id, timing]) => {
      const penDown = timing?.penDownAtUnixMs;
      if (typeof penDown !== "number" || !Number.isFinite(penDown)) return [];
      if (penDown < context.sessionStartUnixMs) return [];
      return [
        [
          id,
          {
            penDownMs: sessionRelativeMs(context, penDown, now),
            drawPath: recordingClockDrawPath(timing?.path, penDown, context.pauseIntervals, now),
          },
        ] as const,
      ];
    }),
  );
}

export async function appendAnnotationLayerState(
  ctx: SdkCaptureContext,
  input: AnnotationLayerStateInput,
): Promise<void> {
  const context = ctx.state.sessions.get(input.captureSessionId);
  if (!context) return;
  const now = ctx.nowMs();
  // An absent list is taken as an empty layer, which has the same effect as a clear.
  const annotations = filterLiveAnnotations(input.annotations ?? []);
  // The same now serves the change time, the pen-downs and the move tracks, so all parts of one
  // change are placed against one clock reading.
  const changeMs = sessionRelativeMs(context, input.changedAtUnixMs, now);
  const drawTimings = layerDrawTimings(context, input, now);
  const moveTracks: LayerChange["moveTracks"] = new Map(
    Object.entries(input.moveTimingById ?? {}).flatMap(([id, timing]) => {
      const track = recordingClockMoveTrack(timing?.samples, context, now);
      return track ? [[id, track] as const] : [];
    }),
  );
  // The list is the whole layer after the change, not a difference: clearAnnotationLayer passes an
  // empty one to close what is open.
  applyAnnotationLayerState(context.annotationHistory, {
    changeMs,
    annotations,
    drawTimings,
    moveTracks,
  });
  // The pulse reports this counter, so a reader can tell that the drawings or clicks have moved on
  // without building the view. Each path that changes either must raise it.
  context.inkVersion += 1;
  // Only the copy for the chunked generation carries penDownMs. The spread leaves the objects
  // given to the history as they are, and the sidecar event is built from those plain objects.
  const teed = annotations.map((object) => {
    const timing = drawTimings.get(object.id);
    return timing ? { ...object, penDownMs: timing.penDownMs } : object;
  });
  guard(() =>
    ctx.deps.chunkedGeneration?.annotationLayerState(input.captureSessionId, changeMs, teed),
  );
  // The in-memory history is already updated here, so a failed write loses only the sidecar event.
  // The promise resolves in that case too, because the error is logged inside the queue.
  await queueAnnotationEvent(
    ctx,
    context,
    changeMs,
    annotations,
    "layer state persistence failed; state dropped",
  );
}

export async function clearAnnotationLayer(
  ctx: SdkCaptureContext,
  input: { captureSessionId: string; changedAtUnixMs: number },
): Promise<void> {
  const context = ctx.state.sessions.get(input.captureSessionId);
  // With nothing open there is no change to record, so the version stays put and no event is
  // written.
  if (!context || openAnnotationIds(context.annotationHistory).length === 0) return;
  const changeMs = sessionRelativeMs(context, input.changedAtUnixMs, ctx.nowMs());
  applyAnnotationLayerState(context.annotationHistory, {
    changeMs,
    annotations: [],
    drawTimings: new Map(),
    moveTracks: new Map(),
  });
  context.inkVersion += 1;
  guard(() =>
    ctx.deps.chunkedGeneration?.annotationLayerState(input.captureSessionId, changeMs, []),
  );
  await queueAnnotationEvent(ctx, context, changeMs, [], "layer clear persistence failed");
}

function queueAnnotationEvent(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  timestampMs: number,
  annotations: Parameters<typeof toFrameTrackAnnotation>[0][],
  failure: string,
): Promise<void> {
  const id = context.captureSessionId;
  // Each write starts after the previous one has settled, which keeps the events in call order.
  // The catch sits inside the link because a rejected chain would skip every later write of the
  // session.
  const write = context.annotationWriteChain.then(async () => {
    try {
      await appendContentEvent(ctx, id, {
        kind: "annotation",
        timestampMs,
        action: "state",
        annotations: annotations.map(toFrameTrackAnnotation),
      });
    } catch (error) {
      ctx.annotationLog.error(failure, error);
    }
  });
  // The new tail is stored before anything is awaited, so a call that follows at once queues
  // behind this write.
  context.annotationWriteChain = write;
  return write;
}

export function appendAnnotationLifecycleEvent(
  ctx: SdkCaptureContext,
  input: AnnotationLifecycleInput,
): void {
  const context = ctx.state.sessions.get(input.captureSessionId);
  // A time that is NaN, infinite or before the session start has no place on the recording clock,
  // so the event is dropped without an error.
  if (!context || !Number.isFinite(input.atUnixMs)) return;
  if (input.atUnixMs < context.sessionStartUnixMs) return;
  const event: AnnotationLifecycleEvent = {
    captureSessionId: input.captureSessionId,
    kind: input.kind,
    id: input.id ?? null,
    timestampMs: sessionRelativeMs(context, input.atUnixMs, ctx.nowMs()),
  };
  // The loop runs over a copy, so a listener may unsubscribe while it is being called. Each call
  // has its own try, so one that throws does not keep the event from the others.
  for (const listener of [...ctx.state.annotationLifecycleListeners]) {
    try {
      listener(event);
    } catch (error) {
      ctx.annotationLog.error("lifecycle listener failed", error);
    }
  }
}

export function onAnnotationLifecycle(
  ctx: SdkCaptureContext,
  listener: (event: AnnotationLifecycleEvent) => void,
): () => void {
  ctx.state.annotationLifecycleListeners.add(listener);
  return () => ctx.state.annotationLifecycleListeners.delete(listener);
}

export function liveInkPulse(
  ctx: SdkCaptureContext,
  captureSessionId: string,
): LiveInkPulse | null {
  const context = ctx.state.sessions.get(captureSessionId);
  if (!context) return null;
  const now = ctx.nowMs();
  const open = context.clickPairing.openPressStartUnixMs();
  return {
    nowMs: sessionRelativeMs(context, now, now),
    version: context.inkVersion,
    openClickPressMs: open === null ? null : sessionRelativeMs(context, open, now),
  };
}

export function liveInkView(
  ctx: SdkCaptureContext,
  captureSessionId: string,
  durationMs: number,
): Record<string, unknown> | null {
  const context = ctx.state.sessions.get(captureSessionId);
  if (!context) return null;
  // Only completed clicks go in, so a press still held is missing here and shows up as
  // openClickPressMs in the pulse. The final metadata drains the pairing instead and includes it.
  return recordingEditMetadataJson({
    annotations: recordingAnnotationObjects(context.annotationHistory, durationMs),
    clicks: spanClickEvents(ctx, context, context.clickPairing.completedSpans(), durationMs),
    referenceRevisionId: context.revisionId,
    captureMode: captureTargetMode(context.captureTarget),
  });
}
