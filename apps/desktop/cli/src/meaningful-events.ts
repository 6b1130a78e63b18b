/*
 * Turns a time-ordered pass over raw input events into clicks, typing bursts and scroll ends. Keys
 * and scrolls collect in open groups that close when the gap grows too long, when another kind of
 * event arrives or when the log ends. A mouse press is remembered until its release makes the
 * click. At most one of the two groups is open at a time, which keeps the results in time order.
 */
import type { InputEventField, LoadedInputEventLog, RawInputEvent } from "./input-event-log";

// Raw input events grouped into the moments worth a frame: clicks, typing bursts, scroll ends.

export type MeaningfulEventKind = "click" | "keystroke_burst" | "scroll_end";

export interface MeaningfulInputEvent {
  id: string;
  kind: MeaningfulEventKind;
  startTimestampMs: number;
  endTimestampMs: number;
  /** Where the event is anchored: its last raw event. */
  timestampMs: number;
  x?: number;
  y?: number;
  label: string;
  fieldLabel?: string;
  redacted?: boolean;
  text?: string;
}

/** Keys further apart than this start a new typing burst. */
export const KEYSTROKE_BURST_GAP_MS = 700;
/** Scroll events further apart than this end the scroll. */
export const SCROLL_END_GAP_MS = 300;

type TimedEvent = RawInputEvent & { timestampMs: number };

/**
 * Blank text counts as absent, so a title of spaces lets the next choice through.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The label of a focused field: "secure field" for a secure one, else its first named text. */
export function describeField(field: InputEventField | null | undefined): string {
  if (!field) return "";
  // Checked before the texts so that the title of a secure field never reaches a label.
  if (field.secure === true) return "secure field";
  return (
    nonEmptyText(field.title) ?? nonEmptyText(field.description) ?? nonEmptyText(field.role) ?? ""
  );
}

function position(event: TimedEvent): Pick<MeaningfulInputEvent, "x" | "y"> {
  const at: Pick<MeaningfulInputEvent, "x" | "y"> = {};
  if (typeof event.x === "number") at.x = event.x;
  if (typeof event.y === "number") at.y = event.y;
  return at;
}

/**
 * Events without a finite numeric time are dropped, since they can be neither ordered nor measured
 * for gaps. The filter makes a new array, so sorting does not reorder the log.
 */
export function normalizeInputEvents(
  log: Pick<LoadedInputEventLog, "events">,
): MeaningfulInputEvent[] {
  const timed = log.events
    .filter(
      (event): event is TimedEvent =>
        typeof event.timestampMs === "number" && Number.isFinite(event.timestampMs),
    )
    .sort((a, b) => a.timestampMs - b.timestampMs);
  const results: MeaningfulInputEvent[] = [];
  let typing: TimedEvent[] = [];
  let scrolling: TimedEvent[] = [];
  let pendingDown: TimedEvent | null = null;
  // Derived from the results so far, so it must be read before the push: with two results present
  // the next id is evt_3.
  const nextId = () => `evt_${results.length + 1}`;

  const closeTyping = () => {
    const first = typing[0];
    const last = typing[typing.length - 1];
    // Closing an empty group does nothing, which lets the loop close groups without checking
    // first.
    if (!first || !last) return;
    // The field of the last key names the burst; the first key's field serves only when the last
    // has none.
    const field = last.field ?? first.field ?? null;
    const fieldLabel = describeField(field);
    // A single redacted or secure key withholds the text of the entire burst, as the joined text
    // could not be shown in part.
    const redacted = typing.some((key) => key.redacted === true || key.field?.secure === true);
    results.push({
      id: nextId(),
      kind: "keystroke_burst",
      startTimestampMs: first.timestampMs,
      endTimestampMs: last.timestampMs,
      timestampMs: last.timestampMs,
      ...position(last),
      label: `typed into ${fieldLabel || "focused field"}`,
      fieldLabel,
      redacted,
      text: redacted
        ? ""
        : typing.map((key) => (typeof key.text === "string" ? key.text : "")).join(""),
    });
    typing = [];
  };
  const closeScroll = () => {
    const first = scrolling[0];
    const last = scrolling[scrolling.length - 1];
    if (!first || !last) return;
    results.push({
      id: nextId(),
      kind: "scroll_end",
      startTimestampMs: first.timestampMs,
      endTimestampMs: last.timestampMs,
      timestampMs: last.timestampMs,
      ...position(last),
      label: "scroll ended",
    });
    scrolling = [];
  };

  for (const event of timed) {
    const type = typeof event.type === "string" ? event.type : "";
    if (type === "keyDown") {
      closeScroll();
      const previous = typing[typing.length - 1];
      // The gap is measured from the previous key, not from the start of the burst, so keys at 0,
      // 600 and 1200 stay together.
      if (previous && event.timestampMs - previous.timestampMs > KEYSTROKE_BURST_GAP_MS)
        closeTyping();
      typing.push(event);
    } else if (type === "scrollWheel") {
      closeTyping();
      const previous = scrolling[scrolling.length - 1];
      if (previous && event.timestampMs - previous.timestampMs > SCROLL_END_GAP_MS) closeScroll();
      scrolling.push(event);
    } else {
      // Any other type ends both groups, even one that yields no event itself, such as
      // flagsChanged.
      closeTyping();
      closeScroll();
      // The suffix covers the left, right and other buttons alike. A second press before a release
      // replaces the first.
      if (type.endsWith("MouseDown")) pendingDown = event;
      else if (type.endsWith("MouseUp")) {
        // The release names the button if it can, then the press, then the plain word "mouse".
        const button = nonEmptyText(event.button) ?? nonEmptyText(pendingDown?.button) ?? "mouse";
        results.push({
          id: nextId(),
          kind: "click",
          startTimestampMs: pendingDown?.timestampMs ?? event.timestampMs,
          endTimestampMs: event.timestampMs,
          timestampMs: event.timestampMs,
          ...position(event),
          label: `${button} click`,
        });
        // Without this reset, a later release with no press of its own would take its start time
        // from this click.
        pendingDown = null;
      }
    }
  }
  // No later event will close the group still open at the end of the log, so it is closed here.
  closeTyping();
  closeScroll();
  return results.sort((a, b) => a.timestampMs - b.timestampMs);
}
