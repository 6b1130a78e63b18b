/** Published on every visibility change of the main window. */
export interface MainWindowState {
  visible: boolean;
  menuBarResident: boolean;
  throttlingDisabled: boolean;
}
