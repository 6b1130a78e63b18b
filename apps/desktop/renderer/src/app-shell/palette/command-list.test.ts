/*
 * Checks which commands `buildAppCommands` lists for a given context, in what order, with which
 * wording, and what running some of them calls. Most cases start from the `home` context and
 * override a few fields through `ids` or `byId`. The shared handlers answer to every name, so a
 * missing command is explained by the context; one test swaps in a partial set to check missing
 * handlers instead.
 */
import { describe, expect, it, vi } from "vitest";
import { buildAppCommands, type CommandContext, type CommandHandlers } from "./command-list";

/**
 * A name gets its mock on first read and keeps it, so a test can run a command and then inspect
 * the same mock. The mocks are shared between tests, so the assertions on them look at arguments
 * and not at call counts.
 */
const handlers = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
  get: (target, name: string) => (target[name] ??= vi.fn()),
}) as unknown as CommandHandlers & Record<string, ReturnType<typeof vi.fn>>;

const home: CommandContext = {
  themePreference: "system",
  systemPrefersDark: true,
  isRecording: false,
  isInternalUser: false,
  isInternalDevBuild: false,
  demoModeEnabled: false,
  hasRecordings: true,
  latestDocumentId: "d9",
  connectedExportProviders: [],
};
/**
 * Builds a fresh list for each call and keeps the ids in menu order, which lets tests compare
 * position as well as presence.
 */
const ids = (context: Partial<CommandContext>) =>
  buildAppCommands({ ...home, ...context }, handlers).map((command) => command.id);
/**
 * Gives undefined when the command is not listed. Tests that go on to `run` it use `!`, so a
 * missing command fails there.
 */
const byId = (context: Partial<CommandContext>, id: string) =>
  buildAppCommands({ ...home, ...context }, handlers).find((command) => command.id === id);

/**
 * Has the whole-document exports but no folder suggestion callbacks, so those commands stay out
 * even for internal users.
 */
const detail = {
  createLinearIssue: vi.fn(),
  createJiraIssue: vi.fn(),
  createNotionPage: vi.fn(),
  exportMarkdown: vi.fn(),
};
const openDocument = { id: "d1", title: "Checkout", canShare: true, canEdit: true };

describe("the command list", () => {
  it.each([
    ["other", "Ctrl+Shift+N", "Ctrl+,", "Ctrl+Alt+E"],
    ["mac", "⌘⇧N", "⌘,", "⌥⌘E"],
  ] as const)(
    "writes shortcut badges as the %s platform does",
    (keyPlatform, folder, settings, md) => {
      // `keyPlatform` is set here so the badges do not depend on the machine running the test. The
      // Markdown shortcut also differs in key order: Ctrl comes before Alt on one platform, and ⌥
      // before ⌘ on the other.
      const context = { keyPlatform, openDocument, documentCommands: detail };
      expect(byId(context, "create-project")?.trailing).toBe(folder);
      expect(byId(context, "open-settings")?.trailing).toBe(settings);
      expect(byId(context, "export-document-markdown")?.trailing).toBe(md);
    },
  );

  it("on Home offers only the global commands, with the theme rule", () => {
    // The preference is "system" and the system is dark, so both "system" and "dark" would change
    // nothing and only the light theme is offered. The exact list also fixes the order.
    expect(ids({})).toEqual([
      "start-recording",
      "open-latest",
      "create-project",
      "open-settings",
      "set-theme-light",
      "check-for-updates",
    ]);
    // With an explicit light preference the other two are both offered, and only the current one
    // is left out.
    expect(ids({ themePreference: "light" })).toContain("set-theme-dark");
    expect(ids({ themePreference: "light" })).toContain("set-theme-system");
    expect(ids({ themePreference: "light" })).not.toContain("set-theme-light");
  });

  it.each([
    [1, "Copy selected ticket", "Copy selected document", "Copy selected document link"],
    [3, "Copy 3 selected tickets", "Copy 3 selected documents", "Copy 3 selected document links"],
  ])("words a selection of %i", (count, tickets, documents, links) => {
    // The two selections are independent, so one context can hold both and check all three labels.
    // A count of 1 drops the number: "selected ticket", against "3 selected tickets".
    const context = {
      ticketSelection: { count, copy: vi.fn() },
      boardSelection: { documentIds: Array.from({ length: count }, (_, i) => `d${i}`) },
    };
    expect(byId(context, "copy-selected-tickets")?.label).toBe(tickets);
    expect(byId(context, "copy-selection")?.label).toBe(documents);
    expect(byId(context, "copy-selection-share-links")?.label).toBe(links);
  });

  it("puts a ticket selection first and drops the whole-document exports", () => {
    const withSelection = ids({
      openDocument,
      documentCommands: detail,
      ticketSelection: { count: 2, copy: vi.fn(), export: vi.fn() },
    });
    // `openShare` and the tracker callbacks are absent from the selection, so copy and export are
    // next to each other at the top, ahead of the document's own commands.
    expect(withSelection.slice(0, 2)).toEqual([
      "copy-selected-tickets",
      "export-selected-tickets-markdown",
    ]);
    expect(withSelection).not.toContain("export-document-markdown");
    // The pattern matches whole-document tracker commands only; those for a selection end in
    // `-from-selected-tickets`.
    expect(withSelection.filter((id) => /^create-.*-from-document$/.test(id))).toEqual([]);
    expect(ids({ openDocument, documentCommands: detail })).toContain("export-document-markdown");
  });

  it("offers every tracker when none is connected, else only the connected ones", () => {
    const trackers = (connected: CommandContext["connectedExportProviders"]) =>
      ids({ openDocument, documentCommands: detail, connectedExportProviders: connected }).filter(
        (id) => /^create-.*-from-document$/.test(id),
      );
    // An empty list means no restriction, not that nothing may be offered.
    expect(trackers([])).toHaveLength(3);
    expect(trackers(["jira"])).toEqual(["create-jira-issue-from-document"]);
  });

  it("while recording offers Stop and no recording into the folder", () => {
    const folder = { id: "p1", name: "Checkout", canShare: true };
    expect(ids({ folder })).toContain("record-into-folder");
    const recording = buildAppCommands({ ...home, folder, isRecording: true }, handlers);
    expect(recording.map((command) => command.id)).not.toContain("record-into-folder");
    // The command keeps the id `start-recording` in both states, so only the label tells them
    // apart.
    expect(recording.find((command) => command.id === "start-recording")?.label).toBe(
      "Stop recording",
    );
    // Runs the command from a list built while not recording, and checks that the folder's id
    // travels as `projectId`.
    byId({ folder }, "record-into-folder")!.run();
    expect(handlers.startRecording).toHaveBeenCalledWith({
      assignmentMode: "project_auto",
      projectId: "p1",
    });
  });

  it("keeps internal tools to internal users, the HUD to internal builds as well", () => {
    const internal = ids({ isInternalUser: true, openDocument });
    expect(internal).toContain("open-bake-debug");
    expect(internal).toContain("open-live-replay-for-document");
    expect(internal).toEqual(
      expect.arrayContaining(["open-replay-debugger", "open-cleaning-inspector"]),
    );
    // `isInternalUser` alone is not enough for the HUD; the next check adds `isInternalDevBuild`.
    expect(internal).not.toContain("toggle-live-generation-hud");
    expect(ids({ isInternalUser: true, isInternalDevBuild: true })).toContain(
      "toggle-live-generation-hud",
    );
    // The same document without the internal flag. The handlers are still there, so the flag alone
    // keeps these tools out.
    expect(
      ids({ openDocument }).filter(
        (id) => id.startsWith("open-live") || id.includes("bake") || id.endsWith("-inspector"),
      ),
    ).toEqual([]);
  });

  it("offers the folder suggestion's re-run and reasoning only to internal users, the re-run only with edit rights", () => {
    const suggestion = {
      rerunFolderSuggestion: vi.fn(),
      toggleFolderSuggestionReasoning: vi.fn(),
      folderSuggestionReasoningEnabled: false,
    };
    // `context` is spread last so that a case can replace `openDocument`, as the read-only one
    // does.
    const folderIds = (context: Partial<CommandContext>) =>
      ids({ openDocument, documentCommands: suggestion, ...context }).filter((id) =>
        id.includes("folder-suggestion"),
      );
    // Re-running needs edit rights, while showing the reasoning does not, so a read-only document
    // keeps only the toggle.
    const cases: [Partial<CommandContext>, string[]][] = [
      [{ isInternalUser: false }, []],
      [{ isInternalUser: true }, ["rerun-folder-suggestion", "toggle-folder-suggestion-reasoning"]],
      [
        { isInternalUser: true, openDocument: { ...openDocument, canEdit: false } },
        ["toggle-folder-suggestion-reasoning"],
      ],
    ];
    for (const [context, expected] of cases) expect(folderIds(context)).toEqual(expected);
    const toggle = (enabled: boolean) =>
      byId(
        {
          isInternalUser: true,
          openDocument,
          documentCommands: { ...suggestion, folderSuggestionReasoningEnabled: enabled },
        },
        "toggle-folder-suggestion-reasoning",
      );
    expect(toggle(false)?.label).toBe("Internal: Show folder suggestion reasoning");
    expect(toggle(true)?.label).toBe("Internal: Hide folder suggestion reasoning");
    byId(
      { isInternalUser: true, openDocument, documentCommands: suggestion },
      "rerun-folder-suggestion",
    )!.run();
    expect(suggestion.rerunFolderSuggestion).toHaveBeenCalledTimes(1);
  });

  it("disables open-latest with no documents and opens the latest otherwise", () => {
    // `latestDocumentId` is still "d9" here, so the disabled state follows from `hasRecordings`
    // alone.
    expect(byId({ hasRecordings: false }, "open-latest")?.disabled).toBe(true);
    byId({}, "open-latest")!.run();
    expect(handlers.openSdkDocument).toHaveBeenCalledWith("d9");
    // The plain Home context has no selection, document or folder, so no command may be marked
    // contextual.
    expect(buildAppCommands(home, handlers).every((command) => !command.contextual)).toBe(true);
  });

  it("leaves out the commands of features whose handler the page lacks", () => {
    // The handlers that `CommandHandlers` declares without a question mark. A new required handler
    // belongs here too, or commands using it would get undefined.
    const required = [
      "remindMe",
      "downloadActiveDocumentVideo",
      "handleTicketBack",
      "copySelectedDocumentsOutput",
      "copySelectedDocumentShareLinks",
      "exportSelectedDocumentsOutput",
      "startRecording",
      "stopRecording",
      "openSdkDocument",
      "openCreateProjectDialog",
      "openSettings",
      "handleThemeChange",
      "checkForUpdates",
      "copyUpdaterDebugReport",
      "replayUpdateFlow",
      "toggleDemoMode",
      "toggleLiveGenerationHud",
    ];
    // A plain object, unlike the shared proxy, so reading an optional handler gives undefined as
    // it would on a page without that feature.
    const partial = Object.fromEntries(
      required.map((name) => [name, vi.fn()]),
    ) as unknown as CommandHandlers;
    const listed = buildAppCommands(
      {
        ...home,
        isInternalUser: true,
        openDocument,
        folder: { id: "f1", name: "Billing", canShare: true },
      },
      partial,
    ).map((command) => command.id);
    // The context would allow each of these: the user is internal, and both the document and the
    // folder can be shared. Only the missing handler can explain their absence.
    const missing = ["share-document", "share-folder", "run-synthetic-scenario", "open-bake-debug"];
    for (const id of [...missing, "open-live-replay-for-document", "reset-onboarding"])
      expect(listed).not.toContain(id);
    expect(listed).toEqual(expect.arrayContaining(["record-into-folder", "toggle-demo-mode"]));
  });
});
