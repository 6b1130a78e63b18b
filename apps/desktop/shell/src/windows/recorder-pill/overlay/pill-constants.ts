/**
 * Keeps the timings, notice texts, shortcut owners and key combinations of the pill in one place,
 * so code and tests can share the same values. Names ending in Ms or MS are milliseconds.
 */
export const recorderStopAckDeadlineMs = 5000;
export const COUNTDOWN_HANDOFF_GUARD_MS = 15_000;
/**
 * Must stay longer than the blur fade: at 210 against 180, the window outlives its fade by 30 ms.
 */
export const RECORDER_CLOSE_DELAY_MS = 210;
export const RECORDER_BLUR_FADE_MS = 180;
export const RECORDING_FINALIZE_SETTLE_MS = 30_000;
export const ANNOTATE_RECALL_WINDOW_MS = 5000;
export const OVERLAY_PREVIEW_RECORDING_ID = "overlay-preview";
export const PILL_TICK_MS = 1000;
export const PREVIEW_START_SECONDS = 103;
export const PREVIEW_FAILURE_AFTER_SECONDS = 12;

export const RECORDER_OVERLAY_OWNER = "recorder-overlay";
export const INK_NEEDS_COMPOSITOR =
  "Drawing over the screen needs a compositing manager, and none is running. " +
  "Start one (picom, for example), then choose the pen again.";
/** A pen that could not arm is off: its words leave the pill after this long. */
export const INK_REFUSAL_NOTICE_MS = 8000;
export const INK_ON_STILL =
  "This display cannot show ink over the live screen, so you are drawing on a still of it. " +
  "Turn the pen off to see the screen live again.";

/**
 * Shortcuts are released by owner, so separate owners let one group go while the others stay
 * registered.
 */
export const RECORDER_ANNOTATE_OWNER = "recorder-annotate";
export const RECORDER_ANNOTATE_ESCAPE_OWNER = "recorder-annotate-escape";
export const RECORDER_CANCEL_CONFIRM_OWNER = "recorder-cancel-confirm";
export const ARM_ACCELERATOR = "CommandOrControl+Shift+A";
export const UNDO_ACCELERATOR = "CommandOrControl+Z";
export const ESCAPE = "Escape";
