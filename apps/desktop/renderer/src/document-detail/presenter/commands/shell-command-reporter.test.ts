/*
 * Checks what the reporter hands to its host: commands for the whole document, and commands for
 * the current selection. The harness stores each handed value in a list, including null, which
 * stands for commands taken back. Its sources are functions, so a test can swap the selection bar
 * between reports and see whether commands already handed over follow the change.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentCommands, TicketSelectionCommands } from "../document-detail-model";
import { ShellCommandReporter } from "./shell-command-reporter";
import type { ShellCommandSources } from "./shell-command-reporter";
import type { SelectionActionBarModel } from "../action-bars";

function harness(overrides: Partial<ShellCommandSources> = {}) {
  const selections: (TicketSelectionCommands | null)[] = [];
  const commands: (DocumentCommands | null)[] = [];
  // Shared by selectTickets and the Linear action, so their relative order can be compared.
  const order: string[] = [];
  const toolbar = {
    canCreateLinearIssue: true,
    canCreateJiraIssue: false,
    canCreateNotionPage: false,
    actions: { createLinearIssue: vi.fn(() => order.push("linear")) },
  };
  const selectTickets = vi.fn((ids: string[]) => order.push(`select ${ids.join(",")}`));
  // Read through the selectionBar source on demand; setBar replaces it without telling the
  // reporter.
  let bar: SelectionActionBarModel | null = null;
  const reporter = new ShellCommandReporter({
    host: () => ({
      onTicketSelectionChange: (value) => selections.push(value),
      onDocumentCommandsChange: (value) => commands.push(value),
    }),
    documentId: () => "doc-1",
    selectionBar: () => bar,
    // The stub has just the parts these tests need, so the cast stands in for the full toolbar
    // type.
    toolbar: () => toolbar as never,
    agentHandoff: () => null,
    folderPicker: () => ({
      canRerunSuggestion: false,
      rerunSuggestion: vi.fn(),
      toggleReasoningDebug: vi.fn(),
      reasoningEnabled: true,
    }),
    shownTicketIds: () => ["t-1", "t-2"],
    selectTickets,
    ...overrides,
  });
  return { reporter, selections, commands, order, setBar: (next: typeof bar) => (bar = next) };
}

describe("the open document's commands for the app's menus", () => {
  it("exports every shown ticket from the menu, selecting them first, and offers only connected trackers", () => {
    const h = harness();
    h.reporter.reportDocumentCommands(true);
    const offered = h.commands[0]!;
    // Jira, Notion and the suggestion rerun are off in the harness, so their keys must be absent
    // altogether and not merely undefined.
    expect(Object.keys(offered).sort()).toEqual([
      "createLinearIssue",
      "exportMarkdown",
      "folderSuggestionReasoningEnabled",
      "toggleFolderSuggestionReasoning",
    ]);
    offered.createLinearIssue!();
    // Both shown tickets are selected before the toolbar's Linear action runs.
    expect(h.order).toEqual(["select t-1,t-2", "linear"]);
    h.reporter.reportDocumentCommands(false);
    expect(h.commands[1]).toBeNull();
  });

  it("hands over the selection's commands, which run the bar's latest actions, and takes them back", () => {
    const h = harness();
    const firstCopy = vi.fn(async () => undefined);
    const laterCopy = vi.fn(async () => undefined);
    const bar = (copy: () => Promise<void>): SelectionActionBarModel => ({
      dataTestId: "prompt-document-selection-action-bar",
      selectedTicketIds: ["t-2"],
      selectedCount: 1,
      actions: { copy, export: async () => undefined, clear: () => undefined },
    });
    // With no bar yet, this first report hands over null, which is why the real commands are at
    // index 1 below.
    h.reporter.reportSelection();
    h.setBar(bar(firstCopy));
    h.reporter.reportSelection();
    const handed = h.selections[1]!;
    expect(handed.ticketIds).toEqual(["t-2"]);
    // The bar's own clear action is not passed on to the host.
    expect(Object.keys(handed.actions)).toEqual(["copy", "export"]);
    // The bar is replaced without a new report, so the call below shows that the action is looked
    // up when it runs, not when it was handed over.
    h.setBar(bar(laterCopy));
    handed.actions.copy();
    expect(laterCopy).toHaveBeenCalledOnce();
    expect(firstCopy).not.toHaveBeenCalled();

    h.reporter.dispose();
    // Disposal withdraws both kinds of commands, so the last value in each list is null.
    expect(h.selections.at(-1)).toBeNull();
    expect(h.commands.at(-1)).toBeNull();
    expect(h.selections[0]).toBeNull();
  });
});
