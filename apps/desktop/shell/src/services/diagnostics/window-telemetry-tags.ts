/*
 * Turns the main window's state into two text tags; a visible window counts as visible even when
 * it is menu-bar resident, since that is asked second.
 */
import type { MainWindowState } from "../../windows/main-window/main-window-state";

export const WINDOW_TAG = "zorvia.window";
export const THROTTLING_TAG = "zorvia.throttling";

export type WindowTelemetryTags = { [WINDOW_TAG]: string; [THROTTLING_TAG]: string };

/** How the main window stood when a report was made. */
export function windowTelemetryTags(state: MainWindowState): WindowTelemetryTags {
  return {
    [WINDOW_TAG]: state.visible ? "visible" : state.menuBarResident ? "menu-bar" : "hidden",
    [THROTTLING_TAG]: state.throttlingDisabled ? "off" : "on",
  };
}
