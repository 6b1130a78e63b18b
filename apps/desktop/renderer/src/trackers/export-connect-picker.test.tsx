/*
 * Renders the picker with fixed props and checks what the user can read and press, first for a
 * tracker that cannot connect and then for a browser sign-in in progress. The kit's test
 * environment is imported ahead of the component because modules are evaluated in import order.
 */
import "../kit/testing/kit-test-env";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExportConnectPicker, type ExportConnectPickerProps } from "./export-connect-picker";

/**
 * Spread first in each render so that the props after it win. Linear is already chosen, which
 * makes its row the active one.
 */
const base: ExportConnectPickerProps = {
  open: true,
  provider: "linear",
  pending: false,
  message: "",
  accessRequested: false,
  checking: false,
  busy: false,
  canConfirmRequest: false,
  onConfirmRequest: vi.fn(),
  onCopyTickets: vi.fn(),
  onOpenChange: vi.fn(),
  onPick: vi.fn(),
};
const linearButton = () =>
  screen.getByTestId("export-connect-option-linear").querySelector("button")!;

describe("the tracker picker", () => {
  afterEach(cleanup);

  it("shows a tracker that cannot connect in this build as one message, with nothing to retry or request", () => {
    const message = "Linear isn’t available in this version of Zorvia yet.";
    render(<ExportConnectPicker {...base} message={message} unavailable />);
    // `getAllByText` already throws when nothing matches; the length check adds that the message
    // is not repeated elsewhere in the dialog.
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(screen.queryByText(/admin approval|requested access/)).toBeNull();
    expect(linearButton().textContent).toBe("Unavailable");
    expect(linearButton().disabled).toBe(true);
  });

  it("offers the access request while the browser sign-in is under way", () => {
    render(
      <ExportConnectPicker
        {...base}
        message="Finish connecting Linear in your browser."
        canConfirmRequest
      />,
    );
    expect(screen.getByText(/If Linear asks for admin approval/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "I requested access" })).toBeTruthy();
  });
});
