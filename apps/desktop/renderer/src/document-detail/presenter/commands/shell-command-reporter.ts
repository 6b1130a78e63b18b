/*
 * Builds the command objects that an app shell can put in its menus, and passes them to the host's
 * optional callbacks. Each report reads the sources once to decide which commands exist, while the
 * closures it hands out read the sources again when they run. A null report withdraws the
 * commands, which happens for an empty selection, a missing document and on dispose. The reporter
 * holds no state beyond its sources, so its caller must report again when availability changes.
 */
import type { FolderPickerModel } from "../../../library";
import type { DocumentCommands, TicketSelectionCommands } from "../document-detail-model";
import type { AgentHandoffModel, ToolbarModel, SelectionActionBarModel } from "../action-bars";

export interface CommandHost {
  onTicketSelectionChange?: (commands: TicketSelectionCommands | null) => void;
  onDocumentCommandsChange?: (commands: DocumentCommands | null) => void;
}

/** Everything is read when a command runs, so a reported command never acts on old state. */
export interface ShellCommandSources {
  host: () => CommandHost;
  documentId: () => string;
  selectionBar: () => SelectionActionBarModel | null;
  /**
   * The picked keys are what a report needs: the three flags decide which commands are listed, and
   * `actions` supplies the calls.
   */
  toolbar: () => Pick<
    ToolbarModel,
    "canCreateLinearIssue" | "canCreateJiraIssue" | "canCreateNotionPage" | "actions"
  >;
  agentHandoff: () => Pick<AgentHandoffModel, "actions"> | null;
  folderPicker: () => Pick<
    FolderPickerModel,
    "canRerunSuggestion" | "rerunSuggestion" | "toggleReasoningDebug" | "reasoningEnabled"
  >;
  shownTicketIds: () => readonly string[];
  selectTickets: (ids: string[]) => void;
}

type SelectionCommand = Exclude<keyof SelectionActionBarModel["actions"], "clear">;

/** Hands the app shell the open document's commands for its menus, and takes them back. */
export class ShellCommandReporter {
  constructor(private readonly sources: ShellCommandSources) {}

  /** The selected tickets' commands, or none without a selection. */
  reportSelection(): void {
    const report = this.sources.host().onTicketSelectionChange;
    if (!report) return;
    const bar = this.sources.selectionBar();
    // A missing bar and a bar with no ids both withdraw the commands, so the shell never receives
    // an empty `ticketIds` list.
    if (bar === null || bar.selectedTicketIds.length === 0) {
      report(null);
      return;
    }
    // This snapshot decides which optional keys the report carries. The functions behind them come
    // from `run`, not from here.
    const offered = bar.actions;
    // Looks the bar up again on each call. If the bar has gone or no longer offers the action, the
    // optional chain makes the command do nothing.
    const run = (name: SelectionCommand) => () =>
      void this.sources.selectionBar()?.actions[name]?.();
    report({
      documentId: this.sources.documentId(),
      ticketIds: [...bar.selectedTicketIds],
      actions: {
        copy: run("copy"),
        export: run("export"),
        ...(offered.openShare ? { openShare: run("openShare") } : {}),
        ...(offered.createLinearIssue ? { createLinearIssue: run("createLinearIssue") } : {}),
        ...(offered.createJiraIssue ? { createJiraIssue: run("createJiraIssue") } : {}),
        ...(offered.createNotionPage ? { createNotionPage: run("createNotionPage") } : {}),
      },
    });
  }

  /** The whole document's commands while one is shown. */
  reportDocumentCommands(hasDocument: boolean): void {
    const report = this.sources.host().onDocumentCommandsChange;
    if (!report) return;
    if (!hasDocument) {
      report(null);
      return;
    }
    const tools = this.sources.toolbar();
    const picker = this.sources.folderPicker();
    // Returns a handler and runs nothing yet. The toolbar is read inside the inner callback, after
    // the shown tickets were selected.
    const exportAll = (name: "createLinearIssue" | "createJiraIssue" | "createNotionPage") => () =>
      this.exportAllShown(() => this.sources.toolbar().actions[name]());
    // An unavailable tracker leaves its key out instead of setting it to undefined, so the shell
    // can test for presence.
    report({
      ...(tools.canCreateLinearIssue ? { createLinearIssue: exportAll("createLinearIssue") } : {}),
      ...(tools.canCreateJiraIssue ? { createJiraIssue: exportAll("createJiraIssue") } : {}),
      ...(tools.canCreateNotionPage ? { createNotionPage: exportAll("createNotionPage") } : {}),
      exportMarkdown: () => void this.sources.agentHandoff()?.actions.exportMarkdown(),
      ...(picker.canRerunSuggestion
        ? { rerunFolderSuggestion: () => this.sources.folderPicker().rerunSuggestion() }
        : {}),
      toggleFolderSuggestionReasoning: () => this.sources.folderPicker().toggleReasoningDebug(),
      folderSuggestionReasoningEnabled: picker.reasoningEnabled,
    });
  }

  dispose(): void {
    const host = this.sources.host();
    host.onTicketSelectionChange?.(null);
    host.onDocumentCommandsChange?.(null);
  }

  // A tracker export from the app's menu covers every shown ticket, and shows it by selecting them.
  private exportAllShown(run: () => void): void {
    // With no shown tickets the current selection is left as it is, but the export still runs. The
    // ids are copied because the source list is readonly and the setter takes a mutable array.
    const ids = this.sources.shownTicketIds();
    if (ids.length > 0) this.sources.selectTickets([...ids]);
    run();
  }
}
