import type { SentenceReading } from "../request-reading";
import { ADDING_WORDS } from "../words/word-classes";

// "lose the shutter click sound / it drives everyone mad": a fault said of "it" right after an
// ask tells why the ask was made. It is said of the thing just asked about, so it goes with
// that ask and makes no task of its own; "it also crashes …" tells one fault more.

const POINTING_BACK = new Set(["it", "they", "it's", "they're"]);
const ONE_FORMS = new Set(["one", "ones"]);

/** Whether a complaint said right after a request is the reason for it, not a fault of its own. */
export function givesReasonForAsk(
  before: SentenceReading | null,
  complaint: SentenceReading,
): boolean {
  if (before?.kind !== "request" || complaint.kind !== "complaint") return false;
  const subject = complaint.complaint?.subject ?? [];
  // "the round ones": the pro-form "one" points back as "it" does.
  const proForm = subject.length > 1 && ONE_FORMS.has(subject.at(-1)!);
  if (!proForm && (subject.length !== 1 || !POINTING_BACK.has(subject[0]!))) return false;
  return !complaint.ask.some((word) => ADDING_WORDS.has(word));
}
