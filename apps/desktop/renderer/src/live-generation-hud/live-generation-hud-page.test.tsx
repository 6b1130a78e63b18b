/*
 * Renders the whole monitor page against a scripted adapter and checks what the user would read.
 * Each test mounts the page first and answers the snapshot later, so live events can be pushed in
 * between. The page runs on the shared liveGenerationHudStore, which the provider resets on mount;
 * the tests lean on that reset to stay apart from each other.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import LiveGenerationHudPage from "./live-generation-hud-page";
import type { LiveGenerationHudAdapter } from "./live-generation-hud-presenter";
import { liveGenerationHudStore } from "./live-generation-hud-store";

const T0 = Date.parse("2026-05-01T10:00:00Z");

/** An event as the shell pushes it, before the page reads it. */
type PushedEvent = Record<string, unknown>;

/**
 * Builds an adapter whose snapshot stays pending until answerSnapshot is called. Pushes reach the
 * listeners that are subscribed at that moment, so a push before render goes nowhere.
 */
function scriptedAdapter(snapshot: unknown) {
  const listeners = new Set<(event: unknown) => void>();
  // The promise executor runs at once, so answer is set before anyone can call it; the compiler
  // can't see that, hence the assertion.
  let answer!: (value: unknown) => void;
  const pending = new Promise((resolve) => (answer = resolve));
  const adapter: LiveGenerationHudAdapter = {
    getSnapshot: () => pending,
    setEnabled: vi.fn(async () => true),
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onState: () => () => undefined,
  };
  return {
    adapter,
    push: (event: PushedEvent) => listeners.forEach((listener) => listener(event)),
    answerSnapshot: async () => {
      // The async act also waits for the promise chain behind the snapshot, so the page has
      // rendered the answer when this returns.
      await act(async () => answer(snapshot));
    },
  };
}

let seq = 0;
/**
 * Events get their seq in the order they are built, not pushed, so build them in the order they
 * should apply.
 */
const ev = (type: string, fields: Record<string, unknown> = {}, atSec = 0): PushedEvent => ({
  type,
  seq: ++seq,
  sessionId: "s1",
  atMs: T0 + atSec * 1000,
  ...fields,
});

afterEach(() => {
  cleanup();
  // Numbering from 1 again works only because the next mount resets the store; against an old last
  // seq the new events would count as already applied.
  seq = 0;
});

describe("the monitor page", () => {
  it("outside the desktop shell shows the bridge band, no sessions and the waiting text", async () => {
    // A null answer is no snapshot at all: no bridge state is set and no event applied, so the
    // page stays in its starting state.
    const rig = scriptedAdapter(null);
    render(<LiveGenerationHudPage adapter={rig.adapter} />);
    await rig.answerSnapshot();
    expect(screen.getByText(/HUD bridge unavailable/)).toBeTruthy();
    expect(screen.getByText("No sessions yet")).toBeTruthy();
    expect(screen.getByText(/Waiting for a capture session/)).toBeTruthy();
    expect(screen.queryByTestId("hud-summary")).toBeNull();
    expect(screen.queryByText(/^▸ Log/)).toBeNull();
  });

  it("applies live events that came before the snapshot after it, once each", async () => {
    const started = ev("session-started", {
      documentId: "doc-1",
      pipelineMode: "video",
      captureKind: "recording",
    });
    const cut = ev("chunk-cut", { chunkIndex: 0, startSec: 0, endSec: 60 }, 60);
    const rig = scriptedAdapter({ available: true, enabled: true, events: [started, cut] });
    render(<LiveGenerationHudPage adapter={rig.adapter} />);
    // Pushed while the snapshot is on its way: one the snapshot holds and one newer.
    act(() => {
      // This event has seq 2 and is also in the snapshot; the next one has seq 3 and is new.
      rig.push(cut);
      rig.push(ev("chunk-cut", { chunkIndex: 1, startSec: 55, endSec: 115 }, 115));
    });
    // The pushes are still in the provider's buffer, so no session exists to sum up.
    expect(screen.queryByTestId("hud-summary")).toBeNull();
    await rig.answerSnapshot();
    // Chunk 0 appears once although it arrived twice, and chunk 1 comes after it.
    expect(liveGenerationHudStore.get().sessions.s1!.chunkOrder).toEqual([0, 1]);
    expect(screen.getByTestId("hud-summary").textContent).toContain("2 cut");
    expect(screen.queryByText(/HUD bridge unavailable/)).toBeNull();

    act(() => rig.push(ev("counts", { chunksExpectedTotal: 4, tasksActive: 1 }, 120)));
    act(() => rig.push(ev("capture-stopped", { durationMs: 125_000 }, 125)));
    // The stop time comes from durationMs: 125000 ms are 2:05.
    expect(screen.getByText("Recording stopped at 2:05 · waiting on 4 chunks")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Close HUD" }));
    expect(rig.adapter.setEnabled).toHaveBeenCalledWith(false);
  });

  it("shows a retrying chunk's retry label in its block and tells locked from rejected operations", async () => {
    const rig = scriptedAdapter({
      available: true,
      enabled: true,
      events: [
        ev("session-started", { documentId: "doc-1" }),
        ev("chunk-cut", { chunkIndex: 0, startSec: 0, endSec: 60 }, 60),
        ev(
          "call-status",
          {
            chunkIndex: 0,
            status: "waiting-retry",
            retry: { round: 1, maxRounds: 3, retryAtMs: Date.now() + 60_000 },
          },
          61,
        ),
        ev(
          "ops-applied",
          {
            chunkIndex: 0,
            opsSummary: "∅ 🔒1",
            before: [],
            after: [],
            operations: [
              { action: "UPDATE", task_id: "t-1" },
              { action: "UPDATE", task_id: "t-2" },
            ],
            outcomes: [
              {
                index: 0,
                action: "UPDATE",
                taskId: "t-1",
                result: "rejected",
                reason: "target task is canceled",
              },
              {
                index: 1,
                action: "UPDATE",
                taskId: "t-2",
                result: "rejected",
                reason: "Target is Locked by the user",
              },
            ],
          },
          62,
        ),
      ],
    });
    render(<LiveGenerationHudPage adapter={rig.adapter} />);
    await rig.answerSnapshot();
    const block = screen.getByTitle(/^#0 0:00–1:00 · waiting-retry/);
    // The countdown is measured against the real clock, so just its first digit is matched and not
    // an exact number.
    expect(block.textContent).toMatch(/retry 1\/3 in \d/);
    // Both outcomes carry the result "rejected"; only the reason text sets the locked one apart.
    // The count further down still includes both.
    expect(screen.getByText("✕ rejected")).toBeTruthy();
    expect(screen.getByText("🔒 locked")).toBeTruthy();
    expect(screen.getByText(/2 rejected/)).toBeTruthy();
  });
});
