// No package imports: the page build reads this file from source to speak the clips.
import { createHash } from "node:crypto";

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
export type ScreenshotTourNarration = Readonly<Record<ScreenshotTourNarrationKey, string>>;

/** Done on the practice page: ⌘ Return on a Mac, Ctrl+Enter elsewhere. */
export const TOUR_FINISH_ACCELERATOR = "CommandOrControl+Return";

/** The keys the narration names: the build's default keys, not the user's own. */
export interface TourNarrationKeys {
  fullScreen: string;
  region: string;
  /** Starts a screenshot session and, during one, stops it. */
  quickStart: string;
}

const MAC_KEY_NAMES: Record<string, string> = {
  command: "Command",
  cmd: "Command",
  commandorcontrol: "Command",
  cmdorctrl: "Command",
  control: "Control",
  ctrl: "Control",
  alt: "Option",
  option: "Option",
  shift: "Shift",
  return: "Return",
  enter: "Return",
};

/** Writes an accelerator as key names. */
export type KeySpeller = (accelerator: string) => string;

function macKeyNames(accelerator: string): string {
  return accelerator
    .split("+")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => MAC_KEY_NAMES[part.toLowerCase()] ?? part.toUpperCase())
    .join("+");
}

/**
 * Keys as the platform's own menus write them: "Command+Shift+K" on a Mac; elsewhere the
 * desktop's words (`wordLabel`, the shared key words: "Ctrl+Shift+K").
 */
export function tourKeySpeller(platform: "mac" | "other", wordLabel: KeySpeller): KeySpeller {
  return platform === "mac" ? macKeyNames : wordLabel;
}

/** Each line says what its clip says; the clips are spoken from these lines at page build. */
export function screenshotTourNarration(
  keys: TourNarrationKeys,
  key: KeySpeller,
): ScreenshotTourNarration {
  return {
    intro:
      "Welcome to Zorvia. Zorvia lets you talk while you take screenshots, and everything you " +
      "say from now on is transcribed. Look at the pill at the bottom of your screen. " +
      "Click the magnifying glass to pick the focus tool, then drag a frame around the weekly " +
      "activity chart on this page. When you let go, Zorvia takes a screenshot with your frame drawn on it.",
    focus: "",
    draw:
      "Nice. Now click the pencil and scribble on the release checklist. When you release, " +
      "the page is captured with your drawing.",
    full: `Great. Next, press ${key(keys.fullScreen)} to take a screenshot of your entire screen at once.`,
    region:
      `Now press ${key(keys.region)}, then drag around the recent activity list to shoot ` +
      "just that region.",
    stop:
      `You are almost done. Press ${key(keys.quickStart)} to stop the session. Zorvia cleans ` +
      "up your transcript and copies it to the clipboard together with your screenshots.",
    paste:
      "Everything is on your clipboard now. Paste the message into the prompt box at the " +
      "bottom of this page, then press Return or click the send button.",
    complete:
      `That is the whole tour. Press ${key(TOUR_FINISH_ACCELERATOR)} or click Done. After every ` +
      "session, Zorvia pulls out the tasks with their screenshots, ready to send to a teammate, " +
      "turn into tickets, or paste into your coding agent. Thanks for taking the tour, and happy " +
      "capturing with Zorvia.",
  };
}

/**
 * A line as the voice should say it: written key names read as words ("Ctrl" is said
 * "Control", and the plus between keys is a pause, not "plus").
 */
export function spokenTourLine(line: string): string {
  return line.replace(/\bCtrl\b/g, "Control").replace(/(\w)\+(?=\w)/g, "$1 ");
}

/** A clip's file, named for what it says, so a changed line is never played from an old clip. */
export function tourNarrationClipFile(key: ScreenshotTourNarrationKey, line: string): string {
  const digest = createHash("sha256").update(spokenTourLine(line)).digest("hex").slice(0, 12);
  return `${key}-${digest}.mp3`;
}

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
