/*
 * Checks how microphone choices are named, resolved and listed. Device labels are first stripped
 * of the prefixes that virtual entries carry. A stored id and label are then matched against the
 * devices present now, and the menu shows the system default ahead of the physical devices. An
 * empty id stands for the system default throughout.
 */
import { describe, expect, it } from "vitest";
import {
  buildRecordingMicMenuEntries,
  normalizeMicLabel,
  resolveRecordingMicSelection,
} from "../src/index";

/**
 * The first two entries are virtual and repeat devices that appear again under their own ids.
 * Tests call slice(2) to drop both, so they must stay in front.
 */
const devices = [
  { deviceId: "default", label: "Default - MacBook Pro Microphone (Built-in)" },
  { deviceId: "communications", label: "Communications - USB Headset" },
  { deviceId: "built-in", label: "MacBook Pro Microphone (Built-in)" },
  { deviceId: "usb", label: "USB Headset" },
  { deviceId: "blank", label: "" },
];

describe("normalizeMicLabel", () => {
  // A prefix is removed in any case, with or without spaces, but only if a hyphen follows it;
  // Default Speaker is therefore a real name. The fallback applies when nothing is left, and an
  // empty string is accepted as one.
  it.each<[string, string | undefined, string]>([
    ["Default - MacBook Pro Microphone", undefined, "MacBook Pro Microphone"],
    ["communications-USB Headset", undefined, "USB Headset"],
    ["Default Speaker", undefined, "Default Speaker"],
    ["  ", undefined, "Default microphone"],
    ["default - ", "", ""],
  ])("%j gives %j", (label, fallback, expected) => {
    expect(normalizeMicLabel(label, fallback)).toBe(expected);
  });
});

describe("resolveRecordingMicSelection", () => {
  // The id is tried first, then the label, then the default. An empty id is already a choice of
  // the system default, so a label that matches another device must not override it. The default
  // keeps the empty id and borrows only its label from the virtual entry. Without that entry the
  // first device is returned under its real id.
  it.each<
    [string, Parameters<typeof resolveRecordingMicSelection>, { deviceId: string; label: string }]
  >([
    [
      "a present device even with a new label",
      [devices, "usb", "Old Name"],
      { deviceId: "usb", label: "USB Headset" },
    ],
    [
      "a device whose id changed, by its label",
      [devices, "stale", "USB Headset"],
      { deviceId: "usb", label: "USB Headset" },
    ],
    [
      "the system default when both are gone",
      [devices, "stale", "Gone"],
      { deviceId: "", label: "MacBook Pro Microphone (Built-in)" },
    ],
    [
      "the system default for an empty id, whatever the label",
      [devices, "", "USB Headset"],
      { deviceId: "", label: "MacBook Pro Microphone (Built-in)" },
    ],
    [
      "never a virtual entry by its id",
      [devices, "communications"],
      { deviceId: "", label: "MacBook Pro Microphone (Built-in)" },
    ],
    [
      "the first device without a default entry",
      [devices.slice(2), "stale"],
      { deviceId: "built-in", label: "MacBook Pro Microphone (Built-in)" },
    ],
    [
      "the fallback with no device at all",
      [[], "usb", "USB Headset"],
      { deviceId: "", label: "Default microphone" },
    ],
  ])("chooses %s", (_label, args, expected) => {
    expect(resolveRecordingMicSelection(...args)).toEqual(expected);
  });
});

describe("buildRecordingMicMenuEntries", () => {
  it("lists the system default, then the physical devices", () => {
    // Unnamed devices are numbered by their place among the physical ones: the blank entry is
    // fifth in the input but third here, hence Microphone 3.
    expect(buildRecordingMicMenuEntries(devices, "usb")).toEqual([
      {
        deviceId: "",
        label: "System default (MacBook Pro Microphone (Built-in))",
        selected: false,
      },
      { deviceId: "built-in", label: "MacBook Pro Microphone (Built-in)", selected: false },
      { deviceId: "usb", label: "USB Headset", selected: true },
      { deviceId: "blank", label: "Microphone 3", selected: false },
    ]);
  });

  it("selects the system default for an empty id and nothing for an unknown one", () => {
    const withoutDefault = devices.slice(2);
    expect(buildRecordingMicMenuEntries(withoutDefault, "")[0]).toEqual({
      deviceId: "",
      label: "System default",
      selected: true,
    });
    // An unknown id is not turned into the default here, as it is in resolveRecordingMicSelection.
    expect(buildRecordingMicMenuEntries(devices, "stale").some((entry) => entry.selected)).toBe(
      false,
    );
  });
});
