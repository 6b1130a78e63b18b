/*
 * Drives the popover with simulated clicks, key presses and pointer events, then reads back the
 * panel's attributes, whether it is still mounted and which element holds focus. Several cases
 * share one small trigger-and-panel tree, while the anchored and unanchored cases build their own.
 * Closing is awaited because the panel may leave the DOM later than the state change; opening is
 * checked straight after the click.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Popover,
  PopoverClose,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  PopoverTrigger,
} from "./popover";

afterEach(cleanup);

/**
 * Searches the whole document, so the panel is found wherever it is mounted. Each call queries
 * afresh, and null therefore means that no panel is in the DOM at that moment.
 */
const content = () => document.querySelector<HTMLElement>("[data-slot='popover-content']");

function TriggeredPopover({ onClick }: { onClick?: (event: React.MouseEvent) => void }) {
  return (
    <Popover>
      <PopoverTrigger onClick={onClick}>Share</PopoverTrigger>
      <PopoverContent>
        <PopoverTitle>Share document</PopoverTitle>
        <PopoverClose>Done</PopoverClose>
      </PopoverContent>
    </Popover>
  );
}

describe("Popover", () => {
  it("opens from its trigger, focuses the panel, and a second trigger click closes it with focus back", async () => {
    const user = userEvent.setup();
    render(<TriggeredPopover />);
    const trigger = screen.getByRole("button", { name: "Share" });
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    // While closed there is no panel with that id, so the trigger must not refer to one.
    expect(trigger.hasAttribute("aria-controls")).toBe(false);
    await user.click(trigger);
    const panel = content()!;
    expect(document.activeElement).toBe(panel);
    expect(panel.getAttribute("role")).toBe("dialog");
    expect(panel.hasAttribute("data-zorvia-popper")).toBe(true);
    expect(panel.getAttribute("aria-labelledby")).toBe(screen.getByText("Share document").id);
    // The shared tree has no PopoverDescription, and the panel must not name a description that
    // does not exist.
    expect(panel.hasAttribute("aria-describedby")).toBe(false);
    expect(trigger.getAttribute("aria-controls")).toBe(panel.id);
    expect(panel.dataset).toMatchObject({ side: "bottom", align: "start" });
    expect(panel.style.getPropertyValue("--zorvia-popover-content-available-height")).not.toBe("");
    // The trigger is among the refs given to useDismiss, so this press must not dismiss by itself.
    // If it did, the click that follows would find the popover closed and open it again.
    await user.click(trigger);
    await waitFor(() => expect(content()).toBeNull());
    expect(document.activeElement).toBe(trigger);
  });

  it("leaves the state alone when the trigger's onClick prevents the default", async () => {
    render(<TriggeredPopover onClick={(event) => event.preventDefault()} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Share" }));
    expect(content()).toBeNull();
  });

  it("returns focus after PopoverClose and Escape, not after an outside press", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">elsewhere</button>
        <TriggeredPopover />
      </>,
    );
    const trigger = screen.getByRole("button", { name: "Share" });
    await user.click(trigger);
    await user.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(content()).toBeNull());
    expect(document.activeElement).toBe(trigger);

    await user.click(trigger);
    await user.keyboard("{Escape}");
    await waitFor(() => expect(content()).toBeNull());
    expect(document.activeElement).toBe(trigger);

    await user.click(trigger);
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    await waitFor(() => expect(content()).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "elsewhere" }));
  });

  it("anchors to an anchorElement without a trigger; presses on it stay inside; Escape returns focus to it", async () => {
    // The anchor is kept in state, not in a ref: the first render passes null, and storing the
    // element causes the render that hands it to Popover.
    function Anchored() {
      const [anchor, setAnchor] = useState<HTMLElement | null>(null);
      const [open, setOpen] = useState(false);
      return (
        <>
          <input aria-label="mention field" ref={setAnchor} onClick={() => setOpen(true)} />
          <Popover open={open} onOpenChange={setOpen} anchorElement={anchor}>
            <PopoverContent autoFocusOnOpen={false}>
              <PopoverDescription>People</PopoverDescription>
            </PopoverContent>
          </Popover>
        </>
      );
    }
    const user = userEvent.setup();
    render(<Anchored />);
    const field = screen.getByLabelText("mention field");
    await user.click(field);
    const panel = content()!;
    // autoFocusOnOpen false: focus stays in the field.
    expect(document.activeElement).toBe(field);
    expect(panel.getAttribute("aria-describedby")).toBe(screen.getByText("People").id);
    // A bare pointerDown is sent because a full click would also run onClick, and its
    // setOpen(true) could hide a wrong dismissal.
    fireEvent.pointerDown(field);
    expect(content()).not.toBeNull();
    // Focus is moved off the field first, so the last check passes only if closing really sends it
    // back. With no trigger mounted, the anchor element is the one that receives it.
    panel.focus();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(content()).toBeNull());
    expect(document.activeElement).toBe(field);
  });

  it("shows a panel without anchor or frame at the window's top-right corner", () => {
    render(
      <Popover defaultOpen>
        <PopoverContent>tip</PopoverContent>
      </Popover>,
    );
    // With no trigger, anchor element or frame, positioning is disabled. The empty visibility
    // shows that the panel is not left hidden waiting for a position.
    const panel = content()!;
    expect([panel.style.top, panel.style.right, panel.style.visibility]).toEqual([
      "12px",
      "12px",
      "",
    ]);
  });

  it("lets onPointerDownOutside keep it open", async () => {
    const onPointerDownOutside = vi.fn((event: PointerEvent) => event.preventDefault());
    render(
      <Popover defaultOpen>
        <PopoverContent onPointerDownOutside={onPointerDownOutside}>tip</PopoverContent>
      </Popover>,
    );
    fireEvent.pointerDown(document.body);
    // Proves that the press was seen as an outside one, so the panel staying open is due to
    // preventDefault and not to a missed event.
    expect(onPointerDownOutside).toHaveBeenCalledOnce();
    expect(content()).not.toBeNull();
  });
});
