import { denies } from "../words/word-classes";
import { isKnownAs } from "../words/word-senses";
import type { AskTags } from "./title-clause";

// A phrasal verb's particle is a preposition by its tag, so a title may end on one ("… without
// filling a batch number in") or name a thing by one ("the youth club sign in"). Whether the
// verb and the particle make one verb is WordNet's to say, not a list's.

// Particles a phrasal verb takes that are also prepositions a title never ends on.
const OPEN_PARTICLES = new Set(["in", "on"]);
// Particles a verb turned into a thing's name keeps: "a sign-in", "the pop-up", "a drop-off".
const NAME_PARTICLES = new Set(["in", "on", "up", "off", "out", "down", "back", "over"]);
// What a verb's object may be made of between the verb and its particle.
const OBJECT_PARTS = new Set(["DET", "ADJ", "NOUN", "PROPN", "NUM"]);
// What a name goes on with after its particle: "the sign in | on the rota", "drop off | box".
const AFTER_NAME = new Set(["CCONJ", "NOUN"]);
const NAME_BEFORE = new Set(["DET", "ADJ", "NOUN", "PROPN"]);

/**
 * Whether a verb's particle at `at` closes a name: the title ends there on a particle it may
 * not end on, a noun or "and" goes on with the name, or a place follows with a thing of its own
 * ("… sign in on the rota"); "count down from ten" goes on with what the verb does.
 */
function endsName(tags: AskTags, at: number): boolean {
  const next = tags[at];
  if (next === undefined) return OPEN_PARTICLES.has(tags[at - 1]?.word ?? "");
  if (AFTER_NAME.has(next.pos)) return true;
  // "a sign up not a paper form": the name set against another ends before the denial.
  if (denies(next.word)) return true;
  return next.pos === "ADP" && tags[at + 1]?.pos === "DET";
}

const phrasal = (lemma: string, particle: string) => isKnownAs(`${lemma} ${particle}`, "verb");

/**
 * "the youth club sign in": a verb and its particle said inside a thing's name are one noun,
 * written as one ("sign-in"), so the particle is not read as a preposition left open.
 */
export function withParticleNames(words: readonly string[], tags: AskTags): readonly string[] {
  let out: string[] | null = null;
  for (let i = 2; i < words.length - 1; i += 1) {
    const [tag, particle, before] = [tags[i], tags[i + 1], tags[i - 1]];
    if (tag?.pos !== "NOUN" || particle?.pos !== "ADP" || !NAME_PARTICLES.has(particle.word)) {
      continue;
    }
    // A name made of a verb keeps its plain form: "the lights on for the walkers" is no name.
    if (!NAME_BEFORE.has(before?.pos ?? "") || tag.word !== tag.lemma) continue;
    if (!endsName(tags, i + 2)) continue;
    if (!phrasal(tag.lemma, particle.word)) continue;
    out ??= [...words];
    out[i] = `${words[i]}-${particle.word}`;
    out[i + 1] = "";
  }
  return out ? out.filter((word) => word !== "") : words;
}

/**
 * "… without filling a batch number in": a particle left after its verb's object goes back
 * to the verb ("filling in a batch number"), so the title ends on the thing.
 */
export function withParticleByObject(words: readonly string[], tags: AskTags): readonly string[] {
  const last = words.length - 1;
  if (last < 3 || tags[last]?.pos !== "ADP" || !OPEN_PARTICLES.has(words[last]!)) return words;
  let verb = last - 1;
  while (verb > 0 && OBJECT_PARTS.has(tags[verb]?.pos ?? "")) verb -= 1;
  const tag = tags[verb];
  if (verb === last - 1 || tag?.pos !== "VERB" || tags[verb + 1]?.pos !== "DET") return words;
  if (!phrasal(tag.lemma, words[last]!)) return words;
  return [...words.slice(0, verb + 1), words[last]!, ...words.slice(verb + 1, last)];
}

/**
 * "… every time I tick off an order on", "… which cakes have nuts in": a particle after an
 * object whose verb takes none, as a verb that already has its particle or an auxiliary's
 * "have" never does, leads into a place that was not said, so it goes.
 */
export function withoutStrandedParticle(
  words: readonly string[],
  tags: AskTags,
): readonly string[] {
  const last = words.length - 1;
  if (last < 4 || tags[last]?.pos !== "ADP" || !OPEN_PARTICLES.has(words[last]!)) return words;
  const named = tags[last - 1]?.pos;
  if (named !== "NOUN" && named !== "PROPN") return words;
  let verb = last - 1;
  while (verb > 0 && OBJECT_PARTS.has(tags[verb]?.pos ?? "")) verb -= 1;
  const [tag, before] = [tags[verb], tags[verb - 1]];
  const ownParticle = tag?.pos === "ADP" && NAME_PARTICLES.has(tag.word) && before?.pos === "VERB";
  const auxHave = tag?.pos === "AUX" && tag.lemma === "have" && !phrasal("have", words[last]!);
  return ownParticle || auxHave ? words.slice(0, last) : words;
}
