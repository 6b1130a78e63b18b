import type { SentenceReading } from "../request-reading";
import { SPEAKERS } from "../words/word-classes";
import { negates } from "./clause-polarity";

// "the chart labels sit on top of each other / i can't read any of them": what the speaker
// cannot do because of a fault, said right after it, tells why it matters. It is neither the
// fault's fix nor a task of its own.

const ABLE = new Set(["can", "could"]);

/** Whether a sentence tells what the speaker (or "you", or nobody) cannot do. */
export function tellsInability(reading: SentenceReading): boolean {
  const tags = reading.tags ?? [];
  const subject = tags[0];
  if (!subject || (!SPEAKERS.has(subject.word) && subject.word !== "nobody")) return false;
  const modal = tags[1];
  if (!modal || !ABLE.has(modal.lemma)) return false;
  // "can't", "can barely", "can never"; "nobody can" is denied by its subject.
  return subject.word === "nobody" || negates(modal) || (tags[2] ? negates(tags[2]) : false);
}
