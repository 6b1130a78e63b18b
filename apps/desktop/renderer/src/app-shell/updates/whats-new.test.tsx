/*
 * Exercises the release-notes flow from bridge to toast to dialog, and the helpers that shape its
 * text. A fake bridge hands the module one notes state; once allowed, the module raises a toast,
 * and either the toast's time running out or the dialog's closing sends the entry's id to
 * `dismissWhatsNew`. The first group runs on a fake clock, so its waits are clock advances inside
 * `act`, which also let the bridge's promise settle. The second group renders the dialog and calls
 * the helpers directly, with no clock.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { looseBridge } from "../../bridge-adapters/testing/loose-bridge";
import { appToast } from "../../kit";
import type { ShellBridge } from "../bridge/shell-bridge";
import { WhatsNewDialog, WhatsNewDialogView } from "./whats-new-dialog";
import { useWhatsNewPresenter, WhatsNewModule } from "./whats-new-module";
import { boldSpans, formatReleaseDate, type WhatsNewEntry } from "./whats-new-state";

/**
 * Only `newItems` holds content, so the dialog must leave out the intro, media, improvements and
 * fixes; later cases spread this entry and fill in what they need.
 */
const entry: WhatsNewEntry = {
  id: "notes-1",
  title: "Faster folders",
  slug: "faster-folders",
  date: "2026-07-20",
  intro: "",
  coverImage: null,
  media: [],
  newItems: ["A **bold** change"],
  improvements: [],
  fixes: [],
  releaseTag: "v1.2.0",
  coveredReleases: [],
};

/**
 * Each call makes fresh mocks, so call counts start at zero for each test's bridge.
 */
function bridgeWith(pending: boolean) {
  return {
    getWhatsNewState: vi.fn(() => Promise.resolve({ releaseTag: "v1.2.0", pending, entry })),
    onWhatsNewState: vi.fn(() => () => {}),
    dismissWhatsNew: vi.fn(() => Promise.resolve({})),
  };
}

describe("What's New toast and dialog", () => {
  // The fake clock goes in before anything mounts, so timers started by the module are under the
  // test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real clock returns, so a timer cleared on unmount is still
    // looked up on the clock that made it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The spies are in place before the render, so a toast raised by the first effects is counted.
  // Rerenders wrap the same mocks, so their counts run across all renders of one test.
  function mount(
    bridge: ReturnType<typeof bridgeWith>,
    props = { enabled: true, updateInProgress: false },
  ) {
    const shown = vi.spyOn(appToast, "message");
    const dismissed = vi.spyOn(appToast, "dismiss");
    const view = render(
      <WhatsNewModule {...props} bridge={looseBridge<ShellBridge>(bridge)}>
        <WhatsNewDialogView />
      </WhatsNewModule>,
    );
    const rerender = (next: typeof props) =>
      view.rerender(
        <WhatsNewModule {...next} bridge={looseBridge<ShellBridge>(bridge)}>
          <WhatsNewDialogView />
        </WhatsNewModule>,
      );
    return { shown, dismissed, rerender };
  }

  it("waits while disabled or an update is on its way, then marks the notes seen after 4.2 s", async () => {
    const bridge = bridgeWith(true);
    const { shown, rerender } = mount(bridge, { enabled: false, updateInProgress: false });
    // Advancing by zero moves no time but lets the resolved state promise settle, so the notes are
    // loaded while the module is still disabled.
    await act(() => vi.advanceTimersByTimeAsync(0));
    rerender({ enabled: true, updateInProgress: true });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(shown).not.toHaveBeenCalled();
    expect(bridge.dismissWhatsNew).not.toHaveBeenCalled();

    // The notes were loaded earlier, so the toast is expected straight after this rerender, with
    // no further wait.
    rerender({ enabled: true, updateInProgress: false });
    expect(shown).toHaveBeenCalledExactlyOnceWith(
      "Update Installed",
      expect.objectContaining({ id: "zorvia-whats-new", duration: 4200, variant: "compact" }),
    );
    // 4199 ms and then 1 ms make up the 4200 ms duration, which pins the moment of marking to the
    // toast's full time and no earlier.
    await act(() => vi.advanceTimersByTimeAsync(4199));
    expect(bridge.dismissWhatsNew).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bridge.dismissWhatsNew).toHaveBeenCalledExactlyOnceWith("notes-1");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it("opens the dialog from the toast, which stops the timer; closing marks the notes seen", async () => {
    const bridge = bridgeWith(true);
    const { shown, dismissed } = mount(bridge);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The action is taken from the options of the first toast call and run directly, not by
    // clicking a rendered toast button.
    const action = shown.mock.calls[0]![1]!.action!;
    expect(action).toMatchObject({ label: "What’s New", dismissOnClick: false });
    act(() => action.onClick());
    expect(dismissed).toHaveBeenCalledWith("zorvia-whats-new");
    // 5000 ms is longer than the toast's 4200 ms, so a timer still running would have marked the
    // notes by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(bridge.dismissWhatsNew).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog").textContent).toContain("Faster folders");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(bridge.dismissWhatsNew).toHaveBeenCalledExactlyOnceWith("notes-1");
  });

  it("shows nothing for notes already seen or a bridge that fails", async () => {
    const seen = bridgeWith(false);
    const { shown } = mount(seen);
    // Only the read is replaced by a rejection; the other two bridge calls still work, so the
    // failed read alone must keep the toast away.
    const failing = {
      ...bridgeWith(true),
      getWhatsNewState: vi.fn(() => Promise.reject(new Error("x"))),
    };
    mount(failing);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(shown).not.toHaveBeenCalled();
  });
});

describe("What's New content", () => {
  afterEach(cleanup);

  it("splits bold spans at the shortest pairs", () => {
    expect(boldSpans("a **b** c **d**")).toEqual([
      { text: "a ", bold: false },
      { text: "b", bold: true },
      { text: " c ", bold: false },
      { text: "d", bold: true },
    ]);
    // A lone pair of asterisks has no partner, so the pattern never matches and the whole text
    // comes back as one plain part.
    expect(boldSpans("a lone ** stays")).toEqual([{ text: "a lone ** stays", bold: false }]);
    expect(formatReleaseDate("2026-07-20")).toBe("Jul 20, 2026");
  });

  it("shows only the parts an entry has, and hides media that fail", () => {
    const { rerender } = render(<WhatsNewDialog entry={entry} open onOpenChange={() => {}} />);
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("time")?.textContent).toBe("Jul 20, 2026");
    expect([...dialog.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(["New"]);
    expect(dialog.querySelector("strong")?.textContent).toBe("bold");
    // An empty intro must leave no paragraph behind, not an empty one.
    expect(dialog.querySelectorAll("img, video, p")).toHaveLength(0);

    rerender(
      <WhatsNewDialog
        entry={{
          ...entry,
          intro: "Hello",
          fixes: ["One fix"],
          media: [
            { id: "m1", kind: "image", url: "https://x/a.png", alt: "Shot" },
            { id: "m2", kind: "video", url: "https://x/b.mp4", alt: "Clip" },
          ],
        }}
        open
        onOpenChange={() => {}}
      />,
    );
    // The same `dialog` node is read again because the rerender updates it in place. Improvements
    // are still empty, so no heading appears between the two.
    expect([...dialog.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(["New", "Fixes"]);
    const image = screen.getByAltText("Shot");
    expect(image.getAttribute("draggable")).toBe("false");
    fireEvent.error(image);
    expect(screen.queryByAltText("Shot")).toBeNull();
    expect(dialog.querySelector("video")?.getAttribute("preload")).toBe("metadata");
  });

  it("refuses the presenter outside its module", () => {
    // React reports an error thrown during render through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useWhatsNewPresenter())).toThrow(
      "useWhatsNewPresenter must be used inside WhatsNewModule.",
    );
  });
});
