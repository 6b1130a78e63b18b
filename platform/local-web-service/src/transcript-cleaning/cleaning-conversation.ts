import type { ThreadCleanupRequest } from "@zorvia/shared";
import type { ModelMessage } from "ai";

/** The clean route's own instructions to the model; the thread below carries the turn. */
export const CLEANING_SYSTEM_PROMPT = `You keep a running written brief of what one person says while they narrate their screen to file work for a software team. Their speech arrives in numbered utterances ("i" is the utterance's index). Your earlier reply is the brief so far; each new turn brings more utterances, and you answer with a patch that brings the brief up to date.

Reply with one JSON object and nothing else: {"keep": K, "paragraphs": [{"from": i, "text": "..."}]}
- "keep" is how many leading paragraphs of your earlier brief stay exactly as they are (0 rewrites the whole brief).
- "paragraphs" are the paragraphs that follow the kept ones, in order. "from" is the index of the first utterance a paragraph draws on; each "from" is greater than the one before and below the number of utterances you were given. A paragraph covers the utterances from its "from" up to the next paragraph's "from".
- Return only what changed: keep every paragraph that the new utterances do not affect, and rewrite an earlier paragraph only when the new speech corrects, completes or repeats it.

How to write the brief:
- Write what the person asks for or points out, in their own voice and terms, as clear sentences; one paragraph per topic.
- Keep every distinct point, name and number they say. Keep a hedge a hedge ("maybe", "I think"); do not make a suggestion firmer than they made it.
- Leave out filler, false starts, self-corrections that were taken back, repeats, and talk about taking screenshots or recording.
- Invent nothing: no details, causes or fixes they did not say.
- When "final" is true the person has stopped and is waiting: keep as many earlier paragraphs as you can and write only the tail.`;

/**
 * The turn as the model reads it: on the first turn the new utterances alone; later, the
 * utterances so far, the brief replayed as the model's own earlier patch, then the new ones.
 * The cleaning inspector shows recorded turns in this same form.
 */
export function cleaningConversation(request: ThreadCleanupRequest): ModelMessage[] {
  const fresh = JSON.stringify({ new_utterances: request.utterances, final: request.final });
  if (request.brief.length === 0) return [{ role: "user", content: fresh }];
  return [
    { role: "user", content: JSON.stringify({ utterances_so_far: request.history }) },
    { role: "assistant", content: JSON.stringify({ keep: 0, paragraphs: request.brief }) },
    { role: "user", content: fresh },
  ];
}

/** One more than the highest index the model was given: the bound on a paragraph's `from`. */
export function utteranceCountOf(request: Pick<ThreadCleanupRequest, "history" | "utterances">) {
  return (
    Math.max(-1, ...request.history.map((u) => u.i), ...request.utterances.map((u) => u.i)) + 1
  );
}
