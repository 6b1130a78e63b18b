/*
 * Checks how raw input events are grouped into clicks, typing bursts and scroll ends, and how a
 * log file is read onto the video clock. Small builders make the raw events, and a table of cases
 * compares only kind, start and anchor time. Longer cases follow labels, redaction and the printed
 * timeline through the same grouping. The reading tests write real files into a temporary folder.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { withTempDir } from "@zorvia/test-support";
import { formatEventTimeline } from "./event-timeline";
import { readInputEventLog, type RawInputEvent } from "./input-event-log";
import { normalizeInputEvents } from "./meaningful-events";

/**
 * Leaving the field out gives one titled "Name"; a key without any field needs an explicit null,
 * since undefined would bring the default back.
 */
const key = (
  timestampMs: number,
  text = "a",
  field: RawInputEvent["field"] = { title: "Name" },
) => ({
  type: "keyDown",
  timestampMs,
  text,
  field,
});
const scroll = (timestampMs: number) => ({ type: "scrollWheel", timestampMs, x: 10, y: 20 });
/**
 * Reduces each event to kind, start and anchor, so the table can state grouping without repeating
 * labels and ids.
 */
const normalize = (events: RawInputEvent[]) =>
  normalizeInputEvents({ events }).map((event) => [
    event.kind,
    event.startTimestampMs,
    event.timestampMs,
  ]);

describe("meaningful input events", () => {
  // The pairs at 700 and 701 ms, and at 300 and 301 ms, pin both limits as inclusive: a gap equal
  // to the limit still joins. The double mouse-down case shows the later press winning, so the
  // click starts at 20 and not at 10.
  it.each<[string, RawInputEvent[], [string, number, number][]]>([
    ["keys 700 ms apart", [key(0), key(700)], [["keystroke_burst", 0, 700]]],
    [
      "keys 701 ms apart",
      [key(0), key(701)],
      [
        ["keystroke_burst", 0, 0],
        ["keystroke_burst", 701, 701],
      ],
    ],
    ["scrolls 300 ms apart", [scroll(0), scroll(300)], [["scroll_end", 0, 300]]],
    [
      "scrolls 301 ms apart",
      [scroll(0), scroll(301)],
      [
        ["scroll_end", 0, 0],
        ["scroll_end", 301, 301],
      ],
    ],
    [
      "a click on a field closing a burst",
      [
        key(0),
        key(200),
        { type: "leftMouseDown", timestampMs: 300 },
        { type: "leftMouseUp", timestampMs: 350 },
      ],
      [
        ["keystroke_burst", 0, 200],
        ["click", 300, 350],
      ],
    ],
    ["a mouse-up alone", [{ type: "leftMouseUp", timestampMs: 90 }], [["click", 90, 90]]],
    [
      "two mouse-downs before one mouse-up",
      [
        { type: "leftMouseDown", timestampMs: 10 },
        { type: "rightMouseDown", timestampMs: 20 },
        { type: "rightMouseUp", timestampMs: 30 },
      ],
      [["click", 20, 30]],
    ],
    [
      "events out of order and without times",
      [key(900), { type: "keyDown", timestampMs: "x" }, scroll(100)],
      [
        ["scroll_end", 100, 100],
        ["keystroke_burst", 900, 900],
      ],
    ],
    ["other types only", [{ type: "flagsChanged", timestampMs: 5 }], []],
  ])("%s", (_name, events, expected) => {
    expect(normalize(events)).toEqual(expected);
  });

  it("labels clicks by button and bursts by field, and withholds secure text", () => {
    // No two keys here are more than 700 ms apart within a burst, so it is the mouse-ups that
    // separate the typing. The first click takes its button from the mouse-down, since its
    // mouse-up names none.
    const events = normalizeInputEvents({
      events: [
        { type: "leftMouseDown", timestampMs: 0, button: "left" },
        { type: "leftMouseUp", timestampMs: 40, x: 100.4, y: 50.6 },
        key(100, "h", { title: " ", description: "Search box" }),
        key(200, "i", { title: " ", description: "Search box" }),
        { type: "otherMouseUp", timestampMs: 300 },
        key(400, "s", { secure: true, title: "Password" }),
        key(500, "3"),
        { type: "leftMouseUp", timestampMs: 1500 },
        key(1600, "q", null),
      ],
    });
    // The fourth label is "Name" although the burst began in the password field, because the field
    // of the last key names a burst.
    expect(events.map((event) => [event.id, event.label])).toEqual([
      ["evt_1", "left click"],
      ["evt_2", "typed into Search box"],
      ["evt_3", "mouse click"],
      ["evt_4", "typed into Name"],
      ["evt_5", "mouse click"],
      ["evt_6", "typed into focused field"],
    ]);
    // The blank title is skipped in favour of the description, and the text is the keys joined in
    // order.
    expect(events[1]).toMatchObject({ text: "hi", redacted: false, fieldLabel: "Search box" });
    // One secure key withholds the text of the whole burst, including the "3" typed into an
    // ordinary field.
    expect(events[3]).toMatchObject({ text: "", redacted: true });
    // Times are printed to the nearest second, so 300 ms reads 00:00 and 500 ms reads 00:01. The
    // click position is rounded as well, from 50.6 to 51.
    expect(formatEventTimeline(events)).toBe(
      [
        "- 00:00 left click @ (100, 51)",
        '- 00:00 typed into Search box "hi"',
        "- 00:00 mouse click",
        "- 00:01 typed into Name [redacted]",
        "- 00:02 mouse click",
        '- 00:02 typed into focused field "q"',
      ].join("\n"),
    );
    expect(formatEventTimeline([])).toBe("No meaningful input events were captured.");
  });

  it("labels a burst typed into a secure field as such", () => {
    // With nothing but secure keys, the label hides the field's title "Password" too.
    const [burst] = normalizeInputEvents({
      events: [key(0, "p", { secure: true, title: "Password" })],
    });
    expect(burst).toMatchObject({ label: "typed into secure field", redacted: true, text: "" });
    expect(formatEventTimeline([burst!])).toBe("- 00:00 typed into secure field [redacted]");
  });
});

describe("reading the input event log", () => {
  it("moves every time onto the video clock, never below 0", async () => {
    await withTempDir(async (dir) => {
      const file = path.join(dir, "events.json");
      // The start times give an offset of 1000 - 3000 = -2000, one of them as text to cover
      // numeric strings. So 1500 is clamped to 0, 2600.6 becomes 601 and the cursor's 4000 becomes
      // 2000.
      await writeFile(
        file,
        JSON.stringify({
          startedAtUnixMs: "1000",
          videoStartedAtUnixMs: 3000,
          extra: { kept: true },
          events: [key(1500), key(2600.6)],
          cursorPath: [{ timestampMs: 4000, x: 1, y: 2 }],
        }),
      );
      const log = await readInputEventLog(file);
      expect(log.events.map((event) => event.timestampMs)).toEqual([0, 601]);
      expect(log.cursorPath).toEqual([{ timestampMs: 2000, x: 1, y: 2 }]);
      expect(log.extra).toEqual({ kept: true });
    });
  });

  it("fails on a missing log and passes a parse failure on", async () => {
    // No path at all and a path that cannot be read end in the same message.
    await expect(readInputEventLog(undefined)).rejects.toThrow("Input event log is missing.");
    await expect(readInputEventLog("/nonexistent/events.json")).rejects.toThrow(
      "Input event log is missing.",
    );
    await withTempDir(async (dir) => {
      const file = path.join(dir, "events.json");
      await writeFile(file, "{not json");
      // The file exists but does not parse, so the parser's own error must come through instead of
      // the missing-log message.
      await expect(readInputEventLog(file)).rejects.toThrow(SyntaxError);
      await writeFile(file, "{}");
      // An empty object is a valid log with nothing in it.
      expect(await readInputEventLog(file)).toMatchObject({ events: [], cursorPath: [] });
    });
  });
});
