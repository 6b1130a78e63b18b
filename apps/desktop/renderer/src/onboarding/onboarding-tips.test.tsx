/*
 * Checks the coach marks at two levels: eligibleTips and backTipWaitStep as pure functions, then
 * the module and view rendered together beside real page elements. The page tests run on fake
 * timers and use mount, which builds the page, a store and a recordMarker spy. They move time or
 * change the DOM, then look for a tip's title and for the marker recorded.
 */
import "../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createOnboardingSharePromptStore, type OnboardingSharePromptStore } from "../stores";
import {
  BACK_TIP_GIVE_UP_MS,
  backTipWaitStep,
  eligibleTips,
  type TipInputs,
} from "./onboarding-tip-rules";
import { OnboardingTipsModule } from "./onboarding-tips-presenter";
import { OnboardingTipsView } from "./onboarding-tips-view";

/**
 * A state in which both document tips may show. Each row below overrides only the inputs it is
 * about.
 */
const AFTER_PROMPT: TipInputs = {
  surface: "document",
  completedMarkers: ["profile", "record-video"],
  sharePromptPhase: "done",
  handoffCount: 1,
  agentPromptOpen: false,
  agentHandoffPending: false,
};
const NONE_DONE = { back: false, shareCopy: false, newRecording: false };

describe("which onboarding tips may show", () => {
  it.each<
    [string, Partial<TipInputs>, { back: boolean; shareCopy: boolean; newRecording: boolean }]
  >([
    ["a document after the share prompt", {}, { back: true, shareCopy: true, newRecording: false }],
    [
      "steps not loaded yet",
      { completedMarkers: null },
      { back: false, shareCopy: false, newRecording: false },
    ],
    [
      "the prompt still showing",
      { sharePromptPhase: "share", handoffCount: 0 },
      { back: false, shareCopy: false, newRecording: false },
    ],
    [
      "an agent hand-off pending",
      { agentHandoffPending: true },
      { back: false, shareCopy: false, newRecording: false },
    ],
    [
      "the agent prompt open",
      { agentPromptOpen: true },
      { back: false, shareCopy: true, newRecording: false },
    ],
    [
      "both document tips already dismissed",
      { completedMarkers: ["record-video", "back-tip", "share-copy-tip"] },
      { back: false, shareCopy: false, newRecording: false },
    ],
    [
      "the list after the first video",
      { surface: "list" },
      { back: false, shareCopy: false, newRecording: true },
    ],
    [
      "the list before the first video",
      { surface: "list", completedMarkers: ["profile"] },
      { back: false, shareCopy: false, newRecording: false },
    ],
  ])("%s", (_name, change, expected) => {
    // NONE_DONE is passed for every row, so a tip held back here is held back by the inputs and
    // not by a local flag.
    expect(eligibleTips({ ...AFTER_PROMPT, ...change }, NONE_DONE)).toEqual(expected);
  });

  it("waits for the share dialog to come and go, or gives up after two minutes", () => {
    // Feeds in one look per check, carrying the wait from step to step, and returns the index of
    // the first check that reports ready, or -1 if none does.
    const run = (looks: boolean[], popoverExpected: boolean) => {
      let wait = { dialogSeen: false, waitedMs: 0 };
      return looks.findIndex((dialogPresent) => {
        const step = backTipWaitStep(wait, { dialogPresent, popoverExpected });
        wait = step.wait;
        return step.ready;
      });
    };
    // With no popover expected, the first look that finds no dialog is enough.
    expect(run([false, false], false)).toBe(0);
    // Two looks find no dialog yet and two find it open, so the fifth, index 4, is the first with
    // the dialog both seen and gone.
    expect(run([false, false, true, true, false], true)).toBe(4);
    // 120,000 / 250 makes 480 looks. The waited time reaches 120,000 on the last of them, index
    // 479, which is ready although no dialog was ever seen.
    expect(run(Array<boolean>(BACK_TIP_GIVE_UP_MS / 250).fill(false), true)).toBe(
      BACK_TIP_GIVE_UP_MS / 250 - 1,
    );
  });
});

/**
 * The page is rendered as a sibling of the module, so the tips have to find their anchors in the
 * DOM. A missing hotkey is left out of the props, which lets the view's own default apply.
 */
function mount(
  surface: "list" | "document",
  markers: string[] | null,
  page: React.ReactNode,
  store: OnboardingSharePromptStore = createOnboardingSharePromptStore(),
  recordHotkey?: string,
) {
  const recordMarker = vi.fn();
  render(
    <>
      {page}
      <OnboardingTipsModule
        surface={surface}
        completedMarkers={markers}
        recordMarker={recordMarker}
        sharePromptStore={store}
      >
        <OnboardingTipsView surface={surface} {...(recordHotkey ? { recordHotkey } : {})} />
      </OnboardingTipsModule>
    </>,
  );
  return { recordMarker, store };
}

/** A change to the page, its observers told, then one frame and no more. */
async function changeThenAFrame(change: () => void) {
  // Mutation observers report in a microtask, which the async act lets run before the clock moves.
  // The 20 ms cover one frame of about 16 ms and fall well short of the 250 ms check, so a passing
  // result does not come from waiting for that check.
  await act(async () => change());
  act(() => vi.advanceTimersByTime(20));
}

describe("the onboarding tips on the page", () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so the components clean up while the fake clock they were started on
  // is still in place.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const newButton = (
    <button type="button" data-testid="new-recording-button">
      + New
    </button>
  );

  it("points at the new-recording button and ends when it is used", () => {
    const { recordMarker } = mount("list", ["record-video"], newButton);
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByText("Start your next recording")).toBeTruthy();
    fireEvent.click(screen.getByTestId("new-recording-button"));
    expect(recordMarker).toHaveBeenCalledWith("home-new-tip");
    // The spy changes no markers, so completedMarkers still lacks home-new-tip. Through two more
    // check intervals the tip stays away because of the local done flag alone.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText("Start your next recording")).toBeNull();
  });

  // The first row passes no hotkey, so its name comes from the view's default, Command+Shift+M,
  // shown here with Ctrl.
  it.each([
    [undefined, "Ctrl Shift M shortcut"],
    ["Control+Alt+R", "Ctrl Alt R shortcut"],
  ])("shows the record hotkey %s by its glyphs", (hotkey, name) => {
    mount("list", ["record-video"], newButton, createOnboardingSharePromptStore(), hotkey);
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByRole("img", { name })).toBeTruthy();
  });

  it("shows nothing before the steps have loaded", () => {
    mount("list", null, newButton);
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText("Start your next recording")).toBeNull();
  });

  it("shows the Back tip 1.5 s after the share prompt ended, and records its dismissal", () => {
    const store = createOnboardingSharePromptStore();
    // No share dialog is on this page, so for the tip to appear within two seconds skip must leave
    // the phase at done and no popover expected.
    store.skip();
    const { recordMarker } = mount(
      "document",
      ["record-video"],
      <div data-testid="document-detail-toolbar-left-slot">
        <button type="button" aria-label="Back" />
      </div>,
      store,
    );
    // 250 ms for a check and 1,400 of the 1,500 ms delay: 100 ms too early. The next 350 ms bring
    // the total to 2,000, one check interval past the 1,750 needed.
    act(() => vi.advanceTimersByTime(250 + 1_400));
    expect(screen.queryByText("Head back to your documents")).toBeNull();
    act(() => vi.advanceTimersByTime(350));
    expect(screen.getByText("Head back to your documents")).toBeTruthy();
    fireEvent.click(screen.getByText("Got it"));
    expect(recordMarker).toHaveBeenCalledWith("back-tip");
  });

  it.each([
    ["team", "Copy the link for your team"],
    ["agents", "Copy the link for your agent"],
  ] as const)("points the %s at the share dialog's copy button", (audience, title) => {
    const store = createOnboardingSharePromptStore();
    store.setAudience(audience);
    store.handOff();
    // The back-tip marker is already there, so the share-copy tip is the only one that can show.
    const { recordMarker } = mount(
      "document",
      ["record-video", "back-tip"],
      <div data-testid="resource-share-dialog">
        <button type="button" data-testid="resource-share-copy-link">
          Copy link
        </button>
      </div>,
      store,
    );
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByTestId("resource-share-copy-link"));
    expect(recordMarker).toHaveBeenCalledWith("share-copy-tip");
  });

  it("sees the share dialog come and go within a frame, however deep it arrives", async () => {
    const store = createOnboardingSharePromptStore();
    store.handOff();
    // A list outside the rendered tree, used to cause page changes that have nothing to do with
    // the dialog.
    const busy = document.createElement("ol");
    document.body.append(busy);
    const { recordMarker } = mount("document", ["record-video", "back-tip"], null, store);
    act(() => vi.advanceTimersByTime(250));
    // Changes elsewhere on the page neither show nor end the tip.
    await changeThenAFrame(() => {
      for (let row = 0; row < 20; row += 1) busy.append(document.createElement("li"));
    });
    expect(recordMarker).not.toHaveBeenCalled();

    // The dialog sits two levels below the node that is added, so looking at the added node alone
    // would miss it.
    const portal = document.createElement("div");
    portal.innerHTML =
      '<section><div data-testid="resource-share-dialog"><button data-testid="resource-share-copy-link">Copy link</button></div></section>';
    await changeThenAFrame(() => document.body.append(portal));
    expect(screen.getByText("Copy the link for your team")).toBeTruthy();
    // The dialog goes away without a click on its button; that ends the tip and records its marker
    // too.
    await changeThenAFrame(() => portal.remove());
    expect(recordMarker).toHaveBeenCalledWith("share-copy-tip");
    // The list was appended to the body by hand, so the shared cleanup would leave it for later
    // tests.
    busy.remove();
  });
});
