/*
 * Renders the whole inspector over an in-memory bridge holding one record and checks what reaches
 * the DOM. The first group covers the result section and unfinished or empty sessions; the second
 * covers a 60-turn record whose rows are drawn in steps. Each test goes through the show helper,
 * which waits for the record to load before anything is asserted.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { silentLogger } from "@zorvia/sdk";
import type { CleaningThreadRecord } from "@zorvia/shared";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TranscriptCleaningInspectorModule } from "./inspector-presenter";
import { InspectorRoot } from "./inspector-root";
import { inspectorRecord } from "./testing/inspector-records";
import { longInspectorRecord } from "./testing/long-record";
import { MemoryInspectorBridge } from "./testing/memory-inspector-bridge";
import { installObserver } from "./testing/observer-stub";

// The unstubbing removes globals that a test replaced, so one test's stubs can't leak into the
// next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function show(record: CleaningThreadRecord) {
  const bridge = new MemoryInspectorBridge([record]);
  render(
    <TranscriptCleaningInspectorModule
      services={{
        bridge: () => bridge,
        siteUrl: () => "",
        // With a null token and an empty site address, these tests exercise display only and send
        // no explain request.
        getAccessToken: () => Promise.resolve(null),
        explainThreadTurn: () => Promise.resolve(null),
        log: silentLogger,
      }}
    >
      <InspectorRoot />
    </TranscriptCleaningInspectorModule>,
  );
  // Loading is asynchronous, so the Result region serves as the signal that the record has
  // arrived. Callers must await it before querying.
  return screen.findByRole("region", { name: "Result" });
}

const withResult = (over: Partial<NonNullable<CleaningThreadRecord["result"]>>) => {
  const record = inspectorRecord();
  record.result = { ...record.result!, ...over };
  return record;
};

describe("the result section", () => {
  it("shows the rejected candidate of a rejected-retention result, never of a cleaned one", async () => {
    const rejected = await show(
      withResult({ outcome: "rejected-retention", retentionRatio: 0.05, shippedText: "raw words" }),
    );
    expect(within(rejected).getByText("Rejected candidate")).toBeTruthy();
    expect(within(rejected).getByText(/^raw transcript · /)).toBeTruthy();
    // The first render has to go before the second, or two regions named Result would match and
    // the lookup would throw.
    cleanup();
    const cleaned = await show(withResult({ outcome: "cleaned", shippedText: "x" }));
    expect(within(cleaned).queryByText("Rejected candidate")).toBeNull();
  });

  // A ratio of 2 is 200%, so the scale grows to 200: the fill takes 200/200 = 100% of the bar, and
  // the 12% floor moves to 12/200 = 6%.
  it("widens the retention scale above 100% so the fill stays inside and the floor moves left", async () => {
    const section = await show(withResult({ outcome: "cleaned", retentionRatio: 2 }));
    const bar = section.querySelector("[data-scale]") as HTMLElement;
    expect(bar.dataset.scale).toBe("200");
    // Relies on child order: the fill comes first, the floor mark second.
    const [fill, floor] = [...bar.children] as HTMLElement[];
    expect(fill!.style.width).toBe("100%");
    expect(floor!.style.left).toBe("6%");
  });

  it("shows an unfinished session as in progress", async () => {
    const section = await show(inspectorRecord({ result: null, stoppedAtMs: null }));
    expect(within(section).getByText("in progress")).toBeTruthy();
    expect(screen.getByText("still running / never stopped")).toBeTruthy();
  });

  it("says a record without turns has none", async () => {
    await show(inspectorRecord({ turns: [] }));
    expect(screen.getByText("No turns")).toBeTruthy();
    expect(
      screen.getByText("The cleaner never dispatched a request for this session."),
    ).toBeTruthy();
  });
});

describe("a long session", () => {
  it("draws the first turn rows and sources with the screen, the rest once scrolled to", async () => {
    const observer = installObserver();
    await show(longInspectorRecord(60));
    const timeline = screen.getByRole("region", { name: "Cleaning timeline" });
    // Reads turn numbers from the labels in DOM order, so the comparisons check order and gaps as
    // well as the count.
    const rows = () =>
      within(timeline)
        .queryAllByRole("button", { name: /^Turn \d+ \(live\)/ })
        .map((row) => Number(/^Turn (\d+)/.exec(row.getAttribute("aria-label")!)![1]));
    const sources = () =>
      screen
        .getAllByRole("list", { name: "Source utterances" })
        .flatMap((list) => [...list.querySelectorAll("li:not([aria-hidden])")])
        .map((item) => item.textContent);
    // The size of the first batch is not fixed here: it must be a gapless run from turn 1 and
    // shorter than 60.
    const firstRows = rows();
    const firstSources = sources();
    expect(firstRows).toEqual(Array.from({ length: firstRows.length }, (_, k) => k + 1));
    expect(firstRows.length).toBeLessThan(60);
    expect(firstSources.length).toBeGreaterThan(0);

    observer.scrollAll();
    expect(rows()).toEqual(Array.from({ length: 60 }, (_, k) => k + 1));
    // Turn 60 is pressed though nothing was clicked, so a freshly loaded record opens on its last
    // turn.
    const selected = within(timeline).getByRole("button", { name: /^Turn 60 / });
    expect(selected.getAttribute("aria-pressed")).toBe("true");
    // Every utterance the last brief draws on is listed once the cards are all drawn.
    expect(sources().slice(0, firstSources.length)).toEqual(firstSources);
    // Counted through a Set, so an utterance listed under several cards counts once.
    expect(new Set(sources().map((text) => /#(\d+)/.exec(text!)![1])).size).toBe(120);
    // Once all rows are drawn nothing may still be observed; a leftover target would mean an
    // observer that is never released.
    expect(observer.watched()).toBe(0);
  });
});
