// Explains a cleaning turn from what the brief kept of each utterance, without a model.
import {
  type CleaningExplainRequest,
  type CleaningTurnExplanation,
  type UtteranceDropReason,
  attributeUtterances,
  briefSpans,
  describeContract,
} from "@zorvia/shared";

/** Reasons that mean the utterance was noise, so dropping it lost nothing. */
const NOISE_REASONS: ReadonlySet<UtteranceDropReason> = new Set([
  "filler",
  "capture-narration",
  "false-start",
  "repeat",
  "pointer-only",
]);

/**
 * The Record type demands an entry for each drop reason, so a new reason fails to compile until it
 * has a rule name here. NOISE_REASONS gives no such warning: a reason missing there counts as lost
 * content, as "scene-setting" and "unknown" do now.
 */
const RULE_BY_REASON: Record<UtteranceDropReason, string> = {
  filler: "drop filler",
  "capture-narration": "drop capture narration",
  "false-start": "drop false starts",
  repeat: "merge repeats",
  "scene-setting": "skip scene setting",
  "pointer-only": "drop bare pointing",
  unknown: "keep every point",
};

/**
 * Lines up the utterances by index, has the shared helpers work out what became of each one in the
 * finished brief, then reads the paragraphs, drops and concerns off that result. The model name
 * and time come from the caller and are passed through unchanged.
 */
export function explainThreadTurn(
  body: CleaningExplainRequest,
  model: string,
  nowMs: number,
): CleaningTurnExplanation {
  const { request, patch, briefAfter } = body;
  const utterances = [...request.history, ...request.utterances];
  // One more than the highest index, not the number of utterances: indexes 0, 1 and 5 give 6. With
  // no utterances it is 0.
  const count = utterances.reduce((most, u) => Math.max(most, u.i + 1), 0);
  // Indexes nobody sent keep an empty text, so a segment's position always equals its utterance
  // index.
  const segments = Array.from({ length: count }, () => ({ text: "" }));
  for (const u of utterances) segments[u.i] = { text: u.text };
  const attribution = attributeUtterances(segments, briefAfter);
  const spans = briefSpans(briefAfter, count);
  // Holds the indexes of this turn's new utterances, to tell them from history further down.
  const sent = new Set(request.utterances.map((u) => u.i));

  const paragraphs = patch.paragraphs.map((paragraph) => {
    // When no paragraph of the brief starts at this anchor the position is -1 and the span is
    // undefined. Both filters below then match nothing, and the rationale takes its "none"
    // wording.
    const position = briefAfter.findIndex((p) => p.from === paragraph.from);
    const span = spans[position];
    // The span's end is exclusive: a span from 3 to 6 covers utterances 3, 4 and 5.
    const sources = attribution
      .filter((a) => span && a.i >= span.from && a.i < span.toExclusive)
      .filter((a) => a.fate === "absorbed" || a.fate === "partial")
      .map((a) => a.i);
    const dropped = attribution.filter(
      (a) => span && a.i >= span.from && a.i < span.toExclusive && a.fate === "dropped",
    );
    // The Set names each rule once, so two fillers and one repeat add "drop filler" and "merge
    // repeats".
    const rules = [
      "anchor at the first utterance",
      ...new Set(dropped.map((a) => RULE_BY_REASON[a.dropReason!])),
    ];
    // With sources 2 and 3 and one dropped utterance this reads "Draws on utterances 2, 3 and
    // leaves out 1." The last number is a count, not an index.
    const rationale =
      sources.length === 0
        ? `Anchored at utterance ${paragraph.from}; none of its utterances share its content words.`
        : `Draws on utterance${sources.length === 1 ? "" : "s"} ${sources.join(", ")} and leaves out ${dropped.length}.`;
    return { from: paragraph.from, rationale, rules, sourceUtterances: sources };
  });

  // History utterances are filtered out here, although they still count in a paragraph's "leaves
  // out" number.
  const droppedUtterances = attribution
    .filter((a) => a.fate === "dropped" && sent.has(a.i))
    .map((a) => ({
      i: a.i,
      reason: a.dropReason!,
      lostContent: !NOISE_REASONS.has(a.dropReason!),
    }));

  // The turn number, times and request size are constants, not measurements, so nothing may be
  // read from them.
  const contract = describeContract({
    turn: 1,
    kind: request.final ? "final" : "live",
    startedAtMs: 0,
    latencyMs: 0,
    request: {
      historyCount: request.history.length,
      brief: request.brief,
      utterances: request.utterances,
      final: request.final,
    },
    requestChars: 0,
    outcome: "applied",
    patch,
    briefAfter,
    cleanedBy: null,
  });
  const concerns = droppedUtterances
    .filter((d) => d.lostContent)
    .map((d) => `Utterance ${d.i} was left out although its words appear nowhere in the brief.`);
  // Has to run before the verdict, which counts the concerns.
  if (contract && !contract.strict) {
    concerns.push("The patch sent kept paragraphs again; they were replaced rather than kept.");
  }
  // Two lost utterances plus a patch that was not strict give "3 points need a look."
  const verdict =
    concerns.length === 0
      ? "Nothing the speaker said was lost."
      : `${concerns.length === 1 ? "One point needs" : `${concerns.length} points need`} a look.`;
  return {
    model,
    createdAtMs: nowMs,
    overall: `${contract?.text ?? "The turn returned no patch."} ${verdict}`,
    paragraphs,
    droppedUtterances,
    concerns,
  };
}
