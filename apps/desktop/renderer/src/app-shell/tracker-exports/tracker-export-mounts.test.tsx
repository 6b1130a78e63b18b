/*
 * Renders TrackerExportMounts over a hand-built shell model and checks which connect prompt,
 * picker or export dialog appears and which action or store call a click or key press reaches.
 * Each test passes to the model helper the data that differs from an idle shell, then asserts on
 * the screen or the returned spies. Nothing in the model reacts to those spies, so a dialog stays
 * on screen after its close is called, and a test that needs another state renders a new model.
 */
import { freshNotionExportDetails } from "../../trackers";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toTrackerExportDialogRequest } from "../../trackers";
import { TrackerExportMounts } from "./tracker-export-mounts";
import type { AppShellModel } from "../use-app-shell";

// Unmounts after each test, since screen queries search the whole document and a leftover dialog
// would match too.
afterEach(cleanup);

/**
 * Shared by all three prompts; closed is the resting state, so a test opens just the prompt it is
 * about.
 */
const shut = { open: false, pending: false, message: "" };
/**
 * Spread into a test's own picker data, because overriding exportConnectPicker replaces the whole
 * object and is not merged field by field.
 */
const closedPicker = {
  open: false,
  provider: null,
  providerLabel: null,
  busy: false,
  accessRequested: false,
  checking: false,
  pending: false,
  message: "",
  canConfirmRequest: false,
};
const issue = (title: string) => ({ title, body: "", screenshots: [] });
/**
 * Separate mode with two tasks, so the dialog should preview two issues, First and Second, and not
 * Whole or Both.
 */
const linearRequest = toTrackerExportDialogRequest({
  documentId: "d1",
  taskIds: ["a", "b"],
  mode: "separate",
  hints: { text: [] },
  wholeIssue: issue("Whole"),
  combinedIssue: issue("Both"),
  taskIssues: [issue("First"), issue("Second")],
});

/**
 * The data argument is spread last, so it wins over the idle defaults. The auth states are absent
 * from those defaults and then read as needing no reconnect. The cast through unknown lets the
 * model hold a small part of AppShellModel, so a field the mounts newly rely on must be added here
 * by hand.
 */
function model(data: Record<string, unknown> = {}) {
  // Each tracker gets its own spies, so a close on the wrong store would be seen.
  const store = () => ({ updateMode: vi.fn(), close: vi.fn() });
  const actions = {
    setLinearExportConnectPromptOpen: vi.fn(),
    setNotionExportConnectPromptOpen: vi.fn(),
    setJiraExportConnectPromptOpen: vi.fn(),
    connectLinearForExport: vi.fn(async () => {}),
    connectNotionForExport: vi.fn(async () => {}),
    connectJiraForExport: vi.fn(async () => {}),
    confirmExportAccessRequested: vi.fn(),
    copyExportTickets: vi.fn(),
    pickExportConnectProvider: vi.fn(),
    closeExportConnectPicker: vi.fn(),
    submitLinearExport: vi.fn(async () => null),
    submitNotionExport: vi.fn(async () => null),
    submitJiraExport: vi.fn(async () => null),
    selectJiraDestination: vi.fn(),
  };
  const stores = { linear: store(), notion: store(), jira: store() };
  const shell = {
    data: {
      settings: undefined,
      exportConnectPicker: closedPicker,
      linearExportConnectPrompt: shut,
      notionExportConnectPrompt: shut,
      jiraExportConnectPrompt: shut,
      linearExportRequest: null,
      linearDestinations: null,
      linearDestination: {},
      linearDestinationLoading: false,
      linearExportPending: false,
      linearExportMessage: "",
      linearCombinedTitleGenerating: false,
      linearExportStore: stores.linear,
      notionExportRequest: null,
      notionExportControls: {
        details: freshNotionExportDetails(),
        search: vi.fn(),
        selectDestination: vi.fn(),
        loadChoices: vi.fn(),
        updateProperties: vi.fn(),
        setItemTitle: vi.fn(),
        setMode: vi.fn(),
        setRemember: vi.fn(),
      },
      notionDestinations: [],
      notionDestinationId: "",
      notionDestinationsLoading: false,
      notionExportPending: false,
      notionExportMessage: "",
      notionExportTitle: "",
      notionIncludeVisualReferences: true,
      notionExportStore: stores.notion,
      jiraExportRequest: null,
      jiraDestinations: null,
      jiraDestination: {},
      jiraProjectOptions: null,
      jiraProjectOptionsLoading: false,
      jiraDestinationLoading: false,
      jiraExportPending: false,
      jiraExportMessage: "",
      jiraCombinedTitleGenerating: false,
      jiraExportStore: stores.jira,
      ...data,
    },
    actions,
  } as unknown as AppShellModel;
  return { shell, actions, stores };
}

describe("TrackerExportMounts", () => {
  it("shows a tracker's connect prompt, and connects from it", () => {
    // Jira's prompt alone is open, so the button queries have one match each; getByRole throws on
    // several.
    const { shell, actions } = model({
      jiraExportConnectPrompt: { open: true, pending: false, message: "Finish in your browser." },
    });
    render(<TrackerExportMounts model={shell} />);
    expect(screen.getByText("You need to connect Jira before creating issues.")).toBeTruthy();
    expect(screen.getByText("Finish in your browser.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Connect Jira" }));
    expect(actions.connectJiraForExport).toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(actions.setJiraExportConnectPromptOpen).toHaveBeenCalledWith(false);
  });

  it("asks a tracker whose connection was refused for a reconnect, in its own prompt", () => {
    // The connected flag is not what the mounts look at here; reconnectNeeded alone changes the
    // wording and the button.
    const { shell, actions } = model({
      notionAuth: { connected: false, reconnectNeeded: true },
      notionExportConnectPrompt: { open: true, pending: false, message: "" },
    });
    render(<TrackerExportMounts model={shell} />);
    expect(
      screen.getByText("Your Notion connection expired. Reconnect Notion to go on."),
    ).toBeTruthy();
    expect(screen.queryByText("Connect Your Tracker")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Reconnect Notion" }));
    expect(actions.connectNotionForExport).toHaveBeenCalled();
  });

  it("keeps the connect prompt hidden behind an open picker", () => {
    // Both are open in the data; the mounts compute true && !true for the prompt, so just the
    // picker shows.
    const { shell } = model({
      linearExportConnectPrompt: { open: true, pending: true, message: "" },
      exportConnectPicker: { ...closedPicker, open: true, provider: "linear", pending: true },
    });
    render(<TrackerExportMounts model={shell} />);
    expect(screen.getByText("Connect Your Tracker")).toBeTruthy();
    expect(screen.queryByText("You need to connect Linear before creating issues.")).toBeNull();
    expect(screen.getByText("Continue in your browser…")).toBeTruthy();
    // With Linear pending, the Jira option must be faded and unclickable, so a second connect
    // cannot start beside the first.
    const jira = screen.getByTestId("export-connect-option-jira");
    expect(jira.className).toContain("opacity-50");
    expect((jira.querySelector("button") as HTMLButtonElement).disabled).toBe(true);
  });

  it("waits for access with the chosen tracker's name and offers the copy", () => {
    const { shell, actions } = model({
      exportConnectPicker: {
        ...closedPicker,
        open: true,
        provider: "jira",
        accessRequested: true,
        checking: true,
      },
    });
    render(<TrackerExportMounts model={shell} />);
    expect(screen.getByText("Waiting for Jira Access")).toBeTruthy();
    expect(screen.getByText("Checking connection…")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Copy Tickets" }));
    expect(actions.copyExportTickets).toHaveBeenCalled();
  });

  it("opens an export dialog while its request is present and closes it only when no export runs", () => {
    const idle = model({ linearExportRequest: linearRequest });
    render(<TrackerExportMounts model={idle.shell} />);
    expect(screen.getByTestId("linear-export-dialog")).toBeTruthy();
    expect((screen.getByLabelText("Ticket 1 title") as HTMLInputElement).value).toBe("First");
    expect((screen.getByLabelText("Ticket 2 title") as HTMLInputElement).value).toBe("Second");
    expect(screen.getByRole("button", { name: "Create 2 tickets" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(idle.stores.linear.close).toHaveBeenCalledTimes(1);
    // The request is still in the data, so the dialog is there for a second close: Cancel made the
    // count 1, Escape makes it 2.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(idle.stores.linear.close).toHaveBeenCalledTimes(2);
    // Removes the idle dialog, so the busy one is the single match and the single listener for the
    // key.
    cleanup();

    const busy = model({ linearExportRequest: linearRequest, linearExportPending: true });
    render(<TrackerExportMounts model={busy.shell} />);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    // Pending true makes the mounts drop the close request before it reaches the store.
    expect(busy.stores.linear.close).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Creating..." })).toBeTruthy();
    expect(screen.queryByTestId("jira-export-dialog")).toBeNull();
  });
});
