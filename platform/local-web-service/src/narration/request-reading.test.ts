import { describe, expect, it } from "vitest";
import { readSentence, readSentences } from "./request-reading";

const words = (text: string) => text.split(" ");

describe("what a spoken sentence is", () => {
  it.each([
    ["make the delete button red", "request", "make the delete button red"],
    ["next please make the delete button red", "request", "make the delete button red"],
    ["can you please remove the copyright notice", "request", "remove the copyright notice"],
    ["i want a due date on every item", "request", "i want a due date on every item"],
    ["it would be nice to have a dark mode", "request", "it would be nice to have a dark mode"],
    [
      "last thing the page title should say my tasks",
      "request",
      "the page title should say my tasks",
    ],
    ["the search box is hard to find", "complaint", "the search box is hard to find"],
    ["don't show the archived items", "request", "don't show the archived items"],
    ["actually no make it yellow", "correction", "make it yellow"],
    ["scratch that", "withdrawal", ""],
    ["because people keep missing it", "detail", "because people keep missing it"],
    ["first i will add three items", "data-intro", ""],
    ["this is my to do app", "scene", ""],
    ["i'm scrolling down to the bottom now", "scene", ""],
    ["click the save button", "scene", ""],
    ["let me show you the settings", "scene", ""],
    ["good morning everyone", "greeting", ""],
    ["that is all thank you", "greeting", ""],
  ])("%s: %s", (sentence, kind, ask) => {
    const read = readSentence(words(sentence));
    expect([read.kind, read.ask.join(" ")]).toEqual([kind, ask]);
  });

  it.each([
    ["it should show under the title", true],
    ["make it bigger", true],
    ["make the title bigger", false],
  ])("%s speaks of the task before: %s", (sentence, back) => {
    expect(readSentence(words(sentence)).refersBack).toBe(back);
  });

  it("reads what follows an announcement of sample data as data until a cue word leads again", () => {
    const kinds = readSentences(
      [
        "i will add three items",
        "buy milk",
        "fix the bike",
        "call mom",
        "next please sort the list",
      ].map(words),
    ).map((read) => read.kind);
    expect(kinds).toEqual(["data-intro", "data", "data", "data", "request"]);
  });
});
