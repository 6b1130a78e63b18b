/*
 * Builds the model for the bar over a document: scope label, counts, copy and export actions, and
 * how the tracker button behaves. `exportModeOf` picks that behavior from the trackers that have a
 * handler, their connection flags and whether connecting is possible. The hook feeds it, and hands
 * copying, sharing and Markdown export to the agent handoff. Tracker and clear callbacks are read
 * through a ref when called, so a new function for one of them does not rebuild the model.
 */
import { useMemo, useRef } from "react";
import type { AgentHandoffModel } from "./use-agent-handoff";

export type ExportProvider = "linear" | "jira" | "notion";

export type ExportMode =
  | { kind: "direct"; provider: ExportProvider }
  | { kind: "menu"; providers: ExportProvider[] }
  | { kind: "connect" };

/**
 * Menus list trackers in this order, whatever order the caller gives.
 */
const PROVIDERS: readonly ExportProvider[] = ["linear", "jira", "notion"];

export interface ExportHandlers {
  copyTickets: () => unknown;
  linear?: () => void;
  jira?: () => void;
  notion?: () => void;
}

export interface ActionBarModel {
  scopeLabel: string;
  hasSelection: boolean;
  selectedCount: number;
  /**
   * The selected count, or the visible count when nothing is selected: 2 selected of 5 visible
   * gives 2, none selected gives 5.
   */
  exportTargetCount: number;
  errorLabel: string | null;
  exportMode: ExportMode;
  /**
   * An optional action is left out when it is not on offer, so check for its presence before
   * calling it.
   */
  actions: {
    copy: () => Promise<boolean>;
    copyShareLink?: () => Promise<boolean>;
    exportMarkdown: () => Promise<boolean>;
    createLinearIssue?: () => void;
    createJiraIssue?: () => void;
    createNotionPage?: () => void;
    openExportConnect?: () => void;
    clearSelection: () => void;
  };
}

/** How the tracker button behaves: one connected tracker direct, several a menu, none connect. */
export function exportModeOf(
  available: readonly ExportProvider[],
  connectedProviders: Partial<Record<ExportProvider, boolean>> | undefined,
  canConnect: boolean,
): ExportMode {
  const ordered = PROVIDERS.filter((provider) => available.includes(provider));
  // Without connection flags every available tracker counts as connected: ["notion", "linear"]
  // gives a menu of linear, then notion. With flags, a missing entry counts as not connected.
  const connected = connectedProviders
    ? ordered.filter((provider) => connectedProviders[provider] === true)
    : ordered;
  if (connected.length === 1) return { kind: "direct", provider: connected[0]! };
  if (connected.length > 1) return { kind: "menu", providers: connected };
  // Nothing is connected at this point. If connecting is impossible or no tracker is available,
  // the menu lists what is available, which may be nothing.
  if (canConnect && ordered.length > 0) return { kind: "connect" };
  return { kind: "menu", providers: ordered };
}

export interface DocumentActionBarInputs {
  selectedCount: number;
  visibleCount: number;
  agentHandoff: AgentHandoffModel;
  canShare: boolean;
  createLinearIssue?: (() => void) | undefined;
  createJiraIssue?: (() => void) | undefined;
  createNotionPage?: (() => void) | undefined;
  connectedProviders?: Partial<Record<ExportProvider, boolean>> | undefined;
  requestExportConnect?: ((handlers: ExportHandlers) => void) | undefined;
  clearSelection: () => void;
}

/** The floating bar over the document: its scope, the export target count and the tracker button. */
export function useDocumentActionBar(inputs: DocumentActionBarInputs): ActionBarModel {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { selectedCount, visibleCount, agentHandoff, canShare } = inputs;
  // The memos below depend on whether a handler exists, not on which function it is.
  const hasLinear = inputs.createLinearIssue !== undefined;
  const hasJira = inputs.createJiraIssue !== undefined;
  const hasNotion = inputs.createNotionPage !== undefined;
  const canConnect = inputs.requestExportConnect !== undefined;
  // Compared as text, so a fresh object with the same flags keeps the memo. Undefined travels as
  // null because JSON has no undefined.
  const connectedKey = JSON.stringify(inputs.connectedProviders ?? null);

  const exportMode = useMemo(() => {
    const available = PROVIDERS.filter(
      (provider) => ({ linear: hasLinear, jira: hasJira, notion: hasNotion })[provider],
    );
    const connected = JSON.parse(connectedKey) as Partial<Record<ExportProvider, boolean>> | null;
    return exportModeOf(available, connected ?? undefined, canConnect);
  }, [hasLinear, hasJira, hasNotion, canConnect, connectedKey]);

  const handoffActions = agentHandoff.actions;
  const actions = useMemo<ActionBarModel["actions"]>(() => {
    const call = (name: "createLinearIssue" | "createJiraIssue" | "createNotionPage") => () =>
      latest.current[name]?.();
    return {
      copy: () => handoffActions.copyMarkdown(),
      ...(canShare ? { copyShareLink: () => handoffActions.copyShareLink() } : {}),
      exportMarkdown: () => handoffActions.exportMarkdown(),
      ...(hasLinear ? { createLinearIssue: call("createLinearIssue") } : {}),
      ...(hasJira ? { createJiraIssue: call("createJiraIssue") } : {}),
      ...(hasNotion ? { createNotionPage: call("createNotionPage") } : {}),
      ...(exportMode.kind === "connect" && canConnect
        ? {
            // Handlers are collected at the click, so the connect callback receives those of the
            // latest render.
            openExportConnect: () => {
              const current = latest.current;
              current.requestExportConnect?.({
                copyTickets: () => handoffActions.copyMarkdown(),
                ...(current.createLinearIssue ? { linear: current.createLinearIssue } : {}),
                ...(current.createJiraIssue ? { jira: current.createJiraIssue } : {}),
                ...(current.createNotionPage ? { notion: current.createNotionPage } : {}),
              });
            },
          }
        : {}),
      clearSelection: () => latest.current.clearSelection(),
    };
  }, [handoffActions, canShare, hasLinear, hasJira, hasNotion, exportMode.kind, canConnect]);

  return useMemo(
    () => ({
      scopeLabel: selectedCount > 0 ? `${selectedCount} Selected` : "All",
      hasSelection: selectedCount > 0,
      selectedCount,
      exportTargetCount: selectedCount > 0 ? selectedCount : visibleCount,
      errorLabel: agentHandoff.errorLabel,
      exportMode,
      actions,
    }),
    [selectedCount, visibleCount, agentHandoff.errorLabel, exportMode, actions],
  );
}
