/*
 * Lays the assistant beside the routed page and tells it what the window is showing. A pure
 * function reduces the shell's model to a document id, a folder id, an open handler and a flag for
 * Home's bar, and the result is spread onto the lazily loaded assistant. Both sit in one relative,
 * full-height box, which gets the sharing provider around it once the model carries sharing
 * services.
 */
import type { ReactNode } from "react";
import type { WorkspaceChatRootProps } from "../workspace-chat";
import { LazyWorkspaceChatRoot } from "./mounts/lazy-screens";
import { isPseudoFolderId } from "../library";
import { ResourceShareServicesProvider } from "../sharing";
import { openSharedFolderId } from "./shared-document/shared-document-route";
import type { AppShellModel } from "./use-app-shell";

/** What the assistant is told about the window: the open document or folder, and Home's bar. */
export function workspaceChatBindings({ data, actions }: AppShellModel): WorkspaceChatRootProps {
  // A leftover document id does not count by itself: on the "home" view with an id still selected,
  // the assistant is given null.
  const documentView = data.activeView === "ticket" && data.selectedSdkDocumentId !== "";
  let activeFolderId: string | null = null;
  if (data.activeView === "project") {
    const shared = openSharedFolderId({
      activeView: data.activeView,
      selectedProjectId: data.selectedProjectId,
      ownedFolderIds: data.projects.map((project) => project.id),
      inbox: data.sharedInboxModel,
    });
    const owned = data.projects.some((project) => project.id === data.selectedProjectId);
    // An open shared folder wins. Otherwise the selected id passes only when it belongs to one of
    // the user's projects and is no pseudo folder; failing that, the assistant gets null.
    activeFolderId =
      shared ??
      (owned && !isPseudoFolderId(data.selectedProjectId) ? data.selectedProjectId : null);
  }
  return {
    onOpenDocument: (documentId, ticketId) =>
      void actions.openOwnedDocumentFromLink(
        documentId,
        ticketId ? { ticketId, seekMs: null } : undefined,
      ),
    activeDocumentId: documentView ? data.selectedSdkDocumentId : null,
    activeFolderId,
    homeBar:
      data.activeView === "home" &&
      !data.onboardingSettingsLoading &&
      !data.onboardingGateActive &&
      !data.openingDeepLink &&
      data.boardSelectedDocumentIds.length === 0,
  };
}

/** The signed-in window's one full-height area: the router's output beside the assistant. */
export function MainComposition({
  model,
  children,
}: {
  model: AppShellModel;
  children: ReactNode;
}) {
  const area = (
    <div className="relative h-full min-h-0">
      {children}
      <LazyWorkspaceChatRoot {...workspaceChatBindings(model)} />
    </div>
  );
  // Share panels anywhere in the window reach the page's sharing, clipboard and toasts.
  const services = model.data.resourceShareServices;
  // When the services appear or go away, the element at this spot changes type, so React remounts
  // the page and the assistant and their local state starts over.
  return services ? (
    <ResourceShareServicesProvider services={services}>{area}</ResourceShareServicesProvider>
  ) : (
    area
  );
}
