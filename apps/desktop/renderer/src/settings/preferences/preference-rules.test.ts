/*
 * Checks microphoneEntries against one device list with varying saved choices, then against a list
 * that has no default device.
 */
import { describe, expect, it } from "vitest";
import { microphoneEntries } from "./microphone-entries";

describe("microphone entries", () => {
  // Covers both aliases, a named device and an unnamed one. The aliases get no entries, so "b" is
  // the second real device and shows as "Microphone 2".
  const devices = [
    { deviceId: "default", label: "Default - Studio Mic" },
    { deviceId: "communications", label: "Communications - Headset" },
    { deviceId: "a", label: "Headset" },
    { deviceId: "b", label: "" },
  ];

  // Each row holds the test name, the saved id, the saved label, the expected labels in order and
  // the expected selected value.
  it.each<[string, string, string, string[], string]>([
    [
      "nothing saved selects the system default",
      "",
      "",
      ["System default (Studio Mic)", "Headset", "Microphone 2"],
      "system-default",
    ],
    [
      "a saved device selects it",
      "a",
      "Headset",
      ["System default (Studio Mic)", "Headset", "Microphone 2"],
      "a",
    ],
    [
      "an unplugged saved device stays selected",
      "gone",
      "USB Mic",
      ["System default (Studio Mic)", "Headset", "Microphone 2", "USB Mic (unavailable)"],
      "gone",
    ],
    [
      "an unplugged device without a label",
      "gone",
      " ",
      ["System default (Studio Mic)", "Headset", "Microphone 2", "Saved microphone (unavailable)"],
      "gone",
    ],
  ])("%s", (_name, savedId, savedLabel, labels, value) => {
    const result = microphoneEntries(devices, savedId, savedLabel);
    expect(result.entries.map((entry) => entry.label)).toEqual(labels);
    expect(result.value).toBe(value);
  });

  it("names the system default plainly without a default device, and stores empty ids for it", () => {
    // The id is "x", so this is an ordinary device despite its label. Removing the prefix leaves
    // nothing, which gives "Microphone 1".
    const { entries } = microphoneEntries([{ deviceId: "x", label: "default -  " }], "", "");
    expect(entries.map((entry) => entry.label)).toEqual(["System default", "Microphone 1"]);
    expect(entries[0]).toMatchObject({ deviceId: "", deviceLabel: "" });
  });
});
