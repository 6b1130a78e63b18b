/*
 * Checks `deriveJiraExport` as a plain function on hand-built props, then renders the dialog once
 * to see that the derived values reach the screen. The fixtures hold one site with one project,
 * and the default destination already points at both. Each test patches only the props it is
 * about.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toTrackerExportDialogRequest } from "../tracker-export-dialog-request";
import { JiraExportDialog } from "./jira-export-dialog";
import { deriveJiraExport, type JiraExportDialogProps } from "./jira-export-presenter";
import type { JiraDestinations, JiraExportRequest } from "./jira-export-types";

// Unmounts what a test rendered, so the next test's `screen` queries cannot find it.
afterEach(cleanup);

const issue = (title: string) => ({ title, body: "", screenshots: [] });
const destinations: JiraDestinations = {
  sites: [{ id: "c1", name: "Acme", url: "https://acme.test", avatarUrl: "" }],
  projects: [
    {
      id: "p1",
      key: "CHK",
      name: "Checkout",
      cloudId: "c1",
      avatarUrl: "",
      style: "",
      issueTypes: [{ id: "story", name: "Story", iconUrl: "", subtask: false, hierarchyLevel: 0 }],
    },
  ],
  users: [],
  statuses: [],
};

/**
 * Fills the whole, combined and per-task issues whatever the mode, so a test can switch mode
 * without other changes. Ids "a" and "b" give rows titled "Task a" and "Task b"; an empty list
 * stands for the whole document.
 */
function request(taskIds: string[], mode: "combined" | "separate" = "separate"): JiraExportRequest {
  return toTrackerExportDialogRequest({
    documentId: "d1",
    taskIds,
    mode,
    hints: { text: [] },
    wholeIssue: issue("Whole"),
    combinedIssue: issue("All"),
    taskIssues: taskIds.map((id) => issue(`Task ${id}`)),
  });
}

/**
 * The patch is spread last and so wins over the defaults. Unpatched, the props can be submitted:
 * site and project are set and no title is blank.
 */
function props(patch: Partial<JiraExportDialogProps> = {}): JiraExportDialogProps {
  return {
    open: true,
    request: request(["a", "b", "c"]),
    destinations,
    destination: { cloudId: "c1", projectId: "p1", issueTypeId: "story" },
    projectOptions: {},
    projectOptionsLoading: false,
    loading: false,
    pending: false,
    message: "",
    combinedTitleGenerating: false,
    onDestinationChange: vi.fn(),
    onModeChange: vi.fn(),
    onPreviewTitleChange: vi.fn(),
    onPreviewIssueTypeChange: vi.fn(),
    onPreviewStatusChange: vi.fn(),
    onOpenChange: vi.fn(),
    onSubmit: vi.fn(),
    ...patch,
  };
}

describe("the Jira export dialog's presenter", () => {
  // Passes the same request as both the live and the shown one, as the provider does whenever its
  // request is not null.
  const derive = (patch: Partial<JiraExportDialogProps>) => {
    const given = props(patch);
    return deriveJiraExport(given, given.request);
  };

  // The badge follows the selected tasks and `issueCount` the issues to be made, so three combined
  // tasks give "3 outputs" but a count of 1.
  it.each([
    ["one task", request(["a"]), false, "1 output", 1],
    ["three separate tasks", request(["a", "b", "c"]), true, "3 outputs", 3],
    ["three combined tasks", request(["a", "b", "c"], "combined"), true, "3 outputs", 1],
    ["the whole document", request([]), false, "Full output", 1],
  ])("%s", (_name, given, showIssueMode, badge, issueCount) => {
    const data = derive({ request: given });
    expect(data).toMatchObject({ showIssueMode, outputBadgeLabel: badge, issueCount });
    expect(data.showSiteSelect).toBe(false);
  });

  it("needs a title on every row and offers only Unassigned until the project's people arrive", () => {
    const blank = request(["a", "b"]);
    // Spaces in one row of two are enough to block submitting, which covers both the trimming and
    // the check across rows.
    blank.preview.taskIssues[1]!.title = "   ";
    expect(derive({ request: blank })).toMatchObject({ hasBlankTitle: true, canSubmit: false });
    // `projectOptions` is empty by default, so nothing is found under "c1:p1" and only the fixed
    // first option remains.
    expect(derive({}).assigneeOptions.map((option) => option.label)).toEqual(["Unassigned"]);
  });

  it("marks the first row while a combined title is generated, and no row in separate mode", () => {
    expect(
      derive({ request: request(["a", "b"], "combined"), combinedTitleGenerating: true })
        .generatingTitleIndex,
    ).toBe(0);
    expect(
      derive({ request: request(["a", "b"]), combinedTitleGenerating: true }).generatingTitleIndex,
    ).toBeNull();
  });
});

describe("JiraExportDialog", () => {
  it("shows the rows, no site field for one site, and the count on the button", () => {
    render(<JiraExportDialog {...props()} />);
    expect(screen.getByText("Create Jira issues")).toBeTruthy();
    expect(screen.getByLabelText("Issue 3 title")).toBeTruthy();
    // `queryByLabelText` gives null for a missing field, where `getByLabelText` would throw.
    expect(screen.queryByLabelText("Site")).toBeNull();
    expect(screen.getByText("3 of 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Create 3 issues" })).toBeTruthy();
  });
});
