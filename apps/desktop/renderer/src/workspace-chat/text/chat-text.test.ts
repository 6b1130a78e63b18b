/*
 * Checks two text helpers of the chat: converting inline Markdown to Slack's notation, and finding
 * members named with "@" in a message. The mention tests share a few candidates and go from raw
 * matches, to a list of distinct members, to segments that cover the text.
 */
import { describe, expect, it } from "vitest";
import {
  type ChatMentionCandidate,
  collectMentionedMembers,
  findMemberMentions,
  splitMentionSegments,
} from "./member-mentions";
import { markdownToSlackInline } from "./slack-text";

describe("markdownToSlackInline", () => {
  // Expected output drops a link's title, falls back to the bare address when the label is blank,
  // and leaves code, stars between letters and bold broken across lines as they were.
  it.each([
    ['[Docs](https://a.example/x "The title")', "<https://a.example/x|Docs>"],
    ["[ ](https://a.example)", "<https://a.example>"],
    ["[ two  spaces ](https://a.example)", "<https://a.example| two  spaces >"],
    ["**bold** and *italic*", "*bold* and _italic_"],
    ["__bold__ and _italic_", "*bold* and _italic_"],
    ["~~gone~~", "~gone~"],
    ["keep `**this**` as is", "keep `**this**` as is"],
    ["a*b*c stays", "a*b*c stays"],
    ["**two\nlines**", "**two\nlines**"],
    ["", ""],
  ])("%j", (text, slack) => {
    expect(markdownToSlackInline(text)).toBe(slack);
  });
});

const member = (memberId: string, display: string, email = ""): ChatMentionCandidate => ({
  memberId,
  display,
  email,
  avatarUrl: "",
});
/**
 * One name is a prefix of the other, so the tests can tell whether the longer match wins.
 */
const ada = member("m1", "Ada", "ada@example.test");
const adaL = member("m2", "Ada Lovelace", "lovelace@example.test");
/**
 * A candidate whose name is only spaces goes into every search, and no expected result contains
 * it.
 */
const blank = member("m3", "  ");

describe("member mentions", () => {
  it.each([
    { text: "hi @Ada Lovelace!", ids: ["m2"], starts: [3] },
    { text: "@Ada and @Ada Lovelace", ids: ["m1", "m2"], starts: [0, 9] },
    { text: "mail x@Ada now", ids: [], starts: [] },
    { text: "@Adam or @Ada_ or @ada", ids: [], starts: [] },
    { text: "@Ada, then\t@Ada.", ids: ["m1", "m1"], starts: [0, 11] },
    { text: "@Adé", ids: [], starts: [] },
  ])("$text", ({ text, ids, starts }) => {
    const matches = findMemberMentions(text, [ada, adaL, blank]);
    expect(matches.map((match) => match.member.memberId)).toEqual(ids);
    expect(matches.map((match) => match.start)).toEqual(starts);
  });

  it("names each mentioned member once, by first mention", () => {
    expect(collectMentionedMembers("@Ada Lovelace, @Ada, @Ada Lovelace", [ada, adaL])).toEqual([
      { memberId: "m2", display: "Ada Lovelace", email: "lovelace@example.test" },
      { memberId: "m1", display: "Ada", email: "ada@example.test" },
    ]);
  });

  it("cuts a text into plain runs and mentions covering it whole", () => {
    // The shorter name is listed first, yet the longer one must still match. Joined together, the
    // segments give back the input.
    expect(splitMentionSegments("@Ada Lovelace said hi to @Ada", ["Ada", "Ada Lovelace"])).toEqual([
      { kind: "mention", text: "@Ada Lovelace" },
      { kind: "text", text: " said hi to " },
      { kind: "mention", text: "@Ada" },
    ]);
    expect(splitMentionSegments("", ["Ada"])).toEqual([]);
  });
});
