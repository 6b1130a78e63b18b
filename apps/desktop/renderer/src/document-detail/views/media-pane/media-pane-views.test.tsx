/*
 * Checks the media pane's views through the rendered DOM: the manual input pane, the transcript
 * panel, the preview card stack and the thumbnail rail. Small builders supply complete models, and
 * each test overrides just the fields it is about. Queries go by role and accessible name or by
 * test id, so the button names and ids used here are part of what the views must keep.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KitMotion } from "../../../kit";
import type { PreviewCard } from "../../media-pane/media-pane-rules";
import type { ManualInputPaneState } from "../../media-pane/use-media-pane";
import { TicketInputPane } from "./media-pane-views";
import { RecordingPreviewCard, RecordingThumbnailRail } from "./recording-preview-card";
import { TranscriptPanel } from "./transcript-panel";

afterEach(() => {
  cleanup();
  // The poster test installs fake timers; restoring them here, even after a failed assertion,
  // keeps them out of the next test.
  vi.useRealTimers();
});

/**
 * A pane with one image, no transcript, no failure and no editor. The prompt carries spaces at
 * both ends on purpose, so a test can see it trimmed. Overrides are spread last and replace whole
 * fields, so a gallery override must give all four of its members.
 */
function manual(overrides: Partial<ManualInputPaneState> = {}): ManualInputPaneState {
  return {
    kind: "manual-input",
    inputId: "in-1",
    originalPrompt: "  Make the total line up.  ",
    sourceImages: [
      { id: "l-1", src: "https://x.test/a.png", alt: "Source image", mediaAssetId: "a-1" },
    ],
    activeImageIndex: 0,
    gallery: { position: 0, total: 1, goPrevious: null, goNext: null },
    transcript: null,
    transcriptPending: false,
    openEditor: null,
    failureMessage: "",
    visibleFailureMessage: "",
    cloudDelayed: false,
    cloudDelayTitle: "Cloud refine delayed",
    canRetry: false,
    retryProcessing: vi.fn(),
    ...overrides,
  };
}

/**
 * An empty rail and a null select handler keep the thumbnail rail out of these renders, so the
 * buttons found belong to the pane itself.
 */
const pane = (model: ManualInputPaneState) =>
  render(<TicketInputPane model={model} paneWidth={360} railCards={[]} onSelectRailCard={null} />);

describe("a manual input in the pane", () => {
  it("shows the trimmed prompt and steps between inputs, stopping at the ends", () => {
    const goNext = vi.fn();
    // Position 1 of 2 is the first input, so there is no step back; null stands for that, and the
    // view turns it into a disabled arrow.
    pane(manual({ gallery: { position: 1, total: 2, goPrevious: null, goNext } }));
    expect(screen.getByTestId("ticket-input-pane").textContent).toContain(
      "Make the total line up.",
    );
    const carousel = screen.getByTestId("manual-input-image-carousel");
    const previous = within(carousel).getByRole<HTMLButtonElement>("button", {
      name: "Previous image",
    });
    expect(previous.disabled).toBe(true);
    fireEvent.click(within(carousel).getByRole("button", { name: "Next image" }));
    expect(goNext).toHaveBeenCalledOnce();
    // The default openEditor is null, so the image must be a plain picture and not a button.
    expect(within(carousel).queryByRole("button", { name: "Edit image" })).toBeNull();
  });

  it("with one image input has no arrows, and with an editor the image opens it", () => {
    const openEditor = vi.fn();
    pane(manual({ openEditor }));
    // A total of 1 removes the arrows altogether, unlike the end of a longer gallery, where the
    // arrow stays but is disabled.
    expect(screen.queryByRole("button", { name: "Next image" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Edit image" }));
    expect(openEditor).toHaveBeenCalledOnce();
  });

  // The rows cover a ready transcript, a pending one and neither. The panel and the skeleton are
  // checked in every row, since showing one must not leave the other behind.
  it.each([
    { transcript: true, pending: false, panel: true, skeleton: false },
    { transcript: false, pending: true, panel: false, skeleton: true },
    { transcript: false, pending: false, panel: false, skeleton: false },
  ])("transcript $transcript, pending $pending", ({ transcript, pending, panel, skeleton }) => {
    const copy = vi.fn();
    pane(
      manual({
        transcriptPending: pending,
        transcript: transcript
          ? {
              lines: [{ time: "", timestampMs: 0, text: "Click pay.", active: false }],
              disabled: false,
              feedback: null,
              copy,
              scrolled: false,
              onScroll: vi.fn(),
            }
          : null,
      }),
    );
    const shown = screen.queryByTestId("input-video-transcript");
    expect(shown !== null).toBe(panel);
    expect(screen.queryByTestId("manual-input-transcript-skeleton") !== null).toBe(skeleton);
    if (shown) {
      expect(within(shown).getByTestId("input-video-transcript-header").textContent).toBe(
        "Transcript",
      );
      // The pane passes no seek handler, so its lines must not carry the attribute that marks a
      // line as clickable.
      expect(shown.querySelector("[data-input-video-transcript-seek-line]")).toBeNull();
      fireEvent.click(within(shown).getByRole("button", { name: "Copy Transcript + Images" }));
      expect(copy).toHaveBeenCalledOnce();
    }
  });

  // The delayed flag picks the title and canRetry decides on the button; the rows set them to
  // opposite values, so a view that mixed up the two would fail.
  it.each([
    { delayed: false, canRetry: true, title: "Cloud generation needs attention" },
    { delayed: true, canRetry: false, title: "Cloud refine delayed" },
  ])("a failure titled $title, retry $canRetry", ({ delayed, canRetry, title }) => {
    // The raw message and the visible one differ, so the test can tell which is printed. The raw
    // one only opens the section, and its prefix must not reach the text.
    const model = manual({
      failureMessage: "Cloud refine delayed: timeout",
      visibleFailureMessage: "timeout",
      cloudDelayed: delayed,
      canRetry,
    });
    pane(model);
    const body = screen.getByTestId("ticket-input-pane");
    expect(body.textContent).toContain(title);
    expect(body.textContent).toContain("timeout");
    expect(body.textContent).not.toContain("Cloud refine delayed: timeout");
    const retry = screen.queryByRole("button", { name: "Retry cloud generation" });
    expect(retry !== null).toBe(canRetry);
    if (retry) {
      fireEvent.click(retry);
      expect(model.retryProcessing).toHaveBeenCalledOnce();
    }
  });
});

describe("the transcript panel of a recording", () => {
  // One line is clicked and the other right clicked, and the two timestamps differ, so the
  // recorded calls show both which line was hit and in what order.
  it("seeks on a click and on a right click without a context menu, and marks the active line", () => {
    const seek = vi.fn();
    render(
      <TranscriptPanel
        processingLabel="Analyzing..."
        transcriptLines={[
          { time: "00:00", timestampMs: 0, text: "Open checkout.", active: false },
          { time: "00:15", timestampMs: 15_000, text: "Click pay.", active: true },
        ]}
        copyTranscript={{ disabled: true, feedback: null }}
        scrolled={false}
        onScroll={vi.fn()}
        onSeekTranscript={seek}
        onCopyTranscript={vi.fn()}
      />,
    );
    expect(screen.getByTestId("input-video-processing-state").textContent).toBe("Analyzing...");
    // textContent joins the title and the hint with no space between them, which is why the
    // expected string runs them together. Both are the panel's defaults, as the test passes
    // neither.
    expect(screen.getByTestId("input-video-transcript-header").textContent).toBe(
      "Raw transcriptAuto-generated from the recording · click a line to jump",
    );
    const lines = screen
      .getByTestId("input-video-transcript-lines")
      .querySelectorAll<HTMLElement>("[data-input-video-transcript-seek-line='true']");
    expect([...lines].map((line) => line.dataset.active)).toEqual(["false", "true"]);
    fireEvent.click(lines[0]!);
    // The event is built by hand so the test can read defaultPrevented afterwards. It must be
    // cancelable, or preventDefault would have no effect, and must bubble to reach React's
    // listener at the root.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    lines[1]!.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(seek.mock.calls).toEqual([[0], [15_000]]);
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Copy Transcript" }).disabled,
    ).toBe(true);
  });

  it("swaps the copy label for the feedback", () => {
    const props = {
      processingLabel: "",
      transcriptLines: [],
      scrolled: false,
      onScroll: vi.fn(),
      onSeekTranscript: null,
      onCopyTranscript: vi.fn(),
    };
    const view = render(
      <TranscriptPanel
        {...props}
        copyTranscript={{ disabled: false, feedback: "Nothing to copy" }}
      />,
    );
    // The footer's whole text is compared, so feedback has to replace the label and not stand
    // beside it.
    expect(screen.getByTestId("input-video-transcript-footer").textContent).toBe("Nothing to copy");
    expect(screen.queryByTestId("input-video-processing-state")).toBeNull();
    // Rerendering the same panel with null feedback shows that the label comes back without a
    // remount.
    view.rerender(
      <TranscriptPanel {...props} copyTranscript={{ disabled: false, feedback: null }} />,
    );
    expect(screen.getByTestId("input-video-transcript-footer").textContent).toBe("Copy Transcript");
  });
});

/**
 * A video card with every label empty, so a mark or a duration in a test's output comes from that
 * test's own overrides.
 */
const card = (inputId: string, overrides: Partial<PreviewCard> = {}): PreviewCard => ({
  inputId,
  kind: "video",
  posterSrc: "",
  aspectRatio: "16 / 9",
  durationLabel: "",
  isActive: false,
  editPendingLabel: "",
  preparingLabel: "",
  ...overrides,
});

/**
 * The stack is rendered inside KitMotion, and the view is returned so that a test can unmount it
 * before rendering another.
 */
const stack = (cards: PreviewCard[], onExpand = vi.fn()) =>
  render(
    <KitMotion>
      <RecordingPreviewCard cards={cards} onExpand={onExpand} />
    </KitMotion>,
  );

describe("the preview card stack", () => {
  // With several cards the name gives their count, and with one card its duration if there is one.
  // The title uses %#, the row's index, because the first argument is an array of cards and would
  // print badly.
  it.each([
    [[card("a", { durationLabel: "1:05" })], "Open media preview (1:05)"],
    [[card("a")], "Open media preview"],
    [[card("a"), card("b"), card("c")], "Open media preview (3 items)"],
  ])("names its front card %#", (cards, name) => {
    const onExpand = vi.fn();
    stack(cards, onExpand);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onExpand).toHaveBeenCalledOnce();
  });

  it("shows the front card's mark by precedence: feedback, then preparing, then play", () => {
    const view = stack([
      card("a", { preparingLabel: "Preparing video…", feedbackLabel: "Copied to clipboard" }),
    ]);
    // A function and not a stored element, because the second stack below creates a new button.
    const front = () => screen.getByRole("button", { name: "Open media preview" });
    expect(front().textContent).toBe("Copied to clipboard");
    // The first stack has to go before the second is rendered, or getByRole would find two buttons
    // with the same name and throw.
    view.unmount();
    stack([card("a", { preparingLabel: "Preparing video…", editPendingLabel: "Applying edit" })]);
    // Without feedback the preparing mark shows, and the pending edit's label appears together
    // with it instead of competing for the same place.
    expect(front().textContent).toContain("Preparing video…");
    expect(front().textContent).toContain("Applying edit");
  });

  it("stays hidden until its posters load, or a moment has passed", () => {
    // Installed before the render so that the reveal timer, started on mount, is a fake one the
    // test can advance.
    vi.useFakeTimers();
    stack([
      card("a", { posterSrc: "https://x.test/a.mp4" }),
      card("b", { posterSrc: "https://x.test/b.mp4", isActive: true, aspectRatio: "9 / 16" }),
    ]);
    const shell = screen.getByTestId("recording-preview-card");
    // No load event is fired for the posters here, so the stack is still waiting and must not take
    // clicks.
    expect(shell.className).toContain("pointer-events-none");
    // A portrait front card narrows the stack.
    expect(shell.style.width).toBe("108px");
    // void drops the value returned by advanceTimersByTime, so act gets a callback that returns
    // nothing. Act also flushes the state update the timer causes before the next assertion.
    act(() => void vi.advanceTimersByTime(1500));
    expect(shell.className).not.toContain("pointer-events-none");
  });

  it("the rail names each tile by position and duration and marks the active one", () => {
    const onSelect = vi.fn();
    const view = render(
      <RecordingThumbnailRail
        cards={[
          card("a", { durationLabel: "0:42" }),
          card("b", { isActive: true, durationLabel: "1:05" }),
        ]}
        onSelect={onSelect}
      />,
    );
    // Positions in the names count from 1, so the second card, at index 1, is Recording 2.
    const tile = screen.getByRole("button", { name: "Recording 2 (1:05)" });
    expect(tile.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Recording 1 (0:42)" }));
    // The handler gets the card's inputId, not the position shown in its name.
    expect(onSelect).toHaveBeenCalledWith("a");
    // A single card leaves nothing to choose between, so the rail removes itself; callers can pass
    // their cards without checking the count.
    view.rerender(<RecordingThumbnailRail cards={[card("a")]} onSelect={onSelect} />);
    expect(screen.queryByTestId("recording-thumbnail-rail")).toBeNull();
  });
});
