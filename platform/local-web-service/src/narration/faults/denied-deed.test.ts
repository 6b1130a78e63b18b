/*
 * Checks how a second sentence changes what a plain account before it means, by reading the titles
 * a window yields. A denial, a harm said with "so" or a deed said to happen again turns the
 * account into a "fix" task. The later cases hold the limits: a look-alike second line must
 * neither make a task nor reword an order.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { titlesOf, windowOf } from "../../chunked-generation/utterance-window.fixture";

describe("a deed told, then denied that it should be", () => {
  it.each([
    [
      "a plain account judged by the line after it",
      ["the gift card page takes a code twice", "that shouldn't be possible"],
      /^fix the gift card page taking a code twice$/i,
    ],
    [
      "a complaint that needs no fix of its own",
      ["the booking form lets me pick a date in the past", "that shouldn't happen"],
      /^fix the booking form letting me pick a date in the past$/i,
    ],
    [
      "a harm said to follow from a plain account",
      [
        "the kennel rota books every walker for the whole day",
        "so the weekly hours come out far too high",
      ],
      /^fix the kennel rota booking every walker for the whole day$/i,
    ],
    [
      "a harm said to follow from a plain account, in the plural",
      [
        "the glaze labels round every weight to the nearest kilo",
        "so the recipes never come out right",
      ],
      /^fix the glaze labels rounding every weight/i,
    ],
    [
      "a plain account said on to happen again",
      ["the glaze log asks for the kiln number when i open it", "and then again when i save"],
      /^fix the glaze log asking for the kiln number/i,
    ],
  ])("makes the deed told first the fault: %s", (_, sentences, title) => {
    // The whole list is compared, so a second task made from the judging sentence would fail the
    // row as surely as a wrong title.
    expect(titlesOf(sentences)).toEqual([expect.stringMatching(title)]);
  });

  it("keeps the harm said to follow in the task's text", () => {
    const window = windowOf([
      "the kennel rota books every walker for the whole day",
      "so the weekly hours come out far too high",
    ]);
    // The whole operation is searched as JSON below, so the harm may sit in any field, so long as
    // it isn't dropped.
    const made = chunkReplyOf(window).operations.filter((op) => op.action === "CREATE");
    expect(made).toHaveLength(1);
    expect(made[0]!.title).toMatch(/kennel rota/i);
    expect(JSON.stringify(made[0])).toMatch(/weekly hours/);
  });

  // Opening with "and" and having no verb isn't enough: "and then again" also says the deed
  // recurs.
  it("leaves a plain account said on of another thing as no task", () => {
    expect(titlesOf(["the kennel rota lists rex", "and bella too"])).toEqual([]);
  });

  // "so" counts against the deed when its sentence complains; here it opens praise, so
  // judgesDeedBefore has no harm to go on.
  it("leaves a plain account before praise that follows from it as no task", () => {
    expect(
      titlesOf([
        "the kennel rota books every walker for the whole day",
        "so the hours are spot on",
      ]),
    ).toEqual([]);
  });

  // The second line has the shape of "that shouldn't happen": a pointer, a denied modal and no
  // noun. The order before it must still keep its own title.
  it("leaves an order before a judged effort as it is", () => {
    expect(titlesOf(["make the header teal", "that shouldn't be hard"])).toEqual([
      expect.stringMatching(/^make the header teal$/i),
    ]);
  });
});
