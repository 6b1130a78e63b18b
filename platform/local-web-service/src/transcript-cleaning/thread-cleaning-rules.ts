// Deterministic stand-in for the cleaning model: the prior brief stays as it is and the new
// utterances become paragraphs by plain rules, so the same turn always gives the same patch.
import {
  ANALYSIS_FILLER_WORDS,
  type BriefParagraph,
  type BriefPatch,
  type CleanupUtterance,
  type ThreadCleanupRequest,
  rawWords,
} from "@zorvia/shared";

const MAX_RUN_UTTERANCES = 4;
const MAX_PARAGRAPH_CHARS = 8000;
const SENTENCE_END = /[.!?…]["')\]]*$/u;

export function isFillerOnly(text: string): boolean {
  return rawWords(text).every((word) => ANALYSIS_FILLER_WORDS.has(word));
}

function paragraphOf(run: readonly CleanupUtterance[]): BriefParagraph {
  const joined = run.map((u) => u.text.trim()).join(" ");
  const capitalised = joined.charAt(0).toUpperCase() + joined.slice(1);
  const text = SENTENCE_END.test(capitalised) ? capitalised : `${capitalised}.`;
  return { from: run[0]!.i, text: text.slice(0, MAX_PARAGRAPH_CHARS) };
}

/**
 * One paragraph per sentence run of the new utterances, anchored at its first utterance. A run
 * ends at a sentence's end, after a few utterances (speech often carries no punctuation) or
 * before it would outgrow a paragraph. Filler-only utterances are left out.
 */
export function cleanThreadTurn(request: ThreadCleanupRequest): BriefPatch {
  const paragraphs: BriefParagraph[] = [];
  let run: CleanupUtterance[] = [];
  let runChars = 0;
  const close = () => {
    if (run.length > 0) paragraphs.push(paragraphOf(run));
    run = [];
    runChars = 0;
  };
  for (const utterance of request.utterances) {
    const text = utterance.text.trim();
    if (isFillerOnly(text)) continue;
    if (run.length > 0 && runChars + 1 + text.length + 1 > MAX_PARAGRAPH_CHARS) close();
    run.push(utterance);
    runChars += (run.length > 1 ? 1 : 0) + text.length;
    if (SENTENCE_END.test(text) || run.length >= MAX_RUN_UTTERANCES) close();
  }
  close();
  return { keep: request.brief.length, paragraphs };
}
