import type { Tags } from "../words/phrase-grammar";
import { isKnownAs } from "../words/word-senses";
import { THING_PRONOUNS } from "../words/word-classes";

const PRONOUNS = THING_PRONOUNS;

/** Where the ask's words start in its sentence's tags; -1 if they are not there in order. */
function askStart(ask: readonly string[], tags: Tags): number {
  for (let at = 0; at + ask.length <= tags.length; at += 1) {
    if (ask.every((word, k) => tags[at + k]!.word === word)) return at;
  }
  return -1;
}

/**
 * Whether the "it" or "them" of an ask opened by "let" stands for nothing said before: "let
 * them rewind each clip" lets people do a deed with a thing of its own; "let me pin a note
 * while i'm at it" has its pronoun only in a clause put after the ask. "let them fade out" and
 * "let me drag them" still act on the thing spoken of.
 */
export function letsWithoutThingBefore(ask: readonly string[], tags: Tags): boolean {
  if (ask[0] !== "let") return false;
  const at = askStart(ask, tags);
  if (at < 0) return false;
  const own = tags.slice(at, at + ask.length);
  if (PRONOUNS.has(ask[1] ?? "")) {
    // After "let them" comes their own verb, however the tagger read it.
    const verb = own[2];
    const verbal = verb?.pos === "VERB" || (verb?.pos === "NOUN" && isKnownAs(verb.lemma, "verb"));
    return verbal && own[3]?.pos === "DET";
  }
  if (ask[1] !== "me") return false;
  const clause = own.findIndex((tag) => tag.pos === "SCONJ");
  const pronouns = own.map((tag, k) => (PRONOUNS.has(tag.word) ? k : -1)).filter((k) => k >= 0);
  return clause > 0 && pronouns.length > 0 && pronouns.every((k) => k > clause);
}
