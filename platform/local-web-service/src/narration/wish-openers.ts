// How a wish opens: "I would like …", "it would be nice if …". What follows names the thing
// wanted or, after "if", how things should be; the reader and the wording both read them.

export const WISH_OPENERS: readonly (readonly string[])[] = [
  ["what", "i", "want", "is"],
  ["what", "i", "need", "is"],
  ["what", "we", "need", "is"],
  ["what", "i'd", "like", "is"],
  ["what", "i", "would", "like", "is"],
  ["what", "we", "want", "is"],
  ["the", "thing", "that", "i", "want", "is"],
  ["the", "thing", "i", "want", "is"],
  ["the", "thing", "that", "we", "need", "is"],
  ["the", "thing", "we", "need", "is"],
  ["it", "would", "be", "nice", "to", "have"],
  ["it", "would", "be", "great", "to", "have"],
  ["it", "would", "be", "really", "nice", "if"],
  ["it", "would", "be", "really", "great", "if"],
  ["it", "would", "be", "nice", "if"],
  ["it", "would", "be", "great", "if"],
  ["it", "would", "be", "good", "if"],
  ["it", "would", "help", "if"],
  ["it'd", "be", "nice", "if"],
  ["it'd", "be", "great", "if"],
  ["there", "should", "be"],
  ["there", "needs", "to", "be"],
  ["i", "would", "really", "like"],
  ["i", "would", "like"],
  ["i", "would", "love"],
  ["i", "would", "prefer"],
  ["i'd", "really", "like"],
  ["i'd", "like"],
  ["i'd", "love"],
  ["i'd", "prefer"],
  ["i", "don't", "want"],
  ["i", "do", "not", "want"],
  ["we", "don't", "want"],
  ["i", "want"],
  ["i", "need"],
  ["i", "prefer"],
  ["we", "need"],
  ["we", "want"],
  ["i", "wish"],
  ["ideally"],
];

/** A wish that says how things should be rather than naming a thing: "if", "wish", "ideally". */
export function describesState(opener: readonly string[]): boolean {
  return opener.includes("if") || opener.includes("wish") || opener[0] === "ideally";
}

/** A wish for a different way of doing it: "I'd prefer the dates in …" asks to use them. */
export function prefers(opener: readonly string[]): boolean {
  return opener.includes("prefer");
}

/** A wish that something not happen: "I don't want the sidebar to open by itself". */
export function refuses(opener: readonly string[]): boolean {
  return opener.includes("don't") || opener.includes("not");
}
