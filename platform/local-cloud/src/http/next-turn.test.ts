/*
 * Checks `nextTurn` as a pure function: each table row pairs a waiting list with the parts of the
 * database state that matter to it, and the whole returned turn is compared. The builders form a
 * chain, `busy` spreading `slow` and `slow` spreading `cheap`, so a row spells out little more
 * than charge and arrival. No clock or timer runs; time is just the numbers `now` and
 * `slowOpensAt`.
 */
import { describe, expect, it } from "vitest";
import { type DatabaseState, nextTurn, type WaitingCaller } from "./next-turn";

/**
 * With one slot, `slowSlotsOf` gives max(1, floor(0.25)) = 1, so slow work would fill the database
 * and can be held back. Rows with 8 slots get 2 slow slots and skip those holds. `slowOpensAt`
 * lies before `now`, so the slow share is open unless a row moves it past 10,000.
 */
const idle: DatabaseState = {
  now: 10_000,
  slots: 1,
  running: 0,
  slowRunning: 0,
  slowOpensAt: 0,
};
/**
 * Charge comes before arrival; both are plain numbers, so the compiler cannot catch a swap.
 */
const cheap = (caller: string, charged: number, arrived: number): WaitingCaller => ({
  caller,
  charged,
  slow: false,
  long: false,
  othersAbout: false,
  arrived,
});
/** Slow by its long transactions; `othersAbout` when others were at the database lately. */
const slow = (caller: string, charged: number, arrived: number, othersAbout = false) => ({
  ...cheap(caller, charged, arrived),
  slow: true,
  long: true,
  othersAbout,
});
/** Slow by the engine time its short transactions took. */
const busy = (caller: string, charged: number, arrived: number, othersAbout = false) => ({
  ...slow(caller, charged, arrived, othersAbout),
  long: false,
});

describe("the next turn at the database", () => {
  it.each<[string, WaitingCaller[], Partial<DatabaseState>, ReturnType<typeof nextTurn>]>([
    ["nothing while every slot is taken", [cheap("a", 0, 1)], { running: 1 }, { kind: "none" }],
    ["nothing when nobody waits", [], {}, { kind: "none" }],
    [
      "the caller who cost least, whoever came first",
      [cheap("a", 900, 1), cheap("b", 30, 2), cheap("c", 400, 3)],
      {},
      { kind: "start", caller: "b" },
    ],
    [
      "the first to arrive among equals",
      [cheap("a", 30, 5), cheap("b", 30, 2)],
      {},
      { kind: "start", caller: "b" },
    ],
    [
      "slow work on an idle engine with nobody else about",
      [slow("a", 5_000, 1)],
      { slowOpensAt: 20_000 },
      { kind: "start", caller: "a" },
    ],
    [
      "a wait for the slow share while others are about",
      [slow("a", 5_000, 1, true)],
      { slowOpensAt: 12_000 },
      { kind: "wait", until: 12_000 },
    ],
    [
      "a cheaper caller's work past held slow work that cost less",
      [slow("a", 1_000, 1, true), cheap("b", 3_000, 2)],
      { slowOpensAt: 12_000 },
      { kind: "start", caller: "b" },
    ],
    [
      "another's waiting work before slow work that cost less, its share come round or not",
      [busy("a", 1_000, 1, true), cheap("b", 3_000, 2)],
      { slowOpensAt: 0 },
      { kind: "start", caller: "b" },
    ],
    [
      "short work of a costly caller at once while nobody else waits, others about or not",
      [busy("a", 20_000, 1, true)],
      { slowOpensAt: 12_000 },
      { kind: "start", caller: "a" },
    ],
    [
      "slow work once its share has come round",
      [slow("a", 5_000, 1, true)],
      { slowOpensAt: 10_000 },
      { kind: "start", caller: "a" },
    ],
    [
      "no more slow work than its slots of a larger database, but the others' work",
      [slow("a", 10, 1, true), cheap("b", 50, 2)],
      { slots: 8, running: 2, slowRunning: 2 },
      { kind: "start", caller: "b" },
    ],
    [
      "slow work on a larger database without waiting for its share of the time",
      [slow("a", 10, 1, true)],
      { slots: 8, running: 3, slowRunning: 1, slowOpensAt: 99_000 },
      { kind: "start", caller: "a" },
    ],
  ])("gives %s", (_name, waiting, state, turn) => {
    // The row's state is spread last to override `idle`: `{ running: 1 }` meets the one slot and
    // gives "none".
    expect(nextTurn(waiting, { ...idle, ...state })).toEqual(turn);
  });
});
