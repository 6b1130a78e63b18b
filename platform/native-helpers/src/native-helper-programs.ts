/*
 * Builds the path of each helper program under one shared folder and pairs those paths with the
 * override names that select them. The paths are worked out once at import, and nothing here
 * checks that a program exists there.
 */
import { join } from "node:path";
import { nativeHelpersFolder } from "./native-helpers-folder.js";

export const captureSelectorProgram = join(nativeHelpersFolder, "zorvia-capture-selector");
export const eventTapProgram = join(nativeHelpersFolder, "zorvia-eventtap");
export const windowListProgram = join(nativeHelpersFolder, "zorvia-window-list");
export const ocrProgram = join(nativeHelpersFolder, "zorvia-ocr");
export const captureSensorsProgram = join(nativeHelpersFolder, "zorvia-capture-sensors");
export const screencaptureProgram = join(nativeHelpersFolder, "zorvia-screencapture");
export const screenshotShortcutMonitorProgram = join(
  nativeHelpersFolder,
  "zorvia-screenshot-shortcut-monitor",
);

/** The overrides that point the application at the stand-ins. */
export function nativeHelperOverrides(): Record<string, string> {
  // A fresh object on each call, so a caller may add to its copy without changing another's.
  return {
    CAPTURE_SELECTOR_BINARY: captureSelectorProgram,
    EVENT_TAP_BINARY: eventTapProgram,
    WINDOW_LIST_BINARY: windowListProgram,
    OCR_BINARY: ocrProgram,
    CAPTURE_SENSORS_BINARY: captureSensorsProgram,
    SCREENCAPTURE_BINARY: screencaptureProgram,
    SCREENSHOT_SHORTCUT_MONITOR_BINARY: screenshotShortcutMonitorProgram,
  };
}
