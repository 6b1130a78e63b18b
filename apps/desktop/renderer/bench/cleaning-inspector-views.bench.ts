import { summarizeTurns, type CleaningThreadRecord } from "@zorvia/shared";
import { bench, describe } from "vitest";
import { buildTimelineView, recordAttribution } from "../src/cleaning-inspector/record-views";
import { inspectorRecord } from "../src/cleaning-inspector/testing/inspector-records";
import { buildTurnView } from "../src/cleaning-inspector/turn-view";

// One record of 300 turns; a turn change rebuilds the timeline view and the turn view, and a
// newly loaded record also its attribution.
const TURNS = 300;
const base = inspectorRecord();
const rawSegments = Array.from({ length: TURNS * 2 }, (_, i) => ({
  startMs: i * 2000,
  endMs: i * 2000 + 1800,
  text: `utterance ${i} about the checkout total and the missing tax line`,
}));
const briefAt = (t: number) =>
  Array.from({ length: Math.min(12, t + 1) }, (_, k) => ({
    from: Math.floor((k * t * 2) / 12),
    text: `Paragraph ${k} on the checkout total and the missing tax line at ${t}.`,
  }));
const record: CleaningThreadRecord = {
  ...base,
  rawSegments,
  turns: Array.from({ length: TURNS }, (_, t) => ({
    ...base.turns[0]!,
    turn: t + 1,
    startedAtMs: base.startedAtMs + t * 4000,
    request: {
      historyCount: t * 2,
      brief: briefAt(t - 1),
      utterances: [0, 1].map((k) => ({ i: t * 2 + k, text: rawSegments[t * 2 + k]!.text })),
      final: false,
    },
    patch: { keep: 0, paragraphs: briefAt(t) },
    briefAfter: briefAt(t),
  })),
  result: { ...base.result!, outcome: "cleaned", brief: briefAt(TURNS - 1) },
};
const attribution = recordAttribution(record);
const summaries = summarizeTurns(record);
let index = 0;

describe("derived views of a 300-turn record", () => {
  bench("record attribution (on load)", () => {
    recordAttribution(record);
  });

  bench("timeline view and turn view (on a turn change)", () => {
    index = (index + 1) % TURNS;
    buildTimelineView(record, attribution, index, null);
    buildTurnView(record, index, summaries, {});
  });
});
