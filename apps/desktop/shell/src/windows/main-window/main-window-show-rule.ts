/**
 * Who asks for the main window: the app itself or someone outside a panel (the page, a second
 * launch, a reminder); the user, by pressing a button in one of the app's panels that needs the
 * window (the pill's "Choose microphone"); or a recording's way back to its document once its
 * finalize bar has gone.
 */
export type MainWindowShowRequest = "asked" | "pressed" | "way-back";

/** A show goes ahead, waits until the screen capture under way has ended, or is dropped. */
export type MainWindowShowDecision = "show" | "wait" | "drop";

/**
 * Whether the main window may come on the screen. Nothing the app does on its own brings it
 * into a recording: while a page captures the screen, such a show waits for the capture to end;
 * and a way back armed before a new recording was started belongs to a recording the user has
 * moved on from. A button the user pressed does what it says at once, recording or not. A
 * window already on the screen is only raised, which shows nothing new.
 */
export function decideMainWindowShow(input: {
  request: MainWindowShowRequest;
  /** A page of the app captures the screen now. */
  captureLive: boolean;
  /** The window is on the screen already. */
  visible: boolean;
  /** A recording was started since the way back was armed. */
  startedSince: boolean;
}): MainWindowShowDecision {
  if (input.request === "way-back" && input.startedSince) return "drop";
  if (input.visible || input.request === "pressed") return "show";
  return input.captureLive ? "wait" : "show";
}
