import { acceleratorWordLabel } from "@zorvia/shared";

/** The hotkeys the app holds system-wide from its start, by their settings field. */
export type HeldHotkeyKey = "startStopHotkey" | "screenshotQuickStartHotkey";

/** A hotkey the system refused at its last registration: another program holds its keys. */
export interface HotkeyConflict {
  key: HeldHotkeyKey;
  accelerator: string;
}

export function sameHotkeyConflicts(
  a: readonly HotkeyConflict[],
  b: readonly HotkeyConflict[],
): boolean {
  return (
    a.length === b.length &&
    a.every((conflict, index) => {
      const other = b[index];
      return other?.key === conflict.key && other.accelerator === conflict.accelerator;
    })
  );
}

/** An accelerator in the words of the platform's keyboard: "Ctrl+Shift+L" off a Mac. */
export function acceleratorForPlatform(accelerator: string, platform: NodeJS.Platform): string {
  return platform === "darwin" ? accelerator : acceleratorWordLabel(accelerator);
}
