/*
 * Checks the small helpers that the prompt builders rely on: shortening, lists, choice of the
 * first useful text, duplicates, placeholder titles, reference cleaning, clock times and section
 * removal. The functions are called one by one with short inputs, so a failure here points at the
 * cause when a larger prompt test fails too.
 */
import { describe, expect, it } from "vitest";
import {
  cleanReferenceText,
  escapeRegExp,
  firstFilled,
  firstMeaningful,
  formatList,
  generatedTicketTitlePattern,
  isGeneratedTicketTitle,
  meaningfulTicketTitle,
  msToTimestamp,
  normalizePromptImageLabel,
  normalizeTimestampReference,
  removeMarkdownSectionPattern,
  shorten,
  timestampToMs,
  uniqueScreenshotsByPath,
  uniqueStrings,
} from "../../src/index";
import { shot } from "./screenshots";

describe("shorten and lists", () => {
  it("folds whitespace onto one line and cuts with an ellipsis", () => {
    expect(shorten("a  b\nc", 10)).toBe("a b c");
    // The dots count towards the limit: 217 characters and three dots make 220. A text of exactly
    // the limit, like the 12 characters below, is left whole.
    const cut = shorten("x".repeat(300), 220);
    expect(cut).toBe(`${"x".repeat(217)}...`);
    expect(shorten("abcdefgh ijk", 12)).toBe("abcdefgh ijk");
    // The cut is trimmed again, so it can come out shorter than the limit.
    expect(shorten("abcde  fghij", 9)).toBe("abcde...");
  });

  it.each<[string, string[], string | undefined, string]>([
    ["bullets", [" a ", "", "b"], undefined, "- a\n- b"],
    ["default fallback", [" ", ""], undefined, "None."],
    ["given fallback", [], "Nothing.", "Nothing."],
  ])("formatList: %s", (_name, items, fallback, expected) => {
    expect(formatList(items, fallback)).toBe(expected);
  });

  // The first helper accepts whatever is not blank, while the second also skips placeholder titles
  // and folds line breaks. They differ when nothing fits: "Not specified" against an empty string.
  it("chooses the first filled and the first meaningful text", () => {
    expect(firstFilled([" ", "", " b "])).toBe("b");
    expect(firstFilled([" ", ""])).toBe("Not specified");
    expect(firstMeaningful([undefined, "Ticket 5/14/2026 3:04 PM", "  "])).toBe("");
    expect(firstMeaningful(["Task from the lab here", " real\n note "])).toBe("real note");
  });

  it("drops blank and case-insensitive repeats, keeping items as given", () => {
    expect(uniqueStrings(["Save button", " ", "save button ", " Cancel "])).toEqual([
      "Save button",
      " Cancel ",
    ]);
  });

  it("keeps one screenshot per image path, falling back to the id", () => {
    const list = [
      shot("a", { imagePath: "/p" }),
      shot("b", { imagePath: "/p" }),
      shot("c", { imagePath: "" }),
      shot("", { imagePath: "" }),
    ];
    // The second entry repeats a path and goes; the third has no path and is kept by its id; the
    // last has neither and is dropped.
    expect(uniqueScreenshotsByPath(list).map((s) => s.id)).toEqual(["a", "c"]);
  });

  it.each<[string, string]>([
    ["image 3", "Screenshot 3"],
    [" IMAGE\t12 ", "Screenshot\t12"],
    ["Image A", "Image A"],
    ["My image 3", "My image 3"],
  ])("image label %j reads %j", (label, expected) => {
    expect(normalizePromptImageLabel(label)).toBe(expected);
  });
});

describe("generated ticket titles", () => {
  // A date needs a time after it, while seconds and AM or PM are optional. The pattern has to
  // start the title, so words in front make it a real one, and an overlong name is no placeholder
  // either.
  it.each<[string, boolean]>([
    ["Ticket 5/14/2026 3:04 PM", true],
    ["Ticket 5/14/2026, 3:04 PM", true],
    ["task 12/1/2025 14:22:10", true],
    ["Task from the lab here", true],
    ["  Ticket   5/14/2026\n3:04pm ", true],
    ["Ticket 5/14/2026", false],
    ["New Ticket 5/14/2026 3:04 PM", false],
    ["My Task from the lab here", false],
    ["Task from -lab here", false],
    [`Task from ${"a".repeat(82)} here`, false],
  ])("%j is a placeholder: %s", (title, expected) => {
    expect(isGeneratedTicketTitle(title)).toBe(expected);
  });

  it("gives the folded title, or nothing for a placeholder", () => {
    expect(meaningfulTicketTitle(" Fix  the\nlogin ")).toBe("Fix the login");
    expect(meaningfulTicketTitle("Ticket 5/14/2026 3:04 PM")).toBe("");
    expect(meaningfulTicketTitle(undefined)).toBe("");
  });

  it("finds placeholders inside longer texts, case-sensitively when asked", () => {
    // The match takes one of the two surrounding spaces along, leaving "x y". Passing "g" replaces
    // the default flags, and with them the ignoring of case.
    expect("x Ticket 1/2/2026 3:04 y".replace(generatedTicketTitlePattern("g"), "")).toBe("x y");
    expect(generatedTicketTitlePattern("g").test("ticket 1/2/2026 3:04")).toBe(false);
    expect(generatedTicketTitlePattern().test("ticket 1/2/2026 3:04")).toBe(true);
  });
});

describe("cleanReferenceText", () => {
  // Stricter than the sanitiser about paths, which vanish here instead of leaving a "[local path
  // omitted]" mark. OCR text is cut only on the last line, and that is decided before the lines
  // are folded into one.
  it.each<[string, string, string]>([
    [
      "image label with a time",
      "Screenshot 2 at 0:14 shows the header",
      "Screenshot 2 shows the header",
    ],
    ["time reference", "Click save at 1:02:03.", "Click save."],
    [
      "captured and time= references",
      "Captured at 0:05 the menu; time=00:12.5 again",
      "the menu; again",
    ],
    ["parenthesised home path", "Open (/Users/ana/My File.png) now", "Open now"],
    ["Linux home path", "Open /home/ana/shot.png\nnow", "Open now"],
    ["only a placeholder title", "Ticket 5/14/2026 3:04 PM", ""],
    ["placeholder cut out as written", "Task from Ana here: fix the menu", ": fix the menu"],
    ["OCR tail on the last line", "Caption OCR: Save Cancel", "Caption"],
    ["OCR on an earlier line stays", "Caption OCR: Save\nmore", "Caption OCR: Save more"],
    ["space before punctuation", "a , b ! c", "a, b! c"],
    ["undefined", undefined as unknown as string, ""],
  ])("%s", (_name, value, expected) => {
    expect(cleanReferenceText(value)).toBe(expected);
  });
});

describe("clock times", () => {
  // Rounding to whole seconds comes before the split into minutes, so 59,500 ms gives "01:00" and
  // not "00:60". Minutes are not carried into hours, and negative or NaN input reads as zero.
  it.each<[number, string]>([
    [59_500, "01:00"],
    [-1, "00:00"],
    [65_400, "01:05"],
    [6_000_000, "100:00"],
    [Number.NaN, "00:00"],
  ])("msToTimestamp(%d) = %s", (ms, text) => {
    expect(msToTimestamp(ms)).toBe(text);
  });

  // A minus sign belongs to the minutes alone: "-1:30" is -60 + 30 seconds, so -30,000. With four
  // parts just the first is read, as seconds, and a part that is no number makes the result 0.
  it.each<[string, number]>([
    ["1:05", 65_000],
    ["1:02:03", 3_723_000],
    ["0:12.5", 12_500],
    ["ab", 0],
    ["1:xx", 0],
    [" -1:30", -30_000],
    ["7", 7_000],
    ["1:2:3:4", 1_000],
  ])("timestampToMs(%j) = %d", (text, ms) => {
    expect(timestampToMs(text)).toBe(ms);
  });

  it("gives 05:07 and 5:07 one key", () => {
    expect(normalizeTimestampReference(" 05:07 ")).toBe("5:07");
    expect(normalizeTimestampReference("00:12")).toBe("0:12");
    expect(normalizeTimestampReference("10:12")).toBe("10:12");
  });
});

describe("section pattern and escaping", () => {
  it("removes each section under the heading with the line break before it", () => {
    // Holds the section twice, in different case, once in the middle and once at the end. The
    // level-3 heading belongs to the section and goes with it; the next heading of level one or
    // two ends it.
    const body = "## Goal\nA\n## Screenshot\n- one\n### Sub\nx\n## Notes\nB\n## screenshot\nlast";
    expect(body.replace(removeMarkdownSectionPattern("Screenshot"), "")).toBe(
      "## Goal\nA\n## Notes\nB",
    );
    expect("## Screenshots\nx".replace(removeMarkdownSectionPattern("Screenshot"), "")).toBe(
      "## Screenshots\nx",
    );
    expect("## a.b\nx\n# T".replace(removeMarkdownSectionPattern("a.b"), "")).toBe("\n# T");
    // An unescaped dot in the heading would match "axb" and remove the wrong section.
    expect("## axb\nx".replace(removeMarkdownSectionPattern("a.b"), "")).toBe("## axb\nx");
  });

  it("escapes every pattern metacharacter", () => {
    // Used raw, this text would not even compile as a pattern, since "*+" has nothing to repeat.
    // The anchors make the escaped form match the whole string.
    const special = ".*+?^${}()|[]\\";
    expect(new RegExp(`^${escapeRegExp(special)}$`).test(special)).toBe(true);
  });
});
