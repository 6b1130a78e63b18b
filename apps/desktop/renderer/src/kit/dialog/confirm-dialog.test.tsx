/*
 * Covers how ConfirmDialog talks to its owner: cancelling and Escape report false through
 * onOpenChange, while confirming calls onConfirm and leaves the dialog open. The tests go through
 * renderConfirm, which mounts an open dialog with two spies and lets a test override single props.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfirmDialog } from "./confirm-dialog";

afterEach(cleanup);

/**
 * Overrides are spread last, so a test can replace any default, even the spies it gets back.
 */
function renderConfirm(props: Partial<React.ComponentProps<typeof ConfirmDialog>> = {}) {
  const onOpenChange = vi.fn();
  const onConfirm = vi.fn();
  render(
    <ConfirmDialog
      open
      onOpenChange={onOpenChange}
      onConfirm={onConfirm}
      title="Move to trash?"
      body="You can restore them later."
      confirmLabel="Move"
      {...props}
    />,
  );
  return { onOpenChange, onConfirm };
}

describe("ConfirmDialog", () => {
  it("cancels with the default label, confirms without closing, and focuses cancel first", () => {
    const { onOpenChange, onConfirm } = renderConfirm();
    const cancel = screen.getByRole("button", { name: "Cancel" });
    expect(document.activeElement).toBe(cancel);
    expect(screen.getByRole("dialog").getAttribute("aria-describedby")).toBe(
      screen.getByText("You can restore them later.").id,
    );
    fireEvent.click(screen.getByRole("button", { name: "Move" }));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onOpenChange).not.toHaveBeenCalled();
    // The open prop stays true throughout, so the panel remains until an owner changes it.
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.click(cancel);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("disables both buttons while pending, yet Escape still reports false", () => {
    const { onOpenChange, onConfirm } = renderConfirm({ pending: true, cancelLabel: "Keep" });
    const keep = screen.getByRole("button", { name: "Keep" });
    const move = screen.getByRole("button", { name: "Move" });
    expect([keep, move].map((button) => (button as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
    ]);
    // A click on a disabled button does not reach its handler; Escape takes the dismiss path,
    // which does not look at pending.
    fireEvent.click(move);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("renders into the given container", () => {
    const container = document.createElement("section");
    document.body.append(container);
    renderConfirm({ container });
    expect(container.querySelector("[role='dialog']")).not.toBeNull();
    // The section was appended by hand, so unmounting the dialog would leave it in the body.
    container.remove();
  });
});
