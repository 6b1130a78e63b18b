/** The clips' keys; `intro` carries the first step's instruction, so `focus` says nothing. */
export const screenshotTourNarrationKeys = [
  "intro",
  "focus",
  "draw",
  "full",
  "region",
  "stop",
  "paste",
  "complete",
] as const;
export type ScreenshotTourNarrationKey = (typeof screenshotTourNarrationKeys)[number];

// Each line says what its clip says; the clips are spoken from these lines at page build.
// They name the default keys, not the user's own.
export const screenshotTourNarration: Readonly<Record<ScreenshotTourNarrationKey, string>> = {
  intro:
    "Welcome to Zorvia. Zorvia lets you talk while you take screenshots, and everything you " +
    "say from now on is transcribed. Look at the pill at the bottom of your screen. " +
    "Click the magnifying glass to pick the focus tool, then drag a frame around the weekly " +
    "activity chart on this page. When you let go, Zorvia takes a screenshot with your frame drawn on it.",
  focus: "",
  draw:
    "Nice. Now click the pencil and scribble on the release checklist. When you release, " +
    "the page is captured with your drawing.",
  full:
    "Great. Next, hold Command and Shift and press 1 to take a screenshot of your entire " +
    "screen at once.",
  region:
    "Now press Command, Shift and 2, then drag around the recent activity list to shoot " +
    "just that region.",
  stop:
    "You are almost done. Press Command, Shift and S to stop the session. Zorvia cleans " +
    "up your transcript and copies it to the clipboard together with your screenshots.",
  paste:
    "Everything is on your clipboard now. Paste the message into the prompt box at the " +
    "bottom of this page, then press Return or click the send button.",
  complete:
    "That is the whole tour. Press Command Return or click Done. After every session, " +
    "Zorvia pulls out the tasks with their screenshots, ready to send to a teammate, turn " +
    "into tickets, or paste into your coding agent. Thanks for taking the tour, and happy capturing with Zorvia.",
};

/** Milliseconds into each clip at which its instruction has been spoken. */
export const screenshotTourPointerCueMs: Readonly<
  Partial<Record<ScreenshotTourNarrationKey, number>>
> = {
  intro: 9500,
  draw: 400,
  full: 1900,
  region: 1000,
  stop: 1900,
  paste: 1200,
};

const MS_PER_WORD = 400;
const MIN_LINE_MS = 1500;

export function estimateNarrationDurationMs(line: string): number {
  const words = line.trim().split(/\s+/).filter(Boolean).length;
  return Math.max(MIN_LINE_MS, Math.round(words * MS_PER_WORD));
}
