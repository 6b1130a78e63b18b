/*
 * Reads whole sentences through readSentence, so both the kind and the wording of the ask are
 * checked.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const readOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("a harm denied of a thing not there yet wishes for it", () => {
  it.each([
    ["a quick export to csv wouldn't hurt", "add a quick export to csv"],
    ["a reminder the night before wouldn't be a bad idea", "add a reminder the night before"],
    ["a print button would not be the worst thing", "add a print button"],
  ])("%s", (text, ask) => {
    // The ask is "add" and the words before the modal; "wouldn't hurt" leaves no trace in it.
    expect(readOf(text)).toEqual(["request", ask]);
  });

  it.each([
    // A thing already there that fails, and a thing denied any good.
    "the rota wouldn't load",
    "a new rota would not load",
    "a firing timer wouldn't be any use to us",
  ])("%s wishes for nothing", (text) => {
    // Only the kind is compared, so any reading but a request passes.
    expect(readOf(text)[0]).not.toBe("request");
  });
});
