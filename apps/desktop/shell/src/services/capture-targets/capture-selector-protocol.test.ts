/*
 * Feeds raw text to the two selector parsers and checks either the exact error message or the
 * whole parsed value. The refused lines go from broken JSON through unknown events to single bad
 * fields. The accepted ones show which fields may be missing and what stands in for them.
 */
import { describe, expect, it } from "vitest";
import {
  parseNativeCaptureSelection,
  parseNativeCaptureSelectorEvent,
} from "./capture-selector-protocol";

/**
 * A valid window at the edge of what is accepted: ownerPid may be 0 and x may be negative, while
 * ids, width and height must be above zero. The refusal rows spoil one field at a time, so the
 * message points at that field.
 */
const windowSelection = {
  kind: "window",
  windowId: 42,
  ownerPid: 0,
  ownerName: "Safari",
  title: "Docs",
  displayId: 2,
  bounds: { x: -100, y: 20, width: 800, height: 600 },
};

describe("selector lines", () => {
  // A revision of -1 or 1.5 is reported as an unknown event, not as an invalid revision, because
  // the parser tests the revision together with the event name.
  it.each([
    ["not JSON", "hover", "Invalid capture selector event."],
    ["an array", "[1]", "Invalid capture selector event."],
    ["an unknown event", `{"event":"moved"}`, "Capture selector returned an unknown event."],
    [
      "a hover on display 0",
      `{"event":"hover","title":"x","displayId":0}`,
      "Capture selector returned an invalid displayId.",
    ],
    [
      "revision -1",
      `{"event":"selection","revision":-1,"selection":{"kind":"screen","displayId":1}}`,
      "Capture selector returned an unknown event.",
    ],
    [
      "revision 1.5",
      `{"event":"selection","revision":1.5,"selection":{"kind":"screen","displayId":1}}`,
      "Capture selector returned an unknown event.",
    ],
    [
      "a window without bounds",
      JSON.stringify({
        event: "selection",
        revision: 1,
        selection: { ...windowSelection, bounds: null },
      }),
      "Capture selector returned an invalid window.",
    ],
    [
      "a window of zero width",
      JSON.stringify({
        event: "selection",
        revision: 1,
        selection: { ...windowSelection, bounds: { ...windowSelection.bounds, width: 0 } },
      }),
      "Capture selector returned an invalid width.",
    ],
    [
      "a negative owner",
      JSON.stringify({
        event: "selection",
        revision: 1,
        selection: { ...windowSelection, ownerPid: -1 },
      }),
      "Capture selector returned an invalid ownerPid.",
    ],
    [
      "another kind",
      `{"event":"selection","revision":0,"selection":{"kind":"region"}}`,
      "Capture selector returned an unknown selection.",
    ],
    [
      "a selection that is text",
      `{"event":"selection","revision":0,"selection":"screen"}`,
      "Capture selector returned invalid output.",
    ],
  ])("refuses %s", (_name, line, message) => {
    // A string given to toThrow matches as part of the message, so these texts pin the wording
    // that callers see.
    expect(() => parseNativeCaptureSelectorEvent(line)).toThrow(message);
  });

  it("reads hovers and selections, filling missing texts", () => {
    expect(
      parseNativeCaptureSelectorEvent(`{"event":"hover","title":"Mail","displayId":3}`),
    ).toEqual({ event: "hover", title: "Mail", displayId: 3 });
    // The destructuring serves to drop two fields: bare is the same window without ownerName and
    // title, which must come back as empty strings instead of failing.
    const { ownerName: _owner, title: _title, ...bare } = windowSelection;
    expect(
      parseNativeCaptureSelectorEvent(
        JSON.stringify({ event: "selection", revision: 7, selection: bare }),
      ),
    ).toEqual({
      event: "selection",
      revision: 7,
      selection: { ...windowSelection, ownerName: "", title: "" },
    });
  });

  it("reads an empty selection text as an unknown selection", () => {
    expect(() => parseNativeCaptureSelection("")).toThrow(
      "Capture selector returned an unknown selection.",
    );
    // A lone brace is broken JSON and fails while parsing, before any kind is looked at, hence the
    // different message.
    expect(() => parseNativeCaptureSelection("{")).toThrow(
      "Capture selector returned invalid output.",
    );
    expect(parseNativeCaptureSelection(`{"kind":"screen","displayId":5}`)).toEqual({
      kind: "screen",
      displayId: 5,
    });
  });
});
