/*
 * Runs "how" questions through readSentence and checks that the asking words fall away, leaving
 * the change itself as an order.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const askOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("a way asked of bringing a change about asks for the change", () => {
  it.each([
    ["how could we make the rota print on one page", "make the rota print on one page"],
    ["how might we sort the kennel list by breed", "sort the kennel list by breed"],
    // The deed taken as the object of the verb before it is the change.
    [
      "how would we go about having the glaze page list recipes by colour",
      "have the glaze page list recipes by colour",
    ],
    [
      "how would i go about getting the kennel list to show each dog's age",
      "get the kennel list to show each dog's age",
    ],
  ])("%s", (text, ask) => {
    // After "go about" the deed comes back in its plain form, "having" as "have" and "getting" as
    // "get"; the rest of the words stay as said.
    expect(askOf(text)).toEqual(["request", ask]);
  });

  it("leaves a question of how to find what is there unasked", () => {
    // The ask's words are left unchecked here, since only the kind matters.
    expect(askOf("how do i get to the settings")[0]).not.toBe("request");
  });
});
