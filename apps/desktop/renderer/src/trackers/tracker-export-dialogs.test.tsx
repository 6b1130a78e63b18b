/*
 * Renders the Linear dialog with mock callbacks and checks what its controls report and when its
 * create button is disabled. The props builder supplies a dialog that is ready to submit, and each
 * disabled case spoils one part of it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toTrackerExportDialogRequest } from "./tracker-export-dialog-request";
import { LinearExportDialog, type LinearExportDialogProps } from "./tracker-export-dialogs";

afterEach(cleanup);

const issue = (title: string) => ({ title, body: "", screenshots: [] });

/**
 * The patch is spread last, so it replaces whole top-level props. The defaults are combined mode
 * with two tasks and a title being generated, which gives a single row, "Both", marked as
 * improving.
 */
function props(patch: Partial<LinearExportDialogProps> = {}): LinearExportDialogProps {
  return {
    open: true,
    request: toTrackerExportDialogRequest({
      documentId: "d1",
      taskIds: ["a", "b"],
      mode: "combined",
      hints: { text: [] },
      wholeIssue: issue("Whole"),
      combinedIssue: issue("Both"),
      taskIssues: [issue("A"), issue("B")],
    }),
    destinations: { teams: [] },
    destination: { teamId: "team-1" },
    loading: false,
    pending: false,
    message: "",
    combinedTitleGenerating: true,
    onOpenChange: vi.fn(),
    onSubmit: vi.fn(),
    onModeChange: vi.fn(),
    onPreviewTitleChange: vi.fn(),
    ...patch,
  };
}

describe("LinearExportDialog", () => {
  it("edits the combined title while it is improved, and switches to one ticket per task", () => {
    const given = props();
    render(<LinearExportDialog {...given} />);
    expect(screen.getByText("Improving...")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Ticket 1 title"), { target: { value: "Mine" } });
    expect(given.onPreviewTitleChange).toHaveBeenCalledWith(0, "Mine");
    // The mock changes no props, so the dialog stays in combined mode and the button below still
    // reads "Create ticket".
    fireEvent.change(screen.getByLabelText("Issue creation"), { target: { value: "separate" } });
    expect(given.onModeChange).toHaveBeenCalledWith("separate");
    fireEvent.click(screen.getByRole("button", { name: "Create ticket" }));
    expect(given.onSubmit).toHaveBeenCalled();
  });

  // The blank case replaces just the combined preview title, the one row that combined mode shows.
  it.each([
    {
      name: "a blank title",
      patch: {
        request: {
          ...props().request!,
          preview: { ...props().request!.preview, combinedIssue: { title: "  " } },
        },
      },
    },
    { name: "no team", patch: { destination: {} } },
    { name: "destinations loading", patch: { loading: true } },
  ])("cannot create with $name", ({ patch }) => {
    render(<LinearExportDialog {...props(patch)} />);
    // The button reads "Loading..." during a load, so either text identifies it, and "Cancel"
    // matches neither.
    const create = screen
      .getAllByRole("button")
      .find((button) => /Create|Loading/.test(button.textContent ?? ""));
    expect((create as HTMLButtonElement).disabled).toBe(true);
  });
});
