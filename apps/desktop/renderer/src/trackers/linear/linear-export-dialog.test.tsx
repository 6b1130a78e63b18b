/*
 * Tests the export dialog at two levels: deriveLinearExport called directly on plain inputs, and
 * the whole dialog rendered and driven through its roles and labels. The cases start from props, a
 * complete set with three tasks exported separately and team t1 chosen, and patch or change only
 * what they are about. The destination belongs to the caller, so a choice is observed through the
 * mock callbacks and not through a changed screen.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toTrackerExportDialogRequest } from "../tracker-export-dialog-request";
import { LinearExportDialog } from "./linear-export-dialog";
import type { LinearExportDialogProps } from "./linear-export-presenter";
import type { LinearDestinations, LinearWorkflowState } from "./linear-export-types";
import { deriveLinearExport } from "./linear-export-view-model";

// Renders share one document body, so a dialog left over from an earlier test would make the
// single-match queries of the next one find two elements.
afterEach(cleanup);

const issue = (title: string) => ({ title, body: "", screenshots: [] });
const state: LinearWorkflowState = {
  id: "s1",
  name: "Backlog",
  type: "backlog",
  color: "#999",
  position: 0,
};
const team = (id: string, key = "") => ({ id, key, name: `Team ${id}`, states: [state] });
/**
 * A project with no teamIds is offered to any team, so t1 gets only Shared while t2 gets both
 * projects. The team test relies on t2 having more than one.
 */
const destinations: LinearDestinations = {
  teams: [team("t1", "ENG"), team("t2")],
  projects: [
    { id: "p-any", name: "Shared", teamIds: [] },
    { id: "p-2", name: "Only two", teamIds: ["t2"] },
  ],
  users: [{ id: "u1", name: "Ada Lovelace", email: "ada@math.test", avatarUrl: "", active: true }],
};

/**
 * Each call builds a new request and new mocks, so a test can change its request in place without
 * affecting the others.
 */
function props(patch: Partial<LinearExportDialogProps> = {}): LinearExportDialogProps {
  return {
    open: true,
    request: toTrackerExportDialogRequest({
      documentId: "d1",
      taskIds: ["a", "b", "c"],
      mode: "separate",
      hints: { text: [] },
      wholeIssue: issue("Whole"),
      combinedIssue: issue("All"),
      taskIssues: [issue("A"), issue("B"), issue("C")],
    }),
    destinations,
    destination: { teamId: "t1" },
    loading: false,
    pending: false,
    message: "",
    combinedTitleGenerating: false,
    autoAssigneePreference: "u1",
    onDestinationChange: vi.fn(),
    onModeChange: vi.fn(),
    onOpenChange: vi.fn(),
    onSubmit: vi.fn(),
    onPreviewTitleChange: vi.fn(),
    onPreviewStateChange: vi.fn(),
    onAllIssueStatesChange: vi.fn(),
    ...patch,
  };
}

describe("deriveLinearExport", () => {
  const derive = (patch: Partial<LinearExportDialogProps>) => {
    const given = props(patch);
    // Both requests are the same here. In the presenter they differ once the request prop is null
    // and the remembered one is still shown.
    return deriveLinearExport({
      shown: given.request,
      current: given.request,
      destinations: given.destinations,
      destination: given.destination,
      combinedTitleGenerating: given.combinedTitleGenerating,
    });
  };
  it("counts and labels a separate export of three tasks", () => {
    expect(derive({})).toMatchObject({
      issueCount: 3,
      showIssueMode: true,
      showTeamSelect: true,
      selectedOutputLabel: "3 selected outputs",
      outputBadgeLabel: "3 outputs",
      projectOptions: [
        { id: "__none__", label: "No project" },
        { id: "p-any", label: "Shared" },
      ],
      rowStateIds: ["", "", ""],
    });
  });
  it("a whole-document export is one ticket of the full output, with no issue mode", () => {
    // Empty taskIds alone turn this into a whole-document export: the base props still ask for
    // separate mode and carry three task issues, yet one ticket made from wholeIssue is expected.
    const whole = { ...props().request!, taskIds: [] };
    expect(derive({ request: whole })).toMatchObject({
      issueCount: 1,
      showIssueMode: false,
      previewIssues: [{ title: "Whole" }],
      outputBadgeLabel: "Full output",
      selectedOutputLabel: "the full ticket Output",
    });
  });
});

describe("LinearExportDialog", () => {
  it("three tasks apart: Create 3 tickets, 3 of 3, one status for all and none per row", () => {
    render(<LinearExportDialog {...props()} />);
    expect(screen.getByRole("button", { name: "Create 3 tickets" })).toBeTruthy();
    expect(screen.getByText("3 of 3")).toBeTruthy();
    expect(screen.getByLabelText("Ticket status")).toBeTruthy();
    expect(screen.queryByLabelText("Ticket 1 status")).toBeNull();
  });

  it("choosing a team starts afresh with its projects and the preferred assignee", () => {
    // Starting with a project shows that the old one is dropped. Team t2 can use both Shared and
    // Only two, and the empty hints single out neither, so the new destination has no projectId.
    const given = props({ destination: { teamId: "t1", projectId: "p-any" } });
    render(<LinearExportDialog {...given} />);
    fireEvent.click(screen.getByLabelText("Team"));
    fireEvent.click(screen.getByRole("option", { name: "Team t2" }));
    expect(given.onDestinationChange).toHaveBeenCalledWith({ teamId: "t2", assigneeId: "u1" });
  });

  it("a blank title or no team keeps the main button off", () => {
    const blank = props();
    // Two spaces count as blank, and one blank title among three is enough to turn the button off,
    // though its label still counts all three tickets.
    blank.request!.preview.taskIssues[1] = { title: "  " };
    render(<LinearExportDialog {...blank} />);
    expect(screen.getByRole("button", { name: "Create 3 tickets" })).toHaveProperty(
      "disabled",
      true,
    );
    // The first dialog has to go before the second render, or getByRole would find two buttons
    // with this name and throw.
    cleanup();
    render(<LinearExportDialog {...props({ destination: { teamId: "" } })} />);
    expect(screen.getByRole("button", { name: "Create 3 tickets" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("Escape with the assignee picker open closes the picker, a second Escape the dialog", () => {
    const given = props();
    render(<LinearExportDialog {...given} />);
    fireEvent.click(screen.getByRole("button", { name: "Assignee" }));
    const search = screen.getByPlaceholderText("Search assignees...");
    // The search text occurs only in the email address, so finding the name shows that people are
    // matched by email too.
    fireEvent.change(search, { target: { value: "math.test" } });
    expect(screen.getByText("Ada Lovelace")).toBeTruthy();
    fireEvent.keyDown(search, { key: "Escape" });
    expect(given.onOpenChange).not.toHaveBeenCalled();
    // Closing the picker can move the focus, so the second Escape goes to whichever element holds
    // it now, or to the body if none does.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(given.onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe("the Linear export dialog over a refused connection", () => {
  it("says the connection expired instead of the raw error, and Reconnect reconnects", () => {
    const onReconnect = vi.fn();
    render(
      <LinearExportDialog
        {...props({
          reconnectNeeded: true,
          onReconnect,
          message: "Authentication required, not authenticated.",
        })}
      />,
    );
    const notice = screen.getByRole("alert");
    expect(notice.textContent).toContain(
      "Your Linear connection expired. Reconnect Linear to export these tickets.",
    );
    // The raw message is still passed in the props; the reconnect notice takes the place of the
    // status line that would have shown it.
    expect(screen.queryByText("Authentication required, not authenticated.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Reconnect" }));
    expect(onReconnect).toHaveBeenCalledOnce();
  });
});
