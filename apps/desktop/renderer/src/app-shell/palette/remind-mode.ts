import {
  parseReminderTime,
  reminderTimePresets,
  type ParsedReminderTime,
  type ReminderTimePreset,
} from "@zorvia/shared";
import { matchesTokens } from "./palette-ranking";

export interface RemindTarget {
  documentId: string;
  title: string;
  reminderId?: string;
  shareToken?: string;
}

export interface RemindMode {
  target: RemindTarget;
  parsed: ParsedReminderTime | null;
  presets: ReminderTimePreset[];
}

/**
 * What remind mode offers for the typed text: the time it reads as, if any, and the presets from
 * when the mode was entered; a text that reads as no time narrows the presets instead.
 */
export function remindModeOf(
  target: RemindTarget,
  enteredAt: Date,
  query: string,
  queryTokens: readonly string[],
): RemindMode {
  const parsed = parseReminderTime(query, enteredAt);
  let presets = reminderTimePresets(enteredAt);
  if (queryTokens.length > 0 && parsed === null)
    presets = presets.filter((preset) =>
      matchesTokens(`${preset.title} ${preset.label}`, queryTokens),
    );
  return { target, parsed, presets };
}
