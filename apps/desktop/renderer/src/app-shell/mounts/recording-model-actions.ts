/*
 * Gathers selected operations of the recording controller into a plain object, so users of the
 * shell model can call them without holding the controller. The picked type and the returned
 * object mirror each other: a new operation has to be named in one and bound in the other, and the
 * compiler rejects either half alone.
 */
import type { RecordingController } from "../../recording";

export type RecordingModelActions = Pick<
  RecordingController,
  | "startSdkCaptureSession"
  | "completeSdkRecordingGenerationInBackground"
  | "waitForRecordingReady"
  | "startRecordingEventCaptureInBackground"
  | "enqueueLiveRecordingChunk"
  | "startLiveAudioCapture"
  | "enqueueLiveRecordingAudioChunk"
  | "stopLiveAudioCapture"
  | "stopRecordingTracks"
  | "publishRecordingOverlay"
  | "persistRecording"
  | "recordRendererProfileEvent"
> & { getRecordingElapsedMs(): number; getRecordingElapsedSeconds(): number };

/** The recording controller's operations the app shell model publishes, bound to the one controller. */
export function recordingModelActions(controller: RecordingController): RecordingModelActions {
  // Binding keeps this on the controller even when a caller pulls a function out of the object.
  // Each call here creates new functions, so hook dependencies stay steady only if one result is
  // kept.
  return {
    startSdkCaptureSession: controller.startSdkCaptureSession.bind(controller),
    completeSdkRecordingGenerationInBackground:
      controller.completeSdkRecordingGenerationInBackground.bind(controller),
    waitForRecordingReady: controller.waitForRecordingReady.bind(controller),
    startRecordingEventCaptureInBackground:
      controller.startRecordingEventCaptureInBackground.bind(controller),
    enqueueLiveRecordingChunk: controller.enqueueLiveRecordingChunk.bind(controller),
    startLiveAudioCapture: controller.startLiveAudioCapture.bind(controller),
    enqueueLiveRecordingAudioChunk: controller.enqueueLiveRecordingAudioChunk.bind(controller),
    stopLiveAudioCapture: controller.stopLiveAudioCapture.bind(controller),
    stopRecordingTracks: controller.stopRecordingTracks.bind(controller),
    // The elapsed time is read from the controller at each call, not captured when the object is
    // built.
    getRecordingElapsedMs: () => controller.elapsedMs(),
    getRecordingElapsedSeconds: () => controller.elapsedSeconds(),
    publishRecordingOverlay: controller.publishRecordingOverlay.bind(controller),
    persistRecording: controller.persistRecording.bind(controller),
    recordRendererProfileEvent: controller.recordRendererProfileEvent.bind(controller),
  };
}
