/*
 * Checks that useDialogPickers holds Escape back from the dialog just while a picker is counted
 * open. The tests call the hook's two handlers directly, pass a bare object in place of the key
 * event, and judge by whether preventDefault was called.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useDialogPickers } from "./use-dialog-pickers";

const escape = () => ({ preventDefault: vi.fn() });

describe("the dialog's open pickers", () => {
  it("hold Escape while any picker is open, and never count below none", () => {
    const { result } = renderHook(() => useDialogPickers(true));
    const pickers = result.current;
    // A close with nothing open is clamped at 0, so these calls count 0, 1, 2, 1 and Escape is
    // held; unclamped they would give -1, 0, 1, 0 and let it through.
    pickers.handlePickerOpenChange(false);
    pickers.handlePickerOpenChange(true);
    pickers.handlePickerOpenChange(true);
    pickers.handlePickerOpenChange(false);
    const held = escape();
    pickers.handleEscapeKeyDown(held);
    expect(held.preventDefault).toHaveBeenCalled();
    pickers.handlePickerOpenChange(false);
    const passed = escape();
    pickers.handleEscapeKeyDown(passed);
    expect(passed.preventDefault).not.toHaveBeenCalled();
  });

  it("start again when the dialog opens or closes", () => {
    const { result, rerender } = renderHook(({ open }) => useDialogPickers(open), {
      initialProps: { open: true },
    });
    result.current.handlePickerOpenChange(true);
    rerender({ open: false });
    const event = escape();
    result.current.handleEscapeKeyDown(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
