/*
 * Checks the content pane at three levels: the pure rules with plain values, the pane's hook
 * through the actions it hands out, and the live entrance under a faked clock. Builders supply a
 * finished generation that lists a task and a full set of pane inputs, and each case overrides
 * only what it is about. The grace cases count from one shared finish time, so they can land
 * exactly on the 90-second edge. Suites that fake the timers put the real ones back after each
 * test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DetailGeneration, ProcessingSummary } from "../../document-model";
import { OWNER_PERMISSIONS, VIEWER_PERMISSIONS } from "../../document-model";
import { emptyProcessingSummary } from "../../document-model";
import { document, ticket } from "../../document-model/testing/detail-fixtures";
import { createdLabel, generationStatus, selectAllState } from "./content-pane-rules";
import { useContentPane } from "./use-content-pane";
import type { ContentPaneInputs } from "./use-content-pane";
import { useLiveEntranceChoreography } from "./use-live-entrance-choreography";
import type { ChoreographyInputs } from "./use-live-entrance-choreography";

/**
 * One listed task, which is what makes the rules expect tickets from the default job.
 */
const TASKS = { tasks: [{ title: "Fix", body: "Fix it" }] };

/**
 * A job without body text or errors, its three stamps all at the same instant. Overrides are
 * shallow, so passing `result` replaces the whole nested object.
 */
function generation(status: string, overrides: Partial<DetailGeneration> = {}): DetailGeneration {
  return {
    id: "job-1",
    status,
    result: {
      title: "",
      excerpt: "",
      body: null,
      bodyLoaded: true,
      metadataJson: TASKS,
      metadataLoaded: true,
    },
    errorCode: "",
    errorMessage: "",
    createdAt: "2026-03-01T10:00:00.000Z",
    completedAt: "2026-03-01T10:00:00.000Z",
    updatedAt: "2026-03-01T10:00:00.000Z",
    ...overrides,
  };
}

/**
 * Serves as both the job's error message and the expected text, which shows the wording reaches
 * the pane unchanged.
 */
const KEPT =
  "Zorvia was closed before this generation finished. The tasks made until then are kept.";
/**
 * The same instant as the builder's `completedAt`; if one moves without the other, the cases
 * around the grace edge no longer test that edge.
 */
const DONE_AT = Date.parse("2026-03-01T10:00:00.000Z");

function statusAt(
  nowMs: number,
  overrides: {
    generation?: DetailGeneration | null;
    processing?: ProcessingSummary;
    summary?: string;
    tickets?: ReturnType<typeof ticket>[];
  } = {},
) {
  // Leaving `generation` out means the finished default job, while an explicit null means no job
  // at all; `??` would merge the two.
  return generationStatus({
    document: document({ summary: overrides.summary ?? "" }),
    tickets: overrides.tickets ?? [],
    processing: overrides.processing ?? emptyProcessingSummary(),
    generation: overrides.generation === undefined ? generation("done") : overrides.generation,
    liveGenerationVisible: false,
    ticketsSeen: false,
    nowMs,
  });
}

describe("generation status rules", () => {
  // The first two rows stand on either side of the grace edge: at 60 s tickets are still awaited,
  // at exactly 90 s the document counts as empty. The processing row lies far beyond 90 s and
  // still waits, because the grace period applies only to a finished job. A canceled job neither
  // waits nor counts as empty.
  it.each([
    {
      name: "60 s after a finish with listed tasks and no ticket",
      at: DONE_AT + 60_000,
      materializing: true,
      empty: false,
      busy: true,
    },
    {
      name: "90 s after the finish",
      at: DONE_AT + 90_000,
      materializing: false,
      empty: true,
      busy: false,
    },
    {
      name: "still processing",
      at: DONE_AT + 500_000,
      generation: generation("processing"),
      materializing: true,
      empty: false,
      busy: true,
    },
    {
      name: "canceled",
      at: DONE_AT,
      generation: generation("canceled"),
      materializing: false,
      empty: false,
      busy: false,
    },
    {
      name: "done with a visible ticket",
      at: DONE_AT,
      tickets: [ticket("a")],
      materializing: false,
      empty: false,
      busy: false,
    },
  ])("$name", ({ at, materializing, empty, busy, ...rest }) => {
    // `rest` holds the row's generation or tickets when it has them; the name goes along and is
    // ignored.
    const status = statusAt(at, rest);
    expect(status.ticketsMaterializing).toBe(materializing);
    expect(status.emptyTicketDocument).toBe(empty);
    expect(status.outputBusy).toBe(busy);
  });

  // The first row pads its error message with spaces to show the trim, and its summary alone
  // changes the title. The last two differ only in their tickets, which decide between a count and
  // "without tasks".
  it.each([
    {
      name: "failed with output text",
      generation: generation("failed", { errorMessage: " Model timed out " }),
      summary: "Some output",
      title: "Cloud refine needs attention",
      message: "Model timed out",
    },
    {
      name: "failed without text",
      generation: generation("failed"),
      summary: "",
      title: "Generation failed",
      message: "The document could not be generated.",
    },
    {
      name: "run the app's closing cut short, with two tasks",
      generation: generation("failed", {
        errorCode: "chunked_generation_interrupted",
        errorMessage: KEPT,
      }),
      summary: "",
      tickets: [ticket("a"), ticket("b")],
      title: "Recovered 2 tasks",
      message: KEPT,
    },
    {
      name: "run the app's closing cut short before any task",
      generation: generation("failed", {
        errorCode: "chunked_generation_interrupted",
        errorMessage: KEPT,
      }),
      summary: "",
      title: "Recovered without tasks",
      message: KEPT,
    },
  ])("a $name is titled and worded", ({ generation: job, summary, title, message, tickets }) => {
    const status = statusAt(DONE_AT, { generation: job, summary, ...(tickets ? { tickets } : {}) });
    // Never "Generating…" over a run that ended.
    expect(status.ticketsMaterializing).toBe(false);
    expect(status.failed).toBe(true);
    expect([status.failureTitle, status.failureMessage]).toEqual([title, message]);
  });

  it("takes the first generation error of the processing record before the job's own message", () => {
    // Three messages compete here. The input error comes first in the list but has the wrong
    // source, so the error for `job-1` is picked, and it beats the job's own text.
    const status = statusAt(DONE_AT, {
      generation: generation("done", { errorMessage: "job says" }),
      processing: {
        ...emptyProcessingSummary(),
        errors: [
          { source: "input", id: "i", message: "input says", code: null },
          { source: "generation", id: "job-1", message: "processing says", code: null },
        ],
      },
    });
    expect(status.failureText).toBe("processing says");
  });

  it("leaves an earlier job's failure behind once a later job is the latest", () => {
    // The error names `job-0` while the latest job is `job-1`, so the id check drops it and
    // nothing is left to mark the document as failed.
    const status = statusAt(DONE_AT, {
      generation: generation("done"),
      processing: {
        ...emptyProcessingSummary(),
        errors: [
          { source: "generation", id: "job-0", message: "closed before the end", code: null },
        ],
      },
    });
    expect(status).toMatchObject({ failed: false, failureText: "" });
  });

  it("counts only visible selected tickets toward select-all", () => {
    // Two of the three visible tickets are selected, and the hidden id adds nothing to the count.
    // The toggle then offers all three.
    expect(selectAllState(["a", "b", "c"], ["a", "b", "hidden"])).toMatchObject({
      mixed: true,
      selected: false,
      next: ["a", "b", "c"],
    });
    // The selection is in another order than the tickets, which must not matter.
    expect(selectAllState(["a", "b"], ["b", "a"])).toMatchObject({
      selected: true,
      ariaLabel: "Deselect all tickets",
      next: [],
    });
    // Guards the empty case, where zero selected out of zero must not read as everything selected.
    expect(selectAllState([], [])).toMatchObject({ disabled: true, selected: false });
  });

  // Two minutes across midnight make "yesterday", while almost 24 hours within one day stay
  // "today", so calendar days count and not elapsed hours. The last row is created in the future.
  // Dates are built from local parts, so the rows hold in any time zone; month 2 is March.
  it.each([
    { created: new Date(2026, 2, 1, 23, 59), now: new Date(2026, 2, 2, 0, 1), label: "yesterday" },
    { created: new Date(2026, 2, 2, 0, 0), now: new Date(2026, 2, 2, 23, 59), label: "today" },
    { created: new Date(2026, 2, 5), now: new Date(2026, 2, 2), label: "today" },
  ])("created $created read at $now is $label", ({ created, now, label }) => {
    expect(createdLabel(created.toISOString(), now)).toBe(label);
  });

  it("gives an older date in the locale's numeric form", () => {
    // The locale is given so that the expected text does not depend on the machine's settings.
    expect(createdLabel(new Date(2026, 0, 7).toISOString(), new Date(2026, 2, 2), "en-US")).toBe(
      "1/7/2026",
    );
  });
});

/**
 * An owner's document with two tickets and no generation. Its title, "Checkout flow", is what the
 * title tests expect a dropped draft to return to.
 */
function paneInputs(overrides: Partial<ContentPaneInputs> = {}): ContentPaneInputs {
  return {
    document: document({ title: "Checkout flow" }),
    permissions: { ...OWNER_PERMISSIONS },
    tickets: [ticket("a"), ticket("b")],
    processing: emptyProcessingSummary(),
    latestGeneration: null,
    authorProfile: { displayName: "Ada", avatarUrl: "" },
    canRetry: false,
    retryProcessing: () => undefined,
    viewerPresence: { members: [], selfUserId: null, revealed: false },
    liveGenerationVisible: false,
    liveEntranceActive: false,
    titleTypewriter: null,
    openExternalLink: () => undefined,
    updateDocumentMetadata: vi.fn(async () => undefined),
    selectedTicketIds: [],
    setSelectedTickets: vi.fn(),
    clearSelection: vi.fn(),
    log: { warn: vi.fn() },
    ...overrides,
  };
}

/**
 * Holds just enough of a keyboard event for these tests. Its `blur` is a mock that triggers
 * nothing, so a test that needs the blur has to call it.
 */
const key = (name: string) =>
  ({ key: name, preventDefault: vi.fn(), currentTarget: { blur: vi.fn() } }) as never;

describe("title editing", () => {
  // The second row differs from the stored title only in outer spaces, so it shows that the draft
  // is trimmed before it is compared as well as before it is saved.
  it.each([
    { name: "spaces only", draft: "   ", saved: null },
    { name: "the same title", draft: " Checkout flow ", saved: null },
    { name: "a new title", draft: "  Payment flow ", saved: "Payment flow" },
  ])("Enter on $name saves $saved", async ({ draft, saved }) => {
    const update = vi.fn(async () => undefined);
    const { result } = renderHook(() =>
      useContentPane(paneInputs({ updateDocumentMetadata: update })),
    );
    // Each action runs in its own `act` and is read from `result.current` again, so it comes from
    // the latest render and sees the state the one before it left.
    act(() => result.current!.header.titleEditor.actions.edit());
    act(() => result.current!.header.titleEditor.actions.change(draft));
    // The async form lets the save's promise settle before the checks below.
    await act(async () => result.current!.header.titleEditor.actions.keyDown(key("Enter")));
    // Compares the whole call list, so a second save or an extra field in the patch would fail
    // too.
    expect(update.mock.calls).toEqual(saved === null ? [] : [[{ title: saved }]]);
    expect(result.current!.header.titleEditor.editing).toBe(false);
    if (saved === null) expect(result.current!.header.titleEditor.draft).toBe("Checkout flow");
  });

  it("Escape and the blur it causes save nothing", () => {
    const update = vi.fn(async () => undefined);
    const { result } = renderHook(() =>
      useContentPane(paneInputs({ updateDocumentMetadata: update })),
    );
    act(() => result.current!.header.titleEditor.actions.edit());
    act(() => result.current!.header.titleEditor.actions.change("Other"));
    act(() => result.current!.header.titleEditor.actions.keyDown(key("Escape")));
    // Plays the blur a browser would send once Escape takes the focus away; without a guard it
    // would save "Other" like any other blur.
    act(() => result.current!.header.titleEditor.actions.blur());
    expect(update).not.toHaveBeenCalled();
    expect(result.current!.header.titleEditor.draft).toBe("Checkout flow");
  });

  it("a failed save is logged and the draft shows the title again", async () => {
    const warn = vi.fn();
    // The refusal is a resolved value with an error in it, not a rejection, so a `catch` alone
    // would miss it.
    const update = vi.fn(async () => ({ data: null, error: new Error("refused") }) as never);
    const { result } = renderHook(() =>
      useContentPane(paneInputs({ updateDocumentMetadata: update, log: { warn } })),
    );
    act(() => result.current!.header.titleEditor.actions.edit());
    act(() => result.current!.header.titleEditor.actions.change("Renamed"));
    // Leaving the field saves as Enter does, which is why Escape needs its own protection above.
    await act(async () => result.current!.header.titleEditor.actions.blur());
    // The message must be the only argument, so neither the error nor the title is passed to the
    // log.
    expect(warn).toHaveBeenCalledWith("Could not update document title");
    expect(result.current!.header.titleEditor.draft).toBe("Checkout flow");
  });
});

describe("output editor", () => {
  it("saves a changed output on focus loss, once, and only for an editable document", async () => {
    const update = vi.fn(async () => undefined);
    const inputs = paneInputs({
      tickets: [],
      document: document({ summary: "First draft" }),
      updateDocumentMetadata: update,
    });
    const { result, rerender } = renderHook((props: ContentPaneInputs) => useContentPane(props), {
      initialProps: inputs,
    });
    // The same `output` object is used for the next calls on purpose: the text given to `change`
    // must reach `focusChange` without waiting for a render.
    const output = result.current!.output!;
    expect(output.value).toBe("First draft");
    output.actions.change("Second draft");
    output.actions.focusChange(false);
    // The document passed in still says "First draft", so comparing with it alone would save a
    // second time; what was last saved has to count.
    output.actions.focusChange(false);
    expect(update.mock.calls).toEqual([[{ summary: "Second draft" }]]);
    // The hook stays mounted and only the permissions change, so the check must follow the current
    // props and not those of the first render.
    rerender({ ...inputs, permissions: { ...VIEWER_PERMISSIONS } });
    result.current!.output!.actions.change("Viewer text");
    result.current!.output!.actions.focusChange(false);
    // The count is a total over the test: the one save is the owner's, and the viewer's text added
    // none.
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe("grace timer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("turns the placeholder into the empty-document state 90 s after the finish", () => {
    // Set before the first render, which then finds 60 of the 90 seconds gone.
    vi.setSystemTime(DONE_AT + 60_000);
    const { result } = renderHook(() =>
      useContentPane(paneInputs({ tickets: [], latestGeneration: generation("done") })),
    );
    expect(result.current!.ticketsMaterializing).toBe(true);
    expect(result.current!.placeholder).not.toBeNull();
    // The 30 seconds left plus 50 ms of slack, so a timer set just past the edge fires too. No
    // props change, so the hook itself has to bring about the new render.
    act(() => vi.advanceTimersByTime(30_050));
    expect(result.current!.ticketsMaterializing).toBe(false);
    expect(result.current!.emptyTicketDocument).toBe(true);
  });
});

/** Advances the page clock in small steps, letting each timer's effect schedule the next. */
function advance(ms: number) {
  // The last step is cut to what remains: 299 ms runs as 29 steps of 10 and one of 9, so the exact
  // timings below hold.
  for (let passed = 0; passed < ms; passed += 10)
    act(() => vi.advanceTimersByTime(Math.min(10, ms - passed)));
}

describe("live entrance choreography", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An eligible start: a ready document whose live job is a recording, with no generated title and
  // no tickets yet.
  const live: ChoreographyInputs = {
    ready: true,
    liveGenerationActive: true,
    latestJobIsRecording: true,
    title: "Untitled document",
    generatedTitle: "",
    ticketCount: 0,
    generating: true,
  };

  it("shows a title skeleton and three ghosts, types the title, then reveals tickets", () => {
    const { result, rerender } = renderHook(
      ({ inputs, visible }: { inputs: ChoreographyInputs; visible: boolean }) =>
        useLiveEntranceChoreography(inputs, visible),
      { initialProps: { inputs: live, visible: true } },
    );
    expect(result.current).toMatchObject({
      active: true,
      titleSkeleton: true,
      ghostCardCount: 3,
      revealedCount: 0,
    });
    // The title and two tickets arrive together, but the tickets have to wait until the title has
    // been typed.
    rerender({ inputs: { ...live, generatedTitle: "Fix", ticketCount: 2 }, visible: true });
    expect(result.current.typewriter).toEqual({ visibleTitle: "", caret: true });
    // Two letters in 80 ms make 40 ms a letter, so the third arrives at 120 ms and the caret goes
    // with it.
    advance(80);
    expect(result.current.typewriter).toEqual({ visibleTitle: "Fi", caret: true });
    advance(40);
    expect(result.current.typewriter).toEqual({ visibleTitle: "Fix", caret: false });
    // 299 ms and then 1 ms fix the pause between the finished title and the first ticket at
    // exactly 300 ms.
    advance(299);
    expect(result.current.revealedCount).toBe(0);
    advance(1);
    // Each revealed ticket takes the place of a ghost: 3, then 2, then 1.
    expect(result.current).toMatchObject({ revealedCount: 1, ghostCardCount: 2 });
    advance(550);
    expect(result.current).toMatchObject({ revealedCount: 2, ghostCardCount: 1 });
    // The job ends with its title now stored in the document, which lets the entrance wind down
    // and drop the last ghost.
    rerender({
      inputs: {
        ...live,
        title: "Fix",
        generatedTitle: "Fix",
        ticketCount: 2,
        generating: false,
        liveGenerationActive: false,
      },
      visible: true,
    });
    advance(900);
    expect(result.current).toMatchObject({
      active: false,
      ghostCardCount: 0,
      revealedCount: 2,
      typewriter: null,
    });
  });

  it("does not advance while hidden, and shows everything once hidden after being seen", () => {
    const inputs = { ...live, generatedTitle: "Checkout", ticketCount: 3 };
    const { result, rerender } = renderHook(
      ({ visible }: { visible: boolean }) => useLiveEntranceChoreography(inputs, visible),
      { initialProps: { visible: false } },
    );
    // Five seconds would type the eight letters many times over at 40 ms each, so an empty title
    // shows that the hidden pane's clock stood still.
    advance(5_000);
    expect(result.current.typewriter?.visibleTitle).toBe("");
    rerender({ visible: true });
    advance(80);
    // Hidden again after two letters' time: the full title and all three tickets must be there at
    // once, with no further time passing.
    rerender({ visible: false });
    expect(result.current.typewriter).toEqual({ visibleTitle: "Checkout", caret: false });
    expect(result.current.revealedCount).toBe(3);
  });

  // Each step is one render, and only the last is eligible. In the second order the document is
  // ready too early and is first declined, the case in which `entranceDecision` still lets a
  // document without tickets enter.
  it.each([
    {
      order: "ready with its live recording job known",
      steps: [{ ...live, ready: false }, live],
    },
    {
      order: "ready before its job is known, the job live a moment later",
      steps: [
        { ...live, ready: false, liveGenerationActive: false, latestJobIsRecording: false },
        { ...live, liveGenerationActive: false, latestJobIsRecording: false },
        live,
      ],
    },
  ])("enters in the very render that finds it eligible: $order", ({ steps }) => {
    // Every render is kept: a single inactive one would draw the tasks skeleton for a frame.
    const drawn: boolean[] = [];
    const { rerender } = renderHook(
      (inputs: ChoreographyInputs) => {
        const choreography = useLiveEntranceChoreography(inputs, true);
        // Only renders that meet all three conditions are recorded; the earlier steps are free to
        // be inactive.
        if (inputs.ready && inputs.liveGenerationActive && inputs.latestJobIsRecording)
          drawn.push(choreography.active);
        return choreography;
      },
      { initialProps: steps[0]! },
    );
    for (const step of steps.slice(1)) rerender(step);
    // `every` is true for an empty list, so without this check the test would pass with nothing
    // recorded.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every(Boolean)).toBe(true);
  });

  it("is not chosen for a document that was ready before a non-recording generation", () => {
    // Everything but the recording flag is as in an eligible start, and the two tickets must show
    // from the first render without ghosts.
    const { result } = renderHook(() =>
      useLiveEntranceChoreography({ ...live, latestJobIsRecording: false, ticketCount: 2 }, true),
    );
    expect(result.current).toMatchObject({ active: false, revealedCount: 2, ghostCardCount: 0 });
  });
});
