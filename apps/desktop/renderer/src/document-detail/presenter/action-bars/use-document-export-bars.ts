import { useRef } from "react";
import { trackerCreateActions } from "../presenter-rules";
import { useDocumentActionBar, type DocumentActionBarInputs } from "./use-action-bar";
import {
  useAgentHandoff,
  type AgentHandoffInputs,
  type AgentHandoffModel,
} from "./use-agent-handoff";
import { useDocumentToolbar, type DocumentToolbarInputs } from "./use-document-toolbar";
import type { SelectionActionBarModel } from "./use-selection-action-bar";

export interface DocumentExportBarsInputs {
  toolbar: Omit<DocumentToolbarInputs, "exportMarkdown" | "deleteDocument">;
  hasDocument: boolean;
  /** Undefined where the viewer may not delete or the host offers no delete. */
  deleteDocument: (() => void) | undefined;
  selectionActionBar: SelectionActionBarModel | null;
  handoff: Pick<
    AgentHandoffInputs,
    "shortcutArmed" | "runShareLinkCopy" | "copyOutput" | "exportMarkdown"
  >;
  actionBar: Pick<
    DocumentActionBarInputs,
    "visibleCount" | "connectedProviders" | "requestExportConnect" | "clearSelection"
  >;
}

/**
 * The toolbar, the agent handoff and the bottom action bar: the ways a document or its
 * selected tickets leave the app. The trackers act on the selection when there is one.
 */
export function useDocumentExportBars(inputs: DocumentExportBarsInputs) {
  const { selectionActionBar } = inputs;
  const { canShare } = inputs.toolbar;
  const agentHandoffRef = useRef<AgentHandoffModel | null>(null);
  const toolbar = useDocumentToolbar({
    ...inputs.toolbar,
    exportMarkdown: inputs.hasDocument
      ? () => void agentHandoffRef.current?.actions.exportMarkdown()
      : undefined,
    deleteDocument: inputs.deleteDocument,
  });
  const createActions = trackerCreateActions(selectionActionBar, toolbar);
  const agentHandoff = useAgentHandoff({
    canShare,
    selectedTicketIds: selectionActionBar?.selectedTicketIds ?? [],
    ...inputs.handoff,
    ...createActions,
  });
  agentHandoffRef.current = agentHandoff;
  const actionBar = useDocumentActionBar({
    selectedCount: selectionActionBar?.selectedCount ?? 0,
    agentHandoff,
    canShare,
    ...createActions,
    ...inputs.actionBar,
  });
  return { toolbar, agentHandoff, actionBar, agentHandoffRef };
}
