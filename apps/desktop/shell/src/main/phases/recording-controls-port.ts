import type { GuidedRecordingController } from "../../windows/recording-coach/guided-recording-controller";
import type { CaptureTargetsBundle } from "./capture-targets-phase";
import type { ScenarioRecordingBundle } from "./scenario-recording-phase";

/**
 * The recording controls bootstrap builds (capture targets, the guided recording, the scenario
 * harness) as the phases built before them reach them: made first, handed each once built,
 * and doing nothing until then.
 */
export class RecordingControlsPort {
  private targets: CaptureTargetsBundle | undefined;
  private guided: GuidedRecordingController | undefined;
  private scenarios: ScenarioRecordingBundle | undefined;

  attachTargets(targets: CaptureTargetsBundle): void {
    this.targets = targets;
  }
  attachGuided(guided: GuidedRecordingController): void {
    this.guided = guided;
  }
  attachScenarios(scenarios: ScenarioRecordingBundle): void {
    this.scenarios = scenarios;
  }

  /** The menu item's and the menu-bar icon's start/stop. */
  readonly triggerRecording = (options: { shielded: boolean }): void =>
    this.targets?.shortcuts.triggerRecording(options);
  readonly mainRendererLost = (): void => this.guided?.sessionEnded();
  readonly isScenarioArmed = (): boolean => this.scenarios?.scenarios.isArmed() ?? false;
}
