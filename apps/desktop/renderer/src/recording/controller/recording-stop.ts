/*
 * Ends a recording by a stop, a cancel or a restart, and releases what it held. A stop or cancel
 * moves the phase first, then halts the audio delivery and the recorder, and stops the tracks
 * last; persisting follows from the recorder's own stop event when one is live. Stream clean-up is
 * shared by both through stopRecordingTracks. The live session's id ties late callbacks to their
 * recording, so that one from an earlier recording is ignored.
 */
import { silentMicrophoneNotice } from "../microphone-silence";
import { startPostStopProfile } from "../post-stop-profiler";
import { MIC_STOP_DEFER_MS, SAVED_LOCALLY, CAPTURE_ENDED_OUTSIDE } from "./recording-constants";
import type { RecordingContext } from "./recording-context";
import { stopLiveAudioCapture, stopTranscriber } from "./audio-delivery";
import {
  hideOverlay,
  publishRecordingOverlay,
  recordRendererProfileEvent,
  showMainWindow,
  statusAndError,
} from "./recording-helpers";

/**
 * A guided recording cannot be stopped before its clip has ended. Without a clip the answer
 * defaults to ended, so nothing is blocked.
 */
export function guidedStopBlocked(ctx: RecordingContext): boolean {
  return (
    ctx.reads().guidedRecordingArmed &&
    ctx.phase.is("recording") &&
    !(ctx.env.demoClip?.hasEnded() ?? true)
  );
}

/**
 * A capture ended from outside the app (the system's own stop, a screen that went away) would
 * go on recording nothing: the recording stops, and says why. The app's own stop of a track
 * fires no "ended".
 */
export function stopWhenCaptureEnds(
  ctx: RecordingContext,
  stream: MediaStream,
  recordingId: string,
): void {
  const ended = () => {
    if (!ctx.phase.is("recording")) return;
    if (ctx.live.session?.recordingId !== recordingId) return;
    // The reason is given after the stop has finished, because stopRecording sets its own saved
    // message at the end and would overwrite it.
    void stopRecording(ctx).then(() =>
      statusAndError(ctx, CAPTURE_ENDED_OUTSIDE, `capture-ended-${recordingId}`),
    );
  };
  // With several video tracks the first "ended" moves the phase on, and the phase check turns the
  // others away.
  for (const track of stream.getVideoTracks())
    track.addEventListener("ended", ended, { once: true });
}

export async function stopRecording(ctx: RecordingContext): Promise<void> {
  const callbacks = ctx.callbacks();
  if (guidedStopBlocked(ctx)) return;
  if (ctx.phase.is("stopping")) {
    await hideOverlay(ctx);
    return;
  }
  // A live recorder is stopped even if the phase is not "recording". With neither, a start under
  // way is left untouched, and the other phases only have their windows put right.
  if (!ctx.phase.is("recording") && !ctx.video.recorderLive()) {
    if (ctx.phase.is("starting")) return;
    await hideOverlay(ctx);
    if (ctx.phase.is("idle")) {
      ctx.phase.recordingHidden();
      callbacks.notifyStatus("No recording is in progress.", "info");
    }
    await showMainWindow(ctx);
    return;
  }
  ctx.phase.requestStop(ctx.now());
  const recordingId = ctx.live.session?.recordingId ?? "";
  ctx.stopProfile.begin(() =>
    startPostStopProfile(recordingId, (metadata, durationMs) =>
      recordRendererProfileEvent(
        ctx,
        recordingId,
        "renderer_post_stop_jank_profile",
        metadata,
        durationMs,
      ),
    ),
  );
  recordRendererProfileEvent(ctx, recordingId, "renderer_stop_pressed", {
    uploadState: ctx.video.uploadState,
  });
  void hideOverlay(ctx);
  if (ctx.live.draft?.assignmentScope === "document") void showMainWindow(ctx);
  ctx.env.playCue("success");
  void stopLiveAudioCapture(ctx);
  // The recorder's stop handler calls persistRecording, so this method does not persist anything
  // itself.
  ctx.video.stopRecorder();
  stopRecordingTracks(ctx, ctx.live.stream, { deferMicStopForCue: true });
  await hideOverlay(ctx, recordingId);
  callbacks.setStatusMessage(SAVED_LOCALLY);
}

export async function cancelRecording(
  ctx: RecordingContext,
  options: { quiet?: boolean; preservePendingStart?: boolean } = {},
): Promise<void> {
  const callbacks = ctx.callbacks();
  if (!ctx.phase.cancel(ctx.now(), { keepQueued: options.preservePendingStart === true })) return;
  // False when only a start is being canceled: then no cue plays and the microphone stops without
  // delay.
  const real = ctx.phase.isRecording || !!ctx.live.session;
  void stopLiveAudioCapture(ctx);
  void stopTranscriber(ctx);
  const recordingId = ctx.live.session?.recordingId ?? "";
  // A live recorder's stop persists the cancel; without one the owner persists it now.
  if (!ctx.video.stopRecorder()) await ctx.moves.persistRecording();
  stopRecordingTracks(ctx, ctx.live.stream, { deferMicStopForCue: real && !options.quiet });
  if (real && !options.quiet) ctx.env.playCue("cancel");
  ctx.phase.recordingHidden();
  await hideOverlay(ctx, recordingId);
  if (!options.quiet) {
    await showMainWindow(ctx);
    callbacks.notifyStatus("Recording canceled.", "info");
  }
}

export async function restartRecording(ctx: RecordingContext): Promise<void> {
  const request = ctx.phase.request;
  if (ctx.phase.is("idle")) {
    await ctx.moves.startRecording(request);
  } else if (ctx.phase.is("recording", "starting")) {
    // Queued before the cancel, which is told to keep it; the next start then has its request once
    // this recording is gone. In "stopping" and "finalizing" a restart does nothing.
    ctx.phase.queueStart(request);
    await cancelRecording(ctx, { quiet: true, preservePendingStart: true });
  }
}

/**
 * Says in the pill while no sound reaches the recording: at once without a microphone, else
 * once its first seconds stayed silent or it stopped sending; sound that comes after takes the
 * words away again.
 */
export function watchMicrophone(
  ctx: RecordingContext,
  audioStream: MediaStream | null,
  label: string,
  recordingId: string,
) {
  const track = audioStream?.getAudioTracks()[0];
  const say = (silent: boolean) => {
    // The watch can report after its recording has been replaced, and must not put its notice on
    // the next one.
    if (ctx.live.session?.recordingId !== recordingId) return;
    ctx.phase.sayMicNotice(silent ? silentMicrophoneNotice(track?.label || label) : "");
    void publishRecordingOverlay(ctx, recordingId);
  };
  if (!audioStream || !track) {
    ctx.phase.sayMicNotice(silentMicrophoneNotice(label));
    return;
  }
  ctx.silenceWatch.start(audioStream, say);
}

export function stopRecordingTracks(
  ctx: RecordingContext,
  stream: MediaStream | null = ctx.live.stream,
  options: { deferMicStopForCue?: boolean } = {},
): void {
  // No stream, or the live one, means the current recording. For another stream only its own
  // tracks stop, and the live audio, the silence watch and the demo clip stay.
  const current = !stream || stream === ctx.live.stream;
  if (current) {
    ctx.silenceWatch.stop();
    ctx.video.stopFrameGrabber();
    if (ctx.setup.demoRun) ctx.env.demoClip?.unmount();
    ctx.setup.discardPrewarmedMicrophone();
  }
  const stopNow: MediaStreamTrack[] = [];
  const deferred: MediaStreamTrack[] = [];
  const tracks = [
    ...(stream?.getTracks() ?? []),
    ...(current ? (ctx.live.audioStream?.getTracks() ?? []) : []),
  ];
  // The Set stops a track once even if it belongs to both the video and the audio stream.
  for (const track of new Set(tracks)) {
    if (options.deferMicStopForCue && track.kind === "audio") deferred.push(track);
    else stopNow.push(track);
  }
  for (const track of stopNow) track.stop();
  // With deferral, a stream of one video and one audio track loses the video now and the audio
  // after MIC_STOP_DEFER_MS. The timer holds the tracks themselves, so releasing the streams below
  // does not lose them.
  if (deferred.length > 0)
    setTimeout(() => deferred.forEach((track) => track.stop()), MIC_STOP_DEFER_MS);
  if (current) {
    ctx.live.releaseStreams();
  }
}

/** Ends the post-stop profile when the page goes away. */
export function disposeRecording(ctx: RecordingContext): void {
  ctx.stopProfile.end("component_unmount");
  ctx.busy.dispose();
}
