import { SLICE_MS, SIDECAR_RETRY_MS, SIDECAR_TYPE } from "./recording-constants";
import { captureOf, elapsedMs, messageOf } from "./recording-helpers";
import type { RecordingContext } from "./recording-state";

export function startLiveAudioCapture(
  ctx: RecordingContext,
  audioStream: MediaStream | null,
  attempt = 0,
): void {
  const s = ctx.state;
  s.audioRecorder = null;
  s.audioRecorderStop = null;
  s.resolveAudioRecorderStop = null;
  const capture = captureOf(ctx);
  if (!audioStream || audioStream.getAudioTracks().length === 0 || !capture?.appendAudioChunk)
    return;
  const sessionId = s.liveRecording?.recordingId;
  try {
    const audioOnly = ctx.env.makeStream(audioStream.getAudioTracks());
    const mimeType = ctx.env.isTypeSupported(SIDECAR_TYPE) ? SIDECAR_TYPE : undefined;
    const recorder = ctx.env.createRecorder(audioOnly, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: 64_000,
    });
    let resolveStop!: () => void;
    const stopped = new Promise<void>((resolve) => (resolveStop = resolve));
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0 && !s.cancelPending && !s.audioSidecarFailed) {
        enqueueLiveRecordingAudioChunk(ctx, event.data);
      }
    };
    recorder.onstop = () => resolveStop();
    recorder.start(SLICE_MS);
    s.audioRecorder = recorder;
    s.audioRecorderStop = stopped;
    s.resolveAudioRecorderStop = resolveStop;
  } catch {
    s.audioRecorder = null;
    s.audioRecorderStop = null;
    s.resolveAudioRecorderStop = null;
    if (attempt === 0) {
      ctx.log.warn("Audio sidecar start failed — retrying once");
      setTimeout(() => {
        const live = ctx.state.lifecycle === "starting" || ctx.state.lifecycle === "recording";
        if (live && s.liveRecording?.recordingId === sessionId) {
          startLiveAudioCapture(ctx, audioStream, 1);
        }
      }, SIDECAR_RETRY_MS);
    } else {
      s.audioSidecarFailed = true;
      ctx.log.warn("Audio sidecar capture unavailable");
    }
  }
}

export function enqueueLiveRecordingAudioChunk(ctx: RecordingContext, blob: Blob): void {
  const s = ctx.state;
  const live = s.liveRecording;
  const capture = captureOf(ctx);
  if (!live || !capture?.appendAudioChunk) return;
  const chunkIndex = s.nextAudioChunkIndex++;
  s.audioCapturedBytes += blob.size;
  const startTimestampMs = s.audioChunkStartMs;
  const endTimestampMs = elapsedMs(ctx);
  s.audioChunkStartMs = endTimestampMs;
  s.audioAppendChain = s.audioAppendChain.then(async () => {
    if (s.audioSidecarFailed) return;
    try {
      const data = new Uint8Array(await blob.arrayBuffer());
      await capture.appendAudioChunk?.({
        captureSessionId: live.recordingId,
        chunkIndex,
        startTimestampMs,
        endTimestampMs,
        data,
      });
    } catch (error) {
      s.audioSidecarFailed = true;
      ctx.log.warn("Audio sidecar write failed");
      ctx
        .callbacks()
        .setStatusMessage(
          `${messageOf(error, "Could not write recording audio sidecar.")} Zorvia will transcribe from the saved recording instead.`,
        );
      if (s.audioRecorder?.state === "recording") s.audioRecorder.stop();
    }
  });
}

export function stopLiveAudioCapture(ctx: RecordingContext): Promise<void> {
  const s = ctx.state;
  const recorder = s.audioRecorder;
  const stopped = s.audioRecorderStop;
  if (!recorder || !stopped) return Promise.resolve();
  if (recorder.state !== "inactive") {
    try {
      recorder.stop();
    } catch {
      s.resolveAudioRecorderStop?.();
    }
  } else {
    s.resolveAudioRecorderStop?.();
  }
  return stopped;
}

export function startLiveTranscription(
  ctx: RecordingContext,
  audioStream: MediaStream | null,
): void {
  const audioTrackCount = audioStream?.getAudioTracks().length ?? 0;
  const siteUrl = ctx.env.siteUrl().replace(/\/+$/, "");
  if (!audioStream || audioTrackCount === 0 || !siteUrl) {
    ctx.transcriptionLog.info("not starting", {
      audioTrackCount,
      hasSiteUrl: !!siteUrl,
    });
    return;
  }
  try {
    ctx.state.liveTranscriber = ctx.services.transcriber.start({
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
        const live = ctx.state.liveRecording;
        if (!live) return;
        void Promise.resolve(
          captureOf(ctx)?.appendTranscriptFragment?.({
            captureSessionId: live.recordingId,
            ...fragment,
          }),
        ).catch(() => undefined);
      },
    });
    ctx.transcriptionLog.info("started live transcription side-channel");
  } catch {
    ctx.state.liveTranscriber = null;
    ctx.transcriptionLog.warn("live transcription unavailable");
  }
}

export async function stopTranscriber(ctx: RecordingContext): Promise<void> {
  const transcriber = ctx.state.liveTranscriber;
  ctx.state.liveTranscriber = null;
  await transcriber?.stop().catch(() => undefined);
}
