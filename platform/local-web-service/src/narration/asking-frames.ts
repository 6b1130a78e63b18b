import { opensNameAlone } from "./word-classes";

// The ways of asking that wrap a request in a question, a suggestion or a hope: "could the
// calendar show …", "why don't we …", "how about …", "I was hoping …". Each is read as the
// plain ask it wraps, so the rest of the reader sees a statement of what should be or an
// order. Only the frames are listed here; what they wrap is read from its own words.

const MODALS = new Set(["can", "could", "would", "will"]);
const THAT = new Set(["that", "where", "if"]);
// "… would be nice", "… would do", "… would help": a thing hoped for, named first.
const HOPED_ENDS = new Set(["be", "do", "help"]);

/** Frames whose rest is an order: "why don't we put …" asks "put …". */
const ORDER_FRAMES: readonly (readonly string[])[] = [
  ["do", "you", "think", "we", "could"],
  ["do", "you", "think", "you", "could"],
  ["why", "don't", "we"],
  ["why", "don't", "you"],
  ["why", "not"],
  ["maybe", "we", "could"],
  ["maybe", "you", "could"],
  ["we", "could", "maybe"],
  ["go", "ahead", "and"],
  ["let's"],
  ["let", "us"],
];
/** Frames that take a thing away: "get rid of the chat bubble" removes it. */
const REMOVAL_FRAMES: readonly (readonly string[])[] = [
  ["get", "rid", "of"],
  ["take", "out"],
  ["take", "away"],
  ["we", "can", "lose"],
  ["you", "can", "lose"],
  ["we", "can", "drop"],
  ["lose"],
  ["kill"],
  ["i", "don't", "need"],
  ["we", "don't", "need"],
];
// What a removal may say after its thing: "… any more, so take it off".
const REMOVAL_ENDS = new Set([
  "any",
  "anymore",
  "so",
  "because",
  "since",
  "we",
  "nobody",
  "they're",
]);
/** Frames that hope a thing could be so: "I was hoping the import could …". */
const HOPE_FRAMES: readonly (readonly string[])[] = [
  ["i", "was", "kind", "of", "hoping"],
  ["i", "was", "hoping"],
  ["i'm", "hoping"],
  ["i", "am", "hoping"],
  ["i", "was", "wondering", "if"],
  ["is", "there", "any", "way"],
  ["is", "there", "a", "way"],
  ["any", "chance"],
  ["is", "there", "any", "chance"],
  ["do", "you", "think"],
];
/** Frames that ask whether something could be done: "would it be possible to reply …". */
const POSSIBLE_FRAMES: readonly (readonly string[])[] = [
  ["would", "it", "be", "possible"],
  ["is", "it", "possible"],
  ["could", "it", "be", "possible"],
  ["it", "should", "be", "possible"],
];

const opens = (words: readonly string[], frame: readonly string[]) =>
  frame.every((word, i) => words[i] === word);
const frameOf = (words: readonly string[], frames: readonly (readonly string[])[]) =>
  frames.find((frame) => opens(words, frame));

/** "the contact import could handle …" → "the contact import should handle …". */
function wishedOf(rest: readonly string[]): string[] | null {
  let words = [...rest];
  if (THAT.has(words[0] ?? "")) words = words.slice(1);
  if (words[0] === "of" || words[0] === "for") return ["add", ...words.slice(1)];
  // "there'd be a way to undo …", "there could be …": what would be possible.
  const there = words[0] === "there'd" ? 1 : words[0] === "there" && MODALS.has(words[1]!) ? 2 : 0;
  if (there > 0 && words[there] === "be") words = words.slice(there + 1);
  if (words[0] === "to") return ["make", "it", "possible", ...words];
  if ((words[0] === "a" || words[0] === "an") && words[1] === "way" && words[2] === "to") {
    return ["make", "it", "possible", ...words.slice(2)];
  }
  const modal = words.findIndex((word) => MODALS.has(word));
  if (modal > 0 && modal <= 8) {
    return [...words.slice(0, modal), "should", ...words.slice(modal + 1)];
  }
  if (there > 0 || opensNameAlone(words[0])) return ["add", ...words];
  return null;
}

// "why does …", "why doesn't …", "why is …": the question's own auxiliary.
const WHY_AUXILIARIES = new Set(["does", "doesn't", "do", "don't", "is", "isn't", "are", "aren't"]);
const NAME_REACH = 6;

/**
 * "why does the sidebar not remember its width", "why doesn't the sidebar remember …": a
 * question of why a thing fails to do something asks that it do it.
 */
function whyNotOf(words: readonly string[], verbAt?: (i: number) => boolean): string[] | null {
  const aux = words[1] ?? "";
  if (words[0] !== "why" || !WHY_AUXILIARIES.has(aux) || !opensNameAlone(words[2])) return null;
  const be = aux.startsWith("is") || aux.startsWith("are") ? ["be"] : [];
  if (aux.endsWith("n't")) {
    if (be.length > 0) return null;
    if (!verbAt) return null;
    // The verb that takes a thing after it: "list show the …", not "list" itself.
    const end = Math.min(words.length, 3 + NAME_REACH);
    const verbs = Array.from({ length: end - 3 }, (_, i) => i + 3).filter(verbAt);
    const verb = verbs.find((i) => opensNameAlone(words[i + 1])) ?? verbs.at(-1);
    return verb === undefined ? null : [...words.slice(2, verb), "should", ...words.slice(verb)];
  }
  const not = words.findIndex((word, i) => i > 2 && i <= 2 + NAME_REACH && word === "not");
  if (not < 0 || not + 1 >= words.length) return null;
  return [...words.slice(2, not), "should", ...be, ...words.slice(not + 1)];
}

/**
 * The plain ask a question, suggestion or hope wraps, or null when the sentence is framed no
 * such way. An inverted modal question ("could the calendar show …") is a wish stated.
 */
export function unframed(
  words: readonly string[],
  verbAt?: (i: number) => boolean,
): string[] | null {
  const order = frameOf(words, ORDER_FRAMES);
  if (order && words.length > order.length + 1) return words.slice(order.length);
  const removal = frameOf(words, REMOVAL_FRAMES);
  if (removal && words.length > removal.length + 1) {
    const rest = words.slice(removal.length);
    const end = rest.findIndex((word, i) => i > 0 && REMOVAL_ENDS.has(word));
    return ["remove", ...(end < 0 ? rest : rest.slice(0, end))];
  }
  // "the breadcrumbs at the top can go": the thing is to be taken away.
  const goes = words.findIndex((word, i) => i > 1 && word === "can" && words[i + 1] === "go");
  if (goes > 1 && opensNameAlone(words[0])) return ["remove", ...words.slice(0, goes)];
  const possible = frameOf(words, POSSIBLE_FRAMES);
  if (possible) {
    const rest = words.slice(possible.length);
    if (rest[0] === "to") return ["make", "it", "possible", ...rest];
    if (rest[0] === "for" || rest[0] === "if" || rest[0] === "that") return wishedOf(rest.slice(1));
    return null;
  }
  const hope = frameOf(words, HOPE_FRAMES);
  if (hope) return wishedOf(words.slice(hope.length));
  if (words[0] === "how" && words[1] === "about" && words.length > 3) {
    const rest = words.slice(2);
    // "how about sorting …" asks to sort; the verb's plain form is left to the wording.
    return rest[0]!.endsWith("ing") ? null : ["add", ...rest];
  }
  const why = whyNotOf(words, verbAt);
  if (why) return why;
  // "what if the file manager remembered …": how things would be.
  if (words[0] === "what" && words[1] === "if" && words.length > 3) {
    return ["it", "would", "help", "if", ...words.slice(2)];
  }
  // "autocomplete for function names would be nice", "a little arrow button would do".
  const would = words.findIndex((word, i) => i > 0 && word === "would");
  if (would > 0 && would >= words.length - 3 && HOPED_ENDS.has(words[would + 1] ?? "")) {
    return ["add", ...words.slice(0, would)];
  }
  // "could it be split into groups": what the thing just named should be.
  if (MODALS.has(words[0]!) && (words[1] === "it" || words[1] === "they") && words.length > 3) {
    return [words[1], "should", ...words.slice(2)];
  }
  // "could the team calendar show public holidays": the thing, then what it should do.
  if (MODALS.has(words[0]!) && opensNameAlone(words[1]) && verbAt) {
    // The longest name that leaves a verb after it: "team calendar", not "team".
    for (let verb = words.length - 1; verb > 2; verb -= 1) {
      if (verbAt(verb)) return [...words.slice(1, verb), "should", ...words.slice(verb)];
    }
  }
  return null;
}
