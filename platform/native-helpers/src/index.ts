// Stand-ins for the helper programs shipped beside the application. Each helper is a program of its
// own that speaks the same line protocol as the real one; this module tells callers where they are.
export { nativeHelpersFolder } from "./native-helpers-folder.js";
export {
  captureSelectorProgram,
  eventTapProgram,
  windowListProgram,
  ocrProgram,
  captureSensorsProgram,
  screencaptureProgram,
  screenshotShortcutMonitorProgram,
  nativeHelperOverrides,
} from "./native-helper-programs.js";
export * from "./capture-selector-scenario.js";
export * from "./event-tap-scenario.js";
export * from "./window-list-scenario.js";
export {
  WINDOW_BOUNDS_FILE_ENV,
  windowBoundsHelperCommand,
  windowBoundsHelperScript,
} from "./window-bounds-helper.js";
export { hapticHelperCommand, hapticHelperScript } from "./haptic-helper.js";
export * from "./capture-sensors-scenario.js";
export { ocrBlocksFromTsv } from "./ocr-reply.js";
export type { OcrHelperBlock } from "./ocr-reply.js";
export * from "./screencapture-scenario.js";
export * from "./shortcut-monitor-scenario.js";
export * from "./agent-cli-standins.js";
