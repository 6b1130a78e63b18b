/*
 * Runs the video recorder and gets its output to the capture bridge while the recording goes on.
 * Each slice is numbered on arrival and sent through a queue with retries; one that fails for good
 * stops the recorder, whose stop handler has the owner persist what was written. Screen frames and
 * input events start separately, and their failures do not end the recording.
 */
import type { CaptureBridgeArea, CaptureSourceRecord } from "../recording-bridge";
import { SLICE_MS, VIDEO_APPEND_RETRY_DELAYS_MS } from "./recording-constants";
import {
  captureOf,
  delay,
  elapsedMs,
  logEvent,
  messageOf,
  preferredRecordingType,
  recordRendererProfileEvent,
  trackEvent,
} from "./recording-helpers";
import type { RecordingContext, LiveRecording } from "./recording-context";
import { stopLiveAudioCapture } from "./audio-delivery";

/**
 * Returns the time read just after the recorder was started.
 */
export function startVideoRecorder(
  ctx: RecordingContext,
  stream: MediaStream,
  liveSession: LiveRecording,
  source: CaptureSourceRecord,
): number {
  const phase = ctx.phase;
  const mimeType = preferredRecordingType(ctx);
  // MP4 types get 8 Mbit/s, others 3 Mbit/s. An empty type also gets 3 and is left out of the
  // options, so the recorder picks its own format.
  const videoBitsPerSecond = mimeType.startsWith("video/mp4") ? 8_000_000 : 3_000_000;
  const recorder = ctx.env.createRecorder(stream, {
    ...(mimeType ? { mimeType } : {}),
    videoBitsPerSecond,
    audioBitsPerSecond: 64_000,
  });
  ctx.video.attachRecorder(recorder);
  logEvent(ctx, {
    event: "capture_start",
    recordingId: liveSession.recordingId,
    sourceName: source.name,
    captureMode: source.captureMode ?? "screen",
    mimeType: recorder.mimeType || mimeType,
    videoBitsPerSecond,
    frameRate: 30,
    hasAudio: stream.getAudioTracks().length > 0,
  });
  recorder.ondataavailable = (event) => {
    // Empty slices are skipped, and after a cancel or a failed append the recorder's remaining
    // data is dropped.
    if (event.data.size > 0 && !phase.cancelPending && !ctx.video.appendFailed) {
      enqueueLiveRecordingChunk(ctx, event.data);
    }
  };
  recorder.onerror = (event) => {
    const name = (event as { error?: { name?: string } })?.error?.name;
    trackEvent(ctx, "RecorderCrashed", { failure_reason: name || "unknown" });
  };
  // A MediaRecorder delivers its last data before "stop", so the final slice is already queued
  // when persisting is asked for.
  recorder.onstop = () => {
    logEvent(ctx, {
      event: "recorder_stopped",
      recordingId: liveSession.recordingId,
      chunkCount: ctx.video.chunkCount,
      capturedBytes: ctx.video.capturedBytes,
    });
    void ctx.moves.persistRecording();
  };
  recorder.start(SLICE_MS);
  const startedAt = ctx.now();
  logEvent(ctx, {
    event: "recorder_started",
    recordingId: liveSession.recordingId,
    mimeType: recorder.mimeType || mimeType,
  });
  return startedAt;
}

export function startFrameGrabber(ctx: RecordingContext, stream: MediaStream): void {
  const phase = ctx.phase;
  try {
    ctx.video.attachFrameGrabber(
      ctx.services.frameGrabber.start({
        stream,
        startedAtMs: ctx.pauses.startedAt,
        // Passed as functions because pauses change while the grabber runs; the start time is read
        // once.
        isPaused: () => ctx.pauses.paused,
        pausedMs: () => ctx.pauses.endedPausesMs,
        onFrame: (frame) => {
          const live = ctx.live.session;
          // Checked for each frame, since the session can end, fail or pause after the grabber was
          // started. A frame that cannot be stored is dropped silently.
          if (!live || phase.cancelPending || ctx.video.appendFailed || ctx.pauses.paused) return;
          void Promise.resolve(
            captureOf(ctx)?.appendFrame?.({
              captureSessionId: live.recordingId,
              seq: frame.seq,
              timestampMs: frame.timestampMs,
              mimeType: "image/jpeg",
              width: frame.width,
              height: frame.height,
              data: frame.data,
              dHash: frame.dHash,
              distPrev: frame.distPrev,
              changedRatio: frame.changedRatio,
              changedRegion: frame.changedRegion,
              ocrData: frame.ocrData,
            }),
          ).catch(() => undefined);
        },
      }),
    );
  } catch {
    // The recording goes on without frames when the grabber cannot start.
    ctx.video.attachFrameGrabber(null);
  }
}

/** Cuts the slice's range on arrival and sends it after every earlier slice. */
export function enqueueLiveRecordingChunk(ctx: RecordingContext, blob: Blob): void {
  const live = ctx.live.session;
  const capture = captureOf(ctx);
  if (!live || !capture) return;
  const video = ctx.video;
  // Index and time range are fixed here, outside the queue, so a slow append cannot shift them.
  // Three slices arriving in turn get 0, 1 and 2 even if the first is still being sent.
  const { chunkIndex, startTimestampMs, endTimestampMs } = video.cut(blob.size, elapsedMs(ctx));
  video.queue(async () => {
    // After a failed slice nothing later goes out: the recording keeps what was written.
    if (video.appendFailed || ctx.live.session?.recordingId !== live.recordingId) return;
    const began = ctx.now();
    let conversionMs = 0;
    try {
      const converting = ctx.now();
      const data = new Uint8Array(await blob.arrayBuffer());
      conversionMs = ctx.now() - converting;
      const record = {
        captureSessionId: live.recordingId,
        chunkIndex,
        startTimestampMs,
        endTimestampMs,
        data,
      };
      const reply = await appendVideoWithRetry(ctx, capture, record);
      // Reached only after the bridge accepted the slice, so the written end never runs ahead of
      // what was stored.
      video.markWritten(endTimestampMs, reply);
      recordRendererProfileEvent(
        ctx,
        live.recordingId,
        "renderer_live_chunk_append",
        { chunkIndex, sizeBytes: blob.size, conversionMs, uploadState: reply?.state },
        ctx.now() - began,
      );
    } catch (error) {
      recordRendererProfileEvent(
        ctx,
        live.recordingId,
        "renderer_live_chunk_append",
        {
          chunkIndex,
          sizeBytes: blob.size,
          error: messageOf(error, "Could not write recording chunk."),
        },
        ctx.now() - began,
        false,
      );
      // Marked as failed before the recorder is stopped, so that the last slice the stop brings
      // out is not queued.
      video.fail();
      ctx.callbacks().setStatusMessage(messageOf(error, "Could not write recording chunk."));
      void stopLiveAudioCapture(ctx);
      video.stopRecorder();
    }
  });
}

/**
 * Makes one try more than there are delays: with two delays, one at once and one after each wait.
 * Each try sends the same record with the same chunkIndex, and the last error is thrown when none
 * succeeds.
 */
export async function appendVideoWithRetry(
  ctx: RecordingContext,
  capture: CaptureBridgeArea,
  record: Parameters<CaptureBridgeArea["appendVideoChunk"]>[0],
): Promise<{ state?: string; message?: string } | undefined> {
  let lastError: unknown;
  for (let attempt = 0; attempt <= VIDEO_APPEND_RETRY_DELAYS_MS.length; attempt++) {
    if (attempt > 0) await delay(VIDEO_APPEND_RETRY_DELAYS_MS[attempt - 1] as number);
    try {
      return await capture.appendVideoChunk(record);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

export function startRecordingEventCaptureInBackground(
  ctx: RecordingContext,
  liveSession: LiveRecording,
): void {
  const began = ctx.now();
  const start = captureOf(ctx)?.startEventCapture;
  // The caller does not wait, so the video never depends on input events. Without a bridge method
  // the answer is undefined and is recorded as ok: false, while a rejection is recorded as a
  // failed event.
  void Promise.resolve(
    start?.({
      captureSessionId: liveSession.recordingId,
      videoStartedAtUnixMs: ctx.pauses.startedAt,
    }),
  ).then(
    (answer) =>
      recordRendererProfileEvent(
        ctx,
        liveSession.recordingId,
        "renderer_event_capture_start",
        {
          ok: answer?.ok ?? false,
          message: answer?.message ?? "Event capture bridge unavailable.",
        },
        ctx.now() - began,
      ),
    (error: unknown) =>
      recordRendererProfileEvent(
        ctx,
        liveSession.recordingId,
        "renderer_event_capture_start",
        { error: messageOf(error, "Input event capture could not start.") },
        ctx.now() - began,
        false,
      ),
  );
}
