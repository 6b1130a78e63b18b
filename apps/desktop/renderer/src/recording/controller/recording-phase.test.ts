/*
 * Checks where each move takes the recording's phase from each of five phases, then the flags and
 * the queued start that go with it. The table test brings a fresh phase to a given state, makes
 * one move and compares the answer and the phase; a refused move must also leave the snapshot as
 * it was. The tests after it follow longer sequences: a stop against a cancel, a queued start
 * through a cancel, and a new recording after a canceled one.
 */
import { describe, expect, it } from "vitest";
import type { RecordingLifecycle, RecordingStartRequest } from "../recording-controller-types";
import { reachPhase } from "../testing/reach-phase";
import { RecordingPhase } from "./recording-phase";

const NEXT: RecordingStartRequest = { assignmentMode: "project_auto", projectId: "f1" };

function phaseAt(from: RecordingLifecycle) {
  const told: boolean[] = [];
  const phase = reachPhase(new RecordingPhase((recording) => told.push(recording)), from);
  // Drops the flag changes told on the way to `from`, so a test sees only those its own moves
  // cause. Emptying the array in place keeps the one the callback pushes into.
  told.length = 0;
  return { phase, told };
}

/**
 * Copies the getters' values into a plain object, so a snapshot taken before a move does not
 * change with the phase.
 */
function snapshot(phase: RecordingPhase) {
  const { current, queuedStart, isRecording, cancelPending, stopRequestedAt } = phase;
  return { current, queuedStart, isRecording, cancelPending, stopRequestedAt };
}

const moves = {
  beginStart: (phase: RecordingPhase) => phase.beginStart(),
  queueStart: (phase: RecordingPhase) => phase.queueStart(NEXT),
  requestStop: (phase: RecordingPhase) => phase.requestStop(50),
  cancel: (phase: RecordingPhase) => phase.cancel(50),
  abandonStart: (phase: RecordingPhase) => phase.abandonStart(),
  started: (phase: RecordingPhase) => phase.started(),
  beginFinalize: (phase: RecordingPhase) => phase.beginFinalize(),
  settle: (phase: RecordingPhase) => phase.settle(),
};

// The phase each move leads to from each phase; "refused" answers false and changes nothing.
type To = RecordingLifecycle | "refused";
/**
 * The order of the columns in TABLE, whose rows are matched to it by index.
 */
const PHASES = ["idle", "starting", "recording", "stopping", "finalizing"] as const;
/**
 * From idle, queueStart is refused because there is nothing to queue behind; from the other phases
 * it is allowed and leaves the phase where it was.
 */
const TABLE: Record<keyof typeof moves, readonly [To, To, To, To, To]> = {
  beginStart: ["starting", "refused", "refused", "refused", "refused"],
  queueStart: ["refused", "starting", "recording", "stopping", "finalizing"],
  requestStop: ["stopping", "stopping", "stopping", "refused", "stopping"],
  cancel: ["stopping", "stopping", "stopping", "refused", "refused"],
  abandonStart: ["idle", "idle", "idle", "idle", "idle"],
  started: ["recording", "recording", "recording", "recording", "recording"],
  beginFinalize: ["finalizing", "finalizing", "finalizing", "finalizing", "finalizing"],
  settle: ["idle", "idle", "idle", "idle", "idle"],
};
/**
 * Eight moves by five phases give 40 cases, such as cancel, finalizing, refused.
 */
const CASES = Object.entries(TABLE).flatMap(([move, row]) =>
  PHASES.map((from, i) => [move as keyof typeof moves, from, row[i]!] as const),
);

describe("the recording's phase", () => {
  it.each(CASES)("%s from %s: %s", (move, from, to) => {
    const { phase } = phaseAt(from);
    const before = snapshot(phase);
    const answer = moves[move](phase);
    if (to === "refused") {
      expect(answer).toBe(false);
      expect(snapshot(phase)).toEqual(before);
    } else {
      // Some moves answer nothing, and settle answers null here; only false counts as a refusal.
      expect(answer).not.toBe(false);
      expect(phase.current).toBe(to);
    }
  });

  it("a stop hides the recording, stamps its time and ends a cancel; a cancel keeps the flag", () => {
    const { phase, told } = phaseAt("recording");
    expect(phase.isRecording).toBe(true);
    phase.requestStop(70);
    expect(snapshot(phase)).toMatchObject({ isRecording: false, stopRequestedAt: 70 });
    expect(told).toEqual([false]);

    const canceled = phaseAt("recording");
    canceled.phase.cancel(90);
    // The cancel hides the recording itself once its tracks are stopped.
    expect(snapshot(canceled.phase)).toMatchObject({
      cancelPending: true,
      isRecording: true,
      stopRequestedAt: 90,
    });
    expect(canceled.told).toEqual([]);
    canceled.phase.recordingHidden();
    expect(canceled.told).toEqual([false]);
  });

  it("a cancel drops a queued start unless a restart keeps it; settling hands it over once", () => {
    const { phase } = phaseAt("recording");
    phase.queueStart(NEXT);
    phase.cancel(1, { keepQueued: true });
    expect(phase.queuedStart).toBe(NEXT);
    expect(phase.settle()).toBe(NEXT);
    expect(snapshot(phase)).toMatchObject({
      current: "idle",
      queuedStart: null,
      cancelPending: false,
    });
    // The first settle emptied the queue, so a second one cannot run the same start again.
    expect(phase.settle()).toBeNull();

    const dropped = phaseAt("recording");
    dropped.phase.queueStart(NEXT);
    dropped.phase.cancel(1);
    expect(dropped.phase.queuedStart).toBeNull();
  });

  it("a new recording starts with no cancel, stop time or microphone notice of the last", () => {
    const { phase } = phaseAt("recording");
    phase.sayMicNotice("No sound from Mic.");
    phase.cancel(40);
    phase.settle();
    phase.aim(NEXT);
    phase.beginStart();
    // Settling ended the cancel but left the stop time of 40 and the notice, which this reset
    // clears.
    phase.resetForRecording();
    phase.started();
    expect(phase).toMatchObject({
      request: NEXT,
      cancelPending: false,
      stopRequestedAt: 0,
      micNotice: "",
      isRecording: true,
    });
  });
});
