/*
 * Renders the choices for a reminder time, or a hint when there is neither a parsed time nor a
 * preset. Picking a row does not commit directly: choose receives a callback that commits that
 * row's time, so it controls when the commit runs.
 */
import { Command } from "cmdk";
import { Bell } from "lucide-react";
import { PaletteRow } from "./palette-rows";
import type { RemindMode } from "./use-command-palette";

const HINT = "Try “tomorrow 9am”, “in 3 days”, “friday”, or “9/16”.";

/** Remind mode's list: the typed time when it reads as one, then the presets that match. */
export function PaletteRemindGroup(props: {
  remind: RemindMode;
  choose: (run: () => void) => void;
  commit: (at: Date) => void;
}) {
  const { remind, choose, commit } = props;
  // Held in a const so that the check below still narrows it inside the onSelect callback, which
  // runs later.
  const parsed = remind.parsed;
  return (
    <Command.Group heading={`Remind me about ${remind.target.title || "this document"}`}>
      {parsed ? (
        <Command.Item value="remind:parsed" onSelect={() => choose(() => commit(parsed.at))}>
          <PaletteRow leading={<Bell size={16} />} title={parsed.label} />
        </Command.Item>
      ) : null}
      {remind.presets.map((preset) => (
        <Command.Item
          key={preset.id}
          value={`remind:${preset.id}`}
          onSelect={() => choose(() => commit(preset.at))}
        >
          <PaletteRow leading={<Bell size={16} />} title={preset.title} trailing={preset.label} />
        </Command.Item>
      ))}
      {!parsed && remind.presets.length === 0 ? (
        <div className="zorvia-palette-status">{HINT}</div>
      ) : null}
    </Command.Group>
  );
}
