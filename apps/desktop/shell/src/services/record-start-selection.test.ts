/*
 * Pins down how toolbar choices wrap when cycled and how a stored microphone is matched against
 * the connected devices. The cycling cases cover list ends, unknown values and large steps; the
 * microphone cases run the same device list through both the selection and the menu, so the two
 * are checked side by side.
 */
import { describe, expect, it } from "vitest";
import {
  type RecordStartCaptureSelection,
  type RecordStartToolbarControl,
  buildRecordStartMicMenuEntries,
  cycleRecordStartCaptureSelection,
  cycleRecordStartValue,
  resolveRecordStartMicSelection,
} from "./record-start-selection";

describe("cycleRecordStartValue", () => {
  // An unknown value counts as index 0, which explains the last two rows: -1 wraps to index 1 and
  // +1 also lands on index 1, so both give "window" in a list of two.
  it.each<[string, string, number, string]>([
    ["window", "forward past the end wraps", 1, "screen"],
    ["screen", "backward past the start wraps", -1, "window"],
    ["unknown", "an unknown value backward gives the last", -1, "window"],
    ["unknown", "an unknown value forward gives the second", 1, "window"],
  ])("%s: %s", (current, _, delta, expected) => {
    expect(cycleRecordStartValue(["screen", "window"], current, delta)).toBe(expected);
  });

  it("wraps a step larger than the list", () => {
    // Starting at index 0, -4 % 3 is -1 in JavaScript; adding 3 gives index 2, "c". Without that
    // addition the index would stay negative and the result would be undefined.
    expect(cycleRecordStartValue(["a", "b", "c"], "a", -4)).toBe("c");
  });
});

describe("cycleRecordStartCaptureSelection", () => {
  const recordingScreen: RecordStartCaptureSelection = {
    captureType: "recording",
    captureMode: "screen",
  };
  const screenshotsWindow: RecordStartCaptureSelection = {
    captureType: "screenshots",
    captureMode: "window",
  };

  // The microphone row moves the capture mode just as "video-target" does, because the function
  // singles out only "capture-type". The second row shows that changing the type keeps "window".
  it.each<
    [RecordStartCaptureSelection, RecordStartToolbarControl, number, RecordStartCaptureSelection]
  >([
    [recordingScreen, "capture-type", 1, { captureType: "screenshots", captureMode: "screen" }],
    [screenshotsWindow, "capture-type", -1, { captureType: "recording", captureMode: "window" }],
    [recordingScreen, "video-target", 1, { captureType: "recording", captureMode: "window" }],
    [recordingScreen, "microphone", -1, { captureType: "recording", captureMode: "window" }],
  ])("%j on %s by %d gives %j", (selection, control, delta, expected) => {
    expect(cycleRecordStartCaptureSelection(selection, control, delta)).toEqual(expected);
  });

  it("leaves the stored target alone while screenshots are chosen", () => {
    for (const delta of [1, -1]) {
      // toBe demands the same object back, not an equal copy, so a key without effect yields no
      // new selection.
      expect(cycleRecordStartCaptureSelection(screenshotsWindow, "video-target", delta)).toBe(
        screenshotsWindow,
      );
    }
  });
});

describe("record-start microphone rules", () => {
  // The first entry is a virtual one that repeats the real device under the id "default" with a
  // prefixed label. The expected results show the label without the prefix and leave this entry
  // out of the menu.
  const virtualDefault = [
    { deviceId: "default", label: "Default - Studio Mic" },
    { deviceId: "abc", label: "Studio Mic" },
  ];

  it("follows the system default when nothing is stored and lists it first", () => {
    expect(resolveRecordStartMicSelection(virtualDefault, "")).toEqual({
      deviceId: "",
      label: "Studio Mic",
    });
    expect(buildRecordStartMicMenuEntries(virtualDefault, "")).toEqual([
      { deviceId: "", label: "System default (Studio Mic)", selected: true },
      { deviceId: "abc", label: "Studio Mic", selected: false },
    ]);
  });

  it("does not take the virtual default entry for a stored id", () => {
    // The id "default" is not accepted as a device, so the stored label decides: "Studio Mic"
    // matches the entry "abc".
    expect(resolveRecordStartMicSelection(virtualDefault, "default", "Studio Mic")).toEqual({
      deviceId: "abc",
      label: "Studio Mic",
    });
  });

  it("names unlabelled devices by number and falls back with no devices", () => {
    const unlabelled = [{ deviceId: "x", label: "" }];
    expect(buildRecordStartMicMenuEntries(unlabelled, "x")).toEqual([
      { deviceId: "", label: "System default", selected: false },
      { deviceId: "x", label: "Microphone 1", selected: true },
    ]);
    // The same unlabelled device is "Microphone 1" in the menu but "Default microphone" as a
    // selection; only the menu numbers devices.
    expect(resolveRecordStartMicSelection(unlabelled, "x")).toEqual({
      deviceId: "x",
      label: "Default microphone",
    });
    expect(resolveRecordStartMicSelection([], "")).toEqual({
      deviceId: "",
      label: "Default microphone",
    });
    expect(buildRecordStartMicMenuEntries([], "")).toEqual([
      { deviceId: "", label: "System default", selected: true },
    ]);
  });
});
