import { summarizeTurns } from "@zorvia/shared";
import { bench, describe } from "vitest";
import { buildTimelineView, recordAttribution } from "../src/cleaning-inspector/record-views";
import { longInspectorRecord } from "../src/cleaning-inspector/testing/long-record";
import { buildTurnView } from "../src/cleaning-inspector/turn-view";

// One record of 300 turns; a turn change rebuilds the timeline view and the turn view, and a
// newly loaded record also its attribution.
const TURNS = 300;
const record = longInspectorRecord(TURNS);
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
