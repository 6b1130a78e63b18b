import type { ServiceToken } from "@zorvia/sdk";
import { useRef, useState } from "react";
import {
  type RecordingControllerCallbacks,
  type RecordingControllerReads,
  type RecordingDocumentActions,
  type RecordingFlowOutcome,
  type RecordingFolder,
  type RecordingServiceContainer,
  useRecordingController,
} from "../../recording";
import { recordingModelActions, type RecordingModelActions } from "./recording-model-actions";
import type { HotkeyStartRequest, ShellRecordingLifecycle } from "./recording-hotkey";

/** What the shell drives of the page's recording controller. */
export interface ShellRecording {
  lifecycle(): ShellRecordingLifecycle;
  cancelPending(): boolean;
  isRecording: boolean;
  startRecording(
    request:
      | HotkeyStartRequest
      | { assignmentMode: "global_auto" }
      | { assignmentMode: "project_auto"; projectId: string },
  ): void;
  queueRecordingStart(request: HotkeyStartRequest): void;
  stopRecording(): void;
  pauseRecording(): void;
  resumeRecording(): void;
  restartRecording(): void;
  cancelRecording(): void;
}

/** The shell's recording plus what the app shell model publishes of the controller. */
export interface MountedShellRecording extends ShellRecording {
  /** Marks the recording as running or not, as the controller itself does. */
  setIsRecording(recording: boolean): void;
  modelActions: RecordingModelActions;
}

export interface ShellRecordingInputs {
  /** The page's SDK services; without them nothing can be recorded into the cloud. */
  container: RecordingServiceContainer | null;
  isSignedIn: boolean;
  onboardingComplete: boolean;
  /** Onboarding's guided first recording is armed. */
  guidedRecordingArmed: boolean;
  /** The one-time introduction card is owed before the next recording. */
  capturistIntroDue?: boolean;
  projects: readonly RecordingFolder[];
  selectedProjectId: string;
  homeDocumentsReadModel: { projects?: readonly RecordingFolder[] } | null;
  homeDocumentsActions: RecordingDocumentActions | null;
  settings: RecordingControllerReads["settings"];
  selectedSdkDocumentId: string;
  callbacks: Omit<
    RecordingControllerCallbacks,
    "setIsRecording" | "onRecordingFlowSettled" | "recordCapturistIntroShown"
  > & {
    recordCapturistIntroShown?(): void;
    onRecordingFlowSettled?(outcome: RecordingFlowOutcome): void;
    /** Told of every recording start and stop before the shell's flag changes. */
    onIsRecordingChange?(recording: boolean): void;
  };
}

const NO_SDK_SERVICES: RecordingServiceContainer = {
  get<T>(_token: ServiceToken<T>): T {
    throw new Error("Zorvia recording is still loading.");
  },
};

/** The recording controller mounted in the shell, with the shell's latest values at each use. */
export function useShellRecording(input: ShellRecordingInputs): MountedShellRecording {
  const [isRecording, setIsRecording] = useState(false);
  const selectedProject =
    input.projects.find((project) => project.id === input.selectedProjectId) ?? null;
  const reads: RecordingControllerReads = {
    isSignedIn: input.isSignedIn,
    onboardingComplete: input.onboardingComplete,
    guidedRecordingArmed: input.guidedRecordingArmed,
    capturistIntroDue: input.capturistIntroDue === true,
    projects: input.projects,
    selectedProject,
    selectedSdkProject: selectedProject,
    sharedRecordingFolders: [],
    homeDocumentsReadModel: input.homeDocumentsReadModel,
    homeDocumentsActions: input.container ? input.homeDocumentsActions : null,
    settings: input.settings,
    selectedSdkDocumentId: input.selectedSdkDocumentId || null,
  };
  const callbacks: RecordingControllerCallbacks = {
    ...input.callbacks,
    setIsRecording: (recording) => {
      input.callbacks.onIsRecordingChange?.(recording);
      setIsRecording(recording);
    },
    recordCapturistIntroShown: () => input.callbacks.recordCapturistIntroShown?.(),
    onRecordingFlowSettled: (outcome) => input.callbacks.onRecordingFlowSettled?.(outcome),
  };
  // The controller lives for the page; the SDK services may come after it, so it asks for the latest.
  const containerRef = useRef(input.container);
  containerRef.current = input.container;
  const [container] = useState<RecordingServiceContainer>(() => ({
    get: (token) => (containerRef.current ?? NO_SDK_SERVICES).get(token),
  }));
  const controller = useRecordingController(reads, callbacks, { container });
  const [shell] = useState(() => ({
    lifecycle: () => controller.lifecycle,
    cancelPending: () => controller.phase.cancelPending,
    startRecording: (request: Parameters<ShellRecording["startRecording"]>[0]) =>
      void controller.startRecording(request),
    queueRecordingStart: (request: HotkeyStartRequest) => void controller.startRecording(request),
    stopRecording: () => void controller.stopRecording(),
    pauseRecording: () => controller.pauseRecording(),
    resumeRecording: () => controller.resumeRecording(),
    restartRecording: () => void controller.restartRecording(),
    cancelRecording: () => void controller.cancelRecording(),
    setIsRecording: callbacks.setIsRecording,
    modelActions: recordingModelActions(controller),
  }));
  return { ...shell, isRecording };
}
