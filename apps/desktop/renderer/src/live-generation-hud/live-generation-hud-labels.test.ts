/*
 * Pins the texts that the label helpers return, one table row per case. The rows sit mainly on the
 * edges where a label changes form: just under a unit's limit, from one hour on, and for input
 * that is negative, NaN, null, undefined or empty.
 */
import { describe, expect, it } from "vitest";
import {
  clockLabel,
  durationLabel,
  offsetLabel,
  rangeLabel,
  shortId,
  sizeLabel,
  tokenLabel,
} from "./live-generation-hud-labels";

describe("monitor labels", () => {
  // Each row holds a function rather than a finished string, so the helper runs inside its own
  // test and a throw fails just that case. The inputs also show the rounding: 65.9 s is cut down
  // to 1:05, while 999.4 ms is rounded to 999ms.
  it.each<[string, () => string, string]>([
    ["clock of 65.9 s", () => clockLabel(65.9), "1:05"],
    ["clock from an hour on", () => clockLabel(3723), "1:02:03"],
    ["clock of a negative time", () => clockLabel(-1), "0:00"],
    ["clock of NaN", () => clockLabel(Number.NaN), "0:00"],
    ["range", () => rangeLabel(55, 115), "0:55–1:55"],
    ["size below a KB", () => sizeLabel(1023.4), "1023 B"],
    ["size in small KB", () => sizeLabel(5 * 1024 + 300), "5.3 KB"],
    ["size in large KB", () => sizeLabel(500 * 1024 + 300), "500 KB"],
    ["size in MB", () => sizeLabel(5_000_000), "4.8 MB"],
    ["size unknown", () => sizeLabel(null), "—"],
    ["duration in ms", () => durationLabel(999.4), "999ms"],
    ["duration in s", () => durationLabel(4200), "4.2s"],
    ["duration in minutes", () => durationLabel(65_000), "1m 05s"],
    ["duration negative", () => durationLabel(-5), "—"],
    ["offset", () => offsetLabel(5300, 0), "+0:05.3"],
    ["offset of minutes", () => offsetLabel(12 * 60_000 + 40_000, 0), "+12:40.0"],
    ["offset before the base", () => offsetLabel(0, 10), "+0:00.0"],
    ["tokens below a thousand", () => tokenLabel(999), "999"],
    ["tokens in small thousands", () => tokenLabel(1250), "1.3k"],
    ["tokens in large thousands", () => tokenLabel(45_600), "46k"],
    ["tokens in millions", () => tokenLabel(2_340_000), "2.3M"],
    ["tokens unknown", () => tokenLabel(undefined), "—"],
    ["short id", () => shortId("0123456789abcdef"), "01234567"],
    ["short id of a short one", () => shortId("abc"), "abc"],
    ["short id of none", () => shortId(""), "—"],
  ])("%s", (_, make, expected) => {
    expect(make()).toBe(expected);
  });
});
