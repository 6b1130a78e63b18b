/*
 * Exercises the dialog parts through the DOM: labelling, dismissal, focus, scroll locking and the
 * delayed removal after an exit animation. Many tests mount Owned, a small controlled owner with
 * an opener button, and then look the panel up again with panel() after an action. Tests about
 * several dialogs, exit animations or uncontrolled state build their own tree instead. The body's
 * inline style, the simulated scrollbar width and the timers are shared between tests, so they are
 * reset after each one.
 */
import { setScrollbarWidth } from "../testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogTitle,
} from "./dialog";

afterEach(() => {
  // Unmount first: a dialog that is still open then releases its scroll lock and writes saved
  // styles back to the body, and the attribute removal below clears those as well.
  cleanup();
  setScrollbarWidth(0);
  document.body.removeAttribute("style");
  vi.useRealTimers();
});

/**
 * Keeps the open state as a real owner would, so a reported close takes effect. The opener button
 * sits outside the dialog and serves as the place focus returns to.
 */
function Owned({
  open: initial = true,
  modal,
  children,
  onOpenChange,
  contentProps = {},
}: {
  open?: boolean;
  modal?: boolean;
  children?: ReactNode;
  onOpenChange?: (open: boolean) => void;
  contentProps?: Partial<React.ComponentProps<typeof DialogContent>>;
}) {
  const [open, setOpen] = useState(initial);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        opener
      </button>
      <Dialog
        open={open}
        modal={modal}
        onOpenChange={(next) => {
          // The spy hears of the change before the state is applied.
          onOpenChange?.(next);
          setOpen(next);
        }}
      >
        <DialogContent {...contentProps}>
          <DialogTitle>Title</DialogTitle>
          {children}
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * Includes panels hidden from the accessibility tree, and gives null for an absent one so that
 * tests can assert removal.
 */
const panel = () => screen.queryByRole("dialog", { hidden: true });

describe("Dialog", () => {
  it("labels a modal panel and reports Escape and outside presses through onOpenChange", () => {
    const onOpenChange = vi.fn();
    render(<Owned onOpenChange={onOpenChange} />);
    const dialog = panel()!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-labelledby")).toBe(screen.getByText("Title").id);
    expect(dialog.dataset).toMatchObject({ slot: "dialog-content", state: "open", open: "" });
    // Without a mounted DialogDescription the attribute is left out rather than pointing at a
    // missing id.
    expect(dialog.hasAttribute("aria-describedby")).toBe(false);
    // The overlay is rendered beside the panel, not around it, so a press on it counts as outside.
    fireEvent.pointerDown(document.querySelector("[data-slot='dialog-overlay']")!);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(panel()).toBeNull();
  });

  it("keeps the dialog open when onEscapeKeyDown prevents the default", () => {
    render(<Owned contentProps={{ onEscapeKeyDown: (event) => event.preventDefault() }} />);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(panel()).not.toBeNull();
  });

  it("registers a description while it is mounted", () => {
    const { rerender } = render(
      <Owned>
        <DialogDescription>More</DialogDescription>
      </Owned>,
    );
    expect(panel()!.getAttribute("aria-describedby")).toBe(screen.getByText("More").id);
    // Dropping the child runs the description's cleanup, which clears the flag behind
    // aria-describedby.
    rerender(<Owned />);
    expect(panel()!.hasAttribute("aria-describedby")).toBe(false);
  });

  it("closes through DialogClose and the corner button unless the caller prevents it", async () => {
    const user = userEvent.setup();
    render(
      <Owned>
        <DialogClose onClick={(event) => event.preventDefault()}>Stay</DialogClose>
        <DialogFooter showCloseButton />
      </Owned>,
    );
    // The caller's onClick runs first, and its preventDefault stops the close that would follow.
    await user.click(screen.getByRole("button", { name: "Stay" }));
    expect(panel()).not.toBeNull();
    const closes = screen.getAllByRole("button", { name: "Close" });
    expect(closes).toHaveLength(2);
    // Children come before the corner button in the markup, so index 0 is the footer button and
    // index 1 the corner one.
    await user.click(closes[1]!);
    expect(panel()).toBeNull();
  });

  it("focuses the first tabbable, wraps Tab both ways and gives focus back on close", async () => {
    const user = userEvent.setup();
    render(
      <Owned open={false} contentProps={{ showCloseButton: false }}>
        <input aria-label="first" />
        <button type="button">last</button>
      </Owned>,
    );
    // A real user click focuses the opener before the dialog opens, so the trap records it as the
    // element to return to.
    await user.click(screen.getByRole("button", { name: "opener" }));
    expect(document.activeElement).toBe(screen.getByLabelText("first"));
    // Focus is on the first tabbable, so going backwards wraps to the last.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "last" }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByLabelText("first"));
    await user.keyboard("{Escape}");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "opener" }));
  });

  it.each([
    ["a panel without tabbables", {}, null],
    [
      "initialFocus container",
      { initialFocus: "container" as const },
      <input key="i" aria-label="field" />,
    ],
  ])("focuses the panel itself for %s", async (_name, props, child) => {
    const user = userEvent.setup();
    render(<Owned contentProps={{ showCloseButton: false, ...props }}>{child}</Owned>);
    const dialog = panel()!;
    expect(document.activeElement).toBe(dialog);
    expect(dialog.getAttribute("tabindex")).toBe("-1");
    // With nothing to tab to, Tab is cancelled and focus stays on the panel. The other row has an
    // input that Tab may reach, so this check does not apply to it.
    if (!child) {
      await user.tab();
      expect(document.activeElement).toBe(dialog);
    }
  });

  it("a non-modal dialog has no aria-modal, no scroll lock, ignores outside presses, but traps Tab", async () => {
    // A scrollbar width is set so that a scroll lock, if one were taken, would have padding to
    // add.
    setScrollbarWidth(15);
    const user = userEvent.setup();
    render(
      <Owned modal={false} contentProps={{ showCloseButton: false }}>
        <button type="button">only</button>
      </Owned>,
    );
    expect(panel()!.hasAttribute("aria-modal")).toBe(false);
    expect(document.body.style.overflow).toBe("");
    fireEvent.pointerDown(document.body);
    expect(panel()).not.toBeNull();
    // The lone button is both first and last tabbable, so Tab wraps back onto it.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "only" }));
  });

  it("locks the body once for two modal dialogs and restores its own inline values after the last", () => {
    // The body's own 4px of padding plus the 15px scrollbar gives the expected 19px.
    setScrollbarWidth(15);
    document.body.style.overflow = "scroll";
    document.body.style.paddingRight = "4px";
    function Two({ first, second }: { first: boolean; second: boolean }) {
      return (
        <>
          <Dialog open={first}>
            <DialogContent>one</DialogContent>
          </Dialog>
          <Dialog open={second}>
            <DialogContent>two</DialogContent>
          </Dialog>
        </>
      );
    }
    const { rerender } = render(<Two first second={false} />);
    expect([document.body.style.overflow, document.body.style.paddingRight]).toEqual([
      "hidden",
      "19px",
    ]);
    // A second lock raises the count from 1 to 2 without adding padding again; measuring anew
    // would give 34px.
    rerender(<Two first second />);
    expect(document.body.style.paddingRight).toBe("19px");
    // The dialogs close in the order they opened, which shows that the lock belongs to the count
    // and not to the first dialog.
    rerender(<Two first={false} second />);
    expect(document.body.style.overflow).toBe("hidden");
    // The count reaches 0 here, and the inline values saved by the first lock come back.
    rerender(<Two first={false} second={false} />);
    expect([document.body.style.overflow, document.body.style.paddingRight]).toEqual([
      "scroll",
      "4px",
    ]);
  });

  it("adds no padding when the window shows no scrollbar", () => {
    render(<Owned />);
    expect(document.body.style.overflow).toBe("hidden");
    expect(document.body.style.paddingRight).toBe("");
  });

  it("keeps a closing panel with an exit animation for its end, or for 1000 ms at most", () => {
    // Fake timers let the test stop 1 ms short of the limit.
    vi.useFakeTimers();
    const content = (open: boolean) => (
      <Dialog open={open}>
        <DialogContent style={{ animationName: "leave" }}>
          <span>body</span>
        </DialogContent>
      </Dialog>
    );
    const { rerender } = render(content(true));
    rerender(content(false));
    // The panel is still in the page but already marked closed, which is what exit styles select
    // on.
    expect(panel()!.dataset).toMatchObject({ state: "closed", closed: "" });
    // The end of a descendant's animation does not count.
    fireEvent.animationEnd(screen.getByText("body"));
    // Advancing inside act lets React apply the state change the timer makes before the panel is
    // queried.
    act(() => vi.advanceTimersByTime(999));
    expect(panel()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(panel()).toBeNull();
  });

  it("removes a closing panel on its own animation end", () => {
    const { rerender } = render(
      <Dialog open>
        <DialogContent style={{ animationName: "leave" }}>body</DialogContent>
      </Dialog>,
    );
    rerender(
      <Dialog open={false}>
        <DialogContent style={{ animationName: "leave" }}>body</DialogContent>
      </Dialog>,
    );
    // This event's target is the panel itself, so it is removed without waiting for the timer.
    fireEvent.animationEnd(panel()!);
    expect(panel()).toBeNull();
  });

  // No open prop is passed, so the dialog must both close itself and tell the listener.
  it("keeps its own state when uncontrolled and reports changes", async () => {
    const onOpenChange = vi.fn();
    render(
      <Dialog defaultOpen onOpenChange={onOpenChange}>
        <DialogContent>inside</DialogContent>
      </Dialog>,
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "Close" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(panel()).toBeNull();
  });
});
