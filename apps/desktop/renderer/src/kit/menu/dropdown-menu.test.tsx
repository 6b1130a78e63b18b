/*
 * Drives the dropdown menu and its submenu through a small fixture, checking opening, focus
 * movement, selection and closing. Most key presses are sent to whatever holds focus, so a test
 * that walks the menu also proves that focus really moved. Hover delays run on fake timers, while
 * the checks for a closed panel mostly wait, because a panel may stay in the page while it plays
 * its closing.
 */
import "../testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "./dropdown-menu";

// The hover tests switch to fake timers; left in place, they would stall the waitFor calls of the
// tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The item order matters to the tests: a disabled item sits between Rename and Move to so that
 * arrows must skip it, and Delete comes last for End and wrapping. The button outside gives an
 * outside press something that can take focus.
 */
function Menu({
  onSelect,
  restoreFocusOnClose,
}: {
  onSelect?: (event: Event) => void;
  restoreFocusOnClose?: boolean;
}) {
  return (
    <>
      <button type="button">elsewhere</button>
      <DropdownMenu>
        <DropdownMenuTrigger>Actions</DropdownMenuTrigger>
        <DropdownMenuContent restoreFocusOnClose={restoreFocusOnClose}>
          <DropdownMenuItem onSelect={onSelect}>Rename</DropdownMenuItem>
          <DropdownMenuItem disabled>Export</DropdownMenuItem>
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>Move to</DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              <DropdownMenuItem>Inbox</DropdownMenuItem>
              <DropdownMenuItem>Archive</DropdownMenuItem>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
          <DropdownMenuSeparator />
          <DropdownMenuItem variant="destructive">Delete</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </>
  );
}

const trigger = () => screen.getByRole("button", { name: "Actions" });
const panel = () => document.querySelector<HTMLElement>("[data-slot='dropdown-menu-content']");
const submenu = () =>
  document.querySelector<HTMLElement>("[data-slot='dropdown-menu-sub-content']");
const focused = () => document.activeElement?.textContent;
/**
 * Sends the key to the focused element, so consecutive calls follow focus from item to item.
 */
const key = (name: string) => fireEvent.keyDown(document.activeElement!, { key: name });

describe("DropdownMenu", () => {
  // ArrowDown enters at the first item and ArrowUp at the last. The ids are compared as well,
  // since trigger and panel name each other through them.
  it.each([
    ["ArrowDown", "Rename"],
    ["ArrowUp", "Delete"],
  ])("%s on the closed trigger opens with %s focused", (name, expected) => {
    render(<Menu />);
    trigger().focus();
    key(name);
    expect(focused()).toBe(expected);
    expect(panel()!.getAttribute("aria-labelledby")).toBe(trigger().id);
    expect(trigger().getAttribute("aria-controls")).toBe(panel()!.id);
  });

  it("opens at the primary press and the click that follows keeps it open; a Control press does not toggle", async () => {
    const user = userEvent.setup();
    render(<Menu />);
    // The simulated click sends a pointer press and then a click. Were both to toggle, the panel
    // would be closed again here.
    await user.click(trigger());
    expect(panel()).not.toBeNull();
    expect(focused()).toBe("Rename");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(panel()).toBeNull());
    fireEvent.pointerDown(trigger(), { button: 0, ctrlKey: true });
    expect(panel()).toBeNull();
  });

  it("moves with the arrows past disabled items, jumps by typing and closes on Tab with focus back", () => {
    render(<Menu />);
    trigger().focus();
    key("ArrowDown");
    // The first press opened the menu on Rename; this one has to pass the disabled Export.
    key("ArrowDown");
    expect(focused()).toBe("Move to");
    key("End");
    // From Delete, the last item, the arrow wraps around to the first.
    key("ArrowDown");
    expect(focused()).toBe("Rename");
    key("d");
    expect(focused()).toBe("Delete");
    key("Tab");
    return waitFor(() => {
      expect(panel()).toBeNull();
      expect(document.activeElement).toBe(trigger());
    });
  });

  it("closes on selection with focus back, unless onSelect prevents the default", async () => {
    const user = userEvent.setup();
    // Checks the event type and cancels the event, which must leave both the menu and the focus as
    // they were.
    const keepOpen = vi.fn((event: Event) => {
      expect(event.type).toBe("dropdown-menu-select");
      event.preventDefault();
    });
    const { rerender } = render(<Menu onSelect={keepOpen} />);
    await user.click(trigger());
    await user.keyboard("{Enter}");
    expect(keepOpen).toHaveBeenCalledOnce();
    expect(panel()).not.toBeNull();
    expect(focused()).toBe("Rename");
    // Rerendering keeps the component's state, so the menu is still open and now has no handler
    // that cancels the selection.
    rerender(<Menu />);
    await user.click(screen.getByRole("menuitem", { name: "Rename" }));
    await waitFor(() => expect(panel()).toBeNull());
    expect(document.activeElement).toBe(trigger());
  });

  it("ignores clicks and keys on a disabled item", async () => {
    const user = userEvent.setup();
    render(<Menu />);
    await user.click(trigger());
    const item = screen.getByRole("menuitem", { name: "Export" });
    expect(item.getAttribute("aria-disabled")).toBe("true");
    // Events are sent straight to the item, so it is the item's own disabled check that has to
    // stop them.
    fireEvent.click(item);
    fireEvent.keyDown(item, { key: "Enter" });
    expect(panel()).not.toBeNull();
  });

  it("closes on an outside press leaving focus, and keeps focus where it was with restoreFocusOnClose false", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Menu />);
    await user.click(trigger());
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    await waitFor(() => expect(panel()).toBeNull());
    // An outside press does not ask for focus to return, so the pressed button keeps it.
    expect(document.activeElement?.textContent).toBe("elsewhere");

    rerender(<Menu restoreFocusOnClose={false} />);
    await user.click(trigger());
    await user.keyboard("{Escape}");
    await waitFor(() => expect(panel()).toBeNull());
    expect(document.activeElement).not.toBe(trigger());
  });
});

describe("DropdownMenuSub", () => {
  it("opens 60 ms after the pointer enters, not for a shorter pass", () => {
    vi.useFakeTimers();
    render(<Menu />);
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    const subTrigger = screen.getByRole("menuitem", { name: "Move to" });
    fireEvent.mouseEnter(subTrigger);
    // Leaves 1 ms before the 60 ms delay ends. The long wait after leaving then shows that the
    // pending opening was dropped, not merely postponed.
    act(() => vi.advanceTimersByTime(59));
    fireEvent.mouseLeave(subTrigger);
    act(() => vi.advanceTimersByTime(500));
    expect(submenu()).toBeNull();
    fireEvent.mouseEnter(subTrigger);
    act(() => vi.advanceTimersByTime(60));
    expect(submenu()).not.toBeNull();
    // A submenu opened by hover leaves focus on its trigger.
    expect(document.activeElement).toBe(subTrigger);
    expect(subTrigger.getAttribute("aria-controls")).toBe(submenu()!.id);
  });

  it("stays open when the pointer moves into its panel within 150 ms and closes 150 ms after leaving both", () => {
    vi.useFakeTimers();
    render(<Menu />);
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    const subTrigger = screen.getByRole("menuitem", { name: "Move to" });
    fireEvent.mouseEnter(subTrigger);
    act(() => vi.advanceTimersByTime(60));
    fireEvent.mouseLeave(subTrigger);
    // 100 ms is inside the 150 ms grace period, so entering the panel must cancel the pending
    // close; 500 ms later it is still open.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseEnter(submenu()!);
    act(() => vi.advanceTimersByTime(500));
    expect(submenu()).not.toBeNull();
    fireEvent.mouseLeave(submenu()!);
    act(() => vi.advanceTimersByTime(149));
    // The state is read from the trigger and not from the panel's presence, because the panel may
    // stay in the page while closing. At 149 ms it is open, and one more millisecond completes the
    // 150.
    expect(subTrigger.dataset.state).toBe("open");
    act(() => vi.advanceTimersByTime(1));
    expect(subTrigger.dataset.state).toBe("closed");
  });

  it("opens by ArrowRight with its first item focused; ArrowLeft closes it back onto its trigger", async () => {
    render(<Menu />);
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    key("ArrowDown");
    key("ArrowRight");
    await waitFor(() => expect(focused()).toBe("Inbox"));
    key("ArrowDown");
    expect(focused()).toBe("Archive");
    // Arrow keys wrap within the submenu's two items and do not leak into the parent list.
    key("ArrowDown");
    expect(focused()).toBe("Inbox");
    key("ArrowLeft");
    // Focus is back on the trigger at once, while the panel's removal has to be waited for.
    expect(focused()).toBe("Move to");
    expect(panel()).not.toBeNull();
    await waitFor(() => expect(submenu()).toBeNull());
  });

  it("lets Home reach the parent's items, keeps presses inside, and closes the whole menu on Escape", async () => {
    render(<Menu />);
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    key("ArrowDown");
    key("Enter");
    await waitFor(() => expect(focused()).toBe("Inbox"));
    // The submenu counts as inside the menu, so a press there must not dismiss it.
    fireEvent.pointerDown(screen.getByRole("menuitem", { name: "Archive" }));
    expect(panel()).not.toBeNull();
    // The submenu leaves Home to the parent panel, so focus lands on the parent's first item.
    key("Home");
    expect(focused()).toBe("Rename");
    // Puts focus back into the submenu so that Escape is pressed from there.
    screen.getByRole("menuitem", { name: "Inbox" }).focus();
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await waitFor(() => expect(panel()).toBeNull());
    expect(document.activeElement).toBe(trigger());
  });

  it("closes the whole menu when an item inside it is chosen", async () => {
    render(<Menu />);
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    fireEvent.click(screen.getByRole("menuitem", { name: "Move to" }));
    // Choosing a nested item closes the root menu, and focus returns to the root trigger and not
    // to Move to.
    fireEvent.click(await screen.findByRole("menuitem", { name: "Archive" }));
    await waitFor(() => expect(panel()).toBeNull());
    expect(document.activeElement).toBe(trigger());
  });
});
