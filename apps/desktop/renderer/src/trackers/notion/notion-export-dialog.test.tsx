/*
 * Checks the Notion export at three levels: the derived labels and submit state, the rendered
 * dialog with mocked controls, and the controller hook against a fake bridge placed on
 * `globalThis.zorvia`. The builders at the top give a valid export of three tasks to a page, and a
 * test patches in what it is about. Fake timers and the fake bridge are global, so they are undone
 * after each test to keep the tests independent of their order.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotionExportDialog } from "./notion-export-dialog";
import { deriveNotionExport, type NotionExportDialogProps } from "./notion-export-presenter";
import {
  freshNotionExportDetails,
  type NotionDestination,
  type NotionExportDetails,
  type NotionExportRequest,
} from "./notion-export-types";
import { useNotionExportController } from "./use-notion-export-controller";

afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the timers and bridge their test set
  // up.
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

const destination = (id: string, kind: NotionDestination["kind"]): NotionDestination => ({
  id,
  title: `Place ${id}`,
  kind,
  icon: "",
  url: "",
});
/**
 * The items carry no screenshots of their own. A test that adds some to `content` can therefore
 * tell that the combined content was what got sent.
 */
const request = (taskIds = ["a", "b", "c"]): NotionExportRequest => ({
  documentId: "d1",
  taskIds,
  items: taskIds.map((taskId) => ({ taskId, title: `Task ${taskId}`, body: "", screenshots: [] })),
  defaultTitle: "Doc",
  content: { title: "Doc", body: "All", screenshots: [] },
});
/**
 * Chosen values are kept by id, so `{ st: "o1" }` means that Status is set to Done.
 */
const schema = {
  properties: [
    { id: "st", name: "Status", type: "status", options: [{ id: "o1", name: "Done" }] },
    { id: "as", name: "Owner", type: "people", options: [] },
  ],
};

/**
 * `details` is merged over fresh details, but `patch` replaces whole props: passing `controls` in
 * it would drop the mocks and the merged details. The default destination is the page `p1`, so
 * database tests have to set `destinationId` to `db`.
 */
function props(
  patch: Partial<NotionExportDialogProps> = {},
  details: Partial<NotionExportDetails> = {},
): NotionExportDialogProps {
  return {
    open: true,
    request: request(),
    controls: {
      details: { ...freshNotionExportDetails(), ...details },
      search: vi.fn(),
      selectDestination: vi.fn(),
      loadChoices: vi.fn(),
      updateProperties: vi.fn(),
      setItemTitle: vi.fn(),
      setMode: vi.fn(),
      setRemember: vi.fn(),
    },
    destinations: [destination("p1", "page"), destination("db", "data_source")],
    destinationId: "p1",
    loading: false,
    pending: false,
    message: "",
    title: "Doc",
    includeVisualReferences: true,
    onDestinationIdChange: vi.fn(),
    onTitleChange: vi.fn(),
    onOpenChange: vi.fn(),
    onSubmit: vi.fn(),
    ...patch,
  };
}

describe("deriveNotionExport", () => {
  const derive = (
    patch: Partial<NotionExportDialogProps>,
    details: Partial<NotionExportDetails> = {},
  ) => {
    const given = props(patch, details);
    return deriveNotionExport(given, given.request, "");
  };

  // The same three tasks give one item for a page or a combined ticket, and three items in
  // separate mode. The page row has no schema and can still submit, because the wait for a schema
  // applies to databases.
  it.each([
    ["a page", { destinationId: "p1" }, {}, "page", "Create page", 1],
    [
      "a database, one per task",
      { destinationId: "db" },
      { mode: "separate" as const, schema },
      "3 tickets",
      "Create 3 tickets",
      3,
    ],
    [
      "a database, combined",
      { destinationId: "db" },
      { mode: "combined" as const, schema },
      "page",
      "Create ticket",
      1,
    ],
  ])("labels %s", (_name, patch, details, badge, label, count) => {
    const derived = derive(patch, details);
    expect(derived).toMatchObject({ outputBadgeLabel: badge, submitLabel: label, canSubmit: true });
    expect(derived.items).toHaveLength(count);
  });

  it("waits for a database's schema and never submits what is done or uncertain", () => {
    // The same input as the separate row in the table above, minus the schema, which is enough to
    // turn submitting off.
    expect(derive({ destinationId: "db" }, { mode: "separate" }).canSubmit).toBe(false);
    // Tasks a and c have pages, while b ended without a known outcome. Such an item counts as a
    // failure but also as finished: its page may already exist, and sending it again could make a
    // second one.
    const done = derive(
      { destinationId: "db" },
      {
        mode: "separate",
        schema,
        results: ["a", "b", "c"].map((key, index) =>
          index === 1
            ? { key, title: key, uncertain: true, error: "Export outcome unknown." }
            : {
                key,
                title: key,
                result: { page: { id: key, url: "", title: key }, uploadFailures: [] },
              },
        ),
      },
    );
    expect(done).toMatchObject({
      locked: true,
      finished: true,
      hasFailures: true,
      canSubmit: false,
    });
  });
});

describe("NotionExportDialog", () => {
  it("searches once, 250 ms after the last key, and at once when the picker opens", async () => {
    vi.useFakeTimers();
    const given = props();
    render(<NotionExportDialog {...given} />);
    // Mounting starts the delayed search too, so this lets it run before the typing is measured.
    act(() => vi.advanceTimersByTime(250));
    expect(given.controls.search).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Notion destination" }));
    // No time has been advanced since the click, which shows that opening the picker skips the
    // delay.
    expect(given.controls.search).toHaveBeenLastCalledWith("");
    // Taken after the searches from mounting and opening, so the checks below count just what
    // typing adds.
    const calls = vi.mocked(given.controls.search).mock.calls.length;
    const input = screen.getByPlaceholderText("Search pages and databases…");
    for (const text of ["r", "ro", "roa"]) {
      fireEvent.change(input, { target: { value: text } });
      // Each key restarts the 250 ms wait. The loop lasts 300 ms, so a wait that began at "r" and
      // wasn't restarted would have fired by now, but only 100 ms have passed since "roa".
      act(() => vi.advanceTimersByTime(100));
    }
    expect(given.controls.search).toHaveBeenCalledTimes(calls);
    // 100 + 150 = 250 ms after the last key, the moment at which the single search is due.
    act(() => vi.advanceTimersByTime(150));
    expect(given.controls.search).toHaveBeenCalledTimes(calls + 1);
    expect(given.controls.search).toHaveBeenLastCalledWith("roa");
  });

  it("shows a database's ticket rows and quick fields, and a status of Notion default resets it", () => {
    // Status starts out as Done, so that choosing the default has a value to remove.
    const given = props(
      { destinationId: "db" },
      { mode: "separate", schema, properties: { st: "o1" } },
    );
    render(<NotionExportDialog {...given} />);
    expect(screen.getAllByRole("textbox", { name: /^Ticket \d title$/ })).toHaveLength(3);
    expect(screen.getByRole("button", { name: "Create 3 tickets" })).toHaveProperty(
      "disabled",
      false,
    );
    fireEvent.click(screen.getByRole("button", { name: "Status" }));
    fireEvent.click(screen.getByRole("option", { name: "Notion default" }));
    // The whole remaining map is passed on, with the `st` key gone rather than set to a blank
    // value.
    expect(given.controls.updateProperties).toHaveBeenCalledWith({});
  });

  // A schema with no properties is loaded, unlike a missing one. The Status button is still shown,
  // but disabled, with the reason in its text.
  it("says when a database has no status field", () => {
    render(
      <NotionExportDialog {...props({ destinationId: "db" }, { schema: { properties: [] } })} />,
    );
    expect(screen.getByRole("button", { name: "Status" })).toHaveProperty("disabled", true);
    expect(screen.getByText("No status field")).toBeTruthy();
  });

  it("locks the form after a partial failure and offers to retry the failed items", () => {
    // Task a has a page but lost a screenshot, b was refused, and c has no result yet. That makes
    // the export locked but not finished, so the form stays on screen.
    const given = props(
      { destinationId: "db", message: "1 of 3 pages created." },
      {
        mode: "separate",
        schema,
        results: [
          {
            key: "a",
            title: "Task a",
            result: {
              page: { id: "a", url: "https://notion.test/a", title: "Task a" },
              uploadFailures: [
                { screenshotId: "s", label: "S", code: "upload_failed", message: "m" },
              ],
            },
          },
          { key: "b", title: "Task b", error: "Notion request failed with status 400." },
        ],
      },
    );
    render(<NotionExportDialog {...given} />);
    expect(screen.getByRole("button", { name: "Notion destination" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(screen.getByRole("textbox", { name: "Ticket 1 title" })).toHaveProperty(
      "disabled",
      true,
    );
    // Unlike the titles, the status stays editable, so a retry can be sent with another field
    // value.
    expect(screen.getByRole("button", { name: "Status" })).toHaveProperty("disabled", false);
    expect(screen.getByRole("button", { name: "Retry failed items" })).toHaveProperty(
      "disabled",
      false,
    );
    // The close button reads Done instead of Cancel once the export is locked.
    expect(screen.getByRole("button", { name: "Done" })).toHaveProperty("disabled", false);
    const preview = screen.getByRole("region", { name: "Export preview" });
    expect(preview.textContent).toContain("Created");
    expect(preview.textContent).toContain("Failed");
    // A lost screenshot doesn't turn a created page into a failed one: a is listed as created and
    // carries this warning as well.
    expect(preview.textContent).toContain("Some screenshots could not be uploaded.");
    expect(screen.getByRole("link", { name: "Open in Notion" })).toHaveProperty(
      "href",
      "https://notion.test/a",
    );
    expect(screen.getByRole("status").textContent).toContain("1 of 3 pages created.");
  });

  // Apart from the title this matches the separate row of the table, which can submit. The single
  // space is trimmed to nothing, so the button is disabled while its label still counts 3 tickets.
  it("keeps the submit button off while the page title is blank", () => {
    render(
      <NotionExportDialog
        {...props({ destinationId: "db", title: " " }, { mode: "separate", schema })}
      />,
    );
    expect(screen.getByRole("button", { name: "Create 3 tickets" })).toHaveProperty(
      "disabled",
      true,
    );
  });
});

describe("useNotionExportController", () => {
  // Installs the fake bridge and also returns it, so that a test can inspect the calls. Page
  // creation reports one upload failure of its own, which lets a test check where later failures
  // are placed.
  function bridge() {
    const bridge = {
      notionAuth: {
        consumeAuthRedirectResult: vi.fn(async () => null),
        // Both subscriptions drop their listener, so no sign-in event reaches the hook through
        // this bridge.
        onStateChanged: () => () => {},
        onAuthRedirectResult: () => () => {},
      },
      listNotionDestinations: vi.fn(async () => ({ destinations: [destination("p1", "page")] })),
      createNotionPageFromContent: vi.fn(async () => ({
        page: { id: "page", url: "", title: "Doc" },
        uploadFailures: [{ screenshotId: "x", label: "X", code: "upload_failed", message: "m" }],
      })),
    };
    (globalThis as { zorvia?: unknown }).zorvia = bridge;
    return bridge;
  }
  const connected = (workspaceId: string) => ({ connected: true, ownerUserId: "u", workspaceId });

  it("resets an open export when another Notion workspace connects, not at the first one", async () => {
    bridge();
    // The hook's callback reads this variable on each render, so assigning it and calling
    // `rerender` acts as a change of sign-in.
    let auth: unknown = connected("w1");
    const hook = renderHook(() =>
      useNotionExportController({
        reads: { notionAuth: auth, shouldOpenIntegrationSettingsForRedirect: false },
        callbacks: {
          setNotionAuth: vi.fn(),
          setStatusMessage: vi.fn(),
          setAppActiveView: vi.fn(),
          setSettingsSection: vi.fn(),
          showCopyNotice: vi.fn(),
        },
      }),
    );
    await act(async () => hook.result.current.openSdkDocumentNotionExport(request()));
    expect(hook.result.current.notionExportRequest).not.toBeNull();
    // A new object with the same workspace id: the export has to survive this, so comparing the
    // sign-in by identity would fail here.
    auth = connected("w1");
    hook.rerender();
    expect(hook.result.current.notionExportRequest).not.toBeNull();
    // A different workspace id drops the request, as the destinations on offer belonged to the
    // workspace before.
    auth = connected("w2");
    hook.rerender();
    expect(hook.result.current.notionExportRequest).toBeNull();
  });

  it("names every screenshot that could not be read after the main process's own failures", async () => {
    const given = bridge();
    const { result } = renderHook(() =>
      useNotionExportController({
        reads: { notionAuth: connected("w1"), shouldOpenIntegrationSettingsForRedirect: false },
        callbacks: {
          setNotionAuth: vi.fn(),
          setStatusMessage: vi.fn(),
          setAppActiveView: vi.fn(),
          setSettingsSection: vi.fn(),
          showCopyNotice: vi.fn(),
        },
      }),
    );
    // Of the three screenshots, `ok` and `also` are data URLs and can be read, while `gone` can't.
    // Its blank label tests the fallback name.
    const shots = ["ok", "gone", "also"].map((id) => ({
      id,
      label: id === "gone" ? "" : id,
      timestampMs: 0,
      imagePath: id === "gone" ? "https://elsewhere.test/x.png" : "data:image/png;base64,AAAA",
    }));
    const withShots = {
      ...request(["a"]),
      content: { title: "Doc", body: "All", screenshots: shots },
    };
    await act(async () => result.current.openSdkDocumentNotionExport(withShots));
    // Selected in an `act` of its own, so the destination is in place before the submit below
    // starts.
    act(() => result.current.notionExportControls.selectDestination("p1"));
    await act(async () => {
      await result.current.submitNotionExport();
    });
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast.
    const sent = given.createNotionPageFromContent.mock.calls[0] as unknown as [
      { screenshots: unknown[] },
    ];
    // 3 screenshots less the unreadable one leaves 2; the rest of the page is still sent.
    expect(sent[0].screenshots).toHaveLength(2);
    // The bridge's failure `x` comes first and `gone` is appended after it, under the label
    // "Screenshot".
    expect(result.current.notionExportControls.details.results[0]?.result?.uploadFailures).toEqual([
      { screenshotId: "x", label: "X", code: "upload_failed", message: "m" },
      {
        screenshotId: "gone",
        label: "Screenshot",
        code: "source_unavailable",
        message: "Screenshot could not be loaded for export.",
      },
    ]);
  });

  it("finishes a waiting export after the redirect, with the new workspace's presets", async () => {
    // Keeps the listener that the hook registers, so the test can deliver the redirect itself at
    // the right moment.
    const listeners: Record<string, (value: unknown) => void> = {};
    (globalThis as { zorvia?: unknown }).zorvia = {
      notionAuth: {
        connect: vi.fn(async () => ({ connected: false, message: "Opening Notion sign-in." })),
        consumeAuthRedirectResult: vi.fn(async () => null),
        onStateChanged: () => () => {},
        onAuthRedirectResult: (listener: (value: unknown) => void) => {
          listeners["redirect"] = listener;
          return () => {};
        },
      },
      listNotionDestinations: vi.fn(async () => ({ destinations: [destination("p1", "page")] })),
      createNotionPageFromContent: vi.fn(),
    };
    const presets = {
      loadDefault: vi.fn(async () => null),
      load: vi.fn(async () => ({ preset: null, recent: [] })),
      save: vi.fn(async () => {}),
    };
    const setNotionAuth = vi.fn();
    const { result } = renderHook(() =>
      useNotionExportController({
        reads: {
          notionAuth: { connected: false },
          shouldOpenIntegrationSettingsForRedirect: false,
        },
        callbacks: {
          setNotionAuth,
          setStatusMessage: vi.fn(),
          setAppActiveView: vi.fn(),
          setSettingsSection: vi.fn(),
          showCopyNotice: vi.fn(),
        },
        services: { links: null, ids: null, presets, storageOrigin: () => "" },
      }),
    );
    // With no workspace connected, opening the export shows the connect prompt, and the request
    // waits behind it.
    act(() => result.current.openSdkDocumentNotionExport(request()));
    expect(result.current.notionExportConnectPrompt.open).toBe(true);
    // Connecting resolves with `connected: false`, because sign-in goes on elsewhere; the export
    // has to keep waiting until the redirect arrives.
    await act(async () => result.current.connectNotionForExport());
    const state = {
      connected: true,
      ownerUserId: "u",
      workspaceId: "w-new",
      workspaceLabel: "New",
    };
    // Flushes one promise step after the listener, inside `act`, so that state updates made there
    // are applied.
    await act(async () => {
      listeners["redirect"]!({ ok: true, state, message: "Notion connected." });
      await Promise.resolve();
    });
    // Reopening the export takes further asynchronous steps, so the test polls for the request
    // instead of counting them.
    await vi.waitFor(() => expect(result.current.notionExportRequest).not.toBeNull());
    expect(setNotionAuth).toHaveBeenCalledWith(state);
    // `setNotionAuth` is a mock, so the hook's own input still says it isn't connected. The id
    // `w-new` can therefore have come just from the redirect's state, which has to be used without
    // waiting for a render.
    expect(presets.loadDefault).toHaveBeenCalledWith("w-new");
    expect(presets.load).toHaveBeenCalledWith("w-new", null);
    expect(result.current.notionExportConnectPrompt.open).toBe(false);
  });
});
