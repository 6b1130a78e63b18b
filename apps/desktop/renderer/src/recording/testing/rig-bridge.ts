/*
 * Supplies the desktop side of a recording as mocks with successful default answers. Capture calls
 * that carry media also store it in arrays, and the two subscription methods keep their listeners
 * in sets. Those arrays and sets are returned beside the bridge, so the rig reads and fires the
 * very objects the mocks write to.
 */
import { vi } from "vitest";
import type { Loose } from "../../bridge-adapters/testing/loose-bridge";
import type {
  CaptureMediaChunk,
  OrphanFinish,
  RecordStartOutcome,
  RecordingBridge,
  TranscriptReadyPush,
} from "../recording-bridge";
import { confirmedScreenSource, finishResultFor, screenSource } from "./rig-fixtures";

/**
 * A bridge whose every call answers as a healthy desktop would; the chunks it took and the
 * pushes' listeners are kept for the test to read and fire.
 */
export function scriptedRecordingBridge(options: { outcome?: RecordStartOutcome }) {
  // Chunks are kept in the order they were appended, with video and audio apart, so a test can
  // check each sequence by itself.
  const videoChunks: CaptureMediaChunk[] = [];
  const audioChunks: CaptureMediaChunk[] = [];
  // Being a set, it holds a listener registered twice only once, and a push reaches it once.
  const transcriptListeners = new Set<(push: TranscriptReadyPush) => void>();
  const settledListeners = new Set<(orphan: OrphanFinish) => void>();

  // Kept as its own constant because it is returned both alone and as bridge.capture. A test that
  // overrides an answer on one therefore changes the other.
  const capture = {
    startSession: vi.fn(async (input: { captureSessionId: string }) => ({
      captureSessionId: input.captureSessionId,
      eventLogPath: "/events.jsonl",
    })),
    appendVideoChunk: vi.fn(
      async (chunk: CaptureMediaChunk): Promise<{ state?: string; message?: string }> => {
        // Runs before the returned promise settles, so the chunk is visible as soon as the call is
        // made. A test that swaps this mock's implementation also loses the storing, unless its
        // replacement does it.
        videoChunks.push(chunk);
        return { state: "recording", message: "Recording locally." };
      },
    ),
    appendAudioChunk: vi.fn(async (chunk: CaptureMediaChunk) => {
      audioChunks.push(chunk);
      return {};
    }),
    appendFrame: vi.fn(async () => ({})),
    appendTranscriptFragment: vi.fn(async () => ({})),
    attachGenerationJob: vi.fn(async () => undefined),
    cancelSession: vi.fn(async () => undefined),
    finishSession: vi.fn(async (input: { captureSessionId: string }) =>
      finishResultFor(input.captureSessionId),
    ),
    listSessions: vi.fn(async () => [] as never[]),
    listOrphanFinishes: vi.fn(async () => [] as OrphanFinish[]),
    claimOrphanFinish: vi.fn(async () => undefined),
    setSessionPaused: vi.fn(async () => undefined),
    startEventCapture: vi.fn(async () => ({ ok: true, message: "" })),
    stopEventCapture: vi.fn(async () => ({ ok: true, message: "" })),
    // A plain function, not a mock: tests watch the set instead of the calls. The returned
    // function removes just this listener, which lets it serve directly as an effect's cleanup.
    onCaptureFinishSettled: (listener: (orphan: OrphanFinish) => void) => {
      settledListeners.add(listener);
      return () => settledListeners.delete(listener);
    },
    onTranscriptReady: (listener: (push: TranscriptReadyPush) => void) => {
      transcriptListeners.add(listener);
      return () => transcriptListeners.delete(listener);
    },
  };

  // The satisfies check at the end compares the shape with the bridge type but keeps the mock
  // types, so tests can still reach mock.calls. A given outcome replaces the confirmed screen
  // setup whole; nothing is merged.
  const bridge = {
    capture,
    media: {
      uploadLocalRevision: vi.fn(async () => ({ ok: true })),
      retryPendingFinalizations: vi.fn(async () => undefined),
    },
    scenarioRecording: { armed: vi.fn(async () => null), cancel: vi.fn(async () => undefined) },
    configureRecordingStart: vi.fn(
      async (): Promise<RecordStartOutcome> =>
        options.outcome ?? {
          status: "confirmed",
          setup: {
            captureMode: "screen",
            captureType: "recording",
            displayId: "1",
            micDeviceId: "",
            micLabel: "",
            source: confirmedScreenSource,
          },
          capturistIntroShown: false,
        },
    ),
    runRecordingCountdown: vi.fn(async () => true),
    prepareCaptureSource: vi.fn(async () => true),
    prepareActiveDisplayCapture: vi.fn(async () => screenSource),
    selectScreenCapture: vi.fn(async () => screenSource),
    selectCaptureTarget: vi.fn(async () => screenSource),
    restoreAfterAbortedRecordingStart: vi.fn(async () => undefined),
    getPermissions: vi.fn(async () => ({ screen: "granted", microphone: "granted" })),
    beginGuidedRecording: vi.fn(async () => true),
    abortGuidedRecording: vi.fn(async () => true),
    fitGuidedRecordingWindow: vi.fn(async () => true),
    hideMainWindow: vi.fn(async () => undefined),
    showMainWindow: vi.fn(async () => undefined),
    setRecordingOverlay: vi.fn(async () => true),
    setRecordingFinalizeHud: vi.fn(async () => true),
    recordSpeedProfileEvent: vi.fn(async () => undefined),
  } satisfies Loose<RecordingBridge>;

  return { bridge, capture, videoChunks, audioChunks, transcriptListeners, settledListeners };
}
