import type { Rect } from "@zorvia/desktop-host";
import {
  type RecordStartToolbarKeyboardAction,
  recordStartToolbarControlSchema,
} from "../../base/channel-records/record-start-toolbar-records";
import type {
  RecordStartSetup,
  RecordStartToolbarOutcome,
} from "../../services/recording-controls/recording-control-ports";
import {
  cycleRecordStartValue,
  recordStartToolbarControls,
  type RecordStartCaptureMode,
  type RecordStartCaptureType,
  type RecordStartToolbarControl,
} from "../../services/record-start-selection";

export { recordStartToolbarControls, type RecordStartToolbarControl };

export interface RecordStartToolbarState {
  captureMode: RecordStartCaptureMode;
  captureType: RecordStartCaptureType;
  /** Empty while the bar is open; the display is fixed only when the setup is confirmed. */
  displayId: string;
  /** Empty for the system default microphone. */
  micDeviceId: string;
  micLabel: string;
}

// The capture channels' own shapes: the bar's outcome is what they turn into their answer.
export type { RecordStartSetup, RecordStartToolbarOutcome };

export interface RecordStartToolbarUpdate {
  pickingWindow?: boolean;
  windowTitle?: string;
  captureMode?: RecordStartCaptureMode;
  captureType?: RecordStartCaptureType;
  focusedControl?: RecordStartToolbarControl;
  openMenu?: RecordStartToolbarControl | null;
  micDeviceId?: string;
  micLabel?: string;
  closing?: true;
}

export {
  type RecordStartToolbarKeyboardAction,
  recordStartToolbarControlSchema,
  recordStartToolbarKeyboardActionSchema,
  recordStartToolbarKeyboardActions,
} from "../../base/channel-records/record-start-toolbar-records";

export interface RecordStartControlBounds {
  control: RecordStartToolbarControl;
  x: number;
  y: number;
  width: number;
  height: number;
}

export const RECORD_START_TOOLBAR_WIDTH = 560;
export const toolbarWindowHeight = 76;
export const toolbarWindowHeightWithIntro = 212;
export const recordStartToolbarBottomMarginPx = 4;
export const recordStartToolbarShadowRoomPx = 20;
export const switcherShortcutOwner = "record-start-toolbar";
export const RECORD_START_MENU_RESUME_MS = 150;
export const RECORD_START_CLOSE_MS = 160;
export const RECORD_START_EXIT_MS = 130;
export const CHOOSE_A_WINDOW = "Choose a window";

export const capturistIntroCopy = {
  title: "Introducing Capturist",
  body: "Screenshot the moments that matter as you talk. Faster than recording.",
} as const;

export function recordStartActionCopy(type: RecordStartCaptureType): {
  label: string;
  description: string;
} {
  return type === "screenshots"
    ? { label: "Start", description: "Start screenshot session" }
    : { label: "Start", description: "Start recording" };
}

/** The switcher keys held system-wide while the bar is up. */
export const recordStartSwitcherKeys: readonly [string, RecordStartToolbarKeyboardAction][] = [
  ["Tab", "next-control"],
  ["Shift+Tab", "previous-control"],
  ["Down", "next-option"],
  ["Up", "previous-option"],
  ["Space", "open-menu"],
  ["Return", "record"],
  ["Escape", "cancel"],
  ["F", "full-screen"],
  ["W", "window"],
];

export function visibleRecordStartControls(
  type: RecordStartCaptureType,
): readonly RecordStartToolbarControl[] {
  return type === "screenshots" ? ["capture-type", "microphone"] : recordStartToolbarControls;
}

export function cycleRecordStartControl(
  current: RecordStartToolbarControl,
  type: RecordStartCaptureType,
  delta: number,
): RecordStartToolbarControl {
  return cycleRecordStartValue(visibleRecordStartControls(type), current, delta);
}

export function isRecordStartToolbarControl(value: unknown): value is RecordStartToolbarControl {
  return recordStartToolbarControlSchema.safeParse(value).success;
}

/** The reported rectangles worth keeping: known controls with finite numbers and a real size. */
export function validControlBounds(items: readonly unknown[]): RecordStartControlBounds[] {
  const kept: RecordStartControlBounds[] = [];
  for (const item of items) {
    if (typeof item !== "object" || item === null) continue;
    const { control, x, y, width, height } = item as Record<string, unknown>;
    if (!isRecordStartToolbarControl(control)) continue;
    const numbers = [x, y, width, height];
    if (!numbers.every((n) => typeof n === "number" && Number.isFinite(n))) continue;
    if ((width as number) <= 0 || (height as number) <= 0) continue;
    kept.push({
      control,
      x: x as number,
      y: y as number,
      width: width as number,
      height: height as number,
    });
  }
  return kept;
}

/** Bottom centre of the work area, 4 px above its bottom. */
export function placeRecordStartToolbar(workArea: Rect, withIntro: boolean): Rect {
  const height = withIntro ? toolbarWindowHeightWithIntro : toolbarWindowHeight;
  return {
    x: Math.round(workArea.x + (workArea.width - RECORD_START_TOOLBAR_WIDTH) / 2),
    y: Math.round(workArea.y + workArea.height - height - recordStartToolbarBottomMarginPx),
    width: RECORD_START_TOOLBAR_WIDTH,
    height,
  };
}

/** The window after the page reports the bar's width: padded, clamped, centre kept; null when unchanged. */
export function fitRecordStartToolbarWidth(window: Rect, barWidth: number): Rect | null {
  const width = Math.min(900, Math.max(320, Math.ceil(barWidth) + 40));
  if (width === window.width) return null;
  return { ...window, x: Math.round(window.x + (window.width - width) / 2), width };
}

/** The window once the intro is gone: 76 high with its bottom edge where it was; null when already so. */
export function shrinkRecordStartToolbarAfterIntro(window: Rect): Rect | null {
  if (window.height <= toolbarWindowHeight) return null;
  return {
    ...window,
    y: window.y + (window.height - toolbarWindowHeight),
    height: toolbarWindowHeight,
  };
}
