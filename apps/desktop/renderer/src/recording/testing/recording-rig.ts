/*
 * Wires a RecordingController to scripted collaborators and returns it with the handles a test
 * needs to drive and inspect it. Calls flow from the controller into the bridge, media, actions,
 * callbacks and services, where mocks and arrays keep them. Pushes flow the other way, through
 * listener sets that the bridge fills as the controller subscribes. The recorders array is shared
 * with the environment, which adds to it on each creation.
 */
import type { OrphanFinish, RecordStartOutcome, TranscriptReadyPush } from "../recording-bridge";
import { RecordingController } from "../recording-controller";
import type { RecordingControllerCallbacks } from "../recording-controller-types";
import { vi } from "vitest";
import { FakeStream, FakeTrack, asStream, type FakeRecorder } from "./fake-media";
import { scriptedRecordingBridge } from "./rig-bridge";
import { scriptedDocumentActions } from "./rig-document-actions";
import { rigEnvironment } from "./rig-environment";
import { scriptedRecordingServices } from "./rig-services";
import { signedInReads } from "./signed-in-reads";

export { FakeRecorder, FakeStream, FakeTrack, asStream, fakeBlob } from "./fake-media";
export { draftFor, finishResultFor, screenSource } from "./rig-fixtures";
export { deferred } from "@zorvia/test-support";

/**
 * A controller over a scripted bridge, fake media and fake recorders: each test changes the
 * answers it cares about and reads the calls the controller made.
 */
export function recordingRig(options: { outcome?: RecordStartOutcome } = {}) {
  // Starts empty and is filled by rigEnvironment as the controller asks for recorders, so its
  // order is the order of creation.
  const recorders: FakeRecorder[] = [];
  const screenStream = new FakeStream([new FakeTrack("video")]);
  const micStream = new FakeStream([new FakeTrack("audio")]);
  const { bridge, capture, videoChunks, audioChunks, transcriptListeners, settledListeners } =
    scriptedRecordingBridge(options);

  // A request with truthy audio constraints gets the microphone stream and anything else the
  // screen stream. Both streams are built once per rig, so state they gather carries over to a
  // second recording in the same test.
  const media = {
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) =>
      asStream(constraints.audio ? micStream : screenStream),
    ),
    getDisplayMedia: vi.fn(async () => asStream(screenStream)),
    enumerateDevices: vi.fn(async () => [] as MediaDeviceInfo[]),
  };

  const actions = scriptedDocumentActions();
  // The same actions object is returned on its own and inside the reads, so a mock changed through
  // one is changed in both.
  const reads = signedInReads(actions, { soundEffectsEnabled: true });

  const callbacks = {
    notifyStatus: vi.fn(),
    setStatusMessage: vi.fn(),
    setOnboardingActive: vi.fn(),
    setSourceError: vi.fn(),
    setIsRecording: vi.fn(),
    setSelectedSdkDocumentId: vi.fn(),
    setSelectedProjectId: vi.fn(),
    setAppActiveView: vi.fn(),
    closeSharePopover: vi.fn(),
    recordCapturistIntroShown: vi.fn(),
    onRecordingFlowSettled: vi.fn(),
    copyRecordedDocumentShareLink: vi.fn(async () => undefined),
  } satisfies RecordingControllerCallbacks;

  const { services, frameSinks, jobFeeds, setTranscript } = scriptedRecordingServices();
  const { environment, toasts, cues, logLines } = rigEnvironment(bridge, media, recorders);

  const controller = new RecordingController(
    () => reads,
    () => callbacks,
    services,
    environment,
  );

  // Searches at call time, so it gives undefined until a matching recorder exists, and the first
  // match even after a second recording. A recorder created without a video bitrate counts as the
  // audio one.
  const videoRecorder = () => recorders.find((recorder) => recorder.options.videoBitsPerSecond);
  const audioRecorder = () => recorders.find((recorder) => !recorder.options.videoBitsPerSecond);

  return {
    controller,
    bridge,
    capture,
    media,
    actions,
    reads,
    callbacks,
    services,
    environment,
    toasts,
    cues,
    logLines,
    recorders,
    videoRecorder,
    audioRecorder,
    videoChunks,
    audioChunks,
    screenStream,
    micStream,
    jobFeeds,
    frameSinks,
    setTranscript,
    // The set is copied first, so listeners that subscribe or unsubscribe during the push do not
    // change who receives it.
    pushTranscriptReady(push: TranscriptReadyPush) {
      for (const listener of [...transcriptListeners]) listener(push);
    },
    pushFinishSettled(orphan: OrphanFinish) {
      for (const listener of [...settledListeners]) listener(orphan);
    },
    // Gives the full argument lists of the matching calls, so the properties sit at index 1 of
    // each entry.
    tracked(event: string) {
      return services.analytics.track.mock.calls.filter(([name]) => name === event);
    },
  };
}

export type RecordingRig = ReturnType<typeof recordingRig>;
