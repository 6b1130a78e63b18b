export const MAIN_WINDOW_VISIBILITY_CHANNEL = "main-window:visibility";

/** Published on every visibility change of the main window. */
export interface MainWindowState {
  visible: boolean;
  menuBarResident: boolean;
  throttlingDisabled: boolean;
}
