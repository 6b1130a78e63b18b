import type {
  RecordingControllerReads,
  RecordingDocumentActions,
} from "../recording-controller-types";

/** What the controller reads of a signed-in, onboarded user with no project chosen. */
export function signedInReads(
  actions: RecordingDocumentActions,
  settings: RecordingControllerReads["settings"],
): RecordingControllerReads {
  return {
    isSignedIn: true,
    onboardingComplete: true,
    guidedRecordingArmed: false,
    capturistIntroDue: false,
    projects: [],
    selectedProject: null,
    selectedSdkProject: null,
    sharedRecordingFolders: [],
    homeDocumentsReadModel: { projects: [] },
    homeDocumentsActions: actions,
    settings,
    selectedSdkDocumentId: null,
  };
}
