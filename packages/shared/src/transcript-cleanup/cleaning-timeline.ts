/*
 * Converts a session record into percentages for drawing on one time axis. The axis length is
 * settled first, from the latest segment end or turn end, because every position and width is a
 * share of it. Segment times are already relative to the session start, while turn times are made
 * so by subtraction. Utterance indices are used directly as positions in the raw segments.
 */
import type { CleaningThreadRecord, CleaningTurnOutcome } from "./cleaning-thread-record";

export interface CleaningTimeline {
  durationMs: number;
  utterances: { i: number; leftPercent: number; widthPercent: number }[];
  turns: {
    turn: number;
    kind: "live" | "final";
    outcome: CleaningTurnOutcome;
    /** The request's flight. */
    leftPercent: number;
    widthPercent: number;
    fromI: number;
    toI: number;
    /** Where the utterances it sent lie. */
    spanLeftPercent: number;
    spanWidthPercent: number;
  }[];
  ticks: { leftPercent: number; label: string }[];
}

function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** Ticks of a long axis stay this few; a record with stray clock values would ask for millions. */
const MAX_TICKS = 240;

/**
 * Up to three minutes a tick falls every 15 seconds, up to six every 30, then on whole minutes. A
 * 300-minute session gives 300 / 240, rounded up to 2, so ticks are two minutes apart.
 */
function tickStepMs(durationMs: number): number {
  if (durationMs <= 180_000) return 15_000;
  if (durationMs <= 360_000) return 30_000;
  return Math.max(1, Math.ceil(durationMs / 60_000 / MAX_TICKS)) * 60_000;
}

/**
 * Rounding to seconds comes before the split, so 59600 ms reads "1:00" and not "0:60". Hours are
 * not separated: an hour reads "60:00".
 */
function clockLabel(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Utterances, turn flights and the utterances each turn sent, on one session time axis. */
export function buildCleaningTimeline(record: CleaningThreadRecord): CleaningTimeline {
  const dispatchOf = (startedAtMs: number) => startedAtMs - record.startedAtMs;
  // Starting at 1 keeps the division in percent from dividing by zero for an empty record.
  let durationMs = 1;
  const stretch = (t: number) => {
    // A NaN or infinite end would spoil the whole axis and the tick loop's bound, so it is passed
    // over.
    if (Number.isFinite(t)) durationMs = Math.max(durationMs, t);
  };
  for (const segment of record.rawSegments) stretch(segment.endMs);
  for (const turn of record.turns) stretch(dispatchOf(turn.startedAtMs) + turn.latencyMs);
  const percent = (t: number) => clampPercent((t / durationMs) * 100);
  // On a 200000 ms axis, 50000 to 90000 gives left 25 and width 20. An end before its start gives
  // width 0.
  const range = (a: number, b: number) => {
    const left = percent(a);
    return { left, width: clampPercent(percent(Math.max(a, b)) - left) };
  };

  const utterances = record.rawSegments.map((segment, i) => {
    const { left, width } = range(segment.startMs, segment.endMs);
    return { i, leftPercent: left, widthPercent: width };
  });

  const turns = record.turns.map((turn) => {
    const sent = turn.request.utterances;
    // toI is exclusive: utterances 4 to 6 give fromI 4 and toI 7. A turn that sent none sits at
    // the end of its history with zero width.
    const fromI = sent[0]?.i ?? turn.request.historyCount;
    const toI = sent.length > 0 ? sent[sent.length - 1]!.i + 1 : fromI;
    const first = record.rawSegments[fromI];
    const last = record.rawSegments[Math.max(fromI, toI - 1)];
    const bracket =
      first && last && toI > fromI
        ? range(first.startMs, last.endMs)
        : { left: percent(first?.startMs ?? 0), width: 0 };
    const dispatch = dispatchOf(turn.startedAtMs);
    const flight = range(dispatch, dispatch + turn.latencyMs);
    return {
      turn: turn.turn,
      kind: turn.kind,
      outcome: turn.outcome,
      leftPercent: flight.left,
      widthPercent: flight.width,
      fromI,
      toI,
      spanLeftPercent: bracket.left,
      spanWidthPercent: bracket.width,
    };
  });

  const step = tickStepMs(durationMs);
  const ticks: CleaningTimeline["ticks"] = [];
  for (let t = 0; t <= durationMs; t += step) {
    ticks.push({ leftPercent: percent(t), label: clockLabel(t) });
  }
  return { durationMs, utterances, turns, ticks };
}
