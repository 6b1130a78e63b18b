/*
 * Pins the Markdown image marker that ties a screenshot to a place in a text: a fixed prefix
 * followed by the percent-encoded id. Writer cases hand their output to the readers, so escaping
 * and decoding have to change together. The later groups rest on those readers, using marker order
 * to sort a task's screenshots and then claiming them task by task. Claims share a set of seen
 * images and a running count, so tasks must be handled in document order.
 */
import { describe, expect, it } from "vitest";
import {
  claimTaskScreenshotsForExport,
  createZorviaScreenshotMarkdown,
  extractZorviaScreenshotIds,
  getTicketTaskScreenshotsInDocumentOrder,
  normalizePromptTaskScreenshotMarkdownMarkers,
  promptTaskBodyHasVisibleText,
  promptTaskScreenshotsForMarkdown,
  promptTaskScreenshotsForMarkdownMarkers,
  readZorviaScreenshotLineId,
  replaceZorviaScreenshotMarkers,
  stripZorviaScreenshotMarkers,
  uniquePromptTaskScreenshots,
  zorviaScreenshotIdsForPromptTask,
  zorviaScreenshotMarkdownPattern,
  formatPromptTaskTimestampSeconds,
  promptTaskScreenshotMarkdownLabel,
} from "../../src/index";
import { shot } from "./screenshots";

const marker = (id: string, label?: string) => createZorviaScreenshotMarkdown(id, label);

describe("marker writer", () => {
  // encodeURIComponent leaves round brackets alone, but a bare closing one would end the link
  // target early, so the writer encodes them too. The é becomes two UTF-8 bytes, C3 and A9.
  it.each<[string, string, string | undefined, string]>([
    ["blank in the id, empty label", "a b", "", "![Screenshot](gallowick-screenshot:a%20b)"],
    ["default label", "x", undefined, "![Screenshot](gallowick-screenshot:x)"],
    ["brackets and backslash escaped", "x", "a[b]\\c", "![a\\[b\\]\\\\c](gallowick-screenshot:x)"],
    ["blank label", "x", "   ", "![Screenshot](gallowick-screenshot:x)"],
    ["line breaks folded", "x", "top\r\nbottom\nend", "![top bottom end](gallowick-screenshot:x)"],
    [
      "unreserved characters kept, brackets encoded",
      "A-z_.!~*'()9",
      "",
      "![Screenshot](gallowick-screenshot:A-z_.!~*'%28%299)",
    ],
    ["non-ASCII id", "é/?", "", "![Screenshot](gallowick-screenshot:%C3%A9%2F%3F)"],
  ])("%s", (_name, id, label, expected) => {
    const written = createZorviaScreenshotMarkdown(id, label);
    expect(written).toBe(expected);
    // The id must come back unchanged, whatever encoding the row needed.
    expect(extractZorviaScreenshotIds(written)).toEqual([id]);
  });

  it("gives a marker every reader finds, whatever the caption holds", () => {
    // Unescaped, these captions would break the marker: a bracket closes the alt text early, a
    // line break is not allowed in it, and a final backslash would escape the closing bracket.
    for (const caption of ["a]b", "x\ny", "[[", "\\", "end\\"]) {
      const written = marker("id-1", caption);
      expect(readZorviaScreenshotLineId(written)).toBe("id-1");
      // The blanks on both sides of the removed marker shrink to one.
      expect(stripZorviaScreenshotMarkers(`Before ${written} After`)).toBe("Before After");
    }
  });

  it("writes a lone surrogate as a replacement character instead of throwing", () => {
    // encodeURIComponent throws a URIError on a lone surrogate. The replacement character U+FFFD
    // is written instead, as its three UTF-8 bytes EF BF BD.
    expect(marker("a\uD800b")).toBe("![Screenshot](gallowick-screenshot:a%EF%BF%BDb)");
  });
});

describe("marker readers", () => {
  // Ids that can't be decoded are kept as written rather than lost. "%zz" is no hex pair, and byte
  // C3 needs a continuation byte, which 28 is not. Blanks around the id are trimmed before that.
  it.each<[string, string, string[]]>([
    [
      "first occurrence of a repeated id",
      `${marker("b")} ${marker("a")} ${marker("b")}`,
      ["b", "a"],
    ],
    ["broken percent sequence read as written", "![x](gallowick-screenshot: 50%zz )", ["50%zz"]],
    ["invalid UTF-8 bytes read as written", "![x](gallowick-screenshot:%C3%28)", ["%C3%28"]],
    ["id that decodes to blanks left out", "![x](gallowick-screenshot:%20)", []],
    ["prefix is case-sensitive", "![x](Gallowick-Screenshot:a)", []],
    ["alt text with a line break is no marker", "![a\nb](gallowick-screenshot:a)", []],
    ["marker mid-sentence", `see ${marker("m")} here`, ["m"]],
    ["escaped bracket in alt", "![a\\]b](gallowick-screenshot:q)", ["q"]],
  ])("%s", (_name, markdown, ids) => {
    expect(extractZorviaScreenshotIds(markdown)).toEqual(ids);
  });

  it("agrees with the exported pattern on a table of texts", () => {
    // Near misses and nested openings, where a reader and a regular expression could easily
    // disagree about where a marker starts or ends.
    const texts = [
      `a ${marker("1")}\n${marker("2")}  \r\nb`,
      "![![x](gallowick-screenshot:a)",
      "![a](gallowick-screenshot:)x)",
      "![a\\](gallowick-screenshot:x) ![b](gallowick-screenshot:y)",
      "![a](http://x) ![b](gallowick-screenshot:c\nd)",
      "![a] (gallowick-screenshot:x) ![]( gallowick-screenshot:y)![](gallowick-screenshot:z)\t\t\n\n",
    ];
    for (const text of texts) {
      // matchAll throws on a pattern without the global flag, so the exported pattern has to keep
      // it.
      const byPattern = [...text.matchAll(zorviaScreenshotMarkdownPattern)].map((m) => m[0]);
      // Replacing by string removes one occurrence per match, so repeated markers go one at a
      // time.
      const stripped = byPattern.reduce((rest, match) => rest.replace(match, ""), text);
      // Both sides pass through the function, so anything it changes besides markers affects them
      // alike and only a difference in what counts as a marker shows.
      expect(replaceZorviaScreenshotMarkers(text, () => "")).toBe(
        replaceZorviaScreenshotMarkers(stripped, () => ""),
      );
      expect(extractZorviaScreenshotIds(stripped)).toEqual([]);
    }
  });

  // Blanks around a lone marker are allowed. Anything else gives an empty string, not null.
  it.each<[string, string, string]>([
    ["exactly one marker", `  ${marker("a b")}  `, "a b"],
    ["marker with words", `see ${marker("a")}`, ""],
    ["two markers", `${marker("a")}${marker("b")}`, ""],
    ["no marker", "text", ""],
  ])("line id: %s", (_name, line, id) => {
    expect(readZorviaScreenshotLineId(line)).toBe(id);
  });

  it("tells visible text from marker-only bodies", () => {
    expect(promptTaskBodyHasVisibleText(`${marker("a")}\n\n  ${marker("b")}\n`)).toBe(false);
    expect(promptTaskBodyHasVisibleText(`${marker("a")}\nFix it`)).toBe(true);
    expect(promptTaskBodyHasVisibleText(`see ${marker("a")}`)).toBe(true);
  });
});

describe("marker stripping and replacing", () => {
  it("takes the line break behind a marker with it", () => {
    expect(stripZorviaScreenshotMarkers(`Before ${marker("a")}\nAfter`)).toBe("Before After");
    // Stripping also repairs headings: one stuck in the middle of a line moves to its own line,
    // loses its colon, and the text behind it goes below.
    expect(stripZorviaScreenshotMarkers(`Fix this ${marker("a")} ## Goal: now`)).toBe(
      "Fix this\n\n## Goal\nnow",
    );
  });

  it("hands the decoded id and the alt text as written, escapes kept", () => {
    const seen: unknown[] = [];
    // The last marker decodes to a blank id. It disappears from the text without the callback
    // being asked, so only two calls are recorded.
    const result = replaceZorviaScreenshotMarkers(
      `A ${marker("x y", "Log [in]")}B ![](gallowick-screenshot:z)C ![t](gallowick-screenshot:%20)D`,
      (found) => {
        seen.push(found);
        return found.id === "z" ? "" : `<${found.id}>`;
      },
    );
    // The id arrives decoded but the alt text keeps its backslashes, and an empty alt text is
    // reported as "Screenshot".
    expect(seen).toEqual([
      { id: "x y", altText: "Log \\[in\\]" },
      { id: "z", altText: "Screenshot" },
    ]);
    expect(result).toBe("A <x y>B C D");
  });
});

describe("task screenshot order", () => {
  const a = shot("a");
  const b = shot("b");
  const c = shot("c");

  it("puts marker-named screenshots first, then the task's own order", () => {
    // No screenshot has the id zz, so that marker is skipped, and the second c changes nothing.
    // That leaves c and a, with b following only in the variant that adds the rest.
    const body = `${marker("c")} ${marker("zz")} ${marker("a")} ${marker("c")}`;
    expect(promptTaskScreenshotsForMarkdown(body, [a, b, c]).map((s) => s.id)).toEqual([
      "c",
      "a",
      "b",
    ]);
    expect(promptTaskScreenshotsForMarkdownMarkers(body, [a, b, c]).map((s) => s.id)).toEqual([
      "c",
      "a",
    ]);
    expect(zorviaScreenshotIdsForPromptTask(body, [a, b, c])).toEqual(["c", "a"]);
    // With a marker that matches nothing, the task's own order stands.
    expect(
      getTicketTaskScreenshotsInDocumentOrder({
        promptBody: marker("zz"),
        screenshots: [a, b],
      }).map((s) => s.id),
    ).toEqual(["a", "b"]);
  });

  it("keeps one screenshot per id, or per path when the id is empty", () => {
    // The second a goes although its path differs, because a filled id decides alone. The two
    // without an id share a path and count as one, and the last has neither id nor path and is
    // dropped.
    const list = [
      a,
      shot("a", { imagePath: "/other.png" }),
      shot("", { imagePath: "/p" }),
      shot("", { imagePath: "/p" }),
      shot("", { imagePath: "" }),
    ];
    expect(uniquePromptTaskScreenshots(list)).toEqual([a, list[2]]);
  });

  it("rewrites a body's markers from the given screenshots with their labels", () => {
    const body = `Fix the header   \n${marker("old")}\n\n\n\nThen the footer`;
    // The old marker is not matched to anything but removed, and the new ones are appended in list
    // order. Without a caption the label comes from the time: 65,400 ms is 65 whole seconds, so
    // 01:05.
    const result = normalizePromptTaskScreenshotMarkdownMarkers(body, [
      shot("s1", { annotation: "Header" }),
      shot("s2", { timestampMs: 65_400 }),
    ]);
    expect(result).toBe(
      "Fix the header\n\nThen the footer\n\n![Header](gallowick-screenshot:s1)\n\n![Frame 01:05](gallowick-screenshot:s2)",
    );
  });

  // Seconds are rounded, so 12,500 ms gives 13, and negative times are raised to 0.
  it.each<[number, string]>([
    [12_400, "12s"],
    [12_500, "13s"],
    [-5, "0s"],
  ])("image token time of %d ms is %s", (ms, label) => {
    expect(formatPromptTaskTimestampSeconds(ms)).toBe(label);
  });

  it("labels a captionless task marker by its frame time", () => {
    // Minutes don't roll over into hours: 6,000 seconds read 100:00.
    expect(promptTaskScreenshotMarkdownLabel(shot("x", { timestampMs: 6_000_000 }))).toBe(
      "Frame 100:00",
    );
  });
});

describe("claiming screenshots over a document", () => {
  // Plays the part of a document assembler, with one set and one count carried through the tasks
  // in order.
  function claimAll(tasks: { promptBody: string; screenshots: ReturnType<typeof shot>[] }[]) {
    const seen = new Set<string>();
    let count = 0;
    return tasks.map((task) => {
      const claimed = claimTaskScreenshotsForExport(task, seen, count);
      // The count is passed as a plain number, so the caller has to add up the claims. The set is
      // filled by the claiming function itself.
      count += claimed.length;
      return claimed.map((s) => s.id);
    });
  }
  const many = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => shot(`${prefix}${i + 1}`));

  // Four and four leave room for two of the third task's three images, so c3 is lost. Five and
  // five use up the limit and the last task gets none.
  it.each<[string, number[], string[][]]>([
    [
      "eleven images over three tasks",
      [4, 4, 3],
      [
        ["a1", "a2", "a3", "a4"],
        ["b1", "b2", "b3", "b4"],
        ["c1", "c2"],
      ],
    ],
    [
      "twelve images over three tasks",
      [5, 5, 2],
      [["a1", "a2", "a3", "a4", "a5"], ["b1", "b2", "b3", "b4", "b5"], []],
    ],
  ])("%s: the first ten are claimed", (_name, sizes, expected) => {
    const tasks = sizes.map((n, i) => ({
      promptBody: "",
      screenshots: many("abc"[i] as string, n),
    }));
    expect(claimAll(tasks)).toEqual(expected);
  });

  it("gives a shared image to its first task and never counts one without an image", () => {
    const shared = "/shots/shared.png";
    // x1 and nine y images make exactly ten. Had the pathless screenshot or the repeated x2 been
    // counted, y9 would be missing.
    const tasks = [
      {
        promptBody: "",
        screenshots: [shot("x1", { imagePath: shared }), shot("none", { imagePath: "" })],
      },
      { promptBody: "", screenshots: [shot("x2", { imagePath: shared }), ...many("y", 9)] },
    ];
    expect(claimAll(tasks)).toEqual([
      ["x1"],
      ["y1", "y2", "y3", "y4", "y5", "y6", "y7", "y8", "y9"],
    ]);
  });

  it("follows the markers of the raw body first", () => {
    const task = { promptBody: marker("b2"), screenshots: many("b", 3) };
    // Only b2 is named by a marker, so it moves to the front and b1 and b3 keep their order behind
    // it.
    expect(claimAll([task])).toEqual([["b2", "b1", "b3"]]);
  });
});
