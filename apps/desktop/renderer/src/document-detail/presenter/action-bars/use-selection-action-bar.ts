/*
 * Builds the action bar for the selected tickets and holds the tracker handoff that the toolbar
 * also uses. The selection is first narrowed to tickets that are shown, then reduced to a string
 * key that decides when the model is rebuilt. The model's actions carry that fixed set of ids but
 * read handlers, use cases and analytics from a ref when they run. With nothing selected, or while
 * suppressed, the hook returns null in place of a model.
 */
import type { Result } from "@zorvia/sdk";
import { useMemo, useRef } from "react";
import type { CopyOutputResult, ExportMarkdownResult } from "../../copy/copy-export-use-cases";
import { chosenShownTickets } from "../../copy/document-copy-content";
import type { DocumentCopySource } from "../../copy/document-copy-content";
import {
  buildNotionExportRequest,
  buildTrackerExportRequest,
  toJiraExportRequest,
} from "../../copy/tracker-export-requests";
import type { NotionExportRequest, TrackerExportRequest } from "../../copy/tracker-export-requests";

/**
 * Leaving a handler undefined marks that tracker as unavailable: the toolbar turns its flag off
 * and the selection bar omits the action.
 */
export interface TrackerExportHandlers {
  linear?: ((request: TrackerExportRequest) => void) | undefined;
  jira?: ((request: TrackerExportRequest) => void) | undefined;
  notion?: ((request: NotionExportRequest) => void) | undefined;
}

export interface SelectionActionBarModel {
  dataTestId: "prompt-document-selection-action-bar";
  selectedTicketIds: string[];
  selectedCount: number;
  actions: {
    copy: () => Promise<void>;
    export: () => Promise<void>;
    openShare?: () => void;
    createLinearIssue?: () => void;
    createJiraIssue?: () => void;
    createNotionPage?: () => void;
    clear: () => void;
  };
}

export interface SelectionActionBarInputs extends DocumentCopySource, TrackerExportHandlers {
  suppressed: boolean;
  selectedTicketIds: readonly string[];
  analytics: { track(event: string, properties?: Record<string, unknown>): void };
  copyOutput: { execute(taskIds?: readonly string[]): Promise<Result<CopyOutputResult>> };
  exportMarkdown: { execute(taskIds?: readonly string[]): Promise<Result<ExportMarkdownResult>> };
  openSelectionShare?: ((ticketIds: string[]) => void) | undefined;
  clearSelection: () => void;
}

/** The tracker handoffs of a set of tickets; nothing happens without a document. */
export function handOffToTrackers(
  source: DocumentCopySource,
  ticketIds: readonly string[],
  handlers: TrackerExportHandlers,
) {
  // One ticket gives "combined" and two or more give "separate"; an empty list also counts as
  // "combined".
  const mode = ticketIds.length > 1 ? "separate" : "combined";
  return {
    linear: () => {
      const request = buildTrackerExportRequest(source, ticketIds, mode);
      if (request) handlers.linear?.(request);
    },
    jira: () => {
      const request = buildTrackerExportRequest(source, ticketIds, mode);
      // Jira starts from the same request as Linear and is converted afterwards, so a change to
      // the shared builder affects both.
      if (request) handlers.jira?.(toJiraExportRequest(request));
    },
    notion: () => {
      // The Notion builder takes no mode, so the number of tickets does not switch anything here.
      const request = buildNotionExportRequest(source, ticketIds);
      if (request) handlers.notion?.(request);
    },
  };
}

/** What can be done with the selected tickets; none while a generation runs. */
export function useSelectionActionBar(
  inputs: SelectionActionBarInputs,
): SelectionActionBarModel | null {
  const latest = useRef(inputs);
  latest.current = inputs;
  const selected = chosenShownTickets(inputs.tickets, inputs.selectedTicketIds).map(
    (ticket) => ticket.id,
  );
  // The array above is new on each render, so it would defeat the memo; a string compares by
  // value. Ids "a" and "b" become "a\nb" and are split again below, which relies on ids containing
  // no line break.
  const selectedKey = selected.join("\n");
  // Only the presence of a handler matters to the memo, so passing a new callback on each render
  // does not rebuild the bar.
  const hasShare = inputs.openSelectionShare !== undefined;
  const hasLinear = inputs.linear !== undefined;
  const hasJira = inputs.jira !== undefined;
  const hasNotion = inputs.notion !== undefined;

  return useMemo(() => {
    // The empty key has to be caught before the split, because splitting an empty string yields
    // one empty id and the bar would report one selected ticket.
    if (inputs.suppressed || selectedKey === "") return null;
    const ids = selectedKey.split("\n");
    const documentId = () => latest.current.document?.id ?? null;
    const trackers = () => handOffToTrackers(latest.current, ids, latest.current);
    return {
      dataTestId: "prompt-document-selection-action-bar",
      selectedTicketIds: ids,
      selectedCount: ids.length,
      actions: {
        copy: async () => {
          const result = await latest.current.copyOutput.execute(ids);
          // Tracked only after a copy that succeeded and had content; an error or an "empty"
          // result records nothing.
          if (result.error === null && result.data.kind !== "empty") {
            latest.current.analytics.track("tasks_copied", { document_id: documentId() });
          }
        },
        export: async () => {
          const result = await latest.current.exportMarkdown.execute(ids);
          // Stricter than the copy check: any outcome other than "exported" goes untracked.
          if (result.error === null && result.data.kind === "exported") {
            latest.current.analytics.track("tasks_exported_markdown", {
              document_id: documentId(),
            });
          }
        },
        ...(hasShare ? { openShare: () => latest.current.openSelectionShare?.(ids) } : {}),
        ...(hasLinear ? { createLinearIssue: () => trackers().linear() } : {}),
        ...(hasJira ? { createJiraIssue: () => trackers().jira() } : {}),
        ...(hasNotion ? { createNotionPage: () => trackers().notion() } : {}),
        clear: () => latest.current.clearSelection(),
      },
    };
  }, [inputs.suppressed, selectedKey, hasShare, hasLinear, hasJira, hasNotion]);
}
