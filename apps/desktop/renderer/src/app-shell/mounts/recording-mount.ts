/*
 * Connects the recording hook to the rest of the shell. State flows in as plain values: the
 * container, sign-in, onboarding gates, folders, the current selection and the settings, which are
 * first narrowed to the recording's preferences. Effects flow out through the callbacks, which
 * steer navigation, show notices, copy share links and report progress to onboarding. The adapters
 * among them mostly bridge small differences between what the recording passes and what the
 * shell's parts accept.
 */
import type { LibraryModel } from "../../library";
import type { RecordingFolder, RecordingServiceContainer } from "../../recording";
import type { PublicSettingsRecord } from "../../settings";
import type { AppNavigation } from "../navigation/use-app-navigation";
import type { OnboardingFinale } from "../onboarding/use-onboarding-finale";
import type { ShellOnboardingGates } from "../onboarding/use-shell-onboarding-gates";
import { copyRecordedDocumentShareLink } from "../sharing/recorded-document-share-link";
import type { ShellLatePorts } from "../shell-late-ports";
import type { ShellNotices } from "../notices/use-shell-notices";
import { recordingSettingsOf } from "./recording-settings";
import { type MountedShellRecording, useShellRecording } from "./shell-recording";

/** The shell's parts the recording reads and drives. */
export interface RecordingMountParts {
  live: RecordingServiceContainer | null;
  signedIn: boolean;
  onboardingGates: Pick<
    ShellOnboardingGates,
    "gates" | "guidedRecordingArmed" | "capturistIntroDue"
  >;
  /** The main process's folders, before the library's. */
  bootstrapProjects: readonly RecordingFolder[];
  navigation: AppNavigation;
  library: Pick<LibraryModel, "home" | "selection">;
  settings: PublicSettingsRecord | undefined;
  notices: Pick<ShellNotices, "notifyStatus" | "setStatusMessage">;
  setOnboardingActive(active: boolean): void;
  setSourceError(text: string): void;
  /**
   * Holds ports for parts of the shell that are mounted after the recording; the callbacks below
   * reach the share target, the onboarding step and the guided-recording flag through it.
   */
  late: ShellLatePorts;
  finale: Pick<OnboardingFinale, "setIsRecording" | "onRecordingFlowSettled">;
}

/** The recording controller mounted over the shell's navigation, library, notices and onboarding. */
export function useRecordingMount(parts: RecordingMountParts): MountedShellRecording {
  const { navigation, library, notices, late, finale } = parts;
  const { openSdkDocument, openNavigationView, setSelectedProjectId } = navigation.actions;
  return useShellRecording({
    container: parts.live,
    isSignedIn: parts.signedIn,
    onboardingComplete: parts.onboardingGates.gates.onboardingComplete,
    guidedRecordingArmed: parts.onboardingGates.guidedRecordingArmed,
    capturistIntroDue: parts.onboardingGates.capturistIntroDue,
    projects: parts.bootstrapProjects,
    selectedProjectId: navigation.data.selectedProjectId,
    homeDocumentsReadModel: library.home.model,
    homeDocumentsActions: library.home.actions,
    settings: recordingSettingsOf(parts.settings),
    selectedSdkDocumentId: navigation.data.selectedSdkDocumentId,
    callbacks: {
      notifyStatus: notices.notifyStatus,
      setStatusMessage: notices.setStatusMessage,
      setOnboardingActive: parts.setOnboardingActive,
      setSourceError: parts.setSourceError,
      // An empty or null id is ignored, so the recording can open a document through this callback
      // but cannot clear the selection.
      setSelectedSdkDocumentId: (documentId) => {
        if (documentId) openSdkDocument(documentId);
      },
      // Navigation keeps the selected folder as a string, so a null folder is passed on as the
      // empty string.
      setSelectedProjectId: (folderId) => setSelectedProjectId(folderId ?? ""),
      // The cast turns off the check of the view's name. Renaming a view in the navigation will
      // not fail the build here, so the names the recording sends must be followed by hand.
      setAppActiveView: (view) => openNavigationView(view as never),
      // The share popover's target is mounted later; the recording closes it when it opens a document.
      closeSharePopover: late.clearShareTarget,
      // The guided-recording flag is read from the late ports when the copy runs, not when the
      // callback is created, so it reflects the state at that moment.
      copyRecordedDocumentShareLink: (documentId, title) =>
        copyRecordedDocumentShareLink(
          {
            copyResourceShareLink: library.selection.copyResourceShareLinkAction,
            guidedRecordingActive: late.guidedRecordingArmed,
          },
          documentId,
          title,
        ),
      // The port is looked up at call time, and the step's name is fixed here so the recording
      // need not know it.
      recordCapturistIntroShown: () => late.recordOnboardingStep("capturist-intro"),
      onIsRecordingChange: finale.setIsRecording,
      onRecordingFlowSettled: finale.onRecordingFlowSettled,
    },
  });
}
