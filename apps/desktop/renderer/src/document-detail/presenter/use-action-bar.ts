/*
 * Supplies the ticket bar's labels and counts together with its copy and clear actions. Rendering
 * and copying apply the same rule: hidden tickets are left out, and the scope is the selected
 * visible tickets, or all visible ones when none is selected. The actions keep one identity for
 * the life of the component and read current inputs through a ref.
 */
import { useMemo, useRef, useState, useEffect } from "react";
import type { DetailTicket } from "../document-detail-records";
import { isVisibleTicket } from "../content-pane/content-pane-rules";

export type ExportMode =
  | { kind: "direct"; provider: "linear" | "jira" | "notion" }
  | { kind: "menu"; providers: ("linear" | "jira" | "notion")[] }
  | { kind: "connect" }
  | { kind: "none" };

export interface ActionBarModel {
  scopeLabel: string;
  hasSelection: boolean;
  selectedCount: number;
  exportTargetCount: number;
  errorLabel: string | null;
  exportMode: ExportMode;
  actions: {
    copy: () => Promise<boolean>;
    copyShareLink?: () => Promise<boolean>;
    createLinearIssue?: () => void;
    createJiraIssue?: () => void;
    createNotionPage?: () => void;
    openExportConnect?: () => void;
    clearSelection: () => void;
  };
}

const FEEDBACK_MS = 2400;

/** The tickets as plain Markdown: each title as a heading with its body below. */
export function ticketsMarkdown(tickets: readonly DetailTicket[]): string {
  return tickets
    .map((ticket) => {
      // Only a null or undefined body falls back to the summary. An empty body stays empty and
      // leaves the heading alone.
      const body = (ticket.body ?? ticket.summary).trim();
      return body ? `## ${ticket.title.trim()}\n\n${body}` : `## ${ticket.title.trim()}`;
    })
    .join("\n\n");
}

/** The bottom bar over the tickets: what it copies, and the scope it acts on. */
export function useActionBar(inputs: {
  tickets: readonly DetailTicket[];
  selectedTicketIds: readonly string[];
  clearSelection: () => void;
  writeClipboard?: (text: string) => Promise<void>;
}): ActionBarModel {
  const latest = useRef(inputs);
  // Must be refreshed on each render, because the actions are created once and would otherwise
  // keep copying the tickets and selection of the first render.
  latest.current = inputs;
  const visible = inputs.tickets.filter(isVisibleTicket);
  const selected = new Set(inputs.selectedTicketIds);
  const selectedCount = visible.filter((ticket) => selected.has(ticket.id)).length;
  const [errorLabel, setErrorLabel] = useState<string | null>(null);
  // Clears the message after 2400 ms. A different message cancels the old timer and gets its full
  // time; the same text again changes no state, so the first timer keeps running.
  useEffect(() => {
    if (errorLabel === null) return;
    const timer = setTimeout(() => setErrorLabel(null), FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [errorLabel]);
  const actions = useMemo(
    () => ({
      copy: async () => {
        const { tickets, selectedTicketIds } = latest.current;
        const chosen = new Set(selectedTicketIds);
        const shown = tickets.filter(isVisibleTicket);
        // Selected ids that match no visible ticket are ignored. With A and B visible and only a
        // hidden C selected, both A and B are copied, in line with the "All" label.
        const scope = shown.some((ticket) => chosen.has(ticket.id))
          ? shown.filter((ticket) => chosen.has(ticket.id))
          : shown;
        const text = ticketsMarkdown(scope);
        // Even an untitled ticket yields heading marks, so the text is blank only when no ticket
        // is visible.
        if (text.trim() === "") {
          setErrorLabel("Nothing to copy");
          return false;
        }
        try {
          const write =
            latest.current.writeClipboard ??
            ((value: string) => navigator.clipboard.writeText(value));
          await write(text);
          return true;
        } catch (error) {
          setErrorLabel(error instanceof Error ? error.message : "Could not copy");
          return false;
        }
      },
      clearSelection: () => latest.current.clearSelection(),
    }),
    [],
  );
  return useMemo(
    () => ({
      scopeLabel: selectedCount > 0 ? `${selectedCount} Selected` : "All",
      hasSelection: selectedCount > 0,
      selectedCount,
      exportTargetCount: selectedCount > 0 ? selectedCount : visible.length,
      errorLabel,
      exportMode: { kind: "none" },
      actions,
    }),
    [selectedCount, visible.length, errorLabel, actions],
  );
}
