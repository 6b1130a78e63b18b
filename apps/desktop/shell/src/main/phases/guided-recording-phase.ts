import {
  absentRecordingCoach,
  GuidedRecordingController,
  type RecordingCoachPort,
} from "../../windows/recording-coach/guided-recording-controller";
import type { CoreBundle } from "./core-phase";

export interface GuidedRecordingLinks {
  isScenarioArmed: () => boolean;
  /** The recording coach once its window exists; until then the guided run has no coach card. */
  coach?: () => RecordingCoachPort | null;
  /** Whether the pill window is up, so the coach starts when a session turns active under it. */
  isPillShown?: () => boolean;
}

/** The guided first recording; it ends with the main window's page and before quit. */
export function buildGuidedRecording(
  core: CoreBundle,
  links: GuidedRecordingLinks,
): GuidedRecordingController {
  const guided = new GuidedRecordingController({
    coach: () => links.coach?.() ?? absentRecordingCoach,
    getMainWindow: () => core.mainWindow.getMainWindow(),
    showMainWindow: () => core.mainWindow.showMainWindow(),
    screen: core.host.screen,
    isScenarioArmed: links.isScenarioArmed,
    isPillShown: () => links.isPillShown?.() ?? false,
  });
  core.host.app.on("before-quit", () => guided.sessionEnded());
  return guided;
}
