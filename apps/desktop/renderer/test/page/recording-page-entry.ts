// The recording test's page: the page boot, and the page's own recording controller over the real
// bridge, with the record-start toolbar's answer scripted (confirm the first display) and the
// controller's notices, toasts and delivered slices kept for the test to read.
import {
  ActiveWorkspaceServiceToken,
  type ActiveWorkspaceService,
  browserContainer,
  SdkConfig,
} from "@zorvia/sdk";
import { looseBridge } from "../../src/bridge-adapters/testing/loose-bridge";
import { homeDocumentsServicesFrom } from "../../src/library/home-documents-services";
import {
  type CaptureMediaChunk,
  type CaptureSourceRecord,
  type RecordingBridge,
  RecordingController,
  type RecordingControllerCallbacks,
  type RecordingDocumentActions,
  pageRecordingEnvironment,
  readRecordingBridge,
  recordingServicesFrom,
} from "../../src/recording";
import { signedInReads } from "../../src/recording/testing/signed-in-reads";

export { bootPage } from "./boot-test-page";
export { browserContainer } from "@zorvia/sdk";
export * as tokens from "@zorvia/sdk";

/**
 * The page hands out this object itself, not a copy, so entries added later show up in a reference
 * taken earlier.
 */
export interface RecordingPageLog {
  slices: { chunkIndex: number; startTimestampMs: number; endTimestampMs: number; bytes: number }[];
  finishes: { captureSessionId: string; durationMs: number }[];
  toasts: { kind: string; title: string; description?: string }[];
  notices: string[];
  settled: string[];
}

export function startRecordingPage(workspaceId: string) {
  // Set first, so that the services and the controller built below start out with a workspace.
  browserContainer.get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken).setActive(workspaceId);
  const log: RecordingPageLog = { slices: [], finishes: [], toasts: [], notices: [], settled: [] };
  // The page needs a real bridge with a capture part; without them the setup fails below.
  const real = readRecordingBridge()!;
  const capture = real.capture!;
  // The real members are spread first and then overridden. The capture object is replaced as a
  // whole, so it has to spread its own original members too, or everything but the two wrapped
  // methods would be lost.
  const bridge = looseBridge<RecordingBridge>({
    ...real,
    configureRecordingStart: async () => {
      const sources =
        (await (
          real as unknown as { getCaptureSources(): Promise<CaptureSourceRecord[]> }
        ).getCaptureSources()) ?? [];
      // Takes the first screen, or the first source of another kind when there is none. With no
      // sources at all, reading displayId below throws and the start is rejected.
      const screen = sources.find((source) => source.kind === "screen") ?? sources[0]!;
      return {
        status: "confirmed",
        setup: {
          captureMode: "screen",
          captureType: "recording",
          displayId: screen.displayId ?? "",
          micDeviceId: "",
          micLabel: "",
          source: screen,
        },
      };
    },
    capture: {
      ...capture,
      // Logged before it is passed on, so a slice whose append fails is still in the log. Only the
      // byte count is kept, not the data.
      appendVideoChunk: async (chunk: CaptureMediaChunk) => {
        log.slices.push({
          chunkIndex: chunk.chunkIndex,
          startTimestampMs: chunk.startTimestampMs,
          endTimestampMs: chunk.endTimestampMs,
          bytes: chunk.data.byteLength,
        });
        return capture.appendVideoChunk!(chunk);
      },
      // Also logged before the real call, so an entry means that a finish was asked for, not that
      // it succeeded.
      finishSession: async (input) => {
        log.finishes.push({
          captureSessionId: input.captureSessionId,
          durationMs: input.durationMs,
        });
        return capture.finishSession!(input);
      },
    },
  });
  const services = homeDocumentsServicesFrom(browserContainer as never);
  const recording = services.recording(async () => undefined);
  const actions: RecordingDocumentActions = {
    prepareDocumentOpen: () => {},
    applyNewDocumentShareDefaults: async () => null,
    prepareRecordingCapture: (request) => recording.prepareCapture(request),
    materializeRecordingCapture: (draft) => recording.materializeCapture(draft),
    beginChunkedRecordingGeneration: (draft) => recording.beginChunkedGeneration(draft),
    // The finished recording is ignored on this path; the draft and the job id are enough to
    // complete a chunked one. The analysis path below passes it on instead.
    requestRecordingGeneration: (draft, _finished, jobId) =>
      recording.completeChunkedRecording(draft, jobId),
    requestRecordingAnalysis: (draft, finished) => recording.requestGeneration(draft, finished),
    revealRecordingCapture: (id) => recording.revealRecordingShell(id),
    resumeRecordingCaptureDraft: (session) => recording.resumeCaptureDraft(session),
    hasRecordingGeneration: (id) => recording.hasGeneration(id),
    revealStrandedRecordingShells: (ids) => recording.revealStrandedRecordingShells(ids),
    discardCanceledRecordingShell: (id) => recording.discardCanceledRecordingShell(id),
  };
  const reads = signedInReads(actions, { soundEffectsEnabled: false });
  let openedDocumentId = "";
  const callbacks: RecordingControllerCallbacks = {
    // Notices and status messages share one list, in the order they arrive, so a test can't tell
    // which callback a text came through.
    notifyStatus: (text) => void log.notices.push(text),
    setStatusMessage: (text) => void log.notices.push(text),
    setOnboardingActive: () => {},
    setSourceError: () => {},
    setIsRecording: () => {},
    // A null id is stored as an empty string, so a cleared selection reads the same as one never
    // made.
    setSelectedSdkDocumentId: (id) => void (openedDocumentId = id ?? ""),
    setSelectedProjectId: () => {},
    setAppActiveView: () => {},
    closeSharePopover: () => {},
    recordCapturistIntroShown: () => {},
    onRecordingFlowSettled: (outcome) => void log.settled.push(outcome),
    copyRecordedDocumentShareLink: () => {},
  };
  const pageLog = browserContainer.log.child("recording");
  const environment = pageRecordingEnvironment({
    siteUrl: () => browserContainer.get(SdkConfig).webBaseUrl ?? "",
    log: pageLog,
  });
  // The first call fixes the kind, the second records the toast: toast("error")("Failed", {
  // description: "x" }) adds an entry with kind "error", title "Failed" and description "x".
  const toast =
    (kind: string) =>
    (title: string, options: { description?: string } = {}) =>
      void log.toasts.push({ kind, title, ...options });
  // The reads and callbacks are passed as functions returning the same objects. The bridge and
  // toast come after the environment's spread, so they win over its own; otherwise slices and
  // toasts would bypass the log.
  const controller = new RecordingController(
    () => reads,
    () => callbacks,
    recordingServicesFrom(browserContainer, pageLog),
    {
      ...environment,
      bridge: () => bridge,
      toast: { success: toast("success"), error: toast("error"), message: toast("message") },
    },
  );
  // As the shell's hook does: the sweep once, the settled finishes, the pill every 500 ms.
  void controller.runStartupRecoveryOnce();
  // Registered on the real capture object once the controller exists, since the handler calls it.
  // The optional call skips this on a bridge without the event.
  capture.onCaptureFinishSettled?.((orphan) => void controller.recoverOrphanFinish(orphan));
  // Runs for as long as the page lives, with no handle to stop it, so call startRecordingPage once
  // per page. Ticks outside a recording do nothing.
  setInterval(() => {
    if (controller.isRecording) void controller.publishRecordingOverlay();
  }, 500);
  return {
    controller,
    log,
    // A function, because the variable is reassigned later; returning its value would freeze it at
    // the empty string.
    openedDocumentId: () => openedDocumentId,
    // Empty while no recording is live, so read it during the recording.
    sessionId: () => controller.state.liveRecording?.recordingId ?? "",
  };
}
