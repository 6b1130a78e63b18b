/*
 * Pins down the presenter's decision rules, which take plain values and return a result. Most are
 * checked with tables, where neighbouring rows show which condition wins over another. The
 * generation reports are the exception: they also depend on sets of job ids passed from call to
 * call, so those tests run a sequence of steps against one shared record.
 */
import { deterministicTicketId } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { ticket } from "../../document-model/testing/detail-fixtures";
import type { DetailGeneration } from "../../document-model";
import {
  bottomSlotOf,
  canRetryGeneration,
  finalizingTicketIds,
  generationReport,
  mediaPaneBeside,
  overallPercent,
  screenKeyAction,
  showsReadableTranscript,
  ticketRevealEnabled,
  trackerCreateActions,
  transcriptPending,
} from "./presenter-rules";

/**
 * The times are five seconds apart and the metadata lists two tasks, which the completion report
 * below relies on. Overrides replace whole top-level fields, so a changed result must be given in
 * full.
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
      metadataJson: {
        model: "m-1",
        tasks: [
          { title: "One", body: "b" },
          { title: "Two", body: "c" },
        ],
      },
      metadataLoaded: true,
    },
    errorCode: "timeout",
    errorMessage: "",
    createdAt: "2026-01-01T00:00:00.000Z",
    completedAt: "2026-01-01T00:00:05.000Z",
    updatedAt: "2026-01-01T00:00:05.000Z",
    isRecordingGeneration: true,
    isScreenshotSessionGeneration: false,
    ...overrides,
  };
}

/**
 * Each test needs its own sets, since an id left from another test would silence a report.
 */
const fresh = () => ({
  started: new Set<string>(),
  failed: new Set<string>(),
  completed: new Set<string>(),
});

describe("progress percent and bottom slot", () => {
  // Complete and failed give 100 whatever the percent, even null or 10. With no phase the number
  // is held between 0 and 100, so 140 becomes 100 and -5 becomes 0. An unknown percent while
  // analyzing stays null instead of turning into 0.
  it.each([
    { phase: "analyzing", percent: 94, out: 95 },
    { phase: "analyzing", percent: null, out: null },
    { phase: "complete", percent: null, out: 100 },
    { phase: "failed", percent: 10, out: 100 },
    { phase: null, percent: 140, out: 100 },
    { phase: null, percent: -5, out: 0 },
  ])("$phase at $percent shows $out", ({ phase, percent, out }) => {
    expect(overallPercent(phase, percent)).toBe(out);
  });

  // A running generation or waiting ghost cards win over the bar, even with tickets ready. The bar
  // needs the ready flag and a visible ticket: in the last row one ticket is hidden and the other
  // merged away, so nothing is left to act on.
  it.each([
    { active: true, ghosts: 0, ready: true, tickets: [ticket("a")], slot: "generating" },
    { active: false, ghosts: 2, ready: true, tickets: [], slot: "generating" },
    { active: false, ghosts: 0, ready: true, tickets: [ticket("a")], slot: "bar" },
    { active: false, ghosts: 0, ready: false, tickets: [ticket("a")], slot: "none" },
    {
      active: false,
      ghosts: 0,
      ready: true,
      tickets: [ticket("a", { hiddenAt: "2026-01-01" }), ticket("b", { mergedIntoTicketId: "a" })],
      slot: "none",
    },
  ])("gives $slot", ({ active, ghosts, ready, tickets, slot }) => {
    expect(bottomSlotOf({ generationActive: active, ghostCardCount: ghosts, ready, tickets })).toBe(
      slot,
    );
  });
});

describe("tickets the running generation still writes", () => {
  it("covers the generation's ids up to the ticket count plus 15 only while it runs", () => {
    // With 2 tickets the bound is 2 + 15 = 17, and it is inclusive: index 17 is covered and index
    // 18 is not.
    const running = finalizingTicketIds(generation("processing"), 2);
    expect(running.has(deterministicTicketId("job-1", 0))).toBe(true);
    expect(running.has(deterministicTicketId("job-1", 17))).toBe(true);
    expect(running.has(deterministicTicketId("job-1", 18))).toBe(false);
    // An ended generation writes no more tickets, so the set is empty.
    expect(finalizingTicketIds(generation("done"), 2).size).toBe(0);
  });
});

describe("generation reports", () => {
  it("reports start, then completion once, for a job watched while it finishes", () => {
    const reported = fresh();
    // No previous state and a pending job counts as a start, unlike a job first seen when already
    // done.
    const started = generationReport(generation("pending"), null, reported);
    expect(started?.event).toBe("generation_started");
    expect(started?.properties["execution_mode"]).toBe("cloud");
    // Moving from pending to processing is still the same run, so it brings no second start.
    expect(
      generationReport(generation("processing"), { id: "job-1", status: "pending" }, reported),
    ).toBeNull();
    const done = generationReport(
      generation("done"),
      { id: "job-1", status: "processing" },
      reported,
    );
    // The duration is completion minus creation, 00:00:05 less 00:00:00, or 5000 ms. The ticket
    // count comes from the two tasks in the metadata.
    expect(done).toEqual({
      event: "generation_completed",
      properties: {
        execution_mode: "cloud",
        duration_ms: 5000,
        model: "m-1",
        tickets_generated: 2,
      },
    });
    // The arguments match the previous call; only the ids gathered in reported differ, and they
    // keep a repeated render from counting the completion twice.
    expect(
      generationReport(generation("done"), { id: "job-1", status: "processing" }, reported),
    ).toBeNull();
  });

  it("reports nothing for a document opened after its generation ended", () => {
    const reported = fresh();
    // With no earlier status there was no change to observe, so an end state alone is not
    // reported.
    expect(generationReport(generation("done"), null, reported)).toBeNull();
    expect(generationReport(generation("failed"), null, reported)).toBeNull();
  });

  it("reports a failure with its reason, and a local mode for screenshot sessions", () => {
    const reported = fresh();
    // The fixture's error message is empty, so the reason expected below is its error code. The
    // screenshot session flag is what turns the mode from cloud to local.
    const failed = generationReport(
      generation("failed", { isScreenshotSessionGeneration: true, completedAt: null }),
      { id: "job-1", status: "processing" },
      reported,
    );
    expect(failed).toEqual({
      event: "generation_failed",
      properties: { execution_mode: "local", reason: "timeout" },
    });
  });
});

describe("screen keys", () => {
  // Starts from a key without modifiers, so a row names only what it adds. The type is taken from
  // the rule's own parameter and follows it when it changes.
  const press = (key: string, extra: Partial<Parameters<typeof screenKeyAction>[0]> = {}) => ({
    key,
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    isComposing: false,
    ...extra,
  });
  // There is a next document but no previous one, which lets the same base show j working and k
  // finding nothing.
  const base = {
    hasSelection: false,
    paneExpanded: false,
    paneShowsImages: false,
    hasNext: true,
    hasPrevious: false,
    canDeleteDocument: true,
  };
  // A ticket selection comes first and silences Escape, j and the delete keys alike. Without one,
  // an open pane takes Escape before going back does. Command turns Backspace into a delete, but
  // adding Shift to Command-Delete cancels it, and a modifier on j stops the move to the next
  // document.
  it.each([
    { name: "Escape goes back", p: press("Escape"), c: base, out: { kind: "back" } },
    {
      name: "Escape with the pane open collapses it instead",
      p: press("Escape"),
      c: { ...base, paneExpanded: true },
      out: { kind: "collapse-pane" },
    },
    {
      name: "j opens the next document",
      p: press("j"),
      c: base,
      out: { kind: "sibling", direction: "next" },
    },
    { name: "k toward a missing neighbour does nothing", p: press("k"), c: base, out: null },
    {
      name: "j with a modifier does nothing",
      p: press("j", { metaKey: true }),
      c: base,
      out: null,
    },
    {
      name: "Command-Backspace moves the document to trash",
      p: press("Backspace", { metaKey: true }),
      c: base,
      out: { kind: "delete-document" },
    },
    {
      name: "Command-Shift-Delete does nothing",
      p: press("Delete", { metaKey: true, shiftKey: true }),
      c: base,
      out: null,
    },
    ...["Escape", "j"].map((key) => ({
      name: `${key} with tickets selected does nothing`,
      p: press(key),
      c: { ...base, hasSelection: true },
      out: null,
    })),
    {
      name: "delete with tickets selected does nothing",
      p: press("Backspace", { ctrlKey: true }),
      c: { ...base, hasSelection: true },
      out: null,
    },
  ])("$name", ({ p, c, out }) => {
    expect(screenKeyAction(p, c)).toEqual(out);
  });
});

describe("when the transcript counts as viewed", () => {
  const real = [{ text: "Open checkout." }];
  // The row using this line has no cards and an open pane, so the text alone makes the result
  // false.
  const placeholder = [{ text: "Transcript will appear after analysis finishes." }];
  // Builds the smallest state the rule reads; showTranscript can be turned off to show that real
  // lines alone are not enough.
  const recording = (transcriptLines: { text: string }[], showTranscript = true) => ({
    kind: "recording",
    showTranscript,
    transcriptLines,
  });
  // The first three rows belong together: a closed pane counts as read with no cards, but not with
  // one card, and opening it makes the transcript count again. The remaining rows keep the pane
  // open, so the missing transcript is the reason they fail.
  it.each([
    {
      name: "a real line in a pane with no cards",
      state: recording(real),
      cards: 0,
      open: false,
      out: true,
    },
    { name: "cards but the pane is open", state: recording(real), cards: 1, open: true, out: true },
    {
      name: "cards and the pane is closed",
      state: recording(real),
      cards: 1,
      open: false,
      out: false,
    },
    {
      name: "only the placeholder line",
      state: recording(placeholder),
      cards: 0,
      open: true,
      out: false,
    },
    {
      name: "no transcript shown",
      state: recording(real, false),
      cards: 0,
      open: true,
      out: false,
    },
    { name: "a manual input", state: { kind: "manual-input" }, cards: 0, open: true, out: false },
  ])("$name", ({ state, cards, open, out }) => {
    // Empty objects will do as cards, because the rule depends on how many there are and not on
    // their content.
    expect(
      showsReadableTranscript({ state, previewCards: Array(cards).fill({}), isExpanded: open }),
    ).toBe(out);
  });
});

describe("the media pane beside the cards", () => {
  // With cards present the pane follows its open flag, and a recording without cards shows even
  // when closed. Loading, empty and manual input states give false although their rows have the
  // pane open.
  it.each([
    { name: "still loading", kind: "loading", cards: 1, open: true, out: false },
    { name: "cards with the pane open", kind: "recording", cards: 2, open: true, out: true },
    { name: "cards with the pane closed", kind: "recording", cards: 2, open: false, out: false },
    { name: "a recording without cards", kind: "recording", cards: 0, open: false, out: true },
    { name: "nothing to show", kind: "empty", cards: 0, open: true, out: false },
    { name: "a manual input", kind: "manual-input", cards: 0, open: true, out: false },
  ])("$name", ({ kind, cards, open, out }) => {
    const pane = { state: { kind }, previewCards: Array(cards).fill({}), isExpanded: open };
    expect(mediaPaneBeside(pane)).toBe(out);
  });
});

describe("the screen's smaller decisions", () => {
  it("offers a retry only to someone who may generate, with input and nothing running", () => {
    // This base meets all the conditions, so each change below breaks exactly one and shows that
    // it is enough to withhold the retry.
    const base = {
      hasDocument: true,
      permissions: { canGenerate: true, isReadOnly: false },
      hasPendingGeneration: false,
      inputCount: 1,
    };
    expect(canRetryGeneration(base)).toBe(true);
    for (const change of [
      { hasDocument: false },
      { permissions: { canGenerate: false, isReadOnly: false } },
      { permissions: { canGenerate: true, isReadOnly: true } },
      { hasPendingGeneration: true },
      { inputCount: 0 },
    ]) {
      // The spread is shallow, so a permissions change replaces the whole object and has to spell
      // out both flags.
      expect(canRetryGeneration({ ...base, ...change })).toBe(false);
    }
  });

  // A live generation or arriving cards switch the reveal off. An appended run or task modules
  // switch it back on, even while the generation is live.
  it.each([
    {
      name: "settled",
      live: false,
      materializing: false,
      append: false,
      modules: false,
      out: true,
    },
    {
      name: "generating",
      live: true,
      materializing: false,
      append: false,
      modules: false,
      out: false,
    },
    {
      name: "cards arriving",
      live: false,
      materializing: true,
      append: false,
      modules: false,
      out: false,
    },
    {
      name: "an appended run",
      live: true,
      materializing: true,
      append: true,
      modules: false,
      out: true,
    },
    {
      name: "task modules",
      live: true,
      materializing: false,
      append: false,
      modules: true,
      out: true,
    },
  ])("cards reveal one by one when $name", ({ live, materializing, append, modules, out }) => {
    expect(
      ticketRevealEnabled({
        liveGenerationActive: live,
        ticketsMaterializing: materializing,
        appendGeneration: append,
        hasTaskModules: modules,
      }),
    ).toBe(out);
  });

  // Pending work wins over a done status. Without it, pending and processing still count, while a
  // missing status does not. The const assertion keeps the statuses as literal types instead of
  // widening them to string.
  it.each([
    [false, "done", false],
    [true, "done", true],
    [false, "pending", true],
    [false, "processing", true],
    [false, undefined, false],
  ] as const)("transcript pending with work %s and status %s", (pending, status, out) => {
    expect(transcriptPending(pending, status)).toBe(out);
  });

  it("sends the trackers the selection when one exists, else what the toolbar offers", () => {
    const toolbarAction = vi.fn();
    // The toolbar has an action for all three trackers but permits only two, so the Jira action
    // must be held back by its flag.
    const toolbar = {
      canCreateLinearIssue: true,
      canCreateJiraIssue: false,
      canCreateNotionPage: true,
      actions: {
        createLinearIssue: toolbarAction,
        createJiraIssue: toolbarAction,
        createNotionPage: toolbarAction,
      },
    };
    // toEqual treats an undefined property like a missing one, so the rule may leave the key out
    // or set it to undefined.
    expect(trackerCreateActions(null, toolbar)).toEqual({
      createLinearIssue: toolbarAction,
      createJiraIssue: undefined,
      createNotionPage: toolbarAction,
    });
    // A separate mock from the toolbar's, so the comparison shows which of the two sources the
    // action came from.
    const selectionAction = vi.fn();
    // The selection's own offer wins, even where it offers less than the toolbar.
    expect(
      trackerCreateActions({ actions: { createJiraIssue: selectionAction } }, toolbar),
    ).toEqual({
      createLinearIssue: undefined,
      createJiraIssue: selectionAction,
      createNotionPage: undefined,
    });
  });
});
