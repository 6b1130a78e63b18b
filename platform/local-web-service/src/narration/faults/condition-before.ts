import type { SentenceReading } from "../request-reading";
import { WHEN_WORDS } from "../words/word-classes";
import { mainClauseAt } from "./complaint-clause";

// "every time i add a new client to the round / the route map has a think for half a minute":
// a clause of when said on its own, with no main clause, is the condition of the fault said
// next, and goes with it.

/** Whether a reading is a clause of when alone, which the fault said after it completes. */
export function isBareCondition(reading: SentenceReading | null): boolean {
  if (reading?.kind !== "detail") return false;
  const tags = reading.tags ?? [];
  if (!WHEN_WORDS.has(tags[0]?.word ?? "")) return false;
  return mainClauseAt(tags) < 0 && tags.some((tag) => tag.pos === "VERB");
}
