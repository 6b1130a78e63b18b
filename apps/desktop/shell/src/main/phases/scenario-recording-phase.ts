/*
 * Builds the scenario recording service and opens its channels to the main window's page. The
 * service is made first because the channel handlers are given that same instance, which is also
 * returned so that callers can ask it, for example, whether a scenario is armed.
 */
import { installChannelAreas, withServices } from "../../ipc/channel-core/channel-area";
import { scenarioRecordingArea } from "../../ipc/recording/scenario-recording-ipc";
import {
  type ScenarioInkIntake,
  ScenarioRecordingService,
} from "../../services/scenario-recording/scenario-recording-service";
import type { CoreBundle } from "./core-phase";

export interface ScenarioRecordingLinks {
  /** The active workspace's capture session service, when one is open. */
  getCapture: () => ScenarioInkIntake | null;
}

export interface ScenarioRecordingBundle {
  scenarios: ScenarioRecordingService;
}

/** The scenario harness and its channels. */
export function buildScenarioRecordingPhase(
  core: CoreBundle,
  links: ScenarioRecordingLinks,
): ScenarioRecordingBundle {
  const app = core.host.app;
  const scenarios = new ScenarioRecordingService({
    appPath: app.getPath("appPath"),
    isPackaged: app.isPackaged,
    env: core.env,
    capture: links.getCapture,
    log: core.log,
  });
  installChannelAreas(core.registry, [
    withServices(scenarioRecordingArea, {
      scenarios,
      // Looked up at each call, so the handlers get whichever page the main window has then.
      getMainPage: () => core.mainWindow.getWebContents(),
    }),
  ]);
  return { scenarios };
}
