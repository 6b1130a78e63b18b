import { readSentences } from "./request-reading";
import { spokenSentencesOf } from "./sentences/spoken-sentences";
import { clip, imperativeOf, objectOf, withSubject } from "./titles/task-wording";
import { DEMONSTRATIVES, opensNameAlone } from "./words/word-classes";
import { SHOWING_VERBS } from "./words/word-lists";

// What a narration's requests are about, for the document's title and its folder: the things
// the requests change, under the product the narrator named up front.

const MAX_TOPICS = 3;
const MAX_FOLDER_WORDS = 3;

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// A folder or title names the thing, not which one: "the", "my" and "that" go.
function bare(words: readonly string[]): string[] {
  const kept = words.filter((word) => !opensNameAlone(word) && !DEMONSTRATIVES.has(word));
  return kept.slice(-MAX_FOLDER_WORDS);
}

/** "this is my to do app" names the product: "to do app"; "this is the login page" does not. */
export function productOf(scene: readonly string[]): string[] {
  const at = scene.findIndex((word, i) => word === "is" && scene[i - 1] === "this");
  if (at < 0 || !["my", "our"].includes(scene[at + 1] ?? "")) return [];
  return bare(scene.slice(at + 1));
}

const PLACING = new Set(["add", "put", "insert"]);

/**
 * Where "add … to the checkout form" adds: "the checkout form". "show each file's size in the
 * upload list" makes its change in the upload list, the area the request is about.
 */
function surfaceOf(instruction: readonly string[]): string[] {
  const verb = instruction[0] ?? "";
  if (!PLACING.has(verb) && !SHOWING_VERBS.has(verb)) return [];
  const places = PLACING.has(verb) ? ["to", "on", "in", "into"] : ["on", "in"];
  const to = instruction.findIndex((word) => places.includes(word));
  return to > 0 ? instruction.slice(to + 1) : [];
}

export interface RequestTopic {
  readonly title: string;
  readonly folder: string;
}

function listOf(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items.at(-1)}`;
}

/**
 * The title and folder name of requests, from what they change ("Delete button and search
 * box changes"), under the product a scene names. Null when nothing was asked.
 */
export function topicOfRequests(
  asks: readonly (readonly string[])[],
  scenes: readonly (readonly string[])[] = [],
): RequestTopic | null {
  const things: string[] = [];
  const surfaces: string[] = [];
  for (const ask of asks) {
    const instruction = imperativeOf(ask);
    const surface = bare(surfaceOf(instruction)).join(" ");
    const area = SHOWING_VERBS.has(instruction[0] ?? "") ? surface : "";
    // "make it possible to drag the cards" is about the cards.
    const possible = instruction[1] === "it" && instruction[2] === "possible";
    const object = possible ? instruction.slice(5) : objectOf(instruction);
    const thing = area || bare(object).join(" ");
    if (thing !== "" && !things.includes(thing)) things.push(thing);
    if (surface !== "") surfaces.push(surface);
  }
  if (things.length === 0) return null;
  const product = scenes
    .map(productOf)
    .find((words) => words.length > 0)
    ?.join(" ");
  const changes = `${listOf(things.slice(0, MAX_TOPICS))} changes`;
  return {
    title: clip(capitalise(product ? `${product}: ${changes}` : changes)),
    // A folder holds a product or a surface: what things are added to, else what changes.
    folder: capitalise(product ?? surfaces[0] ?? things[0]!),
  };
}

/** The topic of a whole narration's text, as the folder suggestion reads it. */
export function topicOfNarration(text: string): RequestTopic | null {
  const sentences = spokenSentencesOf([{ startSec: 0, endSec: 0, text }]).map((s) => s.words);
  const asks: (readonly string[])[] = [];
  const scenes: (readonly string[])[] = [];
  let topic: readonly string[] | null = null;
  let firstNamed: readonly string[] | null = null;
  readSentences(sentences).forEach((reading, i) => {
    // Sample data names what the narration types in, not an area of the app.
    if (reading.kind !== "data-intro") firstNamed ??= reading.topic;
    if (reading.kind === "request" && !reading.refersBack) asks.push(reading.ask);
    // "Next, the export button. It should be in the top bar."
    else if (reading.kind === "request" && topic) asks.push(withSubject(reading.ask, topic));
    if (reading.kind === "scene") scenes.push(sentences[i]!);
    topic = reading.kind === "request" ? null : (reading.topic ?? topic);
  });
  const named = firstNamed ? bare(firstNamed).join(" ") : "";
  // Nothing asked: the app area the narration showed still names its folder.
  const shown = named ? { title: clip(capitalise(named)), folder: capitalise(named) } : null;
  return topicOfRequests(asks, scenes) ?? shown;
}
