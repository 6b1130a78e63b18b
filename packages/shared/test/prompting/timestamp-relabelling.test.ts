/*
 * Pins how time references in a generated prompt body turn into screenshot labels. One table sends
 * a Markdown body and its screenshots through the rewriter and compares the whole text, so lines
 * that must stay are checked as strictly as lines that change. The last table tests the decision
 * for a single line on its own, from the line and the title of its section.
 */
import { describe, expect, it } from "vitest";
import {
  relabelGeneratedTimestampReferences,
  shouldRelabelInlineTimestampReference,
} from "../../src/index";
import { shot } from "./screenshots";

const two = [shot("a"), shot("b")];

describe("relabelGeneratedTimestampReferences", () => {
  // Labels follow the order in which times are first seen; the time itself is not matched to a
  // screenshot. In the first row 00:12 and 0:12 are one moment and share Screenshot 1, so 1:40
  // gets Screenshot 2.
  it.each<[string, string, ReturnType<typeof shot>[], string]>([
    [
      "leading list times by first-seen order",
      "- 00:12 - Save button\n- 0:12: Cancel\n  * 1:40 Header",
      two,
      "- Screenshot 1: Save button\n- Screenshot 1: Cancel\n  * Screenshot 2: Header",
    ],
    [
      "labels run out: the last one repeats",
      "- 0:01 a\n- 0:02 b\n- 0:03 c",
      [shot("a")],
      "- Screenshot 1: a\n- Screenshot 1: b\n- Screenshot 1: c",
    ],
    [
      "screenshot word on the line",
      "See the screenshot at 1:05.",
      two,
      "See the screenshot in Screenshot 1.",
    ],
    [
      "plain line outside a screenshot section",
      "The header at 0:30 is clipped.",
      two,
      "The header at 0:30 is clipped.",
    ],
    [
      "plain line inside Visual References",
      "## **Visual References**\nThe header near 0:30 and around 0:31.",
      two,
      "## **Visual References**\nThe header in Screenshot 1 and in Screenshot 2.",
    ],
    [
      "plural screenshots does not count",
      "Both screenshots at 0:30",
      two,
      "Both screenshots at 0:30",
    ],
    [
      "heading and bare times kept",
      "## Shot at 0:10 frame\nframe 0:20 shown",
      two,
      "## Shot at 0:10 frame\nframe 0:20 shown",
    ],
    [
      "no screenshots: unchanged",
      "- 0:12 x\nscreenshot at 0:13",
      [],
      "- 0:12 x\nscreenshot at 0:13",
    ],
  ])("%s", (_name, body, screenshots, expected) => {
    expect(relabelGeneratedTimestampReferences(body, screenshots)).toBe(expected);
  });

  // The map is keyed by screenshot id and wins over position: the first screenshot comes out as
  // Screenshot 2.
  it("uses custom labels, Image N written as Screenshot N, blank as Selected screenshot", () => {
    expect(
      relabelGeneratedTimestampReferences("- 0:01 a\n- 0:02 b", two, {
        labelsByScreenshotId: { a: "Image 2", b: "  " },
      }),
    ).toBe("- Screenshot 2: a\n- Selected screenshot: b");
  });

  // Either the line's wording or its section can qualify it, but the last row has both and still
  // fails because no at, near or around precedes the time.
  it.each<[string, string, boolean]>([
    ["frame at 0:10", "", true],
    ["keyframe near 1:00:00", "notes", true],
    ["visual reference around 0:10.5", "", true],
    ["header at 0:10", "images", true],
    ["header at 0:10", "goal", false],
    ["screenshot 0:10", "screenshots", false],
  ])("inline %j in section %j: %s", (line, section, expected) => {
    expect(shouldRelabelInlineTimestampReference(line, section)).toBe(expected);
  });
});
