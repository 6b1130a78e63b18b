import type { MeaningfulInputEvent } from "./meaningful-events";

/** Minutes and seconds, each at least two digits, from the time rounded to whole seconds. */
export function formatEventTimeLabel(timestampMs: number): string {
  const seconds = Math.max(0, Math.round(timestampMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** One line per event for the cloud analysis. */
export function formatEventTimeline(events: readonly MeaningfulInputEvent[]): string {
  if (events.length === 0) return "No meaningful input events were captured.";
  return events
    .map((event) => {
      let line = `- ${formatEventTimeLabel(event.timestampMs)} ${event.label}`;
      if (Number.isFinite(event.x) && Number.isFinite(event.y))
        line += ` @ (${Math.round(event.x!)}, ${Math.round(event.y!)})`;
      if (event.kind === "keystroke_burst") {
        if (event.redacted) line += " [redacted]";
        else if (event.text) line += ` "${event.text}"`;
      }
      return line;
    })
    .join("\n");
}
