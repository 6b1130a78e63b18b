/*
 * Tests the link between a fault that gives an amount and the ask after it, first as the bare yes
 * or no of givesAmountForFault, then as the one task title made from a whole window.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";
import { tagSentence } from "../words/phrase-grammar";
import { givesAmountForFault } from "./measure-remedy";

const tags = (sentence: string) => tagSentence(sentence.split(" "));

describe("an amount asked for after a fault that gives one", () => {
  // "users" is counted but shares no noun class with "weeks". "invoices" follows "of", not a
  // number, so that ask fails before classes are compared. The slow log gives no amount to match.
  it.each([
    ["the audit log only keeps two weeks which is no good", "we need at least six months", true],
    // An amount of another kind, or a thing of the app named, is an ask of its own.
    ["the audit log only keeps two weeks which is no good", "we need at least six users", false],
    [
      "the audit log only keeps two weeks which is no good",
      "we need six months of invoices",
      false,
    ],
    ["the audit log is really slow to open", "we need at least six months", false],
  ])("%j then %j: %s", (fault, ask, gives) => {
    expect(givesAmountForFault(tags(fault), tags(ask))).toBe(gives);
  });

  it("is that fault's fix: one task, titled on the fault's thing", () => {
    const titles = titlesOf([
      "the audit log only keeps two weeks which is no good we need at least six months",
    ]);
    // The title joins "make", the fault's thing, its verb as "keep", and the ask's words after
    // "need".
    expect(titles).toEqual([
      expect.stringMatching(/^make the audit log keep at least six months/i),
    ]);
  });
});
