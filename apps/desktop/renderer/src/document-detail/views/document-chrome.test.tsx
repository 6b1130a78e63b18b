/*
 * Tests the frame around a document: title bar, more-actions menu, failure and access-lost views,
 * progress bar, app-menu commands, image pane keys and access requests. Some tests mount the whole
 * screen on a harness that stands in for its services, while others render one view with plain
 * props. Most whole-screen tests first wait for an element that shows the document has loaded,
 * then act and compare the DOM or a spy. The assistant channel is shared across tests, so its open
 * state is put back after each one.
 */
import type { PresenceMember } from "@zorvia/sdk";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assistantChannel } from "../../assistant";
import { KitMotion, OFFLINE_TEXT, UNREACHABLE_TEXT } from "../../kit";
import type { RequestAccessAnswer, RequestShareAccess } from "../../sharing";
import type { DocumentCommands, ToolbarModel } from "../presenter";
import { imageInputsSnapshot, screenHarness, ticketRow } from "../testing/screen-harness";
import { GenerationProgressBar } from "./bottom-bars";
import { DocumentMoreActionsMenu, DocumentDetailScreen } from "./document-detail-screen";
import { DocumentAccessLostView } from "./document-detail-states";
import { DocumentLoadFailureView } from "./document-load-failure";
import { STILL_WORKS_OFFLINE } from "./document-load-failure-words";
import { SilentPageLog } from "../../container/testing/silent-page-log";

// The channel is imported once for the whole file. Without publishing false, the toggle test would
// leave the assistant marked open for the tests after it.
afterEach(() => {
  cleanup();
  assistantChannel.publishOpen(false);
});

function openScreen(
  harness: ReturnType<typeof screenHarness>,
  props: Partial<Parameters<typeof DocumentDetailScreen>[0]> = {},
) {
  // Props are spread last, so a test can replace the document id, the services or the onBack spy.
  render(
    <DocumentDetailScreen
      documentId="doc-1"
      services={harness.services}
      onBack={vi.fn()}
      {...props}
    />,
    { wrapper: SilentPageLog },
  );
}

/**
 * A function rather than a stored element, because one test unmounts the screen and mounts
 * another; a kept reference would point at the old title bar.
 */
const chrome = () => screen.getByTestId("window-chrome");
/**
 * Options come after the default ticket, so a caller that passes its own tickets replaces it.
 */
const oneTicket = (options: Parameters<typeof screenHarness>[0] = {}) =>
  screenHarness({ tickets: [ticketRow("t-1", "Fix the button", "0")], ...options });

describe("the title bar", () => {
  // The folder name wins over the breadcrumb label; the label appears only when the document has
  // no folder name.
  it.each([
    { folderName: undefined, breadcrumbLabel: "Shared with me", shown: "Shared with me/Checkout" },
    { folderName: "Payments", breadcrumbLabel: "Shared with me", shown: "Payments/Checkout" },
  ])("names the place first: $shown", async ({ folderName, breadcrumbLabel, shown }) => {
    openScreen(oneTicket({ folderName }), { breadcrumbLabel });
    await screen.findAllByTestId("prompt-document-task-section");
    // Polled, so the test does not depend on whether the place is named before or after the
    // sections appear.
    await waitFor(() => expect(chrome().textContent).toContain(shown));
  });

  it("shows no sibling buttons without sibling navigation, and titled ones with it", async () => {
    openScreen(oneTicket());
    await screen.findAllByTestId("prompt-document-task-section");
    expect(within(chrome()).queryByRole("button", { name: "Next document" })).toBeNull();
    // Unmounts the first screen by hand. With two title bars in the page, the single-element query
    // in chrome would throw.
    cleanup();
    openScreen(oneTicket(), {
      siblingNavigation: { previousDocumentId: "doc-0", nextDocumentId: null },
    });
    const previous = await within(chrome()).findByRole("button", { name: "Previous document" });
    expect(previous.getAttribute("title")).toBe("Previous document (K)");
    const next = within(chrome()).getByRole<HTMLButtonElement>("button", {
      name: "Next document",
    });
    // A null neighbour keeps the button and disables it, unlike missing sibling navigation, which
    // draws no button at all.
    expect([next.title, next.disabled]).toEqual(["Next document (J)", true]);
  });

  it("the assistant toggle asks the assistant to open and follows its state", async () => {
    const requests = vi.fn();
    // Subscribes in the assistant's place. The returned function ends the subscription and is
    // called as the test's last step, so the spy does not linger on the shared channel.
    const stop = assistantChannel.onToggleRequest(requests);
    openScreen(oneTicket());
    const toggle = await within(chrome()).findByRole("button", { name: "Toggle Zorvia Chat" });
    expect([toggle.getAttribute("aria-pressed"), toggle.hasAttribute("data-open")]).toEqual([
      "false",
      false,
    ]);
    await userEvent.click(toggle);
    expect(requests).toHaveBeenCalledOnce();
    // The click only sends a request; the toggle still waits for the channel to report the new
    // state. The test publishes it here, and the pressed mark follows that report.
    assistantChannel.publishOpen(true);
    await waitFor(() => expect(toggle.getAttribute("aria-pressed")).toBe("true"));
    expect(toggle.hasAttribute("data-open")).toBe(true);
    stop();
  });

  it("shows who is viewing the document once they have been here a moment", async () => {
    // Starts with nobody present, so the stack found later must come from the emission made once
    // the screen is up.
    const viewers$ = new BehaviorSubject<PresenceMember[]>([]);
    const setDocument = vi.fn();
    openScreen(oneTicket({ viewerPresence: { viewers$, setDocument } }));
    await screen.findAllByTestId("prompt-document-task-section");
    expect(setDocument).toHaveBeenCalledWith("doc-1");
    viewers$.next([
      {
        userId: "user-guest",
        displayName: "Grace Hopper",
        avatarUrl: "",
        color: "#123456",
        activeDocId: "doc-1",
        joinedAt: "",
        busyDocId: null,
        busyKind: null,
      },
    ]);
    // The stack appears only after the viewer has been present for a moment, so the wait is raised
    // to 3000 ms from Testing Library's default of 1000.
    const stack = await within(chrome()).findByRole(
      "group",
      { name: "People here now" },
      { timeout: 3000 },
    );
    expect(stack.getAttribute("data-testid")).toBe("workspace-presence-stack");
    // Two avatars although the stream carried one member: the stack shows one more than the guest
    // that was emitted.
    expect(
      within(stack)
        .getAllByRole("img")
        .map((avatar) => avatar.getAttribute("aria-label")),
    ).toHaveLength(2);
  });

  it("offers the document's actions from its more-actions menu once ready", async () => {
    const onDeleteDocument = vi.fn();
    openScreen(oneTicket(), { onDeleteDocument });
    const more = await within(chrome()).findByRole("button", { name: "More document actions" });
    expect(more.getAttribute("title")).toBe("More");
    await userEvent.click(more);
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Download Markdown", "Move to trash"]);
    expect(screen.getByRole("separator")).toBeTruthy();
    // The second item is Move to trash, as the list check above establishes. The callback must
    // receive the id of the open document.
    await userEvent.click(items[1]!);
    expect(onDeleteDocument).toHaveBeenCalledWith("doc-1");
  });
});

/**
 * Builds a toolbar with no rights and no share panel, so a test switches on just what it examines.
 * Overrides replace whole top-level fields: passing actions would drop the defaults below rather
 * than merge with them.
 */
function toolbar(overrides: Partial<ToolbarModel>): ToolbarModel {
  // One spy serves the three tracker actions, so a test that must tell them apart has to supply
  // its own. The delete and Markdown actions have spies of their own.
  const none = vi.fn();
  return {
    canDownloadVideo: false,
    canCreateLinearIssue: false,
    canCreateJiraIssue: false,
    canCreateNotionPage: false,
    canExportMarkdown: false,
    canDeleteDocument: false,
    shareManagementPanel: null,
    linearExportPending: false,
    feedback: null,
    actions: {
      downloadVideo: async () => undefined,
      downloadAnnotatedVideo: async () => undefined,
      downloadCleanVideo: async () => undefined,
      downloadAnnotationJson: async () => undefined,
      createLinearIssue: none,
      createJiraIssue: none,
      createNotionPage: none,
      exportMarkdown: vi.fn(),
      deleteDocument: vi.fn(),
    },
    ...overrides,
  };
}

describe("the more-actions menu", () => {
  it("renders nothing without a right or a share panel, and the share panel alone", () => {
    const empty = render(<DocumentMoreActionsMenu toolbar={toolbar({})} />);
    expect(empty.container.innerHTML).toBe("");
    // Removes the empty render first, so the screen queries below can find only the second menu.
    empty.unmount();
    render(<DocumentMoreActionsMenu toolbar={toolbar({ shareManagementPanel: <b>Share</b> })} />);
    expect(screen.getByTestId("ticket-share-control").textContent).toBe("Share");
    expect(screen.queryByRole("button", { name: "More document actions" })).toBeNull();
  });

  it("with one right shows its item alone and runs it", async () => {
    const model = toolbar({ canDeleteDocument: true });
    render(<DocumentMoreActionsMenu toolbar={model} />);
    await userEvent.click(screen.getByRole("button", { name: "More document actions" }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Move to trash"]);
    // A separator appears when there are items to divide, as between the download and the trash
    // item in the full menu; a lone item has none.
    expect(screen.queryByRole("separator")).toBeNull();
    await userEvent.click(items[0]!);
    expect(model.actions.deleteDocument).toHaveBeenCalledOnce();
  });
});

describe("the body's states", () => {
  it.each([
    // Said as the load said it; what still works only when the cloud is away.
    ["The document row is invalid.", "The document row is invalid.", false],
    ["", "Something went wrong while loading this document.", false],
    [UNREACHABLE_TEXT, UNREACHABLE_TEXT, true],
    [OFFLINE_TEXT, OFFLINE_TEXT, true],
  ])("the load failure %j says why, and Try Again asks again", async (error, shown, away) => {
    const onRetry = vi.fn();
    render(<DocumentLoadFailureView error={error} onRetry={onRetry} />);
    const panel = screen.getByTestId("document-detail-error");
    expect(panel.textContent).toContain("This document didn't load");
    expect(panel.textContent).toContain(shown);
    // Comparing a boolean makes the rows with false prove that the sentence is absent, not merely
    // leave it unchecked.
    expect(panel.textContent?.includes(STILL_WORKS_OFFLINE)).toBe(away);
    await userEvent.click(within(panel).getByRole("button", { name: "Try Again" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it.each([
    { phase: "idle" as const, error: "", enabled: true, alert: null },
    { phase: "sending" as const, error: "", enabled: false, alert: null },
    {
      phase: "idle" as const,
      error: "Too many requests.",
      enabled: true,
      alert: "Too many requests.",
    },
  ])("access lost, request $phase $error", async ({ phase, error, enabled, alert }) => {
    const onRequestAccess = vi.fn();
    render(
      <DocumentAccessLostView accessRequest={{ phase, error }} onRequestAccess={onRequestAccess} />,
    );
    const view = screen.getByTestId("document-access-lost");
    expect(view.textContent).toContain("You don't have access");
    expect(view.textContent).toContain(
      "This link is limited to specific people. Request access from the person who shared it.",
    );
    const button = within(view).getByRole<HTMLButtonElement>("button");
    expect(button.disabled).toBe(!enabled);
    // While a request is sending the button is disabled, so the click and its callback are checked
    // only in the idle rows.
    if (enabled) {
      await userEvent.click(button);
      expect(onRequestAccess).toHaveBeenCalledOnce();
    }
    // A missing alert becomes null, which lets one comparison cover both the rows with a message
    // and those without.
    expect(within(view).queryByRole("alert")?.textContent ?? null).toBe(alert);
  });

  it.each([
    [null, null, ""],
    [42, "42", "42%"],
  ])("the progress bar with percent %j", (percent, valueNow, chip) => {
    render(
      <KitMotion>
        <GenerationProgressBar percent={percent} />
      </KitMotion>,
    );
    const bar = screen.getByRole("progressbar", { name: "Generating" });
    expect(bar.getAttribute("data-testid")).toBe("document-generation-progress");
    expect([bar.getAttribute("aria-valuemin"), bar.getAttribute("aria-valuemax")]).toEqual([
      "0",
      "100",
    ]);
    // A missing attribute reads as null, so the null row proves that aria-valuenow is left out
    // rather than set to 0. The number 42 comes back as the string 42.
    expect(bar.getAttribute("aria-valuenow")).toBe(valueNow);
    expect(bar.textContent).toBe(chip);
  });
});

describe("the document's commands for the app menu", () => {
  it("a tracker export selects every shown ticket and hands them all over", async () => {
    // The screen may report its commands several times, and with null, so the test keeps the
    // reports and reads the last one.
    const reports: (DocumentCommands | null)[] = [];
    const onCreateLinearIssue = vi.fn();
    openScreen(
      screenHarness({
        tickets: [ticketRow("t-1", "Fix the button", "0"), ticketRow("t-2", "Align", "1")],
      }),
      { onCreateLinearIssue, onDocumentCommandsChange: (commands) => reports.push(commands) },
    );
    const sections = await screen.findAllByTestId("prompt-document-task-section");
    await waitFor(() => expect(reports.at(-1)?.createLinearIssue).toBeTypeOf("function"));
    // Only a Linear handler was passed, so the Jira command must be absent as a key, not present
    // with an undefined value.
    expect(reports.at(-1)).not.toHaveProperty("createJiraIssue");
    // The command is called outside any DOM event, so act is needed to flush the selection state
    // it sets.
    act(() => reports.at(-1)!.createLinearIssue!());
    await waitFor(() =>
      expect(sections.map((section) => section.getAttribute("data-selected"))).toEqual([
        "true",
        "true",
      ]),
    );
    expect(onCreateLinearIssue).toHaveBeenCalledOnce();
    // Searching the serialised argument avoids tying the test to its shape. Finding the second
    // ticket's id shows that the export is not limited to the first.
    expect(JSON.stringify(onCreateLinearIssue.mock.calls[0]![0])).toContain("t-2");
  });
});

describe("the arrow keys over an open image input", () => {
  it("opening another document in the same screen closes the pane and reports the opening", async () => {
    const harness = screenHarness({
      snapshotRows: imageInputsSnapshot([
        { id: "in-1", createdAt: "2026-03-01T10:00:00.000Z", prompt: "The first screen" },
      ]),
    });
    const view = render(
      <DocumentDetailScreen documentId="doc-1" services={harness.services} onBack={vi.fn()} />,
      { wrapper: SilentPageLog },
    );
    await userEvent.click(await screen.findByRole("button", { name: "Open media preview" }));
    await screen.findByTestId("ticket-input-pane");
    // The same component stays mounted and only its id changes, so React keeps its state. The pane
    // is therefore closed by the screen's own handling, not by a remount.
    view.rerender(
      <DocumentDetailScreen documentId="doc-2" services={harness.services} onBack={vi.fn()} />,
    );
    // Once the new document is shown, its media wait in the corner again.
    await screen.findByRole("button", { name: "Open media preview" });
    expect(screen.queryByTestId("ticket-input-pane")).toBeNull();
    // Checks the last call, since the first document was loaded through the same spy.
    expect(harness.load).toHaveBeenLastCalledWith("doc-2");
    expect(harness.track).toHaveBeenCalledWith("document_opened", { document_id: "doc-2" });
  });

  it("Escape closes the open pane first and only then leaves the screen", async () => {
    const onBack = vi.fn();
    openScreen(
      screenHarness({
        snapshotRows: imageInputsSnapshot([
          { id: "in-1", createdAt: "2026-03-01T10:00:00.000Z", prompt: "The first screen" },
        ]),
      }),
      { onBack },
    );
    await userEvent.click(await screen.findByRole("button", { name: "Open media preview" }));
    await screen.findByTestId("ticket-input-pane");
    fireEvent.keyDown(window, { key: "Escape" });
    // The preview button returns once the pane has closed. Waiting for it ensures that the second
    // Escape meets a screen without a pane.
    await screen.findByRole("button", { name: "Open media preview" });
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("step between the document's image inputs, and only while the pane is open", async () => {
    openScreen(
      screenHarness({
        snapshotRows: imageInputsSnapshot([
          { id: "in-1", createdAt: "2026-03-01T10:00:00.000Z", prompt: "The first screen" },
          { id: "in-2", createdAt: "2026-03-01T11:00:00.000Z", prompt: "The second screen" },
        ]),
      }),
    );
    const card = await screen.findByRole("button", { name: "Open media preview (2 items)" });
    // Sent while the pane is still closed. Had it counted as a step, the pane would open on the
    // first screen instead of the second.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    await userEvent.click(card);
    const pane = await screen.findByTestId("ticket-input-pane");
    // The newest input opens first; the key before opening changed nothing.
    expect(pane.textContent).toContain("The second screen");
    // Left goes to the older input: from the one created at 11:00 to the one created at 10:00.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    await waitFor(() =>
      expect(screen.getByTestId("ticket-input-pane").textContent).toContain("The first screen"),
    );
    // With Meta held the arrow is not a step, so the first screen stays. The plain ArrowRight that
    // follows does move to the second.
    fireEvent.keyDown(window, { key: "ArrowRight", metaKey: true });
    expect(screen.getByTestId("ticket-input-pane").textContent).toContain("The first screen");
    fireEvent.keyDown(window, { key: "ArrowRight" });
    await waitFor(() =>
      expect(screen.getByTestId("ticket-input-pane").textContent).toContain("The second screen"),
    );
  });
});

describe("asking for access to a document the viewer lost", () => {
  // A snapshot whose document row is null brings up the access-lost view. Without a request
  // function the key is left out altogether, so the harness sees no override.
  const lost = (requestShareAccess?: RequestShareAccess) =>
    screenHarness({
      snapshotRows: { document: null },
      ...(requestShareAccess ? { requestShareAccess } : {}),
    });

  // The columns are the case name, the service's answer or null for no service, the phase the
  // button ends in, and the alert text or null. Both failures return to idle, which allows another
  // try; only a sent request stays in its final phase.
  it.each<[string, RequestAccessAnswer | null, string, string | null]>([
    ["sent", { status: "sent" }, "sent", null],
    [
      "refused as too soon",
      { status: "failed", reason: "rate-limited" },
      "idle",
      "You’ve asked recently. Try again in a few minutes.",
    ],
    [
      "with no one to ask",
      { status: "failed", reason: "not-gated" },
      "idle",
      "This isn’t shared with anyone yet, so there’s no one to ask.",
    ],
    // The page's own request, without a signed-in token, never reaches the web service.
    ["from a page without a token", null, "idle", "Sign in again to request access."],
  ])("a request %s", async (_name, answer, phase, alert) => {
    // Holds the resolver of the pending promise, so the test decides when the answer arrives and
    // can look at the sending phase first. The promise executor runs synchronously, so the real
    // resolver is in place as soon as execute has been called.
    let settle: (value: RequestAccessAnswer) => void = () => undefined;
    const execute = vi.fn(
      () => new Promise<RequestAccessAnswer>((resolve) => void (settle = resolve)),
    );
    openScreen(lost(answer ? { execute } : undefined));
    const view = await screen.findByTestId("document-access-lost");
    const button = within(view).getByRole("button");
    await userEvent.click(button);
    // Without an injected request there is nothing to settle, so these steps are skipped and only
    // the final phase and alert are compared.
    if (answer) {
      expect(button.getAttribute("data-phase")).toBe("sending");
      expect(execute).toHaveBeenCalledWith({ documentId: "doc-1" });
      // Resolving inside act lets React process the state updates that the answer causes.
      act(() => settle(answer));
    }
    await waitFor(() => expect(button.getAttribute("data-phase")).toBe(phase));
    await waitFor(() => expect(within(view).queryByRole("alert")?.textContent ?? null).toBe(alert));
  });
});
