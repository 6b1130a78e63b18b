import path from "node:path";
import type { OutputCopySegment } from "./output-copy-bundle";

/** One step of the sequential paste, run by the platform's scripting tool. */
export type PasteStep =
  | { kind: "jump-to-end" }
  | { kind: "wait"; seconds: number }
  | { kind: "clipboard-text"; file: string }
  | { kind: "clipboard-png"; file: string }
  | { kind: "paste" };

export interface SequentialPastePlan {
  /** Section texts to write before the steps run; no prompt text enters a script. */
  files: { path: string; text: string }[];
  steps: PasteStep[];
  imageCount: number;
}

export const segmentFileName = (position: number) =>
  `segment-${String(position).padStart(2, "0")}.txt`;

/**
 * Each section's text, then each of its images, as separate pastes. Never a Return: a chat
 * composer would send. A later paste first jumps to the end, where the caret belongs.
 */
export function planSequentialPaste(
  segments: readonly OutputCopySegment[],
  bundleDir: string,
): SequentialPastePlan {
  const files: SequentialPastePlan["files"] = [];
  const steps: PasteStep[] = [];
  let pasted = false;
  let imageCount = 0;
  const jumpIfNeeded = () => {
    if (pasted) steps.push({ kind: "jump-to-end" }, { kind: "wait", seconds: 0.05 });
  };
  segments.forEach((segment, index) => {
    if (segment.text !== "") {
      jumpIfNeeded();
      const file = path.join(bundleDir, segmentFileName(index + 1));
      files.push({ path: file, text: `${pasted ? "\n" : ""}${segment.text}` });
      steps.push(
        { kind: "clipboard-text", file },
        { kind: "wait", seconds: 0.05 },
        { kind: "paste" },
        { kind: "wait", seconds: 0.2 },
      );
      pasted = true;
    }
    for (const screenshot of segment.screenshots) {
      jumpIfNeeded();
      steps.push(
        { kind: "clipboard-png", file: screenshot.imagePath },
        { kind: "wait", seconds: 0.05 },
        { kind: "paste" },
        { kind: "wait", seconds: 0.3 },
      );
      pasted = true;
      imageCount += 1;
    }
  });
  return { files, steps, imageCount };
}

/** A path as an AppleScript string literal. */
export function appleScriptString(text: string): string {
  return `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}

const SYSTEM_EVENTS = 'tell application "System Events" to';

/** The steps as an AppleScript, one statement a line, ending in a line feed. */
export function appleScriptForSteps(steps: readonly PasteStep[]): string {
  const lines = steps.map((step) => {
    switch (step.kind) {
      case "jump-to-end":
        return `${SYSTEM_EVENTS} key code 125 using command down`;
      case "wait":
        return `delay ${step.seconds}`;
      case "clipboard-text":
        return `set the clipboard to (read (POSIX file ${appleScriptString(step.file)}) as «class utf8»)`;
      case "clipboard-png":
        return `set the clipboard to (read (POSIX file ${appleScriptString(step.file)}) as «class PNGf»)`;
      case "paste":
        return `${SYSTEM_EVENTS} keystroke "v" using command down`;
    }
  });
  return `${lines.join("\n")}\n`;
}

// xclip stays behind to serve the selection; it must not hold the script's output open.
const DETACHED = "</dev/null >/dev/null 2>&1";
const shellString = (text: string) => `'${text.replace(/'/g, "'\\''")}'`;

// xclip forks before it holds the selection: wait (at most 2 s) until the clipboard reads back
// the file, or the paste may take the content before it.
const HELD = [
  "held() {",
  "  i=0",
  "  while [ $i -lt 100 ]; do",
  '    if xclip -selection clipboard -o -t "$1" 2>/dev/null | cmp -s - "$2"; then return 0; fi',
  "    sleep 0.02",
  "    i=$((i + 1))",
  "  done",
  "}",
];

/**
 * The steps as a shell script for an X display: xclip holds each clipboard content, xdotool
 * presses the keys in the focused window.
 */
export function x11ScriptForSteps(steps: readonly PasteStep[]): string {
  const lines = steps.map((step) => {
    switch (step.kind) {
      case "jump-to-end":
        return "xdotool key --clearmodifiers ctrl+End";
      case "wait":
        return `sleep ${step.seconds}`;
      case "clipboard-text": {
        const file = shellString(step.file);
        return `xclip -selection clipboard -i ${file} ${DETACHED}\nheld UTF8_STRING ${file}`;
      }
      case "clipboard-png": {
        const file = shellString(step.file);
        return `xclip -selection clipboard -t image/png -i ${file} ${DETACHED}\nheld image/png ${file}`;
      }
      case "paste":
        return "xdotool key --clearmodifiers ctrl+v";
    }
  });
  return `${["set -e", ...HELD, ...lines].join("\n")}\n`;
}
