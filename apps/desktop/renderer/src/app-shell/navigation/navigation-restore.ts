import type { HomeDocumentsReadModel } from "../../library";
import type { NavigationState } from "./navigation-record";

/** A folder or document view restored at start, checked once the library has loaded. */
export interface PendingRestore {
  view: "project" | "ticket";
  projectId: string;
  documentId: string;
}

export type RestoreOutcome = "wait" | "keep" | "folder-gone" | "document-gone";

export function pendingRestoreOf(state: NavigationState): PendingRestore | null {
  if (state.activeView !== "project" && state.activeView !== "ticket") return null;
  return {
    view: state.activeView,
    projectId: state.selectedProjectId,
    documentId: state.selectedSdkDocumentId,
  };
}

/** Whether a restored view still names something that exists. A document's folder is not checked. */
export function restoreOutcome(
  pending: PendingRestore,
  model: Pick<
    HomeDocumentsReadModel,
    "status" | "projects" | "documentIds" | "archivedTickets" | "recordingTickets"
  >,
  bootstrapProjects: readonly { id: string }[],
): RestoreOutcome {
  if (model.status !== "ready") return "wait";
  if (pending.view === "project") {
    const known = [...bootstrapProjects, ...model.projects].some(
      (project) => project.id === pending.projectId,
    );
    return known ? "keep" : "folder-gone";
  }
  const id = pending.documentId;
  const listed =
    model.documentIds.includes(id) ||
    model.archivedTickets.some((ticket) => ticket.id === id) ||
    model.recordingTickets.some((ticket) => ticket.id === id);
  return listed ? "keep" : "document-gone";
}
