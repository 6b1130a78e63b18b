/*
 * Checks the bar's transition function as a table: a row gives a starting state, one event, the
 * state fields that should change and the exact effects in order. Small helpers build the stages
 * and the runs of effects that recur, so a row spells out what matters to it. Time enters through
 * the event's atMs, so waits are worked out from fixed numbers with no fake clock or real window.
 * In the starting states an existing window is bar 2 and the next number to hand out is 3; bar 1
 * stands for a window already let go.
 */
import { describe, expect, it } from "vitest";
import {
  type FinalizeBarEffect,
  type FinalizeBarEvent,
  type FinalizeBarStage,
  type FinalizeBarState,
  initialFinalizeBarState,
  stepFinalizeBar,
} from "./finalize-bar-states";

/**
 * Larger than the oldest sink used below (6000 ms), so sink times stay positive.
 */
const NOW = 10_000;
/**
 * The transition passes this rectangle through without computing with it; the rows check that the
 * same one comes out in the place effects, or undefined when no recent sink is known.
 */
const PILL = { x: 535, y: 802, width: 370, height: 76 };
const NOTICE = "No sound is reaching Zorvia from USB Mic";

/**
 * Unless a row overrides it, the look is the initial one: copied, with no message and no link.
 * That is why many rows expect a dwell of 3500 ms without naming a phase.
 */
function state(stage: FinalizeBarStage, rest: Partial<FinalizeBarState> = {}): FinalizeBarState {
  return { ...initialFinalizeBarState, stage, nextBar: 3, ...rest };
}
const none: FinalizeBarStage = { name: "none" };
/**
 * The default of 2 is the window that exists before the event. The prepare row passes 3, because
 * it expects the bar just made from nextBar.
 */
const spare = (loaded: boolean, bar = 2): FinalizeBarStage => ({ name: "spare", bar, loaded });
/**
 * With fresh true the page was built with its look, so showing it needs no push beforehand. A
 * spare that rises has fresh false and is told its look and notice while still hidden.
 */
const rising = (loaded: boolean, fresh = true, bar = 2): FinalizeBarStage => ({
  name: "rising",
  bar,
  loaded,
  fresh,
  notice: "",
});
/**
 * The defaults describe a bar just shown: its dwell clock runs and its frost is not attached yet.
 * A hovered bar, a held transcript or a working phase goes with dwelling false, so rows of those
 * kinds override it.
 */
const up = (more: Partial<Extract<FinalizeBarStage, { name: "up" }>> = {}): FinalizeBarStage => ({
  name: "up",
  bar: 2,
  notice: "",
  hovering: false,
  frost: false,
  dwelling: true,
  ...more,
});
/** A pill that sank `ago` ms before now. */
const sunk = (ago: number) => ({ sink: { atMs: NOW - ago, rect: PILL } });

/**
 * Effects are compared as an ordered list, so this must keep the order of TIMERS in the state
 * module. Letting a window go stops all of them, whether or not they were running.
 */
const stopAll: FinalizeBarEffect[] = [
  { do: "stop-timer", timer: "pill-exit" },
  { do: "stop-timer", timer: "frost-fallback" },
  { do: "stop-timer", timer: "dwell" },
];
/**
 * A restart stops the old timer before starting the new one, so the whole time counts again from
 * this step. Where the clock must not run, the rows expect the stop alone.
 */
const dwell = (ms: number): FinalizeBarEffect[] => [
  { do: "stop-timer", timer: "dwell" },
  { do: "start-timer", timer: "dwell", bar: 2, ms },
];
/**
 * The entrance push repeats the look even when a spare was told it just before the show. The 100
 * ms is written out here, so changing FROST_FALLBACK_MS makes these rows fail until they are
 * updated too.
 */
const shows = (look: Record<string, unknown>): FinalizeBarEffect[] => [
  { do: "show", bar: 2 },
  { do: "push", bar: 2, update: { enter: true, ...look } },
  { do: "start-timer", timer: "frost-fallback", bar: 2, ms: 100 },
];
/**
 * The cast accepts any string as an event name, so a misspelt one shows up as a failed comparison
 * and not as a type error.
 */
const logged = (event: string, fields: Record<string, unknown>): FinalizeBarEffect =>
  ({ do: "log", event, fields }) as FinalizeBarEffect;
/**
 * For closes that begin with a window. shown is true just for a bar that was up, which also
 * decides between the fade and closing at once. Retiring logs its own event, while discarding a
 * spare, disposing and a window closed from outside log nothing.
 */
const closeLog = (phase: string, shown: boolean) =>
  logged("finalize-bar-close", { phase, shown, hadWindow: true });
/**
 * Carries neither message nor link, so its dwell is 3500 ms; the row that adds a url expects 5000
 * ms.
 */
const copied = { type: "ask", phase: "copied", atMs: NOW } as const;

/**
 * The fourth element holds just the fields that differ, so an empty object claims that the state
 * is unchanged. A stage or look given there replaces the old one whole, so it must be complete.
 */
type Row = [
  name: string,
  from: FinalizeBarState,
  event: FinalizeBarEvent,
  to: Partial<FinalizeBarState>,
  effects: FinalizeBarEffect[],
];

/**
 * The waits follow from the pill's 230 ms way out. Sunk 300 ms ago, it is over by 70 ms and a
 * loaded bar shows at once; sunk 100 ms ago, 130 ms are left for the pill-exit timer. A page still
 * loading starts no timer, since its wait is worked out when it loads. In the row with a sink 6000
 * ms old, the new sink replaces it before the wait is computed, so the full 230 ms apply.
 */
const rows: Row[] = [
  [
    "a recording's start makes a hidden spare, placed nowhere in particular",
    state(none),
    { type: "prepare" },
    { stage: spare(false, 3), nextBar: 4 },
    [
      {
        do: "make",
        bar: 3,
        place: { sinkRect: undefined, notice: "" },
        look: { phase: "copied" },
      },
      logged("finalize-bar-prepared", {}),
    ],
  ],
  ["a second start keeps the spare it has", state(spare(true)), { type: "prepare" }, {}, []],
  [
    "a loaded spare asked for after the pill's way out is placed, told its look and shown",
    state(spare(true), sunk(300)),
    copied,
    { stage: up() },
    [
      logged("finalize-bar-phase", { phase: "copied", hasCopyLink: false }),
      { do: "place", bar: 2, place: { sinkRect: PILL, notice: "" } },
      { do: "push", bar: 2, update: { phase: "copied", micNotice: "" } },
      ...shows({ phase: "copied" }),
      ...dwell(3500),
    ],
  ],
  [
    "a loaded spare asked for during the pill's way out waits for its end",
    state(spare(true), sunk(100)),
    { type: "ask", phase: "working", atMs: NOW },
    { stage: rising(true, false), look: { phase: "working" } },
    [
      logged("finalize-bar-phase", { phase: "working", hasCopyLink: false }),
      { do: "place", bar: 2, place: { sinkRect: PILL, notice: "" } },
      { do: "start-timer", timer: "pill-exit", bar: 2, ms: 130 },
    ],
  ],
  [
    "a spare still loading is placed and waits for its page",
    state(spare(false), sunk(10)),
    copied,
    { stage: rising(false, false) },
    [
      logged("finalize-bar-phase", { phase: "copied", hasCopyLink: false }),
      { do: "place", bar: 2, place: { sinkRect: PILL, notice: "" } },
    ],
  ],
  [
    "without a spare a bar is made at the stop with its look",
    state(none, sunk(10)),
    { type: "ask", phase: "error", message: "Saved, but the copy timed out", atMs: NOW },
    {
      stage: rising(false, true, 3),
      nextBar: 4,
      look: { phase: "error", message: "Saved, but the copy timed out" },
    },
    [
      logged("finalize-bar-phase", { phase: "error", hasCopyLink: false }),
      {
        do: "make",
        bar: 3,
        place: { sinkRect: PILL, notice: "" },
        look: { phase: "error", message: "Saved, but the copy timed out" },
      },
    ],
  ],
  [
    "a bar made at the stop shows when loaded, its page already saying it",
    state(rising(false)),
    { type: "loaded", bar: 2, atMs: NOW },
    { stage: up() },
    [...shows({ phase: "copied" }), ...dwell(3500)],
  ],
  [
    "a spare's notice rises with it, grows its place and is spent",
    state(spare(true), { micNotice: NOTICE }),
    copied,
    { stage: up({ notice: NOTICE }), micNotice: "" },
    [
      logged("finalize-bar-phase", { phase: "copied", hasCopyLink: false }),
      { do: "place", bar: 2, place: { sinkRect: undefined, notice: NOTICE } },
      { do: "push", bar: 2, update: { phase: "copied", micNotice: NOTICE } },
      ...shows({ phase: "copied" }),
      ...dwell(3500),
    ],
  ],
  [
    "a page loaded late for a bar let go is dropped",
    state(up()),
    { type: "loaded", bar: 1, atMs: NOW },
    {},
    [],
  ],
  [
    "a late working leaves a shown copied bar as it is",
    state(up()),
    { type: "ask", phase: "working", atMs: NOW },
    {},
    [],
  ],
  ["an error is final for its bar", state(up(), { look: { phase: "error" } }), copied, {}, []],
  [
    "a link copied morphs the bar in place and its dwell is 5000 ms",
    state(up()),
    { type: "ask", phase: "copied", url: "https://share.example/doc", atMs: NOW },
    { look: { phase: "copied", copyLinkUrl: "https://share.example/doc" } },
    [
      logged("finalize-bar-morph", { phase: "copied", hasCopyLink: true }),
      { do: "push", bar: 2, update: { phase: "copied", hasCopyLink: true } },
      ...dwell(5000),
    ],
  ],
  [
    "the last recording's outcome raises no bar over the new capture",
    state(spare(true), { retired: true }),
    copied,
    {},
    [],
  ],
  [
    "a pill sinking under a bar waiting on its way out moves it and waits again",
    state(rising(true), { ...sunk(6000), retired: true }),
    { type: "pill-sinking", rect: PILL, atMs: NOW },
    { sink: { atMs: NOW, rect: PILL }, retired: false },
    [
      { do: "place", bar: 2, place: { sinkRect: PILL, notice: "" } },
      { do: "stop-timer", timer: "pill-exit" },
      { do: "start-timer", timer: "pill-exit", bar: 2, ms: 230 },
    ],
  ],
  [
    "the pill's way out over shows the loaded bar",
    state(rising(true, false), { look: { phase: "working" } }),
    { type: "timer", timer: "pill-exit", bar: 2, atMs: NOW },
    { stage: up({ dwelling: false }) },
    [
      { do: "push", bar: 2, update: { phase: "working", micNotice: "" } },
      ...shows({ phase: "working" }),
      { do: "stop-timer", timer: "dwell" },
    ],
  ],
  [
    "a timer of a bar let go is dropped",
    state(rising(true)),
    { type: "timer", timer: "pill-exit", bar: 1, atMs: NOW },
    {},
    [],
  ],
  [
    "the transcript's end raises a bar of its own",
    state(spare(true)),
    { type: "hold-transcript", atMs: NOW },
    {
      stage: up({ dwelling: false }),
      look: { phase: "working" },
      transcript: "alone",
    },
    [
      logged("finalize-bar-phase", { phase: "working", hasCopyLink: false }),
      { do: "place", bar: 2, place: { sinkRect: undefined, notice: "" } },
      {
        do: "push",
        bar: 2,
        update: { phase: "working", message: "Finishing the transcript…", micNotice: "" },
      },
      ...shows({ phase: "working", message: "Finishing the transcript…" }),
      { do: "stop-timer", timer: "dwell" },
    ],
  ],
  [
    "the transcript held over a copied bar says so and stops its clock",
    state(up()),
    { type: "hold-transcript", atMs: NOW },
    { stage: up({ dwelling: false }), transcript: "held" },
    [
      { do: "push", bar: 2, update: { phase: "working", message: "Finishing the transcript…" } },
      { do: "stop-timer", timer: "dwell" },
    ],
  ],
  [
    "a bar raised for the transcript alone goes once it is done",
    state(up({ dwelling: false }), { transcript: "alone", look: { phase: "working" } }),
    { type: "release-transcript", outcome: "complete", atMs: NOW },
    { stage: none, transcript: "none" },
    [closeLog("working", true), ...stopAll, { do: "dismiss", bar: 2, how: "fade" }],
  ],
  [
    "a phase set while the transcript is held makes the bar the flow's: it stays after",
    state(up({ dwelling: false }), { transcript: "alone", look: { phase: "working" } }),
    copied,
    { transcript: "held", look: { phase: "copied" } },
    [
      logged("finalize-bar-morph", { phase: "copied", hasCopyLink: false }),
      { do: "push", bar: 2, update: { phase: "working", message: "Finishing the transcript…" } },
      { do: "stop-timer", timer: "dwell" },
    ],
  ],
  [
    "a transcript that failed ends the bar as an error with its dwell",
    state(up({ dwelling: false }), { transcript: "held" }),
    { type: "release-transcript", outcome: "failed", atMs: NOW },
    {
      stage: up(),
      transcript: "none",
      look: {
        phase: "error",
        message: "Saved, but the end of the narration could not be transcribed",
      },
    },
    [
      logged("finalize-bar-morph", { phase: "error", hasCopyLink: false }),
      {
        do: "push",
        bar: 2,
        update: {
          phase: "error",
          message: "Saved, but the end of the narration could not be transcribed",
        },
      },
      ...dwell(5000),
    ],
  ],
  [
    "the pointer over the bar stops its clock",
    state(up()),
    { type: "hover", hovering: true },
    { stage: up({ hovering: true, dwelling: false }) },
    [{ do: "stop-timer", timer: "dwell" }],
  ],
  [
    "the pointer leaving starts the whole dwell again",
    state(up({ hovering: true, dwelling: false })),
    { type: "hover", hovering: false },
    { stage: up() },
    dwell(3500),
  ],
  [
    "the bar on the screen at last counts its dwell from then",
    state(up()),
    { type: "on-screen", bar: 2 },
    {},
    dwell(3500),
  ],
  [
    "its time up closes it, and says it went by itself",
    state(up()),
    { type: "timer", timer: "dwell", bar: 2, atMs: NOW },
    { stage: none },
    [
      closeLog("copied", true),
      ...stopAll,
      { do: "dismiss", bar: 2, how: "fade" },
      { do: "closed-by-itself" },
    ],
  ],
  [
    "the entrance attaches the frost once",
    state(up()),
    { type: "entered" },
    { stage: up({ frost: true }) },
    [
      { do: "stop-timer", timer: "frost-fallback" },
      { do: "frost-entrance", bar: 2 },
    ],
  ],
  ["a second entrance does nothing", state(up({ frost: true })), { type: "entered" }, {}, []],
  [
    "a pill sinking puts the spare at its place, with room for the notice, still hidden",
    state(spare(true), { micNotice: NOTICE, retired: true }),
    { type: "pill-sinking", rect: PILL, atMs: NOW },
    { sink: { atMs: NOW, rect: PILL }, retired: false },
    [{ do: "place", bar: 2, place: { sinkRect: PILL, notice: NOTICE } }],
  ],
  [
    "a new recording takes a bar up off the screen before it closes",
    state(up(), { transcript: "held" }),
    { type: "retire" },
    { stage: none, retired: true, transcript: "none" },
    [
      logged("finalize-bar-retired", { phase: "copied" }),
      ...stopAll,
      { do: "dismiss", bar: 2, how: "hide-first" },
    ],
  ],
  [
    "a new recording keeps a spare that never showed",
    state(spare(true)),
    { type: "retire" },
    { retired: true },
    [],
  ],
  [
    "a recording discarded lets its spare go at once",
    state(spare(false)),
    { type: "close" },
    { stage: none },
    [
      logged("finalize-bar-close", { phase: "copied", shown: false, hadWindow: true }),
      ...stopAll,
      { do: "dismiss", bar: 2, how: "at-once" },
    ],
  ],
  [
    "a bar closed before it showed goes at once",
    state(rising(true)),
    { type: "close" },
    { stage: none },
    [closeLog("copied", false), ...stopAll, { do: "dismiss", bar: 2, how: "at-once" }],
  ],
  [
    "a countdown cancelled lets the spare go",
    state(spare(true)),
    { type: "discard-spare" },
    { stage: none },
    [...stopAll, { do: "dismiss", bar: 2, how: "at-once" }],
  ],
  ["letting a spare go leaves a bar that rose", state(up()), { type: "discard-spare" }, {}, []],
  [
    "the app quitting lets any bar go at once",
    state(up()),
    { type: "dispose" },
    { stage: none },
    [...stopAll, { do: "dismiss", bar: 2, how: "at-once" }],
  ],
  [
    "a spare whose page failed goes",
    state(spare(false)),
    { type: "load-failed", bar: 2 },
    { stage: none },
    [
      logged("finalize-bar-close", { phase: "copied", shown: false, hadWindow: true }),
      ...stopAll,
      { do: "dismiss", bar: 2, how: "at-once" },
    ],
  ],
  [
    "its window closed from outside is forgotten with its timers",
    state(up()),
    { type: "window-closed", bar: 2 },
    { stage: none },
    stopAll,
  ],
];

// Several rows pin which event wins. A held transcript decides what is pushed, while a copied
// outcome arriving meanwhile is still stored in the look for later. An ask also turns "alone" into
// "held", so the release then keeps the bar up. An error is not replaced by a later outcome on the
// same bar, and a retired state ignores asks until a pill sinks.
describe("the finalize bar's transition", () => {
  // The %s takes the row's first element, so its name becomes the test's title and should stay
  // distinct.
  it.each(rows)("%s", (_name, from, event, to, effects) => {
    // One step from the row's own state: rows do not build on each other and may be reordered.
    const step = stepFinalizeBar(from, event);
    // The merge is shallow, and fields the row leaves out must come back as they were, which
    // catches a step that changes something extra.
    expect(step.state).toEqual({ ...from, ...to });
    // Order is part of the contract, for instance a place or a hidden look push coming before the
    // show. toEqual treats an undefined property as absent, so sinkRect: undefined also matches a
    // place without that key.
    expect(step.effects).toEqual(effects);
  });
});
