/*
 * Turns a snapshot of the app's state and a set of handlers into a flat list of menu commands.
 * `buildAppCommands` makes two groups that write to one array, one marking its commands contextual
 * and one not, and passes them through the `add…Commands` functions in a fixed order. That call
 * order is the menu order. Nothing is executed while building: each entry carries a `run` that
 * calls a handler later, with the values the context held at build time, so a changed context
 * needs a new list.
 */
import { pageKeyPlatform, shortcutLabel, type KeyPlatform } from "../../kit/lib/shortcut-keys";
import type { ThemePreference } from "../records/local-records";

/**
 * One menu entry. Its `id` occurs at most once in a list and stays the same when the label changes
 * with state, as with `start-recording`, so look entries up by `id` and not by `label`.
 */
export interface AppCommand {
  id: string;
  label: string;
  subtitle: string;
  /**
   * Filled in by the group's `add`, never by the code that describes a command.
   */
  contextual: boolean;
  /**
   * A shortcut badge such as "Ctrl+," or the plain text "esc". It is display text only; nothing
   * here binds the key.
   */
  trailing?: string;
  /**
   * The entry stays in the list but is marked as not available. Commands that make no sense at all
   * are left out instead.
   */
  disabled?: boolean;
  /**
   * Set only by `remind-me`, whose handler goes on to ask for a time.
   */
  keepOpen?: boolean;
  run: () => void;
}

export type TrackerProvider = "linear" | "jira" | "notion";

/**
 * Each callback is optional, and its command is listed only when it is present. The callbacks take
 * no arguments, so they must already know which tickets are selected.
 */
export interface TicketSelectionCommands {
  /**
   * Drives the wording and also decides whether the whole-document exports appear. At zero the
   * selection counts as absent.
   */
  count: number;
  copy?: () => void;
  openShare?: () => void;
  export?: () => void;
  createLinearIssue?: () => void;
  createJiraIssue?: () => void;
  createNotionPage?: () => void;
}

/**
 * What the open document's view can do at the moment. These commands are considered only while
 * `openDocument` is set as well.
 */
export interface DocumentDetailCommands {
  rerunFolderSuggestion?: () => void;
  toggleFolderSuggestionReasoning?: () => void;
  /**
   * Changes only the wording of the toggle between Show and Hide; absent reads as off.
   */
  folderSuggestionReasoningEnabled?: boolean;
  createLinearIssue?: () => void;
  createJiraIssue?: () => void;
  createNotionPage?: () => void;
  exportMarkdown?: () => void;
}

export interface CommandContext {
  themePreference: ThemePreference;
  /**
   * Matters only while `themePreference` is "system", to tell which explicit theme would look the
   * same as now.
   */
  systemPrefersDark: boolean;
  isRecording: boolean;
  isInternalUser: boolean;
  /**
   * Has an effect only together with `isInternalUser`, since it is read inside the internal group.
   */
  isInternalDevBuild: boolean;
  demoModeEnabled: boolean;
  /** The home read model has at least one document. */
  hasRecordings: boolean;
  /**
   * Empty when there is none; `open-latest` then does nothing when run.
   */
  latestDocumentId: string;
  /**
   * Empty means that no tracker is connected, and in that case all three are offered.
   */
  connectedExportProviders: TrackerProvider[];
  ticketSelection?: TicketSelectionCommands | undefined;
  /**
   * Independent of `openDocument`: the reminder is listed whenever this is set.
   */
  reminderTarget?: { documentId: string; title: string } | undefined;
  /**
   * `canShare` gates the sharing commands, and `canEdit` gates the re-run of the folder
   * suggestion.
   */
  openDocument?: { id: string; title: string; canShare: boolean; canEdit: boolean } | undefined;
  documentCommands?: DocumentDetailCommands | undefined;
  videoDownload?: { recordingId: string; documentTitle: string; disabled: boolean } | undefined;
  /**
   * An empty list of ids is treated like no selection.
   */
  boardSelection?: { documentIds: string[] } | undefined;
  folder?: { id: string; name: string; canShare: boolean } | undefined;
  /** How shortcut badges are written; the page's own platform when absent. */
  keyPlatform?: KeyPlatform | undefined;
}

/** Handlers of features a page may not have; a command without its handler is left out. */
export interface CommandHandlers {
  /**
   * Handlers without a question mark must be supplied, because their commands are listed without
   * checking that the handler exists.
   */
  remindMe(target: { documentId: string; title: string }): void;
  shareDocument?(document: { id: string; title: string }): void;
  openLiveReplayForDocument?(documentId: string): void;
  showOnboardingSharePromptFlow?(): void;
  /** Shows the Connect Your Agents prompt over the open document. */
  openAgentConnectPrompt?(): void;
  openDocumentShareBakeDebug?(documentId: string): void;
  downloadActiveDocumentVideo(recordingId: string): void;
  handleTicketBack(): void;
  copySelectedDocumentsOutput(ids: string[]): void;
  copySelectedDocumentShareLinks(ids: string[]): void;
  exportSelectedDocumentsOutput(ids: string[]): void;
  /**
   * "project_auto" carries the folder to record into; "global_auto" names none and is what the
   * general start command sends.
   */
  startRecording(
    request:
      { assignmentMode: "project_auto"; projectId: string } | { assignmentMode: "global_auto" },
  ): void;
  stopRecording(): void;
  shareFolder?(folder: { id: string; type: "folder"; title: string }): void;
  openSdkDocument(documentId: string): void;
  openCreateProjectDialog(): void;
  openSettings(): void;
  handleThemeChange(theme: ThemePreference): void;
  checkForUpdates(): void;
  copyUpdaterDebugReport(): void;
  replayUpdateFlow(): void;
  resetOnboardingFlow?(): void;
  resetOnboardingToCaptureModeFlow?(): void;
  openBakeDebug?(): void;
  /** The replay debugger and its cleaning tab; the system menu is the other way in, where there is one. */
  openReplayDebugger?(): void;
  openCleaningInspector?(): void;
  /**
   * Takes no target state: the menu uses one handler for turning demo mode on and off, so the
   * handler has to know the current state.
   */
  toggleDemoMode(): void;
  openScenarioPicker?(): void;
  toggleLiveGenerationHud(): void;
}

/**
 * A single item drops the number: 1 and "ticket" give "selected ticket", 3 give "3 selected
 * tickets". The plural is a plain "s", so it suits only nouns that form it that way. Callers rule
 * out zero first.
 */
function phrase(count: number, noun: string): string {
  return count === 1 ? `selected ${noun}` : `${count} selected ${noun}s`;
}

/**
 * Omitting `contextual` makes it a type error for a command literal to set its own flag; the group
 * decides it.
 */
type AddCommand = (command: Omit<AppCommand, "contextual">) => void;

/** What one group of commands reads, and where it puts what it offers. */
interface CommandGroup {
  context: CommandContext;
  /**
   * Many of these are passed on as bare functions, for example `run: handlers.openSettings`, so an
   * implementation must not rely on `this` being the handlers object.
   */
  handlers: CommandHandlers;
  add: AddCommand;
  /** A tracker is offered when none is connected or it is one of those connected. */
  offered(tracker: TrackerProvider): boolean;
  /**
   * A copy of `context.isInternalUser`, for groups that mix internal and ordinary commands.
   */
  internal: boolean;
  platform: KeyPlatform;
}

/** The command menu's list for the current view, selection and folder, contextual ones first. */
export function buildAppCommands(context: CommandContext, handlers: CommandHandlers): AppCommand[] {
  const commands: AppCommand[] = [];
  // Both groups share the array, the context and the handlers. They differ only in the flag that
  // `add` puts on each command.
  const group = (contextual: boolean): CommandGroup => ({
    context,
    handlers,
    // The flag is added to a copy, and pushing at once means that the order of `add` calls is the
    // order in the menu.
    add: (command) => commands.push({ ...command, contextual }),
    offered: (tracker) =>
      context.connectedExportProviders.length === 0 ||
      context.connectedExportProviders.includes(tracker),
    internal: context.isInternalUser,
    platform: context.keyPlatform ?? pageKeyPlatform(),
  });
  // These calls run before the global ones so that what concerns the current selection or document
  // leads the list. Moving one moves its whole block in the menu.
  const contextual = group(true);
  addTicketSelectionCommands(contextual);
  addDocumentCommands(contextual);
  addBoardSelectionCommands(contextual);
  addFolderCommands(contextual);
  const global = group(false);
  addGlobalCommands(global);
  // The internal tools use the global group, so they are not marked contextual. The check here
  // covers the whole function, and its individual commands do not repeat it.
  if (context.isInternalUser) addInternalCommands(global);
  return commands;
}

/**
 * Commands for the selected tickets only. They do not look at `openDocument`, so a selection is
 * enough to list them.
 */
function addTicketSelectionCommands({ context, add, offered }: CommandGroup): void {
  const selection = context.ticketSelection;
  if (selection && selection.count > 0) {
    const what = phrase(selection.count, "ticket");
    // Presence of the callback is the only condition for copy, share and export; the tracker
    // commands below also have to pass `offered`.
    if (selection.copy)
      add({
        id: "copy-selected-tickets",
        label: `Copy ${what}`,
        subtitle: `Copy only ${what} to the clipboard`,
        run: selection.copy,
      });
    if (selection.openShare)
      add({
        id: "share-selected-tickets",
        label: `Share ${what}`,
        subtitle: "Open sharing focused on exactly this ticket selection",
        run: selection.openShare,
      });
    if (selection.export)
      add({
        id: "export-selected-tickets-markdown",
        label: `Export ${what} as Markdown`,
        subtitle: "Download only the selected tickets as .md",
        run: selection.export,
      });
    // Two conditions: the selection can do it, and the tracker is not ruled out. With only Jira
    // connected, `offered("linear")` is false and this is skipped even if the callback exists.
    if (selection.createLinearIssue && offered("linear"))
      add({
        id: "create-linear-issue-from-selected-tickets",
        label: `Create Linear issue from ${what}`,
        subtitle: "Compose one Linear issue from exactly this ticket selection",
        run: selection.createLinearIssue,
      });
    if (selection.createJiraIssue && offered("jira"))
      add({
        id: "create-jira-issue-from-selected-tickets",
        label: `Create Jira issues from ${what}`,
        subtitle: "Compose Jira issues from exactly this ticket selection",
        run: selection.createJiraIssue,
      });
    if (selection.createNotionPage && offered("notion"))
      add({
        id: "create-notion-page-from-selected-tickets",
        label: `Create Notion page from ${what}`,
        subtitle: "Compose one Notion page from exactly this ticket selection",
        run: selection.createNotionPage,
      });
  }
}

/**
 * Gathers what applies to the open document, along with the reminder and video commands, which
 * depend on their own context fields. Whole-document exports are delegated to
 * `addDocumentExportCommands`, and "Go back" comes last.
 */
function addDocumentCommands(group: CommandGroup): void {
  const { context, handlers, add, internal } = group;
  const reminder = context.reminderTarget;
  if (reminder)
    add({
      id: "remind-me",
      label: "Remind me…",
      subtitle: "Bring this document back to Home at a time you pick",
      keepOpen: true,
      // `reminder` is a constant, so the target is the one seen when the list was built, and
      // TypeScript keeps it narrowed to a defined value inside the closure.
      run: () => handlers.remindMe(reminder),
    });

  const document = context.openDocument;
  const detail = context.documentCommands;
  if (document) {
    // Needs all three: edit rights, an internal user and a view that supplies the callback. The
    // toggle below asks for no edit rights.
    if (document.canEdit && internal && detail?.rerunFolderSuggestion)
      add({
        id: "rerun-folder-suggestion",
        label: "Internal: Suggest a folder again",
        subtitle: "Re-run the folder suggestion for this document and show the answer",
        run: detail.rerunFolderSuggestion,
      });
    if (internal && detail?.toggleFolderSuggestionReasoning)
      add({
        id: "toggle-folder-suggestion-reasoning",
        label: detail.folderSuggestionReasoningEnabled
          ? "Internal: Hide folder suggestion reasoning"
          : "Internal: Show folder suggestion reasoning",
        subtitle: "Adds a Why? button to the folder suggestion card with the vote table behind it",
        run: detail.toggleFolderSuggestionReasoning,
      });
    // Taken into a constant so that the check below still holds inside the `run` closure;
    // TypeScript would not keep that narrowing for a property of `handlers`. The function is then
    // called without its object.
    const { shareDocument } = handlers;
    if (document.canShare && shareDocument)
      add({
        id: "share-document",
        label: "Share document…",
        subtitle: "Invite people or manage access to this document",
        // Passes only the id and title, leaving the permission flags of the open document behind.
        run: () => shareDocument({ id: document.id, title: document.title }),
      });
    const { openLiveReplayForDocument } = handlers;
    if (internal && openLiveReplayForDocument)
      add({
        id: "open-live-replay-for-document",
        label: "Internal: Open live replay for this document",
        subtitle: "Inspect this document's latest live generation run in the replay debugger",
        run: () => openLiveReplayForDocument(document.id),
      });
    // Shown to all users for any open document when the handler exists: neither `canShare` nor
    // `internal` is asked for.
    const { openAgentConnectPrompt } = handlers;
    if (openAgentConnectPrompt)
      add({
        id: "connect-agents",
        label: "Connect your agents…",
        subtitle: "Let Claude, Codex and Cursor read these tasks over MCP",
        run: openAgentConnectPrompt,
      });
    // Both need a shareable document, an internal user and their handler, because they open
    // sharing views of this document.
    const { showOnboardingSharePromptFlow, openDocumentShareBakeDebug } = handlers;
    if (document.canShare && internal && showOnboardingSharePromptFlow)
      add({
        id: "show-onboarding-share-prompt",
        label: "Internal: Show onboarding share prompt",
        subtitle: "Open the My team / Agents share popup for this document",
        run: showOnboardingSharePromptFlow,
      });
    if (document.canShare && internal && openDocumentShareBakeDebug)
      add({
        id: "open-share-page-bake-debug",
        label: "Internal: Open share page with bake debug",
        subtitle: "Open this document's web share page with the bake debug badge",
        run: () => openDocumentShareBakeDebug(document.id),
      });
    // Any selected ticket hides the whole-document exports, so "this document" and "the selection"
    // are not offered side by side. This looks at the count alone, even if the selection itself
    // has no export callback.
    const hasTicketSelection = (context.ticketSelection?.count ?? 0) > 0;
    if (!hasTicketSelection && detail) addDocumentExportCommands(group, detail);
  }
  const video = context.videoDownload;
  // Outside the `document` check on purpose of its own field: a download is listed whenever
  // `videoDownload` is set, and an unavailable one is shown disabled instead of being dropped.
  if (video)
    add({
      id: "download-document-video",
      label: "Download video",
      subtitle: `Save ${video.documentTitle || "this document"} video locally`,
      disabled: video.disabled,
      // The recording's id is used here, not the document's.
      run: () => handlers.downloadActiveDocumentVideo(video.recordingId),
    });
  // Checked a second time so that this lands after the video command and closes the document's
  // block.
  if (document)
    add({
      id: "back-from-document",
      label: "Go back",
      subtitle: "Return to this document's folder",
      trailing: "esc",
      run: handlers.handleTicketBack,
    });
}

/** Turning the whole open document into issues, a page or a Markdown export. */
function addDocumentExportCommands(
  { add, offered, platform }: CommandGroup,
  detail: DocumentDetailCommands,
): void {
  // Shared by the Linear and Jira entries, which offer the same choice; Notion has its own text
  // because it makes a single page.
  const every = "Select every ticket, then create one combined issue or one per ticket";
  if (detail.createLinearIssue && offered("linear"))
    add({
      id: "create-linear-issue-from-document",
      label: "Create Linear issue from this document",
      subtitle: every,
      run: detail.createLinearIssue,
    });
  if (detail.createJiraIssue && offered("jira"))
    add({
      id: "create-jira-issue-from-document",
      label: "Create Jira issues from this document",
      subtitle: every,
      run: detail.createJiraIssue,
    });
  if (detail.createNotionPage && offered("notion"))
    add({
      id: "create-notion-page-from-document",
      label: "Create Notion page from this document",
      subtitle: "Select every ticket and compose them into one Notion page",
      run: detail.createNotionPage,
    });
  // A file export and not a tracker, so `offered` has no say and connected trackers do not hide
  // it.
  if (detail.exportMarkdown)
    add({
      id: "export-document-markdown",
      label: "Export document as Markdown",
      subtitle: "Save every ticket and its screenshots as a .zip",
      trailing: shortcutLabel(["alt", "mod", "E"], platform),
      run: detail.exportMarkdown,
    });
}

/**
 * Commands for documents selected on the board. Unlike the ticket commands they use required
 * handlers, so all three appear together as soon as one document is selected.
 */
function addBoardSelectionCommands({ context, handlers, add }: CommandGroup): void {
  const board = context.boardSelection;
  if (board && board.documentIds.length > 0) {
    // The closures below keep this very array. It must not be changed in place after the list is
    // built, or the labels and the ids acted on would disagree.
    const ids = board.documentIds;
    const what = phrase(ids.length, "document");
    add({
      id: "copy-selection",
      label: `Copy ${what}`,
      subtitle: "Copy the selected documents' tickets to the clipboard",
      run: () => handlers.copySelectedDocumentsOutput(ids),
    });
    // One id gives "Copy selected document link", three give "Copy 3 selected document links".
    add({
      id: "copy-selection-share-links",
      label:
        ids.length === 1
          ? "Copy selected document link"
          : `Copy ${ids.length} selected document links`,
      subtitle: "Copy share links for the selected documents",
      run: () => handlers.copySelectedDocumentShareLinks(ids),
    });
    add({
      id: "export-selection-markdown",
      label: `Export ${what} as Markdown`,
      subtitle: "Download the selected documents' tickets as .md",
      run: () => handlers.exportSelectedDocumentsOutput(ids),
    });
  }
}

/**
 * Uses the folder's name as it is given; `commandFolder` has already put the sidebar names of the
 * inboxes in place and worked out `canShare`.
 */
function addFolderCommands({ context, handlers, add }: CommandGroup): void {
  const folder = context.folder;
  if (folder) {
    // While a recording runs the folder entry is dropped, and the global command becomes the one
    // that stops it.
    if (!context.isRecording)
      add({
        id: "record-into-folder",
        label: `Record into ${folder.name}`,
        subtitle: "Capture straight into this folder",
        run: () =>
          handlers.startRecording({ assignmentMode: "project_auto", projectId: folder.id }),
      });
    const { shareFolder } = handlers;
    if (folder.canShare && shareFolder)
      add({
        id: "share-folder",
        label: "Share folder…",
        subtitle: `Invite people or manage access to ${folder.name}`,
        // An empty name would leave the share view without a title, so "Folder" takes its place.
        run: () => shareFolder({ id: folder.id, type: "folder", title: folder.name || "Folder" }),
      });
  }
}

/**
 * Commands that are listed in every view. Only the wording, the disabled state and the choice of
 * themes depend on the context.
 */
function addGlobalCommands({ context, handlers, add, platform }: CommandGroup): void {
  // One entry with two faces under the same id: while recording it stops, otherwise it starts a
  // recording tied to no folder.
  add(
    context.isRecording
      ? {
          id: "start-recording",
          label: "Stop recording",
          subtitle: "Finish the current recording and open the document",
          run: handlers.stopRecording,
        }
      : {
          id: "start-recording",
          label: "Start recording",
          subtitle: "Capture the active display and narration",
          run: () => handlers.startRecording({ assignmentMode: "global_auto" }),
        },
  );
  // Stays in the list when there is nothing to open, but disabled, so the menu keeps its shape.
  add({
    id: "open-latest",
    label: "Open latest document",
    subtitle: "Jump to your most recent document",
    disabled: !context.hasRecordings,
    run: () => {
      // `hasRecordings` and the id are separate inputs, so the id may still be empty while the
      // entry is enabled. Running it then does nothing instead of opening an empty id.
      if (context.latestDocumentId !== "") handlers.openSdkDocument(context.latestDocumentId);
    },
  });
  add({
    id: "create-project",
    label: "New folder",
    subtitle: "Create a folder for related documents",
    trailing: shortcutLabel(["mod", "shift", "N"], platform),
    run: handlers.openCreateProjectDialog,
  });
  add({
    id: "open-settings",
    label: "Open settings",
    subtitle: "Permissions, account, hotkeys, and capture",
    trailing: shortcutLabel(["mod", ","], platform),
    run: handlers.openSettings,
  });
  // What the system shows right now, expressed as a theme so that it can be compared with the
  // table below.
  const appearance = context.systemPrefersDark ? "dark" : "light";
  const themes: [ThemePreference, string, string, string][] = [
    ["light", "set-theme-light", "Switch to light mode", "Set the theme to light appearance"],
    ["dark", "set-theme-dark", "Switch to dark mode", "Set the theme to dark appearance"],
    ["system", "set-theme-system", "Use system theme", "Match the system light or dark appearance"],
  ];
  // Skips choices that would change nothing. With "system" on a dark system only light is left;
  // with "light" both dark and system are offered, even if the system is light too.
  for (const [theme, id, label, subtitle] of themes) {
    if (theme === context.themePreference) continue;
    if (context.themePreference === "system" && theme === appearance) continue;
    add({ id, label, subtitle, run: () => handlers.handleThemeChange(theme) });
  }
  add({
    id: "check-for-updates",
    label: "Check for updates",
    subtitle: "Look for a newer Zorvia build",
    run: handlers.checkForUpdates,
  });
}

/** Tools for the team building the app, offered to internal users only. */
function addInternalCommands({ context, handlers, add }: CommandGroup): void {
  // This entry and the update replay use required handlers and are listed without a check; the
  // optional tools that follow each test for their handler first.
  add({
    id: "copy-updater-debug-report",
    label: "Internal: Copy update debug report",
    subtitle: "Copy auto-update state and recent updater logs",
    run: handlers.copyUpdaterDebugReport,
  });
  add({
    id: "replay-update-flow",
    label: "Internal: Replay update flow",
    subtitle:
      "Play the download, relaunch and What’s New for this build without installing anything",
    run: handlers.replayUpdateFlow,
  });
  if (handlers.resetOnboardingFlow)
    add({
      id: "reset-onboarding",
      label: "Internal: Reset onboarding",
      subtitle: "Replay the full setup flow for this account, intro included",
      run: handlers.resetOnboardingFlow,
    });
  // Has a handler of its own, so a page may offer this partial reset without the full one, or the
  // other way round.
  if (handlers.resetOnboardingToCaptureModeFlow)
    add({
      id: "reset-onboarding-capture-mode",
      label: "Internal: Reset onboarding to capture mode",
      subtitle:
        "Back to “How do you want to capture?” — setup stays done, the first capture is owed again",
      run: handlers.resetOnboardingToCaptureModeFlow,
    });
  if (handlers.openReplayDebugger)
    add({
      id: "open-replay-debugger",
      label: "Internal: Open replay debugger",
      subtitle: "Replay recorded sessions with other prompts and models, and review the runs",
      run: handlers.openReplayDebugger,
    });
  if (handlers.openCleaningInspector)
    add({
      id: "open-cleaning-inspector",
      label: "Internal: Open cleaning inspector",
      subtitle: "Read back, turn by turn, how a screenshot session's narration was cleaned",
      run: handlers.openCleaningInspector,
    });
  if (handlers.openBakeDebug)
    add({
      id: "open-bake-debug",
      label: "Internal: Open bake debug panel",
      subtitle: "Baked annotated-video queue, live progress, and timing history",
      run: handlers.openBakeDebug,
    });
  // Both branches share the id and the handler; only the text follows `demoModeEnabled`.
  add(
    context.demoModeEnabled
      ? {
          id: "toggle-demo-mode",
          label: "Internal: Turn off demo mode",
          subtitle: "Hide the recorder pill and annotations from screen sharing again",
          run: handlers.toggleDemoMode,
        }
      : {
          id: "toggle-demo-mode",
          label: "Internal: Turn on demo mode",
          subtitle:
            "Show the recorder pill and annotations to Zoom/Slack screen sharing (recordings keep them burned in)",
          run: handlers.toggleDemoMode,
        },
  );
  if (handlers.openScenarioPicker)
    add({
      id: "run-synthetic-scenario",
      label: "Internal: Run synthetic scenario…",
      subtitle: "Arm a studio-compiled scenario and start recording it",
      run: handlers.openScenarioPicker,
    });
  // The caller has already checked for an internal user, so the HUD needs both flags. Its handler
  // is a required one, which leaves the build flag as the only condition here.
  if (context.isInternalDevBuild)
    add({
      id: "toggle-live-generation-hud",
      label: "Internal: Toggle live generation HUD",
      subtitle:
        "Always-on-top window narrating the chunked pipeline: chunk cuts, calls, uploads, task diffs",
      run: handlers.toggleLiveGenerationHud,
    });
}
