/*
 * Checks the pure steps behind the @ menu in the order they are used: finding the query at the
 * caret, ranking members, inserting the pick, and mapping keys to menu steps.
 */
import { describe, expect, it } from "vitest";
import {
  applyMentionPick,
  mentionKeyStep,
  mentionQueryAt,
  mentionSuggestions,
} from "./chat-mention-query";

const member = (memberId: string, display: string, email = "") => ({
  memberId,
  display,
  email,
  avatarUrl: "",
});

describe("mentions in the composer", () => {
  it.each([
    ["@", 1, { query: "", start: 0 }],
    ["hi @ad", 6, { query: "ad", start: 3 }],
    ["hi @ad more", 6, { query: "ad", start: 3 }],
    ["mail@ad", 7, null],
    ["hi @ad more", 11, null],
    ["@a@b", 4, null],
  ])("%j with the caret at %i", (text, caret, query) => {
    expect(mentionQueryAt(text, caret)).toEqual(query);
  });

  it("suggests by name first, then by e-mail, at most six", () => {
    const members = [
      member("1", "Ada Lovelace", "ada@x.test"),
      member("2", "Bob", "bob.adams@x.test"),
      ...Array.from({ length: 6 }, (_, index) => member(`n${index}`, `Nadia ${index}`)),
    ];
    // Seven names contain "ad" (Ada and six Nadias), so the cut at six drops the last Nadia and
    // Bob, who matches by e-mail only.
    expect(mentionSuggestions(members, "AD").map((item) => item.memberId)).toEqual([
      "1",
      "n0",
      "n1",
      "n2",
      "n3",
      "n4",
    ]);
    expect(mentionSuggestions(members.slice(0, 2), "ad").map((item) => item.memberId)).toEqual([
      "1",
      "2",
    ]);
    expect(mentionSuggestions(members, "")).toHaveLength(6);
  });

  it("replaces the query by the name and a blank, caret behind", () => {
    expect(
      applyMentionPick("hi @ad there", { query: "ad", start: 3 }, member("1", "Ada Lovelace")),
    ).toEqual({
      text: "hi @Ada Lovelace  there",
      caret: 17,
    });
  });

  it.each([
    ["ArrowDown", 0, 3, { move: 1 }],
    ["ArrowDown", 2, 3, { move: 0 }],
    ["ArrowUp", 0, 3, { move: 2 }],
    ["ArrowUp", 1, 3, { move: 0 }],
    ["Enter", 1, 3, "pick"],
    ["Tab", 0, 1, "pick"],
    ["Escape", 0, 3, "dismiss"],
    ["a", 0, 3, null],
    ["Backspace", 0, 3, null],
    ["Enter", 0, 0, null],
  ] as const)("%s at %i of %i", (key, active, count, step) => {
    // Arrows wrap: up from 0 of 3 is (0 - 1 + 3) % 3 = 2. With no items even Enter stays with the
    // field.
    expect(mentionKeyStep(key, active, count)).toEqual(step);
  });
});
