/*
 * Tests the popup at two levels. The first group feeds lists of page looks to checkTasksOnScreen
 * and counts the checks until it reports ready. The second mounts the module and its view over a
 * small page with its own store, arms or replays the prompt on a fake clock, then checks the
 * store's state, the visible step or whether the page's Share button was clicked.
 */
import "../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { agentConnectionsTestContainer } from "../agents/testing/agent-connections-test-container";
import { SdkContainerProvider } from "../container";
import { createOnboardingSharePromptStore } from "../stores";
import { OnboardingSharePromptModule } from "./onboarding-share-prompt-presenter";
import { OnboardingSharePromptView } from "./onboarding-share-prompt-view";
import { checkTasksOnScreen, FRESH_TASK_WATCH, type PageLook } from "./tasks-on-screen";

const TASKS: PageLook = { generationInProgress: false, tasksShown: true };
const GENERATING: PageLook = { generationInProgress: true, tasksShown: false };
const EMPTY: PageLook = { generationInProgress: false, tasksShown: false };

/** The check on which the tasks first count as ready, or 0 when they never do. */
function readyAt(looks: PageLook[]): number {
  // Each check gets the watch that the previous one returned, since the progress so far is carried
  // in that value.
  let watch = FRESH_TASK_WATCH;
  for (const [index, look] of looks.entries()) {
    const checked = checkTasksOnScreen(watch, look);
    watch = checked.watch;
    // Counted from one: ready at index 8 returns 9, which leaves 0 free to mean never.
    if (checked.ready) return index + 1;
  }
  return 0;
}

const times = (look: PageLook, n: number) => Array<PageLook>(n).fill(look);

describe("waiting for the first recording's tasks", () => {
  // Two thresholds show in the numbers: 40 checks in a row with tasks when no generation was seen,
  // and 6 once it was. So 3 + 6 = 9, and 1 + 4 + 1 + 6 = 12 because the four earlier checks are
  // lost. In the last row 39 + 1 + 39 never gives 40 in a row.
  it.each<[string, PageLook[], number]>([
    ["tasks shown from the start, never generating: 40 checks", times(TASKS, 45), 40],
    [
      "tasks 6 checks after the generation progress went",
      [...times(GENERATING, 3), ...times(TASKS, 8)],
      9,
    ],
    [
      "the progress coming back resets the count",
      [GENERATING, ...times(TASKS, 4), GENERATING, ...times(TASKS, 6)],
      12,
    ],
    ["a page without tasks resets the count", [...times(TASKS, 39), EMPTY, ...times(TASKS, 39)], 0],
  ])("%s", (_name, looks, expected) => {
    expect(readyAt(looks)).toBe(expected);
  });
});

function mount(options: { withShareControl?: boolean; failAccess?: boolean } = {}) {
  const store = createOnboardingSharePromptStore(() => 1_000);
  const clicked = vi.fn();
  const setGeneralAccess = vi.fn(() =>
    options.failAccess ? Promise.reject(new Error("refused")) : Promise.resolve({}),
  );
  // The agents step lists the cloud's agent connections.
  const { container } = agentConnectionsTestContainer();
  // The checkbox is the task that the watch finds on this page, and the share control's button is
  // what opening the popover clicks.
  render(
    <SdkContainerProvider container={container}>
      <div role="checkbox" aria-checked="false" data-preserve-task-selection="true" />
      {options.withShareControl === false ? null : (
        <div data-testid="ticket-share-control">
          <button type="button" onClick={clicked}>
            Share
          </button>
        </div>
      )}
      <OnboardingSharePromptModule
        documentId="d1"
        store={store}
        services={{ setGeneralAccess, newId: () => "m1" }}
      >
        <OnboardingSharePromptView />
      </OnboardingSharePromptModule>
    </SdkContainerProvider>,
  );
  return { store, clicked, setGeneralAccess };
}

describe("the onboarding share prompt", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so an interval still running is cleared on the fake clock that made
    // it.
    cleanup();
    vi.useRealTimers();
  });

  it("opens 20 s after arming over shown tasks, then hands off to the share popover", async () => {
    const { store, clicked, setGeneralAccess } = mount();
    act(() => store.arm());
    // At 500 ms a check this is 39 checks, one short of the 40 needed; the next 500 ms bring the
    // last.
    act(() => vi.advanceTimersByTime(19_500));
    expect(screen.queryByText("Share Your Tickets")).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(store.rx.get()).toMatchObject({ phase: "share", ticketsReady: true });
    fireEvent.click(screen.getByText("With My Team"));
    // Flushes the access promise and the timers still pending. It can finish because leaving the
    // armed phase cleared the repeating check.
    await act(() => vi.runAllTimersAsync());
    expect(setGeneralAccess).toHaveBeenCalledWith({
      mutationId: "m1",
      resourceType: "document",
      documentId: "d1",
      workspaceAccess: "viewer",
    });
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(store.rx.get()).toMatchObject({
      phase: "done",
      audience: "team",
      popoverExpected: true,
      handoffCount: 1,
    });
    expect(screen.queryByText("Share Your Tickets")).toBeNull();
  });

  it("opens the popover even when the access change fails", async () => {
    const { store, clicked } = mount({ failAccess: true });
    // A replay shows the popup at once, without waiting for the watch.
    act(() => store.replay());
    fireEvent.click(screen.getByText("With My Team"));
    await act(() => vi.runAllTimersAsync());
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("offers to skip on the agents step, and a replay starts again on the first step", async () => {
    const { store } = mount();
    act(() => store.replay());
    fireEvent.click(screen.getByText("With Agents"));
    await act(() => vi.runAllTimersAsync());
    expect(screen.getByText("Connect Your Agents")).toBeTruthy();
    expect(screen.getByText("Skip, I’ll paste the link myself")).toBeTruthy();
    expect(store.rx.audience.get()).toBe("agents");
    // This replay arrives on the agents step and changes the key, so the stored step no longer
    // applies.
    act(() => store.replay());
    expect(screen.getByText("Share Your Tickets")).toBeTruthy();
    fireEvent.click(screen.getByText("With Agents"));
    fireEvent.click(screen.getByText("Back"));
    expect(screen.getByText("Share Your Tickets")).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["Maybe later", () => fireEvent.click(screen.getByText("Maybe later"))],
    ["the close button", () => fireEvent.click(screen.getByText("Close"))],
  ])("%s skips the prompt", async (_name, dismiss) => {
    const { store, clicked } = mount();
    act(() => store.replay());
    await act(() => vi.runAllTimersAsync());
    act(dismiss);
    expect(store.rx.phase.get()).toBe("done");
    // A skip and a handoff both end in done, so the count is what tells them apart.
    expect(store.rx.handoffCount.get()).toBe(0);
    expect(clicked).not.toHaveBeenCalled();
  });
});
