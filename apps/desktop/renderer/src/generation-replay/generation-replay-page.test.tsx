/*
 * Drives the replay page through its own presenter and asserts on the DOM, with a mocked bridge
 * standing where the main process would answer. A test scripts the result for side A, side B or
 * both with bridgeFor, mounts the page with renderPage, and presses the run buttons through
 * runSide. The presenter then takes the scripted report from the bridge and the page draws it, so
 * the assertions cover both together. Run buttons stay disabled until start-up loading is done,
 * which is why runSide waits before it clicks.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReplayReport } from "@zorvia/shared";
import { GenerationReplayPage } from "./generation-replay-page";
import {
  GenerationReplayPresenterProvider,
  type GenerationReplayPresenterDeps,
} from "./generation-replay-presenter";
import type { ReplayBridge, ReplayRunResult, ReplaySessionListItem } from "./replay-bridge";
import {
  chunkCall,
  replayReport,
  replayTicket,
  snapshot,
  storedTicket,
  replayDefaults,
} from "./replay-report.fixture";
import { SilentPageLog } from "../container/testing/silent-page-log";

afterEach(cleanup);

/**
 * Shared by the tests in this file, so treat it as read-only; a test that changed it would leak
 * into the next one.
 */
const defaults = replayDefaults();

/**
 * The preview URL is null unless a test passes one; the playback tests pass one because they need
 * a video element on the page.
 */
const session = (previewUrl: string | null = null): ReplaySessionListItem => ({
  captureSessionId: "s1",
  documentId: "doc-s1",
  documentTitle: "Checkout flow",
  recordedAtIso: "2027-01-01T09:00:00.000Z",
  chunkCount: 2,
  durationSec: 40,
  recordingPreviewUrl: previewUrl,
  hasSegments: true,
  annotatedChunkCount: 0,
  urlChunkCount: 0,
});

/**
 * Answers a run by its runTag. A side with no scripted result gets the error "none" rather than
 * undefined, so pressing the wrong button shows up as a failed run. The versions list is empty, so
 * both sides stay on the code defaults. Bridge methods outside this list are absent despite the
 * cast, and calling one would throw.
 */
function bridgeFor(results: Partial<Record<"A" | "B", ReplayRunResult>>, previewUrl?: string) {
  return {
    listSessions: vi.fn(async () => [session(previewUrl ?? null)]),
    getDefaults: vi.fn(async () => defaults),
    listVersions: vi.fn(async () => []),
    listModels: vi.fn(async (provider: string) => ({ provider, models: [] })),
    onProgress: vi.fn(() => () => undefined),
    onExperimentProgress: vi.fn(() => () => undefined),
    listStoredRuns: vi.fn(async () => []),
    listExperiments: vi.fn(async () => []),
    run: vi.fn(
      async (request: { runTag?: "A" | "B" }) => results[request.runTag!] ?? { error: "none" },
    ),
  } as unknown as ReplayBridge;
}

/**
 * Mounts the page with a fixed clock and no storage, so nothing carries over between tests. The
 * host's minimize is left out of the props entirely when not given, because the page decides from
 * its presence whether to draw the Minimize button.
 */
function renderPage(bridge: ReplayBridge, host: { minimize?: () => void; exit?: () => void } = {}) {
  const deps: Partial<GenerationReplayPresenterDeps> = {
    bridge: () => bridge,
    storage: () => null,
    copyText: async () => undefined,
    now: () => new Date("2027-01-01T12:00:00.000Z"),
  };
  // An object rather than a bare number, so that a test holding the returned value sees increments
  // made after renderPage returned. Profiler calls onRender on React commits inside it, which lets
  // a test prove that an update bypassed React.
  const commits = { count: 0 };
  const view = render(
    <Profiler id="page" onRender={() => void (commits.count += 1)}>
      <SilentPageLog>
        <GenerationReplayPresenterProvider
          onExit={host.exit ?? (() => undefined)}
          {...(host.minimize ? { onMinimize: host.minimize } : {})}
          deps={deps}
        >
          <GenerationReplayPage />
        </GenerationReplayPresenterProvider>
      </SilentPageLog>
    </Profiler>,
  );
  return { ...view, commits };
}

/**
 * Picks session s1 and presses one run button; "AB" presses the comparison button instead of a
 * single side's.
 */
async function runSide(side: "A" | "B" | "AB") {
  const picker = await screen.findByLabelText("Pick a recorded session");
  // The picker is drawn before the sessions have loaded and is disabled until then, so finding it
  // is not enough.
  await waitFor(() => expect((picker as HTMLSelectElement).disabled).toBe(false));
  // A second call in the same test can find s1 already chosen, and then there is nothing to
  // change.
  if ((picker as HTMLSelectElement).value !== "s1") {
    fireEvent.change(picker, { target: { value: "s1" } });
  }
  // The button's accessible name carries the side's descriptor, which reads "code defaults" here
  // because the bridge lists no versions. A bridge with an active version would need another name.
  const name = side === "AB" ? "Run A/B — compare" : `Run ${side} · code defaults`;
  const button = screen.getByRole("button", { name });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  // The async form of act also flushes the promise callbacks that the click starts, so state set
  // after the mocked run resolves is applied inside act.
  await act(async () => fireEvent.click(button));
}

describe("the debugger frame", () => {
  it("keeps every panel built, offers Minimize only when hosted so, and leaves by Back", async () => {
    const exit = vi.fn();
    const minimize = vi.fn();
    renderPage(bridgeFor({}), { exit, minimize });
    expect(screen.getByRole("heading", { name: "Generation pipeline replay" })).toBeTruthy();
    const tabs = ["Replay", "Prompts", "Experiments", "Review", "Cleaning"];
    expect(
      within(screen.getByRole("navigation", { name: "Replay debugger" }))
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(tabs);
    fireEvent.click(screen.getByRole("button", { name: "Prompts" }));
    expect(screen.getByRole("button", { name: "Prompts" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The hidden panel must still hold its select: switching tabs hides the panel by class and
    // attribute and does not unmount its content.
    const replayPanel = document.querySelector(".gr-page-panel-replay")!;
    expect(replayPanel.classList.contains("gr-page-hidden")).toBe(true);
    expect(replayPanel.querySelector("select")).toBeTruthy();
    // The five section elements exist from the first render, including those whose content has not
    // been built yet.
    expect(document.querySelectorAll(".gr-page-panel")).toHaveLength(5);
    fireEvent.click(screen.getByRole("button", { name: "Minimize ▾" }));
    fireEvent.click(screen.getByRole("button", { name: "← Back" }));
    expect([minimize.mock.calls.length, exit.mock.calls.length]).toEqual([1, 1]);
    // The first page must go before the second is rendered; both would otherwise share the
    // document, and the query for Minimize would find the first one's button.
    cleanup();
    renderPage(bridgeFor({}));
    expect(screen.queryByRole("button", { name: "Minimize ▾" })).toBeNull();
  });
});

describe("the panels", () => {
  it("build a tab's panel when it is first shown and keep it built after", async () => {
    renderPage(bridgeFor({}));
    const panel = (id: string) => document.querySelector<HTMLElement>(`.gr-page-panel-${id}`)!;
    await screen.findByLabelText("Pick a recorded session");
    // An unvisited tab has its empty section but no children, which is how a test tells a built
    // panel from one that is merely hidden.
    expect(
      ["prompts", "experiments", "review", "cleaning"].map((id) => panel(id).childElementCount),
    ).toEqual([0, 0, 0, 0]);
    fireEvent.click(screen.getByRole("button", { name: "Experiments" }));
    expect(panel("experiments").childElementCount).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "Replay" }));
    expect(panel("experiments").childElementCount).toBeGreaterThan(0);
    expect(panel("experiments").hidden).toBe(true);
    // Visiting Experiments must not build its neighbours as a side effect.
    expect(panel("review").childElementCount).toBe(0);
  });
});

describe("the replay results", () => {
  it("shows A alone as a selected card with its report, then merges once B also succeeds", async () => {
    const a = replayReport({
      finalTickets: [
        replayTicket({ screenshotTimestampsMs: [6000] }),
        replayTicket({ title: "Extra" }),
      ],
    });
    // B succeeds with a warning and no tickets. Success is what triggers the merged view, so an
    // empty ticket list must not count as a failure.
    const b = replayReport({ warnings: ["slow chunk"], finalTickets: [] });
    renderPage(bridgeFor({ A: a, B: b }));
    await runSide("A");
    const cards = await screen.findAllByRole("button", {
      name: /^A code defaults|^B code defaults/,
    });
    // After A alone has run, its card is the pressed one, while B's stays a button with a hint in
    // place of figures.
    expect(cards.map((card) => card.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    expect(cards[1]!.textContent).toContain(
      "Not run yet — press Run B to add it to the comparison",
    );
    expect(screen.getByText("Stored ticket vs replay")).toBeTruthy();
    expect(screen.getByText("Replay-only ticket")).toBeTruthy();
    // getByText throws on more than one match, so this also checks that a single ticket shows this
    // count: the one citing 6000 ms.
    expect(screen.getByText("1/1 selected")).toBeTruthy();
    await runSide("B");
    await screen.findAllByText("Stored vs A vs B");
    // Once both sides have a report there is nothing left to choose between, so the cards lose
    // their button role and become static.
    expect(document.querySelectorAll(".gr-ab-card-static")).toHaveLength(2);
    expect(screen.getByText("⚠ B: slow chunk")).toBeTruthy();
    expect(screen.queryByText("Raw diagnostics")).toBeNull();
  });

  // One failure keeps the view in its card-by-card form. Each card then decides what stands below
  // it, the error text for A or the full report for B.
  it("keeps the cards selectable when A failed: A shows its error, B its report", async () => {
    renderPage(bridgeFor({ A: { error: "Replay timed out." }, B: replayReport() }));
    await runSide("AB");
    await screen.findByText("Failed: Replay timed out.");
    const [cardA] = screen.getAllByRole("button", { name: /^A code defaults/ });
    fireEvent.click(cardA!);
    // The card prefixes the message with "Failed:", while the results area shows the bare error,
    // so the two are matched separately.
    expect(document.querySelector(".gr-ab-results > .gr-err")?.textContent).toBe(
      "Replay timed out.",
    );
    fireEvent.click(screen.getByRole("button", { name: /^B code defaults/ }));
    expect(screen.getByText("Stored ticket vs replay")).toBeTruthy();
  });

  // A single failed call is named by its chunk even though it is also the whole run; the "Every
  // chunk call" wording is expected for three calls with the same error. Chunk numbers in the text
  // start at 1, so index 0 reads as Chunk 1.
  it.each([
    [
      "one failed call",
      [chunkCall(0, { error: "boom" })],
      "Chunk 1 failed: boom Full request detail is under Raw diagnostics.",
    ],
    [
      "three calls failing alike",
      [0, 1, 2].map((i) => chunkCall(i, { error: "boom" })),
      "Every chunk call failed: boom Full request detail is under Raw diagnostics.",
    ],
  ])("signals %s", async (_name, calls, text) => {
    renderPage(bridgeFor({ A: replayReport({ calls }) }));
    await runSide("A");
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("grades cited moments and caps picks at six", async () => {
    const report = replayReport({
      recordingDurationMs: 40_000,
      annotationWindows: [{ visibleFromMs: 28_000, visibleUntilMs: 32_000 }],
      finalTickets: [
        replayTicket({
          spokenAtMs: 5000,
          // end, a window's end, 10 000 and 10 001 ms late, inside a window 25 s late, past the end
          screenshotTimestampsMs: [40_000, 32_000, 15_000, 15_001, 30_000, 41_000, 1000, 2000],
        }),
        replayTicket({ screenshotTimestampsMs: [6000, 7000] }),
      ],
      storedTickets: [],
    });
    renderPage(bridgeFor({ A: report }));
    await runSide("A");
    const chips = [...document.querySelectorAll(".gr-ticket-version-timing")][0]!.querySelectorAll(
      ".gr-time-chip",
    );
    // The leading chip is not one of the cited moments. Dropping it leaves eight chips in the
    // order of screenshotTimestampsMs.
    const graded = [...chips].slice(1).map((chip) => [chip.className, chip.textContent]);
    // With the anchor at 5000 ms, 40 000 still counts as inside a 40 000 ms recording, but 32 000
    // no longer counts as inside the window ending there. 15 000 and 15 001 both print as 10s and
    // yet grade differently, so the limit is applied to milliseconds and not to the rounded text.
    expect(graded).toEqual([
      ["gr-time-chip gr-time-chip-ahead", "0:40 35s after narration anchor"],
      ["gr-time-chip gr-time-chip-ahead", "0:32 27s after narration anchor"],
      ["gr-time-chip gr-time-chip-good", "0:15 10s after narration anchor"],
      ["gr-time-chip gr-time-chip-ahead", "0:15 10s after narration anchor"],
      ["gr-time-chip gr-time-chip-good", "0:30 inside annotation window"],
      ["gr-time-chip gr-time-chip-invalid", "0:41 outside recording"],
      ["gr-time-chip gr-time-chip-good", "0:01 4s before narration anchor"],
      ["gr-time-chip gr-time-chip-good", "0:02 3s before narration anchor"],
    ]);
    // Eight moments are cited and one lies past the end, so seven could be picked; the cap of six
    // applies to both halves of the fraction.
    expect(screen.getByText("6/6 selected")).toBeTruthy();
    expect(screen.getByText("2/2 selected")).toBeTruthy();
    expect(
      screen.getByText("1 screenshot timestamp is outside the recording duration."),
    ).toBeTruthy();
    expect(screen.getByText(/^4 screenshot picks are more than 10 seconds/)).toBeTruthy();
    expect(screen.queryByText("Stored ticket missing from replay")).toBeNull();
  });

  it("shows tokens as — when no call reported any, and lists positions stored-only", async () => {
    // Null means the provider reported nothing, which must not be shown as zero tokens.
    const silent = {
      inputTokens: null,
      outputTokens: null,
      reasoningTokens: null,
      totalTokens: null,
      cachedInputTokens: null,
    };
    renderPage(
      bridgeFor({
        A: replayReport({
          calls: [chunkCall(0, { usageSummary: silent })],
          finalTickets: [],
          storedTickets: [storedTicket(), storedTicket({ id: "t2", manuallyEdited: true })],
        }),
      }),
    );
    await runSide("A");
    expect(await screen.findAllByText("Stored ticket missing from replay")).toHaveLength(2);
    // Finds token figures by their label, the first child, in the quality metrics and the card
    // metrics alike, so reordering the figures does not break the test.
    const tokenFigures = [
      ...document.querySelectorAll(".gr-quality-metric, .gr-ab-card-metrics > *"),
    ]
      .filter((figure) => /tokens/i.test(figure.firstElementChild?.textContent ?? ""))
      .map((figure) => figure.querySelector("strong")?.textContent);
    expect(tokenFigures).toEqual(["—", "—"]);
    expect(screen.getByText("Edited")).toBeTruthy();
  });
});

describe("the report modes", () => {
  // Chunks 1 and 3 carry a thread snapshot and chunk 2 does not. The last chunk ends at 70 s,
  // beyond the 50 s recording, to show which of the two sets the time axis.
  const threadReport = (): ReplayReport =>
    replayReport({
      recordingDurationMs: 50_000,
      calls: [
        chunkCall(0, { threadSnapshot: snapshot(), startSec: 0, endSec: 20 }),
        chunkCall(1, { startSec: 15, endSec: 35 }),
        chunkCall(2, {
          startSec: 18,
          endSec: 70,
          threadSnapshot: snapshot({
            turns: [
              {
                chunkIndex: 0,
                screenshotLocalSeconds: [2, 4],
                imagesEvicted: true,
                repairNote: null,
              },
            ],
            currentScreenshotLocalSeconds: [3.5],
          }),
        }),
      ],
    });

  it("offers Thread playback only with snapshots and switches modes without rebuilding", async () => {
    renderPage(bridgeFor({ A: replayReport() }));
    await runSide("A");
    await screen.findByText("Raw diagnostics");
    expect(screen.queryByText("Thread playback")).toBeNull();
    cleanup();
    renderPage(bridgeFor({ A: threadReport() }, "zorvia-file://media/%2Ftmp%2Ffinal.mp4"));
    await runSide("A");
    fireEvent.click(await screen.findByText("Thread playback"));
    expect((document.getElementById("gr-report-thread") as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById("gr-report-quality") as HTMLInputElement).checked).toBe(false);
    // The quality panel stays in the document after the switch, so going back to it needs no
    // rebuild.
    expect(document.querySelector(".gr-report-quality-panel")).toBeTruthy();
    // Chunk 2 has no snapshot and so gets no lane. Overlap is measured against the previous lane,
    // not the previous chunk: chunk 1 ends at 20 s and chunk 3 starts at 18 s, giving 2.0 s,
    // whereas chunk 2's end at 35 s would give 17.
    const lanes = screen.getAllByRole("button", { name: /^Chunk \d · / });
    expect(lanes.map((lane) => lane.getAttribute("aria-label"))).toEqual([
      "Chunk 1 · 0:00–0:20 · no overlap · complete",
      "Chunk 3 · 0:18–1:10 · 2.0s overlap · complete",
    ]);
    const ticks = [...document.querySelectorAll(".gr-thread-time-axis span")].map(
      (t) => t.textContent,
    );
    // The axis reaches 1:10, the end of the last chunk, rather than stopping at the 0:50 recording
    // length.
    expect(ticks).toEqual(["0:00", "0:10", "0:20", "0:30", "0:40", "0:50", "1:00", "1:10"]);
    // The last lane is selected before anything is clicked.
    expect(lanes[1]!.getAttribute("aria-pressed")).toBe("true");
    // The earlier turn took two images, but they were evicted, so just the current 3.5 s image
    // counts as riding.
    expect(
      screen.getByText("1 prior exchange · 1 image riding · input=1,000 · output=200"),
    ).toBeTruthy();
    expect(screen.getAllByText("Images compacted; time labels remained")).toHaveLength(1);
    fireEvent.click(lanes[0]!);
    expect(lanes[0]!.getAttribute("aria-pressed")).toBe("true");
  });

  it("moves the playhead and the under-playhead marks while the video plays, with no commit", async () => {
    const { commits } = renderPage(
      bridgeFor({ A: threadReport() }, "zorvia-file://media/%2Ftmp%2Ffinal.mp4"),
    );
    await runSide("A");
    fireEvent.click(await screen.findByText("Thread playback"));
    const video = document.querySelector("video")!;
    // duration and paused are read-only on a media element, and jsdom plays nothing, so own
    // properties on this element shadow them.
    Object.defineProperty(video, "duration", { configurable: true, value: 70 });
    Object.defineProperty(video, "paused", { configurable: true, value: false });
    const surface = document.querySelector<HTMLElement>(".gr-thread-playback-surface")!;
    const [first, last] = [...surface.querySelectorAll(".gr-thread-chunk-band")];
    // Taken after the switch to Thread playback, so the commits of that switch are not counted
    // against the playhead.
    const before = commits.count;
    video.currentTime = 35;
    fireEvent.timeUpdate(video);
    // An unchanged count proves the playhead is written straight to the DOM. Moving it into React
    // state would re-render on each time update and fail here.
    expect(commits.count).toBe(before);
    // 35 s of a 70 s video is 50%. The same moment lies outside chunk 1 (0–20 s) and inside chunk
    // 3 (18–70 s), hence the false and true marks below.
    expect(surface.style.getPropertyValue("--gr-thread-playhead")).toBe("50%");
    expect(surface.getAttribute("data-playing")).toBe("true");
    expect(surface.querySelector("[data-thread-current-time]")!.textContent).toBe("0:35");
    expect([
      first!.getAttribute("data-under-playhead"),
      last!.getAttribute("data-under-playhead"),
    ]).toEqual(["false", "true"]);
    // Moves backwards, because marks must also return when the user seeks to an earlier point.
    video.currentTime = 10;
    fireEvent.timeUpdate(video);
    expect(first!.getAttribute("data-under-playhead")).toBe("true");
    expect(commits.count).toBe(before);
  });

  it("lists every call in Raw diagnostics, failed ones open, with known usage parts only", async () => {
    // One known part among nulls: the summary line must print output=42 and leave the other parts
    // out.
    const onlyOutput = {
      inputTokens: null,
      outputTokens: 42,
      reasoningTokens: null,
      totalTokens: null,
      cachedInputTokens: null,
    };
    renderPage(
      bridgeFor({
        A: replayReport({
          calls: [
            chunkCall(0, {
              usageSummary: onlyOutput,
              responseText: '```JSON\n{"operations":[]}\n```',
            }),
            chunkCall(1, { error: "HTTP 500", opsSummary: null }),
          ],
        }),
      }),
    );
    await runSide("A");
    fireEvent.click(await screen.findByText("Raw diagnostics"));
    const calls = [...document.querySelectorAll(".gr-report-raw-panel details.gr-kv")];
    // The failed call starts open, so its detail is visible without a click, while the successful
    // one starts closed.
    expect(
      calls.map((call) => [call.hasAttribute("open"), call.querySelector("summary")!.textContent]),
    ).toEqual([
      [false, "1 create Chunk 1 · 0:00–0:20 — 1.2 s · output=42"],
      [true, "failed Chunk 2 · 0:15–0:35 — 1.2 s · input=1,000 output=200 total=1,200"],
    ]);
    // querySelector returns the first match, so this checks the first JSON block of the first
    // call.
    expect(calls[0]!.querySelector(".gr-json .gr-json-key")?.textContent).toBe('"chunkId"');
    expect(screen.getByText("Final ticket state")).toBeTruthy();
  });
});
