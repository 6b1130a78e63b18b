/*
 * Supplies the three pieces needed to have a language model explain one cleaning turn: the schema
 * its answer has to fit, the system prompt and the user message. The prompt spells out the JSON
 * object in words while the schema is derived from the shared one, so a changed field has to be
 * changed in both places. The model name and creation time are left out of what the model writes,
 * since the caller adds them.
 */
import { type CleaningExplainRequest, cleaningTurnExplanationSchema } from "@zorvia/shared";
import type { ModelMessage } from "ai";

/** What the model writes; the route adds who explained and when. */
export const modelExplanationSchema = cleaningTurnExplanationSchema.omit({
  model: true,
  createdAtMs: true,
});

/** The explain route's own instructions to the model. */
export const TURN_EXPLANATION_SYSTEM_PROMPT = `You review one turn of a transcript cleaning thread for the people who tune the cleaner. A model keeps a running brief of what a person narrated; on each turn it was given the utterances so far ("history", each with its index "i"), the brief before the turn, and new utterances, and it answered with a patch: "keep" (how many leading paragraphs of the brief stayed) and "paragraphs" (the paragraphs that follow them, each anchored at "from", the index of the first utterance it draws on). "briefAfter" is the brief once the patch was laid over it.

Explain the turn. Reply with one JSON object and nothing else:
{"overall": "...", "paragraphs": [{"from": 0, "rationale": "...", "rules": ["..."], "sourceUtterances": [0]}], "droppedUtterances": [{"i": 0, "reason": "...", "lostContent": false}], "concerns": ["..."]}
- "overall": two or three sentences: what the turn did overall and whether it was sound.
- "paragraphs": one entry per paragraph the patch returned, with that paragraph's "from": what it did with its source utterances and why, the short names of the rules the decision rests on (such as "drop filler", "merge repeats", "keep hedges"), and the indexes of the utterances it draws on.
- "droppedUtterances": each new utterance that no paragraph draws on, why it was left out, and "lostContent" true when leaving it out lost a distinct point, false when it was noise.
- "concerns": defects only: invented details, hedges made firmer, lost points, misuse of keep and from. An empty list when there are none.`;

/** The turn to explain, as one user message. */
export function turnExplanationConversation(body: CleaningExplainRequest): ModelMessage[] {
  // The whole request goes over as one JSON string, so the field names the system prompt refers
  // to, such as "briefAfter", reach the model exactly as the request spells them. The system
  // prompt is not part of the returned list and has to be passed separately.
  return [{ role: "user", content: JSON.stringify(body) }];
}
