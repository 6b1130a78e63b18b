/*
 * Runs the folder dialog on the real form hook and checks how a failed save is worded. A network
 * failure gets the shared unreachable text and a Retry button, while any other error shows its own
 * message without one. Both tests start from the name "Payments", so the form can be submitted
 * without typing.
 */
import "../../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UNREACHABLE_TEXT } from "../../kit";
import { useProjectDialogForm, type FolderForm } from "../../library";
import { FolderDialog } from "./folder-dialog";

/**
 * The project is null, which puts the dialog in its create mode and gives the submit button the
 * label "Create folder".
 */
function Harness(props: { onSubmit(form: FolderForm): Promise<unknown>; onClose(): void }) {
  const form = useProjectDialogForm({ open: true, initialName: "Payments", ...props });
  return <FolderDialog model={{ open: true, project: null, form, setOpen: props.onClose }} />;
}

describe("the folder dialog", () => {
  afterEach(cleanup);

  it("says the cloud was out of reach instead of the browser's fetch error, and retries", async () => {
    // The first call fails the way a browser's fetch does when offline, with a TypeError, and the
    // second succeeds; Retry must therefore lead to exactly two submits and one close.
    const onSubmit = vi
      .fn<(form: FolderForm) => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValueOnce(undefined);
    const onClose = vi.fn();
    render(<Harness onSubmit={onSubmit} onClose={onClose} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create folder" })));
    expect(screen.getByText(UNREACHABLE_TEXT).getAttribute("role")).toBe("status");
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows a refusal in its own words, with nothing to retry", async () => {
    const onSubmit = vi.fn(() => Promise.reject(new Error("A folder with this name exists.")));
    render(<Harness onSubmit={onSubmit} onClose={vi.fn()} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create folder" })));
    expect(screen.getByText("A folder with this name exists.").getAttribute("role")).toBe("status");
    // Sending the same name again would meet the same refusal, so no Retry is offered.
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });
});
