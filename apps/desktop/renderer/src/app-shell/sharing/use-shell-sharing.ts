/*
 * Assembles the shell's sharing state from the store container, the navigation state and the
 * library. Data runs one way: the container yields the inbox services, the inbox model tells which
 * shared document is shown, that document or one from the library becomes the share target, and
 * the target with its selected tasks feeds the share-link hook. Links that the inbox finds to lead
 * to owned or workspace resources are handed back to the linkOpening callbacks. Signed out or
 * without a container, the inbox gets null services.
 */
import {
  AuthService,
  DocumentDetailSnapshotCacheToken,
  DocumentsRepository,
  LoadSharedDocumentDetailSnapshotUseCaseToken,
  MemberProfilesBatchLoaderToken,
  FoldersRepository,
  SdkConfig,
  SharingUseCasesToken,
  type Logger,
} from "@zorvia/sdk";
import { RequestShareAccessUseCase } from "../../sharing";
import type { Project } from "@zorvia/shared";
import { useMemo } from "react";
import type { DocumentTicketSelectionCommands as TicketSelectionCommands } from "../../document-detail";
import { homeActionServicesFrom, type HomeActionServices } from "../../library";
import type { ShareTarget } from "../../sharing";
import type { LibraryModel } from "../../library";
import { useSharedWithMeInbox, type SharedInbox, type SharedInboxServices } from "../../sharing";
import type { StoreContainer } from "../../stores";
import type { AppView } from "../navigation/navigation-record";
import { shownSharedDocument } from "../shared-document/shared-document-route";
import { activeDocumentShareTarget } from "./document-share-target";
import type { ShareLinkBridge } from "../../sharing";
import { useDocumentShareLink, type DocumentShareLink } from "./use-document-share-link";
import type { LinkOpening } from "./use-link-opening";

const NO_TASKS: never[] = [];

export interface ShellSharingInputs {
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  signedIn: boolean;
  /** The desktop app's share links, opened by the inbox once signed in. */
  bridge: ShareLinkBridge | null;
  sessionUserId: string;
  log: Logger;
  activeView: AppView;
  selectedProjectId: string;
  selectedSdkDocumentId: string;
  openProject: (folderId: string) => void;
  /** Shows the shared-with-me list, where shared documents and link errors appear. */
  openSharedList: () => void;
  /** Where a link to the user's own or a workspace's document or folder opens. */
  linkOpening: Pick<LinkOpening, "openOwnedDocumentFromLink" | "openOwnedFolderFromLink">;
  activateWorkspace: (workspaceId: string) => void;
  /** The user's own folders. */
  projects: readonly Project[];
  library: LibraryModel;
  libraryLive: boolean;
  /** The tasks selected on the open document, which its share link may name. */
  ticketSelection: TicketSelectionCommands | null;
}

export interface ShellSharing {
  sharedInbox: SharedInbox;
  /** Sharing's use cases, or null without the cloud. */
  sharing: HomeActionServices | null;
  /** The document the share popover and the copy-link shortcut act on. */
  shareTarget: ShareTarget | undefined;
  documentShareLink: DocumentShareLink;
  /** Opens share tokens the page holds, such as a reminder's; null while signed out. */
  shareOpener: { openShareToken(token: string): Promise<void> } | null;
}

/** What is shared with the user, and the share link of the document they look at. */
export function useShellSharing(inputs: ShellSharingInputs): ShellSharing {
  const { live, signedIn, sessionUserId, activeView, selectedProjectId } = inputs;
  const { selectedSdkDocumentId, projects, library, libraryLive } = inputs;
  // A new object is built when the container, the sign-in state or the user id changes, so the
  // services never carry a previous user's id. The optional parts are looked up with has before
  // get: memberProfiles needs its loader registered, and warming needs both the snapshot use case
  // and the snapshot cache, otherwise the key is left out entirely.
  const sharedInboxServices = useMemo<SharedInboxServices | null>(() => {
    if (!signedIn || !live) return null;
    return {
      userId: sessionUserId,
      sharing: live.get(SharingUseCasesToken),
      documents: live.get(DocumentsRepository),
      folders: live.get(FoldersRepository),
      ...(live.has(MemberProfilesBatchLoaderToken as unknown as symbol)
        ? { memberProfiles: live.get(MemberProfilesBatchLoaderToken) }
        : {}),
      // Subscribes when called with a folder id; building the services opens no subscription.
      folderDocumentChanges: (folderId) =>
        live.get(DocumentsRepository).subscribeByFolderId(folderId as never),
      ...(live.has(LoadSharedDocumentDetailSnapshotUseCaseToken as unknown as symbol) &&
      live.has(DocumentDetailSnapshotCacheToken as unknown as symbol)
        ? {
            warming: {
              loadSnapshot: (id: string) =>
                live.get(LoadSharedDocumentDetailSnapshotUseCaseToken).load(id as never),
              snapshotCache: live.get(DocumentDetailSnapshotCacheToken) as never,
            },
          }
        : {}),
      // The use case is created per request, so the site address is read from the config at that
      // moment. Trailing slashes are stripped, turning "site//" into "site", and a missing
      // webBaseUrl becomes an empty string.
      requestAccess: (documentId) =>
        new RequestShareAccessUseCase({
          auth: live.get(AuthService),
          siteUrl: (live.get(SdkConfig).webBaseUrl ?? "").replace(/\/+$/, ""),
        }).execute({ documentId }),
    };
  }, [signedIn, live, sessionUserId]);
  // The inbox receives a project id only in the project view; in other views a folder that is
  // still selected is passed as undefined.
  const sharedInbox = useSharedWithMeInbox({
    services: sharedInboxServices,
    log: inputs.log,
    sharedListActive: activeView === "sharedWithMe",
    activeProjectId: activeView === "project" ? selectedProjectId : undefined,
    bridge: inputs.bridge,
    onOpenSharedFolder: inputs.openProject,
    onRequestSharedView: inputs.openSharedList,
    // The callback returns nothing, so void marks the promise as deliberately not awaited.
    onOpenOwnedDocument: (documentId, focus) =>
      void inputs.linkOpening.openOwnedDocumentFromLink(documentId, focus),
    onOpenOwnedFolder: (folderId) => void inputs.linkOpening.openOwnedFolderFromLink(folderId),
    onEnsureWorkspaceActive: inputs.activateWorkspace,
  });
  const { controller } = sharedInbox;
  // Memoized on the controller, so the opener keeps its identity between renders and is null
  // whenever the inbox has no controller.
  const shareOpener = useMemo(
    () => (controller ? { openShareToken: (token: string) => controller.openToken(token) } : null),
    [controller],
  );

  // Passes the owned folder ids along with the inbox model, so the lookup can take both into
  // account for the selected folder. The result is needed below for its document.
  const sharedShown = useMemo(
    () =>
      shownSharedDocument({
        activeView,
        selectedProjectId,
        ownedFolderIds: projects.map((project) => project.id),
        inbox: sharedInbox.model,
      }),
    [activeView, selectedProjectId, projects, sharedInbox.model],
  );
  // Depends on the container alone and not on signedIn, unlike the inbox services above.
  const sharing = useMemo(() => (live ? homeActionServicesFrom(live) : null), [live]);
  // Stays undefined until the sharing use cases exist and the library is live. The candidates are
  // three library lists (current, archived and recording tickets) plus the shared document on
  // show, if there is one. The dependency on library.home.model covers all three lists.
  const shareTarget = useMemo(
    () =>
      sharing?.sharing && libraryLive
        ? activeDocumentShareTarget({
            activeView,
            selectedSdkDocumentId,
            documents: [
              library.home.model.tickets,
              library.home.model.archivedTickets,
              library.home.model.recordingTickets,
            ],
            sharedDocument: sharedShown?.document ?? null,
          })
        : undefined,
    [sharing, libraryLive, activeView, selectedSdkDocumentId, library.home.model, sharedShown],
  );
  // The selection counts only if it belongs to the share target: tasks picked in document A are
  // not put into a link to document B. With neither a selection nor a target both ids are
  // undefined and compare equal, and the missing ticketIds then falls back to the empty list.
  const selection = inputs.ticketSelection;
  const documentShareLink = useDocumentShareLink({
    activeDocumentShareTarget: shareTarget,
    selectedTicketIds:
      selection?.documentId === shareTarget?.id ? (selection?.ticketIds ?? NO_TASKS) : NO_TASKS,
    copyResourceShareLink: library.selection.copyResourceShareLinkAction,
  });
  return { sharedInbox, sharing, shareTarget, documentShareLink, shareOpener };
}
