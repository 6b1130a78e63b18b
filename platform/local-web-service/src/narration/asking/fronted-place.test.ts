import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("an order the tagger read into the name before it", () => {
  it.each([
    // At the start, the verb read as a quality or a thing.
    ["average the marks for each pupil", "request", "average the marks for each pupil"],
    // After a place named first, with a particle, an object or a question word after it.
    [
      "in the kennel booking diary tot up the nights for each dog",
      "request",
      "tot up the nights for each dog in the kennel booking diary",
    ],
    [
      "on the allotment rota page list the plots nobody has watered",
      "request",
      "list the plots nobody has watered on the allotment rota page",
    ],
    [
      "for the choir attendance sheet count how many altos came",
      "request",
      "count how many altos came for the choir attendance sheet",
    ],
    // A place, then a subject's own ask.
    [
      "on the bakery order form we should hide the delivery slot",
      "request",
      "hide the delivery slot on the bakery order form",
    ],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });

  it.each([
    // A name, then a clause told of it: no verb was hidden in the name.
    "the sale price the customer sees is wrong",
    // A place, then what is there: the clause acts on its own.
    "on the kennel page the photos look blurry",
    // A place, then a step the narrator takes.
    "on the allotment rota page i open the plot list",
  ])("%s asks nothing of its own", (text) => {
    expect(read(text)[0]).not.toBe("request");
  });
});
