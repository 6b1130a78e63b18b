export const screenshotHotkeyKeys = [
  "screenshotQuickStartHotkey",
  "screenshotFullScreenHotkey",
  "screenshotRegionHotkey",
] as const;
export type ScreenshotHotkeyKey = (typeof screenshotHotkeyKeys)[number];

export type HotkeyRegistrationStatus =
  "registered" | "invalid" | "reserved" | "duplicate" | "unavailable" | "failed";

export interface ScreenshotHotkeyRow {
  key: ScreenshotHotkeyKey;
  accelerator: string;
  defaultAccelerator: string;
  capturing: boolean;
  status: HotkeyRegistrationStatus | null;
  canReset: boolean;
}

const DEFAULTS: Record<ScreenshotHotkeyKey, { field: string; fallback: string }> = {
  screenshotQuickStartHotkey: { field: "quickStart", fallback: "Command+Shift+S" },
  screenshotFullScreenHotkey: { field: "fullScreen", fallback: "Command+Shift+1" },
  screenshotRegionHotkey: { field: "region", fallback: "Command+Shift+2" },
};

const STATUSES = new Set<string>(["invalid", "reserved", "duplicate", "unavailable", "failed"]);

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The build channel's default for a key, else the built-in one. */
export function defaultAcceleratorOf(
  settings: Record<string, unknown> | undefined,
  key: ScreenshotHotkeyKey,
): string {
  const defaults = settings?.screenshotHotkeyDefaults;
  const record =
    typeof defaults === "object" && defaults !== null ? (defaults as Record<string, unknown>) : {};
  return text(record[DEFAULTS[key].field]) || DEFAULTS[key].fallback;
}

/** The status a save's answer leaves on its key: none when registered or not answered. */
export function statusFromAnswer(answer: unknown): HotkeyRegistrationStatus | null {
  return typeof answer === "string" && STATUSES.has(answer)
    ? (answer as HotkeyRegistrationStatus)
    : null;
}

/** Whether another program holds a key's shortcut as it stands now (not an earlier value). */
export function heldElsewhere(
  conflicts: readonly { key: string; accelerator: string }[],
  key: string,
  accelerator: string,
): boolean {
  return conflicts.some((conflict) => conflict.key === key && conflict.accelerator === accelerator);
}

/** Each key's row; a key without a status of its own says so when another program holds it. */
export function screenshotHotkeyRows(
  settings: Record<string, unknown> | undefined,
  capturing: ScreenshotHotkeyKey | null,
  statuses: Partial<Record<ScreenshotHotkeyKey, HotkeyRegistrationStatus | null>>,
  conflicts: readonly { key: string; accelerator: string }[] = [],
): ScreenshotHotkeyRow[] {
  return screenshotHotkeyKeys.map((key) => {
    const defaultAccelerator = defaultAcceleratorOf(settings, key);
    const accelerator = text(settings?.[key]) || defaultAccelerator;
    return {
      key,
      accelerator,
      defaultAccelerator,
      capturing: capturing === key,
      status: statuses[key] ?? (heldElsewhere(conflicts, key, accelerator) ? "unavailable" : null),
      canReset: accelerator !== defaultAccelerator,
    };
  });
}
