import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const readOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("a thought denied denies the clause it leads", () => {
  it.each([
    [
      "i don't think the kennel list needs the breed column",
      "remove the breed column from the kennel list",
    ],
    [
      "we don't think the firing list should show old firings",
      "the firing list shouldn't show old firings",
    ],
  ])("%s", (text, ask) => {
    expect(readOf(text)).toEqual(["request", ask]);
  });

  it.each([
    // A fault denied is none; a clause that cannot be denied plainly is no ask either way.
    "i don't think the rota is too busy",
    "i don't think sorting by colour helps",
  ])("%s asks and blames nothing", (text) => {
    expect(readOf(text)[0]).toBe("detail");
  });

  it.each([
    // Asked whether, the clause is only held loosely; a want denied is a want of its own.
    ["i don't know if the rota could start on monday", "the rota should start on monday"],
    ["i don't want the clue showing", "i don't want the clue showing"],
    // Not knowing wonders too, with or without "if".
    [
      "i don't know the invoice total should include the tip",
      "the invoice total should include the tip",
    ],
    ["i don't know tuck the filters into a drawer", "tuck the filters into a drawer"],
  ])("%s keeps what it asks", (text, ask) => {
    expect(readOf(text)).toEqual(["request", ask]);
  });
});
