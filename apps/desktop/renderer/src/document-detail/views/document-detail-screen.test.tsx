/*
 * Drives the whole document screen through user actions: loading and retrying, editing, selecting
 * and deleting tickets, stepping to siblings, signing out and in, choosing a folder, and opening
 * during generation. A harness supplies the services as spies and controllable streams, and a
 * local helper adds spies for the navigation callbacks. Most tests wait for a first rendered
 * element before acting, because the document loads asynchronously. The last group also watches
 * the DOM over time, since it cares about what was drawn briefly and not only about the final
 * page.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenHarness, ticketRow } from "../testing/screen-harness";
import { openDocumentScreen } from "../testing/open-document-screen";

afterEach(cleanup);

function openScreen(
  harness: ReturnType<typeof screenHarness>,
  props: Parameters<typeof openDocumentScreen>[1] = {},
) {
  // These spies are defaults and are returned to the caller. A test that passes its own onBack or
  // onNavigateToSibling overrides them in the screen and must check its own, since the returned
  // ones then stay unused.
  const onBack = vi.fn();
  const onNavigateToSibling = vi.fn();
  const view = openDocumentScreen(harness, { onBack, onNavigateToSibling, ...props });
  return { ...view, onBack, onNavigateToSibling };
}

/** jsdom has no PointerEvent; a mouse event of that type carries the modifier keys. */
function press(element: Element, init: MouseEventInit = {}) {
  // The event has to bubble, because React listens at the root container and not on the element.
  // The init values are spread last, so a test can add shiftKey or change the button.
  fireEvent(
    element,
    new MouseEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, ...init }),
  );
}

/**
 * The first ticket has a Markdown body and the second has none. Tests rely on this order when they
 * take the sections as first and second.
 */
const twoTickets = () =>
  screenHarness({
    tickets: [
      ticketRow("t-1", "Fix the button", "0", "Make it **blue**."),
      ticketRow("t-2", "Align the total", "1"),
    ],
  });

describe("the document screen", () => {
  it("shows the chrome, the ticket sections and the action bar once the document is ready", async () => {
    const harness = twoTickets();
    openScreen(harness, {
      siblingNavigation: { previousDocumentId: null, nextDocumentId: "doc-2" },
    });
    const sections = await screen.findAllByTestId("prompt-document-task-section");
    expect(sections.map((section) => section.getAttribute("data-ticket-id"))).toEqual([
      "t-1",
      "t-2",
    ]);
    const chrome = screen.getByTestId("window-chrome");
    // The harness gets no folder name here, and the title bar then places the document in Inbox.
    expect(chrome.textContent).toContain("Inbox/Checkout");
    // A null neighbour disables its button while the other side stays usable.
    expect(
      within(chrome).getByRole<HTMLButtonElement>("button", { name: "Previous document" }).disabled,
    ).toBe(true);
    expect(
      within(chrome).getByRole<HTMLButtonElement>("button", { name: "Next document" }).disabled,
    ).toBe(false);
    const bar = screen.getByTestId("prompt-document-agent-action-bar");
    expect(bar.textContent).toContain("All");
    expect(bar.textContent).toContain("Copy Tasks");
    expect(harness.track).toHaveBeenCalledWith("document_opened", { document_id: "doc-1" });
  });

  it("names the folder in the breadcrumb", async () => {
    openScreen(screenHarness({ folderName: "Payments" }));
    await screen.findByTestId("ticket-detail-workspace");
    await waitFor(() =>
      expect(screen.getByTestId("window-chrome").textContent).toContain("Payments/Checkout"),
    );
  });

  it("a load that fails offline says what still works, and Try Again loads the document", async () => {
    const harness = twoTickets();
    // A TypeError with this message is how Chromium's fetch reports a network failure. The screen
    // must turn it into its own sentence about the cloud.
    harness.failLoads(new TypeError("Failed to fetch"));
    openScreen(harness);
    const panel = await screen.findByTestId("document-detail-error");
    expect(panel.textContent).toContain("This document didn't load");
    expect(panel.textContent).toContain("Zorvia could not reach the cloud.");
    expect(panel.textContent).toContain("Recording still works");
    expect(screen.getByTestId("window-chrome").textContent).not.toContain("More document actions");
    // Still out of reach: Try Again asks again and says it again, never a dead end.
    await userEvent.click(within(panel).getByRole("button", { name: "Try Again" }));
    await screen.findByTestId("document-detail-error");
    // Lifts the failure only after a retry has failed as well, so both outcomes of Try Again are
    // covered.
    harness.failLoads(null);
    // Looked up on the whole page, since the panel found earlier may have been replaced by the
    // retry.
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await screen.findByDisplayValue("Fix the button");
    expect(screen.queryByTestId("document-detail-error")).toBeNull();
  });

  it("an empty editable document offers its first ticket, which is created and focused", async () => {
    const harness = screenHarness();
    openScreen(harness);
    await screen.findByText("No tickets yet");
    expect(screen.getByText("Add a ticket by clicking below.")).toBeTruthy();
    await userEvent.click(screen.getByTestId("prompt-document-main-add-ticket"));
    await waitFor(() => expect(harness.tickets.createTicket).toHaveBeenCalledTimes(1));
    // The first ticket of an empty document gets rank 0, so there is nothing it has to be placed
    // after.
    expect(harness.tickets.createTicket.mock.calls[0]![0]).toMatchObject({
      title: "New ticket",
      sortRank: "0",
    });
    const field = await screen.findByDisplayValue("New ticket");
    // Focus can arrive after the field is drawn, so it is polled rather than read at once.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(harness.track).toHaveBeenCalledWith("task_created_manually", { document_id: "doc-1" });
  });

  it("saves a renamed ticket title on blur, and only a real change", async () => {
    const harness = twoTickets();
    openScreen(harness);
    const field = await screen.findByDisplayValue("Fix the button");
    await userEvent.click(field);
    // End puts the caret after the existing text, so typing extends the title from Fix the button
    // to Fix the button now. Enter finishes the edit.
    await userEvent.keyboard("{End} now{Enter}");
    await waitFor(() => expect(harness.tickets.updateTicket).toHaveBeenCalledTimes(1));
    expect(harness.tickets.updateTicket.mock.calls[0]![0].patch).toMatchObject({
      title: "Fix the button now",
    });
    await userEvent.click(screen.getByDisplayValue("Align the total"));
    // Enters and leaves the second title without changing it. The count staying at 1 shows that
    // finishing an edit does not save by itself.
    await userEvent.keyboard("{Enter}");
    expect(harness.tickets.updateTicket).toHaveBeenCalledTimes(1);
  });

  it("selects by click and Shift-click, and Escape then clears the selection before it leaves", async () => {
    const harness = twoTickets();
    const { onBack } = openScreen(harness);
    const [first, second] = await screen.findAllByTestId("prompt-document-task-section");
    press(first!.querySelector("[data-testid='prompt-document-task-heading-row']")!);
    // Shift extends the selection from the first ticket to this one. Without it the first could
    // lose its selection, and the bar would not say 2 Selected.
    press(second!.querySelector("[data-testid='prompt-document-task-heading-row']")!, {
      shiftKey: true,
    });
    await waitFor(() => expect(second!.getAttribute("data-selected")).toBe("true"));
    expect(first!.getAttribute("data-selected")).toBe("true");
    expect(screen.getByTestId("prompt-document-agent-action-bar").textContent).toContain(
      "2 Selected",
    );
    // The selection has to survive this key. If j cleared it, the Escape that follows would leave
    // the screen and the onBack check below would fail.
    fireEvent.keyDown(window, { key: "j" });
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(first!.getAttribute("data-selected")).toBe("false"));
    expect(onBack).not.toHaveBeenCalled();
    // With the selection gone, the same key now leaves the screen, exactly once.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("deletes a ticket from its context menu", async () => {
    const harness = twoTickets();
    openScreen(harness);
    const [first] = await screen.findAllByTestId("prompt-document-task-section");
    await userEvent.click(within(first!).getByRole("button", { name: "More ticket actions" }));
    const menu = await screen.findByTestId("document-ticket-context-menu");
    // This ticket counts as manual, as the tracked event below shows, and the menu offers it no
    // timestamp to edit. No link copy is offered on this screen either.
    expect(within(menu).queryByText("Edit timestamp")).toBeNull();
    expect(within(menu).queryByText("Copy link")).toBeNull();
    await userEvent.click(within(menu).getByText("Delete"));
    // Waits for the section to disappear before checking the spies, so the test covers the page as
    // well as the call to the service.
    await waitFor(() =>
      expect(screen.getAllByTestId("prompt-document-task-section")).toHaveLength(1),
    );
    expect(harness.tickets.deleteTicket).toHaveBeenCalledTimes(1);
    expect(harness.track).toHaveBeenCalledWith("task_deleted", {
      document_id: "doc-1",
      ticket_source: "manual",
    });
  });

  it("steps to a sibling with j and pops the button it used", async () => {
    const harness = twoTickets();
    const { onNavigateToSibling } = openScreen(harness, {
      siblingNavigation: { previousDocumentId: "doc-0", nextDocumentId: "doc-2" },
    });
    await screen.findAllByTestId("prompt-document-task-section");
    fireEvent.keyDown(window, { key: "j" });
    fireEvent.keyDown(window, { key: "k" });
    // The callback receives a direction and not a document id, so turning next into doc-2 is left
    // to the caller. Here j maps to next and k to previous.
    expect(onNavigateToSibling.mock.calls).toEqual([["next"], ["previous"]]);
  });

  it("opens the document again after a sign-out and sign-in, not on a repeated sign-in", async () => {
    const harness = twoTickets();
    openScreen(harness);
    await screen.findAllByTestId("prompt-document-task-section");
    expect(harness.load).toHaveBeenCalledTimes(1);
    // A new object with the same contents: its identity changes but the user does not. Reloading
    // on identity alone would raise the count to 2.
    harness.auth$.next({ ...harness.auth$.value });
    expect(harness.load).toHaveBeenCalledTimes(1);
    harness.auth$.next({ status: "signed-out" });
    // Waits until the tickets are gone. Otherwise the search after signing in could find the old
    // sections and pass before the second load.
    await waitFor(() =>
      expect(screen.queryAllByTestId("prompt-document-task-section")).toHaveLength(0),
    );
    harness.auth$.next({
      status: "signed-in",
      userId: "user-owner",
      email: null,
      fullName: null,
      avatarUrl: null,
      hasPasswordIdentity: true,
    });
    await screen.findAllByTestId("prompt-document-task-section");
    // One load for the first opening and one for the new sign-in; the repeated sign-in in between
    // added none.
    expect(harness.load).toHaveBeenCalledTimes(2);
  });
});

describe("the folder pill of the open document", () => {
  const folders = [
    { id: "folder-1", name: "Payments", iconName: "folder", colorName: "blue" },
    { id: "folder-2", name: "Onboarding", iconName: "folder", colorName: "green" },
  ];

  it("names the document's folder and moves it to the folder chosen from the list", async () => {
    const harness = screenHarness({ folderName: "Payments" });
    // Records the document and folder id of each move. The type allows null for the folder, though
    // this test only moves to a real one.
    const moves: [string, string | null][] = [];
    openScreen(harness, {
      folderOptions: folders,
      // The void operator discards the new length that push returns, so the promise resolves to
      // undefined.
      onMoveDocumentToFolder: async (id, folderId) => void moves.push([id, folderId]),
    });
    const pill = await screen.findByRole("button", { name: "Folder: Payments" });
    await userEvent.click(pill);
    const list = await screen.findByRole("listbox", { name: "Folders" });
    await userEvent.click(within(list).getByText("Onboarding"));
    // Choosing Onboarding by name must send the id folder-2 together with the id of the open
    // document.
    await waitFor(() => expect(moves).toEqual([["doc-1", "folder-2"]]));
    // The move handler only records its arguments and nothing here changes the harness's folder,
    // so the new label comes from the choice itself.
    await screen.findByRole("button", { name: "Folder: Onboarding" });
  });

  it("puts the folder back and reopens the list with the error when the move fails", async () => {
    const harness = screenHarness({ folderName: "Payments" });
    openScreen(harness, {
      folderOptions: folders,
      // Rejects like a failed save, which sends the picker down its error path.
      onMoveDocumentToFolder: async () => {
        throw new Error("offline");
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Folder: Payments" }));
    await userEvent.click(
      within(await screen.findByRole("listbox", { name: "Folders" })).getByText("Onboarding"),
    );
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Could not save the folder.");
    expect(alert.textContent).toContain("Choose a folder to retry.");
    // The pill names the old folder again, so a failed move does not leave a folder on show that
    // was not saved.
    expect(screen.getByRole("button", { name: "Folder: Payments" })).toBeTruthy();
  });

  it("is a static pill without a move, and reports the re-run command only when it can move", async () => {
    const reports: (object | null)[] = [];
    const first = openScreen(screenHarness(), {
      onDocumentCommandsChange: (commands) => reports.push(commands),
    });
    expect((await screen.findByTestId("folder-picker-static")).textContent).toBe("No folder");
    // The list may start empty or with null, so the test waits for real commands before checking
    // which key is missing.
    await waitFor(() => expect(reports.at(-1)).not.toBeNull());
    expect(reports.at(-1)).not.toHaveProperty("rerunFolderSuggestion");
    // Takes the first screen away so that the next queries match only the second one. The reports
    // array is shared by both screens.
    first.unmount();

    openScreen(screenHarness(), {
      folderOptions: folders,
      onMoveDocumentToFolder: async () => undefined,
      onDocumentCommandsChange: (commands) => reports.push(commands),
    });
    await screen.findByRole("button", { name: "No folder" });
    // No report from the first screen had this key at the time it was checked, so finding it in
    // the last entry points to the second screen, which was given a move handler.
    await waitFor(() => expect(reports.at(-1)).toHaveProperty("rerunFolderSuggestion"));
  });
});

describe("a document opened while its generation job is pending", () => {
  const STAMP = "2026-03-01T10:00:00.000Z";
  // With null the snapshot key is left out rather than set to null. That is the only difference
  // between the jobs in the two tests below, so it decides which waiting view appears.
  const pendingJob = (snapshot: Record<string, unknown> | null) => ({
    id: "job-1",
    documentId: "doc-1",
    status: "pending",
    executionMode: "local",
    resultTitle: "",
    resultExcerpt: "",
    errorCode: "",
    errorMessage: "",
    createdAt: STAMP,
    updatedAt: STAMP,
    completedAt: null,
    ...(snapshot ? { inputSnapshotJson: snapshot } : {}),
  });
  const pendingHarness = (snapshot: Record<string, unknown> | null) => {
    const job = pendingJob(snapshot);
    // The same job is given both in the list and as the latest one, so the two rows cannot
    // disagree. The cast lets these partial rows past the harness's types.
    return screenHarness({
      generating: true,
      snapshotRows: { generationJobs: [job], latestGenerationJob: job } as never,
    });
  };

  /** Whether any commit so far drew an element with this test id, however briefly. */
  function everDrawn(testId: string) {
    const selector = `[data-testid="${testId}"]`;
    let seen = false;
    // Looks inside added nodes as well as at them, because a subtree inserted in one go is
    // reported only by its root. Nodes that are not elements, such as text, are skipped since they
    // cannot match a selector.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && (node.matches(selector) || node.querySelector(selector)))
            seen = true;
    });
    // Watching starts with this call, so everDrawn must run before the screen is opened; elements
    // already in the page are not counted.
    observer.observe(document.body, { childList: true, subtree: true });
    // Reading the answer also ends the watch, so the returned function is meant to be called once
    // the view has settled.
    return () => {
      observer.takeRecords();
      observer.disconnect();
      return seen;
    };
  }

  it("of a recording enters live at once: title skeleton and ghost tasks, no tasks skeleton, nothing to add yet", async () => {
    const skeletonDrawn = everDrawn("document-generating-skeleton");
    openScreen(pendingHarness({ captureSessionId: "input-1" }));
    await screen.findByTestId("document-generation-progress");
    // Three ghost tasks stand in while the recording's job is pending, and the check further down
    // shows that no real ticket section is among them.
    await waitFor(() => expect(screen.getAllByLabelText("Task being generated")).toHaveLength(3));
    expect(screen.getByLabelText("Generating document title")).toBeTruthy();
    expect(screen.queryByTestId("prompt-document-task-section")).toBeNull();
    // A plain query would see only the current page. This covers the time since opening, as a
    // skeleton that showed briefly before the live view would be a visible flicker.
    expect(skeletonDrawn()).toBe(false);
    // Neither the add button nor the empty-document text may appear: having no tickets yet is
    // expected while they are being generated.
    expect(screen.queryByTestId("prompt-document-main-add-ticket")).toBeNull();
    expect(screen.queryByText("No tickets yet")).toBeNull();
  });

  it("of anything else shows the tasks skeleton under the bar, and no list", async () => {
    // Without a capture session in the job there is no live view to enter, so the skeleton takes
    // the place of the list until tickets exist.
    openScreen(pendingHarness(null));
    await screen.findByTestId("document-generation-progress");
    await screen.findByTestId("document-generating-skeleton");
    expect(screen.queryByTestId("prompt-document-task-list")).toBeNull();
    expect(screen.queryByTestId("prompt-document-main-add-ticket")).toBeNull();
  });
});
