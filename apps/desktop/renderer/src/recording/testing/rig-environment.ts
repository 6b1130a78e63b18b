import { createLogger, formatLogMessage } from "@zorvia/sdk";
import { looseBridge, type Loose } from "../../bridge-adapters/testing/loose-bridge";
import type { RecordingBridge } from "../recording-bridge";
import type { RecordingEnvironment } from "../recording-controller-types";
import { FakeRecorder, FakeStream, asStream, type FakeTrack } from "./fake-media";

/**
 * The page around the controller: the given bridge and media, fake recorders, and the toasts,
 * cues and log lines it produced, kept for the test to read.
 */
export function rigEnvironment(
  bridge: Loose<RecordingBridge>,
  media: RecordingEnvironment["media"] extends () => infer M ? M : never,
  recorders: FakeRecorder[],
) {
  type ToastOptions = Parameters<RecordingEnvironment["toast"]["success"]>[1];
  const toasts: ({ kind: string; title: string } & NonNullable<ToastOptions>)[] = [];
  const toast =
    (kind: string) =>
    (title: string, toastOptions: ToastOptions = {}) =>
      void toasts.push({ kind, title, ...toastOptions });
  const cues: string[] = [];
  const logLines: string[] = [];

  const environment: RecordingEnvironment = {
    bridge: () => looseBridge<RecordingBridge>(bridge),
    media: () => media,
    makeStream: (tracks) => asStream(new FakeStream(tracks as unknown as FakeTrack[])),
    createRecorder: (stream, recorderOptions) => {
      const recorder = new FakeRecorder(stream as unknown as FakeStream, recorderOptions);
      recorders.push(recorder);
      return recorder;
    },
    isTypeSupported: () => true,
    toast: { success: toast("success"), error: toast("error"), message: toast("message") },
    playCue: (cue) => void cues.push(cue),
    // The lines as the page prints them, under the scope the page gives the recording.
    log: createLogger((record) => void logLines.push(formatLogMessage(record)))
      .child("zorvia")
      .child("recording"),
    siteUrl: () => "http://127.0.0.1:9",
  };

  return { environment, toasts, cues, logLines };
}
