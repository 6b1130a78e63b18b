/*
 * Drives the Review tab through the rendered debugger, with a fake bridge in place of the desktop
 * side and optional in-memory storage. Most cases build a grid of sessions and arms, open the tab
 * on the "xp" scope, click as a user would and then read the page, the stored verdicts or the
 * bridge calls. The last two cases render the debugger directly with a focus request, because they
 * check how the shell steers it.
 */
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  ListedReplayRunMeta,
  ReplayExperimentManifest,
  StoredReplayRun,
} from "../replay-bridge";
import { VERDICT_STORAGE_KEY } from "../review-verdict-store";
import {
  fakeBridge,
  memoryStorage,
  openTab,
  renderDebugger,
  runMeta,
  storedRun,
} from "../replay-tabs.fixture";

// Unmounts the rendered tree after each test, so that queries in the next one cannot match
// leftovers.
afterEach(cleanup);

/** Sessions × arm labels, one run each, every report stored. */
function matrix(sessions: string[], arms: string[]) {
  const runs: ListedReplayRunMeta[] = [];
  const stored: Record<string, StoredReplayRun | Error> = {};
  for (const sessionId of sessions) {
    for (const armLabel of arms) {
      // Built from the arm label alone, so an arm has the same hashes in each session: "Control"
      // always gives "control-hash-0000". The decision test lists these same values in its
      // manifest to make the runs count as current.
      const hash = `${armLabel.toLowerCase()}-hash-0000`;
      const meta = runMeta({ sessionId, armLabel, overridesHash: hash, requestHash: hash });
      runs.push(meta);
      // Keyed by run id, the key a report is requested by. A test may replace an entry with an
      // Error to make that load fail.
      stored[meta.runId] = storedRun(meta);
    }
  }
  return { runs, stored };
}

async function reviewTab(
  setup: ReturnType<typeof matrix>,
  options: { storage?: Storage; copyText?: (text: string) => Promise<void> } = {},
  overrides = {},
) {
  const bridge = fakeBridge(setup, overrides);
  const view = renderDebugger(bridge, options);
  const tab = await openTab("Review");
  fireEvent.change(within(tab).getByLabelText("Results scope"), { target: { value: "xp" } });
  // A column on screen proves the runs are listed, not that their reports have arrived. Tests that
  // depend on report contents have to wait for those separately.
  await waitFor(() => expect(tab.querySelector(".gr-review-column")).not.toBeNull());
  return { tab, bridge, view };
}

const columnTitles = (tab: HTMLElement) =>
  [...tab.querySelectorAll(".gr-review-column-title")].map((node) => node.textContent);
const tally = (tab: HTMLElement) => tab.querySelector(".gr-review-tally")!.textContent;
/**
 * The pattern stops after the colon, so the same helper finds the button in both its "on" and
 * "off" state.
 */
const blindToggle = (tab: HTMLElement) =>
  within(tab).getByRole("button", { name: /^Blind labels: / });

describe("the Review tab", () => {
  it("shuffles blind columns the same way every time and stores the real arm label", async () => {
    const storage = memoryStorage();
    const setup = matrix(["s1", "s2"], ["Control", "Longer", "Terse"]);
    const { tab } = await reviewTab(setup, { storage });
    expect(columnTitles(tab)).toEqual(["Control", "Longer", "Terse"]);
    expect(tab.querySelector(".gr-review-column-sub")).not.toBeNull();
    fireEvent.click(blindToggle(tab));
    expect(blindToggle(tab).textContent).toBe("Blind labels: on");
    expect(columnTitles(tab)).toEqual(["Arm A", "Arm B", "Arm C"]);
    expect(tab.querySelector(".gr-review-column-sub")).toBeNull();
    // The column titles are masked by now, so the real order is read from the first ticket
    // heading, which the fixture fills with the arm's label, as in "Control ticket 1".
    const order = () =>
      [...tab.querySelectorAll(".gr-review-column")].map(
        (column) => column.querySelector("h4")!.textContent,
      );
    const first = order();
    // Leaving the session and coming back makes the view build the columns again; a shuffle that
    // drew a new order each time would fail the comparison below.
    fireEvent.click(within(tab).getByRole("button", { name: "Next →" }));
    fireEvent.click(within(tab).getByRole("button", { name: "← Prev" }));
    expect(order()).toEqual(first);
    fireEvent.click(within(tab).getByRole("button", { name: "Prefer Arm A" }));
    // Whichever arm was shuffled into first place is the one behind "Arm A". Stripping the "
    // ticket 1" suffix recovers its label, so the test does not depend on a particular shuffle.
    const realLabel = first[0]!.replace(/ ticket 1$/, "");
    const saved = JSON.parse(storage.getItem(VERDICT_STORAGE_KEY)!) as Record<
      string,
      Record<string, { winnerLabel: string; blind: boolean }>
    >;
    expect(saved.xp!.s1).toMatchObject({ winnerLabel: realLabel, blind: true });
    expect(tally(tab)).toBe("Reviewed 1/2 · 1 decided (labels hidden while blind) · tie 0");
    expect(within(tab).getByText("verdict recorded blind — unblind to reveal labels")).toBeTruthy();
    // With the labels back, the active button must carry the real name, which shows that the
    // verdict followed the arm and not the first position.
    fireEvent.click(blindToggle(tab));
    const chosen = tab.querySelector(".gr-review-verdict-btn-active")!;
    expect(chosen.textContent).toBe(`Prefer ${realLabel}`);
  });

  it("labels a 27th blind column Arm 27", async () => {
    // Zero padding keeps text order equal to numeric order, so "02" sorts before "10".
    const arms = Array.from({ length: 27 }, (_, i) => `Arm label ${String(i).padStart(2, "0")}`);
    const { tab } = await reviewTab(matrix(["s1"], arms));
    fireEvent.click(blindToggle(tab));
    // Counting from zero, columns 24 and 25 take the last letters, Y and Z, and column 26 falls
    // back to its number, 27.
    expect(columnTitles(tab).slice(24)).toEqual(["Arm Y", "Arm Z", "Arm 27"]);
  });

  it("tallies a tie as reviewed, keeps the note on Clear and drops the session's mark", async () => {
    const { tab } = await reviewTab(matrix(["s1", "s2"], ["Control", "Longer"]));
    const sessions = within(tab).getByLabelText("Reviewed session") as HTMLSelectElement;
    fireEvent.click(within(tab).getByRole("button", { name: "Prefer Longer" }));
    // The note belongs to s1 and is entered after its winner; it has to survive both the move to
    // s2 and the later Clear.
    fireEvent.change(within(tab).getByLabelText("Verdict note"), { target: { value: "tighter" } });
    fireEvent.click(within(tab).getByRole("button", { name: "Next →" }));
    fireEvent.click(within(tab).getByRole("button", { name: "Tie" }));
    expect(tally(tab)).toBe("Reviewed 2/2 · Longer 1 · tie 1");
    expect([...sessions.options].map((option) => option.textContent)).toEqual([
      "✓ Title s1 (2 runs)",
      "✓ Title s2 (2 runs)",
    ]);
    // Next wraps from the last session to the first.
    fireEvent.click(within(tab).getByRole("button", { name: "Next →" }));
    expect(sessions.value).toBe("s1");
    fireEvent.click(within(tab).getByRole("button", { name: "Clear" }));
    expect((within(tab).getByLabelText("Verdict note") as HTMLInputElement).value).toBe("tighter");
    expect(sessions.options[0]!.textContent).toBe("Title s1 (2 runs)");
    // Clearing s1 removes its win, so "Longer 1" disappears altogether and not as "Longer 0",
    // while the tie on s2 still counts.
    expect(tally(tab)).toBe("Reviewed 1/2 · tie 1");
  });

  it("copies a summary of a scope without verdicts as all unreviewed", async () => {
    const copyText = vi.fn(async () => undefined);
    const { tab } = await reviewTab(matrix(["s1", "s2"], ["Control"]), { copyText });
    // Copying earlier could catch a column whose report is still on its way, and the summary would
    // then say "report not loaded" where a ticket count is expected.
    await waitFor(() => expect(within(tab).queryByText(/loading \d+ reports/)).toBeNull());
    fireEvent.click(within(tab).getByRole("button", { name: "Copy review summary" }));
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast to reach the copied text.
    const text = (copyText.mock.calls[0] as unknown as [string])[0];
    expect(text.match(/- Verdict: unreviewed/g)).toHaveLength(2);
    expect(text).toContain("- Control: 1 tickets · retention");
    expect(text).toContain("## Tally\nReviewed 0/2 · tie 0");
  });

  it("records a decision, and an emptied field clears it", async () => {
    const manifest = {
      name: "xp",
      hypothesis: "Longer wins on retention",
      decision: null,
      arms: [
        { label: "Control", overridesHash: "control-hash-0000" },
        { label: "Longer", overridesHash: "longer-hash-0000" },
      ],
    } as unknown as ReplayExperimentManifest;
    // Answers with the manifest carrying the decision it was given, while listExperiments goes on
    // returning the one with a null decision.
    const setExperimentDecision = vi.fn(
      async (input: { name: string; decision: string | null }) =>
        ({ ...manifest, decision: input.decision }) as ReplayExperimentManifest,
    );
    const setup = matrix(["s1"], ["Control", "Longer"]);
    // The hash "old" matches neither arm in the manifest although the label does, so this run is
    // the one counted as stale.
    setup.runs.push(runMeta({ armLabel: "Control", overridesHash: "old", requestHash: "old" }));
    const { tab } = await reviewTab(
      setup,
      {},
      {
        listExperiments: async () => [manifest],
        setExperimentDecision,
      },
    );
    await waitFor(() =>
      expect(tab.querySelector(".gr-review-experiment-name")?.textContent).toBe("⚗ xp"),
    );
    expect(within(tab).getByText("Prediction: Longer wins on retention")).toBeTruthy();
    expect(
      within(tab).getByText("1 stale run excluded — config no longer matches this experiment"),
    ).toBeTruthy();
    // Looked up afresh on each use: the form is keyed by the stored decision, so saving replaces
    // the input, and a reference held from before would point to a detached element.
    const field = () => within(tab).getByLabelText("Decision") as HTMLInputElement;
    fireEvent.change(field(), { target: { value: " ship Longer " } });
    await act(async () =>
      fireEvent.click(within(tab).getByRole("button", { name: "Record decision" })),
    );
    expect(setExperimentDecision).toHaveBeenLastCalledWith({ name: "xp", decision: "ship Longer" });
    expect(field().value).toBe("ship Longer");
    // Only spaces, which must arrive as null and not as an empty decision.
    fireEvent.change(field(), { target: { value: "  " } });
    // Submits the form itself, the same path as pressing Enter, since the button is labelled
    // "Update decision" at this point.
    await act(async () => fireEvent.submit(field().form!));
    expect(setExperimentDecision).toHaveBeenLastCalledWith({ name: "xp", decision: null });
    expect(within(tab).getByRole("button", { name: "Record decision" })).toBeTruthy();
  });

  it("tells a report that failed to load apart and fetches it again on Retry", async () => {
    const setup = matrix(["s1"], ["Control"]);
    const runId = setup.runs[0]!.runId;
    // Keeps the good report aside so that it can be put back before Retry.
    const report = setup.stored[runId]!;
    setup.stored[runId] = new Error("disk read failed");
    const { tab, bridge } = await reviewTab(setup);
    await waitFor(() =>
      expect(within(tab).getByText("This run's report could not be loaded.")).toBeTruthy(),
    );
    setup.stored[runId] = report;
    await act(async () => fireEvent.click(within(tab).getByRole("button", { name: "Retry" })));
    await waitFor(() => expect(within(tab).getByText("Control ticket 1")).toBeTruthy());
    // One failed load plus one retry. A third call would mean the tab fetches again without being
    // asked.
    expect(bridge.getStoredRun).toHaveBeenCalledTimes(2);
  });

  it("opens a document's newest live run when the shell asks for its live review", async () => {
    const live = (sessionId: string, documentId: string) =>
      runMeta({
        sessionId,
        documentId,
        armLabel: "live",
        experimentLabel: "live",
        experimentLabels: ["live"],
      });
    // Two sessions share doc-a and one belongs to doc-b, so landing on s2 shows that the request
    // is matched by document and then picks the newest.
    const runs = [live("s1", "doc-a"), live("s2", "doc-a"), live("s3", "doc-b")];
    const bridge = fakeBridge({
      runs,
      stored: Object.fromEntries(runs.map((m) => [m.runId, storedRun(m)])),
    });
    const view = renderDebugger(bridge, { focus: { documentId: "doc-a", token: 1 } });
    const tab = view.getByRole("region", { name: "Review" });
    const sessions = within(tab).getByLabelText("Reviewed session") as HTMLSelectElement;
    await waitFor(() => expect(sessions.value).toBe("s2"));
    expect((within(tab).getByLabelText("Results scope") as HTMLSelectElement).value).toBe("live");
    // Moves away by hand first; otherwise a wrongly repeated request would leave the selection
    // unchanged and go unnoticed.
    fireEvent.change(sessions, { target: { value: "s1" } });
    // The same token again is not a new request.
    await act(async () => view.refocus({ documentId: "doc-a", token: 1 }));
    expect(sessions.value).toBe("s1");
    expect(bridge.listStoredRuns).toHaveBeenCalledTimes(1);
  });

  it("opens the tab the shell asks for, each new request again", async () => {
    // Refers to the view declared below, which works because it is only called once that has been
    // assigned.
    const pressed = () =>
      within(view.getByRole("navigation", { name: "Replay debugger" }))
        .getAllByRole("button", { pressed: true })
        .map((button) => button.textContent);
    const view = renderDebugger(fakeBridge({ runs: [] }), {
      focus: { page: "cleaning", token: 1 },
    });
    await waitFor(() => expect(pressed()).toEqual(["Cleaning"]));
    fireEvent.click(view.getByRole("button", { name: "Prompts" }));
    expect(pressed()).toEqual(["Prompts"]);
    // Same page but a new token, so it counts as a fresh request and overrides the user's own
    // switch to Prompts.
    await act(async () => view.refocus({ page: "cleaning", token: 2 }));
    expect(pressed()).toEqual(["Cleaning"]);
  });
});
