export {
  SCENARIO_BRIEF_PRESETS,
  DEFAULT_SCENARIO_BRIEF_PRESET_ID,
  type ScenarioBrief,
  type ScenarioBriefPreset,
} from "./scenario-brief";
export { scenarioAuthoringPrompt } from "./scenario-authoring-prompt";
export { ScenarioBriefComposer } from "./scenario-brief-composer";
export { ScenarioPickerDialogView } from "./scenario-picker-dialog";
export {
  useScenarioStudio,
  type ScenarioListEntry,
  type ScenarioStudio,
} from "./use-scenario-studio";
export { type ScenarioStudioActions, type ScenarioStudioData } from "./use-scenario-studio";
