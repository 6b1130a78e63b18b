/*
 * Runs useTrackerExports through renderHook against a stubbed desktop bridge on globalThis and a
 * stubbed sharing object. Each test calls an opener or the connect picker inside act, then reads
 * what the hook exposes in its data. Between them they pin down when a share link is minted, how
 * its line joins an issue's body, and what happens when a tracker is not connected. rig has to run
 * first in a test, because it installs the bridge that afterEach removes.
 */
import { ok } from "@zorvia/sdk";
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NotionExportRequest, TrackerExportRequest } from "../../document-detail";
import type { ShareLinkSharing } from "../../sharing";
import { useTrackerExports, type TrackerExportsInputs } from "./use-tracker-exports";

const issue = (title: string, body = "") => ({ title, body, screenshots: [] });
/**
 * The whole issue has a body and the combined one has none, so one request shows the link line
 * both after existing text and on its own. The differing titles tell which issue ended up where.
 */
const request: TrackerExportRequest = {
  documentId: "d1",
  taskIds: ["a"],
  mode: "combined",
  hints: { text: [] },
  wholeIssue: issue("From the request", "All"),
  combinedIssue: issue("Combined"),
  taskIssues: [issue("A")],
};

/**
 * Mounts the hook with Linear and Notion connected and Jira not. The patch is spread at the top
 * level, so a test that overrides accessRequests has to supply both of its members.
 */
function rig(patch: Partial<TrackerExportsInputs> = {}) {
  (globalThis as { zorvia?: unknown }).zorvia = {
    listLinearDestinations: async () => ({ teams: [] }),
    listJiraDestinations: async () => ({ sites: [] }),
    listNotionDestinations: async () => [],
    createNotionPageFromContent: async () => ({}),
  };
  // A spy, so tests can tell a minted link from a reused one; its token "tok" is what appears in
  // the expected addresses.
  const createPublicLinkForDocument = vi.fn(async () => ok({ data: { token: "tok" } }));
  const sharing = {
    // Both lookups find nothing by default, which leads the opener to create a link.
    getResourceForDocument: async () => ok(null),
    getShareLinkForResource: async () => ok(null),
    createPublicLinkForDocument,
  } as unknown as ShareLinkSharing;
  const inputs: TrackerExportsInputs = {
    settings: undefined,
    linearAuth: { connected: true },
    notionAuth: { connected: true },
    jiraAuth: { connected: false },
    setTrackerAuth: vi.fn(),
    shouldOpenIntegrationSettingsForRedirect: false,
    contextKey: "u:ticket:d1",
    accessRequests: {
      requestedTrackers: { linear: false, jira: false, notion: false },
      updateTrackerAccessRequest: async () => {},
    },
    documents: [{ id: "d1", title: "  Checkout bug  ", description: "Pay button dead" }],
    sharing: { sharing, ids: { newId: () => "m1" }, siteUrl: () => "https://z.test" },
    callbacks: {
      setStatusMessage: vi.fn(),
      setAppActiveView: vi.fn(),
      setSettingsSection: vi.fn(),
      showCopyNotice: vi.fn(),
    },
    ...patch,
  };
  const hook = renderHook(() => useTrackerExports(inputs));
  // current() reads the hook's result at the time of the call, so it sees the render that followed
  // an action.
  return { hook, createPublicLinkForDocument, sharing, current: () => hook.result.current };
}

afterEach(() => {
  // The bridge sits on globalThis and would otherwise leak into the next test.
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

describe("useTrackerExports openers", () => {
  it("opens Linear with the share link lines, the document's preview and the caller's source", async () => {
    const { current, createPublicLinkForDocument } = rig();
    await act(async () => current().actions.openDocumentLinearExport(request));
    // The padded title from the documents list is expected trimmed, and the description serves as
    // the excerpt.
    expect(createPublicLinkForDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        documentId: "d1",
        publicPreview: { title: "Checkout bug", excerpt: "Pay button dead" },
      }),
    );
    const opened = current().data.linearExportRequest;
    // A body of "All" gains a blank line and then the link, while an empty body becomes the link
    // alone. The combined issue's link also carries tickets=a, matching the one task id in the
    // request.
    expect(opened).toMatchObject({
      source: "sdk-document",
      id: "d1",
      wholeIssue: { body: "All\n\n[View in Zorvia](https://z.test/share/tok)" },
      combinedIssue: { body: "[View in Zorvia](https://z.test/share/tok?tickets=a)" },
      preview: { wholeIssue: { title: "From the request" }, combinedIssue: { title: "Combined" } },
    });
  });

  it.each([
    { name: "no link yet gets no line", token: null, body: "All" },
    {
      name: "its existing link is used",
      token: "old",
      body: "All\n\n[View in Zorvia](https://z.test/share/old)",
    },
  ])("a document shared with the user mints no link: $name", async ({ token, body }) => {
    const { current, createPublicLinkForDocument, sharing } = rig();
    // Replacing methods after mounting still works, because the hook was given this same sharing
    // object. Both cases find the resource r1 and differ only in whether it already has a share
    // link.
    sharing.getResourceForDocument = async () => ok({ id: "r1" }) as never;
    sharing.getShareLinkForResource = async () => ok(token ? { token } : null) as never;
    await act(async () =>
      current().actions.openDocumentLinearExport(request, { source: "shared" }),
    );
    expect(createPublicLinkForDocument).not.toHaveBeenCalled();
    expect(current().data.linearExportRequest).toMatchObject({
      source: "shared",
      wholeIssue: { body },
    });
  });

  it("without sharing, opens the request as it came, and an unconnected Jira waits in its prompt", async () => {
    const { current } = rig({ sharing: null });
    // Jira is the tracker the rig leaves unconnected, so the request stays null and the connect
    // prompt opens. Linear is connected, so the same request opens at once, its body unchanged for
    // want of a link.
    await act(async () => current().actions.openDocumentJiraExport(request));
    expect(current().data.jiraExportRequest).toBeNull();
    expect(current().data.jiraExportConnectPrompt.open).toBe(true);
    await act(async () => current().actions.openDocumentLinearExport(request));
    expect(current().data.linearExportRequest).toMatchObject({
      source: "sdk-document",
      wholeIssue: { body: "All" },
    });
  });

  it("hands Notion the document's page request field by field", async () => {
    const { current } = rig();
    // The cast lets an undeclared field ride along; the toEqual below would fail if the opener
    // passed the object on whole.
    const notion = {
      documentId: "d1",
      taskIds: [],
      items: [],
      defaultTitle: "Checkout bug",
      content: issue("Checkout bug", "Body"),
      extra: "not passed on",
    } as NotionExportRequest & { extra: string };
    await act(async () => current().actions.openDocumentNotionExport(notion));
    expect(current().data.notionExportRequest).toEqual({
      documentId: "d1",
      taskIds: [],
      items: [],
      defaultTitle: "Checkout bug",
      content: issue("Checkout bug", "Body"),
    });
    expect(current().data.notionExportTitle).toBe("Checkout bug");
  });

  it("the picker checks a requested tracker through the bridge and stores the state it read", async () => {
    const setTrackerAuth = vi.fn();
    const { current } = rig({
      setTrackerAuth,
      linearAuth: { connected: false },
      accessRequests: {
        requestedTrackers: { linear: false, jira: true, notion: false },
        updateTrackerAccessRequest: async () => {},
      },
    });
    const bridge = (globalThis as { zorvia?: Record<string, unknown> }).zorvia!;
    // The rig's bridge has no jiraAuth, so it is added before the picker opens and reads it.
    bridge["jiraAuth"] = { getState: async () => ({ connected: false, message: "" }) };
    await act(async () =>
      current().actions.openExportConnectPicker({ jira: vi.fn(), copyTickets: vi.fn() }),
    );
    expect(setTrackerAuth).toHaveBeenCalledWith("jira", { connected: false, message: "" });
    // With Jira as the requested tracker the picker selects it, and checking is false again
    // because the read has settled by the time act returns.
    expect(current().data.exportConnectPicker).toMatchObject({
      open: true,
      provider: "jira",
      accessRequested: true,
      checking: false,
    });
  });
});
