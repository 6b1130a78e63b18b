/*
 * Feeds the scenario dialog from the shell's presenter. Only the scenario fields of the data are
 * handed over, while the actions object goes through whole, so the dialog's handlers must exist on
 * the shell under the names the view expects.
 */
import { ScenarioPickerDialogView } from "../../scenario-studio";
import { useAppShellPresenter } from "../app-shell-presenter";

/** The synthetic scenario dialog, always mounted; it shows itself from the shell's model. */
export function ScenarioPickerDialog() {
  const { data, actions } = useAppShellPresenter();
  return (
    <ScenarioPickerDialogView
      studio={{
        data: {
          scenarioPickerOpen: data.scenarioPickerOpen,
          scenarioPickerMode: data.scenarioPickerMode,
          scenarioList: data.scenarioList,
          scenarioListLoading: data.scenarioListLoading,
          scenarioBrief: data.scenarioBrief,
          scenarioBriefPresetId: data.scenarioBriefPresetId,
        },
        actions,
      }}
    />
  );
}
