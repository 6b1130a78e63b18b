/*
 * Tests the Experiments tab through the rendered debugger, with a fake bridge in place of the main
 * process. The first group covers setup: arm validity, the run count and the progress of a running
 * experiment. The second feeds stored runs to the results table and checks the highlighting, the
 * scope select and the deletion of a column. Tests find elements by role, label or text, so a
 * change of wording in the views or the tab model can break them. Data arrives asynchronously,
 * which is why the helpers wait for loading texts to go before a test acts.
 */
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReplayExperimentProgressEvent } from "../replay-bridge";
import {
  fakeBridge,
  listedSession,
  openTab,
  promptVersion,
  renderDebugger,
  runMeta,
  storedRun,
} from "../replay-tabs.fixture";

// Unmounts the tree after each test, so that queries in the next one cannot match leftovers.
afterEach(cleanup);

/**
 * Written out instead of imported from the tab model, so a change to the note's wording has to be
 * made here as well.
 */
const INVALID =
  "Needs a unique non-empty label and a resolvable template before the experiment can run.";
/**
 * The name is matched in full, so this finds the button only while no experiment is running;
 * during a run its text is different.
 */
const runButton = (tab: HTMLElement) =>
  within(tab).getByRole("button", { name: "Run experiment" }) as HTMLButtonElement;

/**
 * The setup describes the data the fake bridge serves, while the overrides replace bridge
 * functions.
 */
async function experimentsTab(setup: Parameters<typeof fakeBridge>[0] = {}, overrides = {}) {
  // The setup is spread last, so a test that passes its own versions replaces the single active
  // default.
  const bridge = fakeBridge(
    { versions: [promptVersion(1, { isActive: true })], ...setup },
    overrides,
  );
  renderDebugger(bridge);
  const tab = await openTab("Experiments");
  // Sessions load after the tab opens. Without this wait a test could look for a session checkbox
  // that is not there yet.
  await waitFor(() => expect(within(tab).queryByText("Scanning local recordings…")).toBeNull());
  return { tab, bridge };
}

describe("the experiment setup", () => {
  it("marks both arms invalid for labels equal after trimming and keeps the run closed", async () => {
    const { tab } = await experimentsTab();
    // This query fails on more than one match, so it relies on one listed session and on no arm
    // showing the cache checkbox.
    fireEvent.click(within(tab).getByRole("checkbox"));
    expect(runButton(tab).disabled).toBe(false);
    fireEvent.click(within(tab).getByRole("button", { name: "Add arm" }));
    const labels = within(tab).getAllByPlaceholderText("label");
    // Differs from the first arm's label only by the spaces around it, so the test fails if labels
    // are compared untrimmed.
    fireEvent.change(labels[1]!, { target: { value: " Control " } });
    // Two notes are expected because the clash marks both arms, not just the one edited last.
    expect(within(tab).getAllByText(INVALID)).toHaveLength(2);
    expect(runButton(tab).disabled).toBe(true);
    expect(within(tab).getByText("control")).toBeTruthy();
    expect(within(tab).getByText("arm 2")).toBeTruthy();
  });

  it("without saved versions offers none and only a custom arm can run", async () => {
    const { tab } = await experimentsTab({ versions: [] });
    fireEvent.click(within(tab).getByRole("checkbox"));
    const version = within(tab).getByLabelText("Version") as HTMLSelectElement;
    expect(version.disabled).toBe(true);
    expect(version.options[0]!.textContent).toBe("no saved versions available");
    expect(within(tab).getByText(INVALID)).toBeTruthy();
    // Changing the source swaps the version select for the template field, so the template can be
    // filled only after this step.
    fireEvent.change(within(tab).getByLabelText("Source"), { target: { value: "custom" } });
    fireEvent.change(within(tab).getByLabelText("Custom template"), {
      target: { value: "Prompt {{VIDEO_CHUNK}}" },
    });
    expect(within(tab).queryByText(INVALID)).toBeNull();
    expect(runButton(tab).disabled).toBe(false);
  });

  it("counts 3 sessions × 4 arms × 5 repeats as 60 runs", async () => {
    const { tab } = await experimentsTab({
      sessions: ["s1", "s2", "s3"].map(listedSession),
    });
    fireEvent.click(within(tab).getByRole("button", { name: "Select all" }));
    // Three additions to the one initial arm make four, which is the limit, so the add button must
    // then be disabled.
    for (let i = 0; i < 3; i += 1)
      fireEvent.click(within(tab).getByRole("button", { name: "Add arm" }));
    expect(
      (within(tab).getByRole("button", { name: "Add arm" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.change(within(tab).getByLabelText("Repeats"), { target: { value: "5" } });
    expect(within(tab).getByText("3 selected")).toBeTruthy();
    // Compares the text of the whole element, because the bold count and the rest of the sentence
    // are separate nodes.
    expect(tab.querySelector(".gr-xp-total")!.textContent).toBe(
      "60 runs (3 sessions × 4 arms × 5 repeats) — already-completed tuples are skipped",
    );
  });

  it("follows the experiment's progress and shows a refusal from the main process", async () => {
    // Placeholders that the fake bridge fills in: emit becomes the listener the app subscribes,
    // and finish becomes the resolver of the pending run. The test can then decide when each event
    // arrives and when the run ends.
    let emit: (event: ReplayExperimentProgressEvent) => void = () => undefined;
    let finish: (summary: unknown) => void = () => undefined;
    const runExperiment = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const { tab } = await experimentsTab(
      {},
      {
        runExperiment,
        onExperimentProgress: (listener: typeof emit) => {
          emit = listener;
          return () => undefined;
        },
      },
    );
    fireEvent.click(within(tab).getByRole("checkbox"));
    // The async act lets the click's promise work settle, so that the run has started and its
    // resolver is captured before the checks.
    await act(async () => fireEvent.click(runButton(tab)));
    // No event has been sent yet, so this headline comes from the planned count of 1 session × 1
    // arm × 1 repeat.
    expect(within(tab).getByText("Running run 1 of 1")).toBeTruthy();
    const done = runMeta({ armLabel: "Control", ok: false, error: "quota", durationMs: 12_400 });
    await act(async () => {
      emit({
        type: "experiment-run-start",
        position: 1,
        total: 1,
        sessionId: "s1-session-long-id",
        armLabel: "Control",
        repeat: 1,
      } as ReplayExperimentProgressEvent);
    });
    // The session id is cut to its first eight characters, and with no chunk total reported the
    // line says it is starting.
    expect(within(tab).getByText("Control · repeat 1 · session s1-sessi — starting…")).toBeTruthy();
    await act(async () => {
      // The done event adds the line for the finished run, and resolving the promise then ends the
      // run and supplies the summary. Both are needed for the checks below.
      emit({ type: "experiment-run-done", meta: done } as ReplayExperimentProgressEvent);
      finish({
        completed: 0,
        failed: 1,
        skipped: 0,
        runIds: [],
        error: "An experiment is already running.",
      });
    });
    expect(within(tab).getByText("Experiment finished")).toBeTruthy();
    expect(
      within(tab).getByText("0 completed · 1 failed · 0 skipped (already stored)"),
    ).toBeTruthy();
    expect(within(tab).getByText("✕ Control #1 · 12 s — quota")).toBeTruthy();
    expect(within(tab).getByText("An experiment is already running.")).toBeTruthy();
  });
});

describe("the results table", () => {
  // Builds one run per ticket count, with repeats numbered from 1. All runs of an arm share their
  // label and hashes, so that they land in the same column.
  function armRuns(label: string, hash: string, tickets: number[]) {
    return tickets.map((count, index) => {
      const meta = runMeta({
        armLabel: label,
        overridesHash: hash,
        requestHash: hash,
        repeat: index + 1,
      });
      return { meta, stored: storedRun(meta, count) };
    });
  }

  async function resultsFor(arms: ReturnType<typeof armRuns>[]) {
    const all = arms.flat();
    const { tab } = await experimentsTab({
      runs: all.map((entry) => entry.meta),
      stored: Object.fromEntries(all.map((entry) => [entry.meta.runId, entry.stored])),
    });
    // The runs belong to the "xp" scope, while the tab opens on another one, so the scope must be
    // changed before the table can appear.
    fireEvent.change(within(tab).getByLabelText("Results scope"), { target: { value: "xp" } });
    await waitFor(() => expect(tab.querySelector(".gr-xp-table")).not.toBeNull());
    // The table can be drawn before its reports are in, with cells marked as not loaded. Waiting
    // for those to go keeps the checks from reading unfinished cells.
    await waitFor(() => expect(within(tab).queryByText(/not loaded/)).toBeNull());
    return tab;
  }

  // Found by its heading and not by its position, so adding or moving metrics does not break the
  // tests.
  const ticketRow = (tab: HTMLElement) =>
    [...tab.querySelectorAll("tbody tr")].find(
      (row) => row.querySelector("th")!.textContent === "Tickets",
    )!;

  // The gap between the means is 4 in both cases. With two equal repeats on each side both spreads
  // are 0, so the gap counts; with a single run there is no repeat spread to compare with, so
  // nothing is highlighted.
  it.each([
    ["two repeats each, far apart", [1, 1], [5, 5], "5 ×2", true],
    ["a single run each", [1], [5], "5 ×1", false],
  ])(
    "with %s, the arm's cell stands out only when the gap clears both spreads",
    async (_name, control, other, text, standsOut) => {
      const tab = await resultsFor([
        armRuns("Control", "hash-control-0000", control),
        armRuns("Longer", "hash-longer-00000", other),
      ]);
      const cells = ticketRow(tab).querySelectorAll("td");
      expect(cells[1]!.textContent).toBe(text);
      // The control is what the others are measured against, so its own cell must stay plain in
      // both cases.
      expect(cells[0]!.classList.contains("gr-xp-standout")).toBe(false);
      expect(cells[1]!.classList.contains("gr-xp-standout")).toBe(standsOut);
      expect(cells[1]!.getAttribute("title")).toBe(
        standsOut ? "Gap from control exceeds both arms' repeat spreads" : null,
      );
      expect(within(tab).getByText("Control · control")).toBeTruthy();
    },
  );

  it("offers the experiment scope and deletes one column after confirming", async () => {
    // Replaces the bridge's delete function with a spy, so the exact run ids sent can be checked.
    const deleteStoredRuns = vi.fn(async () => undefined);
    const control = armRuns("Control", "hash-control-0000", [1, 2]);
    const other = armRuns("Longer", "hash-longer-00000", [3]);
    const all = [...control, ...other];
    const bridge = fakeBridge(
      {
        runs: all.map((entry) => entry.meta),
        stored: Object.fromEntries(all.map((entry) => [entry.meta.runId, entry.stored])),
      },
      { deleteStoredRuns } as never,
    );
    renderDebugger(bridge);
    const tab = await openTab("Experiments");
    const scope = within(tab).getByLabelText("Results scope") as HTMLSelectElement;
    // The scope options are built from the stored runs and fill in once those have loaded. "live"
    // is listed although no run carries it, because it is the current scope.
    await waitFor(() =>
      expect([...scope.options].map((option) => option.textContent)).toEqual([
        "All experiments",
        "xp",
        "live",
      ]),
    );
    // All three runs are in the "xp" scope, so the opening scope shows the empty message.
    expect(
      within(tab).getByText("No stored runs yet — run an experiment to fill this in."),
    ).toBeTruthy();
    fireEvent.change(scope, { target: { value: "xp" } });
    // The control's counts 1 and 2 have mean 1.5, range 1–2 and two runs, which gives the full
    // cell format.
    await waitFor(() =>
      expect(ticketRow(tab).querySelector("td")!.textContent).toBe("1.5 (1–2) ×2"),
    );
    // The button names carry the run count. The control column has two runs and the other has one,
    // so this name matches a single column.
    fireEvent.click(within(tab).getByRole("button", { name: "Delete 1 runs" }));
    await act(async () => fireEvent.click(within(tab).getByRole("button", { name: "Delete 1" })));
    // Only the id of the chosen column's run may be sent; the two control runs must not be part of
    // the call.
    expect(deleteStoredRuns).toHaveBeenCalledWith([other[0]!.meta.runId]);
    expect(within(tab).queryByText(/^Longer/)).toBeNull();
    // Three stored runs less the deleted one leave two, and the status line must show this.
    expect(within(tab).getByText(/^2 stored runs/)).toBeTruthy();
  });
});
