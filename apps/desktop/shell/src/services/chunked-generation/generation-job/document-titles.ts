/*
 * Makes short titles out of spoken narration or model-written text. Both routes strip Markdown
 * first, then clamp the length and raise the first letter. In between, the narration route looks
 * for the first sentence with enough words once fillers are gone, while the other route refuses
 * generic names and text that reads like a whole prompt. Both return "" for no usable title, so
 * callers need a fallback of their own.
 */
import { isGeneratedTicketTitle } from "@zorvia/shared";

/**
 * Counted after fillers and lead-ins are removed, so a long sentence made mostly of them can still
 * be skipped.
 */
export const minTranscriptTitleWords = 4;
export const maxFallbackWords = 7;
export const maxFallbackTitleLength = 48;
export const maxCloudTitleLength = 52;
export const rawPromptWordThreshold = 14;
/** A cut at a blank needs at least this many characters before it, else the cut is hard. */
const CLAMP_WORD_BOUNDARY_FLOOR = 24;

const SEPARATOR = "[,.!:;\\s]";
const DISCOURSE_MARKERS = [
  "all right",
  "okay",
  "ok",
  "so",
  "um",
  "uh",
  "alright",
  "right",
  "well",
  "hi",
  "hello",
  "hey",
  "here",
  "yeah",
  "basically",
  "now",
];
/**
 * Each marker needs at least one separator after it, so "Okay, so um, fix it" becomes "fix it"
 * while a word that merely begins with a marker is left whole.
 */
const discourseMarkerRun = new RegExp(`^(?:(?:${DISCOURSE_MARKERS.join("|")})${SEPARATOR}+)+`, "i");

// Each word of a lead-in needs whitespace after it, so a lead-in goes only when more text follows.
const SPOKEN_LEAD_INS = [
  /^(?:what|all)\s+(?:we|i|you)\s+(?:need|have|want|would\s+like)\s+to\s+do\s+(?:here\s+)?is\s+(?:to\s+)?/i,
  /^(?:i|we)\s+(?:wanna|want\s+to|just\s+want\s+to|would\s+like\s+to|need\s+to|gotta|got\s+to)\s+(?:show|talk\s+about|go\s+over|walk\s+through|look\s+at)\s+(?:you\s+)?(?:how\s+)?/i,
  /^(?:let's|lets)\s+/i,
];
/**
 * Applied once each, in this order: "please can you add it" loses "please" first, which brings
 * "can you" to the start for the next pattern.
 */
const REQUEST_LEAD_INS = [
  /^(?:please|pls)\s+/i,
  /^(?:can|could|would)\s+you\s+/i,
  /^(?:i|we)\s+(?:need|want|would\s+like)\s+(?:you\s+)?(?:to\s+)?/i,
];

const genericTitlePattern =
  /^(?:task|implementation task|prompt|new task|untitled|cloud refined output)$/i;
const TRAILING_PUNCTUATION = /[.?!:;,]+$/;
/**
 * The global flag lets one replace clear both ends. Whitespace is in the set, so quotes separated
 * by blanks go too.
 */
const WRAPPING_QUOTES = /^["'\u2018\u2019\u201C\u201D\s]+|["'\u2018\u2019\u201C\u201D\s]+$/g;

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

export function normalizeTitleText(text: string): string {
  // Fenced blocks must go before single backticks are blanked, or the fences could no longer be
  // found and their code would end up in the title.
  return collapse(text.replace(/```[\s\S]*?```/g, " ").replace(/[#>*_`[\](){}]/g, " "));
}

export function stripDiscourseMarkers(text: string): string {
  return text.replace(discourseMarkerRun, "");
}

export function removeRequestLeadIn(text: string): string {
  return REQUEST_LEAD_INS.reduce((current, pattern) => current.replace(pattern, ""), text);
}

export function removeSpokenLeadIn(text: string): string {
  // Spoken lead-ins go first, since "Let's please make" has "please" at the start only once
  // "Let's" is gone.
  const spoken = SPOKEN_LEAD_INS.reduce((current, pattern) => current.replace(pattern, ""), text);
  return removeRequestLeadIn(spoken);
}

function stripTrailingPunctuation(text: string): string {
  return text.replace(TRAILING_PUNCTUATION, "");
}

export function clampTitle(text: string, maxLength: number): string {
  const collapsed = collapse(text);
  if (collapsed.length <= maxLength) return collapsed;
  // Takes one character more than allowed, so a word that ends exactly at the limit is kept whole:
  // with a limit of 30 and a blank at index 30, all 30 characters stay.
  const head = collapsed.slice(0, maxLength + 1);
  const blank = head.lastIndexOf(" ");
  const cut =
    blank > CLAMP_WORD_BOUNDARY_FLOOR ? collapsed.slice(0, blank) : collapsed.slice(0, maxLength);
  // Only a shortened title loses its trailing punctuation here; text that already fits was
  // returned above with its punctuation intact.
  return stripTrailingPunctuation(cut.trim());
}

export function sentenceCaseTitle(text: string): string {
  const bare = collapse(text.replace(WRAPPING_QUOTES, ""));
  // Raises the first letter and leaves the rest alone, so names inside the title keep their
  // capitals.
  return bare === "" ? "" : bare.charAt(0).toUpperCase() + bare.slice(1);
}

export function looksLikeRawPrompt(text: string): boolean {
  const words = text.split(/\s+/).filter(Boolean).length;
  // Fifteen words or more always count as a prompt; thirteen or fourteen do so only with two
  // commas or semicolons that have text between them.
  return words > rawPromptWordThreshold || (words > 12 && /[,;].+[,;]/.test(text));
}

/** A document title from the narration, when the generation gave neither a title nor a task. */
export function deriveTranscriptDocumentTitle(text: string): string {
  const normalized = normalizeTitleText(typeof text === "string" ? text : "");
  if (normalized === "") return "";
  const sentences = stripDiscourseMarkers(normalized)
    .split(/(?<=[.!?])\s+|\n+/)
    .map((sentence) => sentence.trim())
    .filter(Boolean);
  for (const sentence of sentences) {
    // Markers are stripped again for each sentence, because the earlier pass reached only the
    // start of the whole text.
    const words = removeSpokenLeadIn(stripDiscourseMarkers(sentence)).split(/\s+/).filter(Boolean);
    if (words.length < minTranscriptTitleWords) continue;
    // The word limit applies before the length limit, so seven long words may still be shortened
    // to fit 48 characters.
    const clamped = clampTitle(words.slice(0, maxFallbackWords).join(" "), maxFallbackTitleLength);
    return sentenceCaseTitle(stripTrailingPunctuation(clamped));
  }
  return "";
}

/** Tidies an AI-written ticket title, or rejects it with "". */
export function cleanCloudGeneratedTicketTitle(text: string): string {
  // Asterisks inside quotes turn into blanks, which the quote pattern also removes, so a title
  // wrapped in both comes out bare before it is compared with the generic names.
  const unwrapped = collapse(
    normalizeTitleText(typeof text === "string" ? text : "").replace(WRAPPING_QUOTES, ""),
  );
  if (unwrapped === "" || genericTitlePattern.test(unwrapped) || isGeneratedTicketTitle(unwrapped))
    return "";
  const bare = stripTrailingPunctuation(unwrapped);
  if (looksLikeRawPrompt(bare)) return "";
  const clamped = clampTitle(bare, maxCloudTitleLength);
  return clamped === "" ? "" : sentenceCaseTitle(clamped);
}

/** The narration of a session as one text: final fragments trimmed, empty ones dropped. */
export function sessionTranscriptText(fragments: readonly string[]): string {
  // Blank fragments are dropped before joining, so they leave no double spaces; an empty list
  // gives "".
  return fragments
    .map((fragment) => fragment.trim())
    .filter(Boolean)
    .join(" ");
}
