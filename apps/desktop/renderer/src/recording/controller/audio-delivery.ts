/*
 * Sends a recording's sound out while it is still being recorded, in two independent ways: slices
 * from an audio-only recorder go to the capture session as numbered chunks, and the same stream
 * feeds a live transcriber whose final fragments are appended to the session. Recorder, chunk
 * queue, failure flag and transcriber are kept on ctx.audio. ctx.live.session must be set first,
 * since chunks and fragments without one are dropped. Errors from creating the recorder or the
 * transcriber are caught here, so the recording can go on without them.
 */
import { SLICE_MS, SIDECAR_RETRY_MS, SIDECAR_TYPE } from "./recording-constants";
import { captureOf, elapsedMs, messageOf } from "./recording-helpers";
import type { RecordingContext } from "./recording-context";

export function startLiveAudioCapture(
  ctx: RecordingContext,
  audioStream: MediaStream | null,
  attempt = 0,
): void {
  const phase = ctx.phase;
  const audio = ctx.audio;
  // Detached before the early return, so a recording without audio does not keep an earlier
  // recorder.
  audio.detachRecorder();
  const capture = captureOf(ctx);
  if (!audioStream || audioStream.getAudioTracks().length === 0 || !capture?.appendAudioChunk)
    return;
  const sessionId = ctx.live.session?.recordingId;
  try {
    const audioOnly = ctx.env.makeStream(audioStream.getAudioTracks());
    const mimeType = ctx.env.isTypeSupported(SIDECAR_TYPE) ? SIDECAR_TYPE : undefined;
    const recorder = ctx.env.createRecorder(audioOnly, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: 64_000,
    });
    // Handed to the sidecar along with the promise, so that its stop() can settle the wait itself
    // when the recorder is already inactive or throws on stop.
    let resolveStop!: () => void;
    const stopped = new Promise<void>((resolve) => (resolveStop = resolve));
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0 && !phase.cancelPending && !audio.failed) {
        enqueueLiveRecordingAudioChunk(ctx, event.data);
      }
    };
    recorder.onstop = () => resolveStop();
    recorder.start(SLICE_MS);
    audio.attachRecorder(recorder, stopped, resolveStop);
  } catch {
    audio.detachRecorder();
    if (attempt === 0) {
      ctx.log.warn("Audio sidecar start failed — retrying once");
      setTimeout(() => {
        // The recording may have ended or been replaced during the delay, so the retry is only for
        // the same session. It passes attempt 1, so a second failure marks the sidecar failed
        // instead of trying again.
        const live = ctx.phase.is("starting", "recording");
        if (live && ctx.live.session?.recordingId === sessionId) {
          startLiveAudioCapture(ctx, audioStream, 1);
        }
      }, SIDECAR_RETRY_MS);
    } else {
      audio.markFailed();
      ctx.log.warn("Audio sidecar capture unavailable");
    }
  }
}

export function enqueueLiveRecordingAudioChunk(ctx: RecordingContext, blob: Blob): void {
  const audio = ctx.audio;
  const live = ctx.live.session;
  const capture = captureOf(ctx);
  if (!live || !capture?.appendAudioChunk) return;
  // Cut before the blob is read, so index and time span follow the order of arrival and not the
  // speed of reading.
  const slice = audio.cutChunk(blob.size, elapsedMs(ctx));
  audio.enqueue(async () => {
    // Chunks already queued when an earlier one fails are dropped here, so nothing is sent after a
    // gap.
    if (audio.failed) return;
    try {
      const data = new Uint8Array(await blob.arrayBuffer());
      await capture.appendAudioChunk?.({ captureSessionId: live.recordingId, ...slice, data });
    } catch (error) {
      audio.markFailed();
      ctx.log.warn("Audio sidecar write failed");
      ctx
        .callbacks()
        .setStatusMessage(
          `${messageOf(error, "Could not write recording audio sidecar.")} Zorvia will transcribe from the saved recording instead.`,
        );
      if (audio.recorder?.state === "recording") audio.recorder.stop();
    }
  });
}

export function stopLiveAudioCapture(ctx: RecordingContext): Promise<void> {
  return ctx.audio.stop();
}

export function startLiveTranscription(
  ctx: RecordingContext,
  audioStream: MediaStream | null,
): void {
  const audioTrackCount = audioStream?.getAudioTracks().length ?? 0;
  // Trailing slashes go first, so a value of slashes only becomes empty and counts as no site.
  const siteUrl = ctx.env.siteUrl().replace(/\/+$/, "");
  if (!audioStream || audioTrackCount === 0 || !siteUrl) {
    ctx.transcriptionLog.info("not starting", {
      audioTrackCount,
      hasSiteUrl: !!siteUrl,
    });
    return;
  }
  try {
    const transcriber = ctx.services.transcriber.start({
      stream: audioStream,
      getToken: async () => {
        const accessToken = await ctx.services.auth.getAccessToken();
        if (!accessToken) {
          ctx.transcriptionLog.warn("no access token; cannot mint Deepgram token");
          return null;
        }
        return ctx.services.mintSpeechToken({ siteUrl, accessToken });
      },
      onFinalFragment: (fragment) => {
        // A fragment that comes with no live session is dropped. A rejected append is ignored, so
        // one lost fragment does not end the transcription.
        const live = ctx.live.session;
        if (!live) return;
        void Promise.resolve(
          captureOf(ctx)?.appendTranscriptFragment?.({
            captureSessionId: live.recordingId,
            ...fragment,
          }),
        ).catch(() => undefined);
      },
    });
    ctx.audio.setTranscriber(transcriber);
    ctx.transcriptionLog.info("started live transcription side-channel");
  } catch {
    ctx.audio.setTranscriber(null);
    ctx.transcriptionLog.warn("live transcription unavailable");
  }
}

export async function stopTranscriber(ctx: RecordingContext): Promise<void> {
  // Taken off ctx.audio before the wait, so a second call finds none and does not stop it twice.
  const transcriber = ctx.audio.takeTranscriber();
  await transcriber?.stop().catch(() => undefined);
}
