/*
 * Drives the tooltip with pointer, focus and key events, then reads the bubble by its role and the
 * trigger's data-state. The state attribute follows the open flag directly, so it tells whether
 * the tooltip is closed without depending on when the bubble leaves the page. Fake timers let the
 * delay be checked to the millisecond.
 */
import "../testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Dialog, DialogContent, DialogTitle } from "../dialog/dialog";
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "./tooltip";

// Real timers come back after each test, so a test that used fake ones cannot stall the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const bubble = () => screen.queryByRole("tooltip");

/**
 * Without a delay the provider receives undefined and falls back to its default of 0.
 */
function Tip({ delay }: { delay?: number }) {
  return (
    <TooltipProvider delayDuration={delay}>
      <Tooltip>
        <TooltipTrigger>Avatars</TooltipTrigger>
        <TooltipContent>Ana, Ben</TooltipContent>
      </Tooltip>
    </TooltipProvider>
  );
}

describe("Tooltip", () => {
  it("opens on the first pointer entry without a delay and describes its trigger", () => {
    render(<Tip />);
    const trigger = screen.getByRole("button", { name: "Avatars" });
    // With a delay of 0 the tooltip opens within the event itself, so the bubble can be read
    // without advancing a clock.
    fireEvent.pointerEnter(trigger);
    const tip = bubble()!;
    expect(trigger.getAttribute("aria-describedby")).toBe(tip.id);
    expect(tip.hasAttribute("data-zorvia-popper")).toBe(true);
    expect(tip.className).toContain("pointer-events-none");
    fireEvent.pointerLeave(trigger);
    expect(trigger.dataset.state).toBe("closed");
    expect(trigger.hasAttribute("aria-describedby")).toBe(false);
  });

  it("never opens when the pointer leaves before a 400 ms delay, and opens after it otherwise", () => {
    vi.useFakeTimers();
    render(<Tip delay={400} />);
    const trigger = screen.getByRole("button", { name: "Avatars" });
    fireEvent.pointerEnter(trigger);
    // The pointer leaves 200 ms into the 400 ms wait. The further 1000 ms would bring out a timer
    // that leaving had failed to clear.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerLeave(trigger);
    act(() => vi.advanceTimersByTime(1000));
    expect(bubble()).toBeNull();
    fireEvent.pointerEnter(trigger);
    // The second entry starts a full wait of its own: still closed at 399 ms and open at 400, with
    // the earlier 200 ms not counted.
    act(() => vi.advanceTimersByTime(399));
    expect(bubble()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()).not.toBeNull();
  });

  it("opens at once on focus whatever the delay; a press closes it and it stays closed while focused", () => {
    vi.useFakeTimers();
    render(<Tip delay={400} />);
    const trigger = screen.getByRole("button", { name: "Avatars" });
    // Focus skips the delay, so no time is advanced before the check.
    fireEvent.focus(trigger);
    expect(trigger.dataset.state).toBe("open");
    fireEvent.pointerDown(trigger);
    expect(trigger.dataset.state).toBe("closed");
    // This is longer than the 400 ms delay, so it shows that the press left no opening pending.
    // Only a new focus event opens the tooltip again.
    act(() => vi.advanceTimersByTime(1000));
    expect(trigger.dataset.state).toBe("closed");
    fireEvent.blur(trigger);
    fireEvent.focus(trigger);
    expect(trigger.dataset.state).toBe("open");
  });

  it("in a dialog, Escape closes the tooltip first and outside presses reach neither", () => {
    const onOpenChange = vi.fn();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent>
          <DialogTitle>Members</DialogTitle>
          <Tip />
        </DialogContent>
      </Dialog>,
    );
    fireEvent.pointerEnter(screen.getByRole("button", { name: "Avatars" }));
    // The press lands outside both layers while the tooltip is open, and the dialog must not ask
    // to close because of it.
    fireEvent.pointerDown(document.body);
    expect(onOpenChange).not.toHaveBeenCalled();
    // The tooltip is the upper layer and uses up this first Escape, so the dialog hears nothing
    // until the second one.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.getByRole("button", { name: "Avatars" }).dataset.state).toBe("closed");
    expect(onOpenChange).not.toHaveBeenCalled();
    // The dialog's open prop is fixed at true, so the test looks for the request to close and not
    // for the dialog's disappearance.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("reports a controlled tooltip's requests and shows what the caller passes", () => {
    const onOpenChange = vi.fn();
    render(
      <Tooltip open={false} onOpenChange={onOpenChange}>
        <TooltipTrigger>Info</TooltipTrigger>
        <TooltipContent>Why</TooltipContent>
      </Tooltip>,
    );
    // No provider surrounds this tooltip, so the delay is the context's default of 0 and the
    // request is made at once. The caller keeps open at false, so no bubble appears.
    fireEvent.pointerEnter(screen.getByRole("button", { name: "Info" }));
    expect(onOpenChange).toHaveBeenCalledWith(true);
    expect(bubble()).toBeNull();
  });
});
