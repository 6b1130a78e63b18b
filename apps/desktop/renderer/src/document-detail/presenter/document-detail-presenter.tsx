import { browserContainer } from "@zorvia/sdk";
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";
import { usePageLog } from "../../container";
import { useSelect } from "../../deepstate";
import { isVisibleTicket } from "../content-pane/content-pane-rules";
import { useContentPane } from "../content-pane/use-content-pane";
import { useViewerPresence } from "../content-pane/use-viewer-presence";
import { useLiveEntranceChoreography } from "../content-pane/use-live-entrance-choreography";
import { useTicketReveal } from "../content-pane/use-ticket-reveal";
import {
  createDocumentDetailServices,
  resolveDocumentDetailCollaborators,
} from "../document-detail-services";
import type { DocumentDetailServices } from "../document-detail-services";
import { createDocumentDetailStore } from "../document-detail-store";
import { documentDetailStoreActions as storeActions } from "../document-detail-store-actions";
import { useTicketList } from "../ticket-list/use-ticket-list";
import { useDocumentDetailRefetch } from "../use-document-detail-refetch";
import { appToast } from "../../kit";
import { useTicketExternalLinks } from "../ticket-media/ticket-external-links";
import { useTicketMediaCarousels } from "../ticket-media/use-ticket-media-carousels";
import {
  bottomSlotOf,
  canRetryGeneration,
  finalizingTicketIds,
  mediaPaneBeside,
  overallPercent,
  ticketRevealEnabled,
  visibleTicketIds,
} from "./presenter-rules";
import { useDocumentMedia } from "./use-document-media";
import { useDocumentExportBars } from "./use-document-export-bars";
import { useDocumentScreenCommands } from "./use-document-screen-commands";
import { useDocumentUseCases } from "./use-document-use-cases";
import { useDocumentWatches } from "./use-document-watches";
import { useFormatToolbar } from "../format-toolbar/use-format-toolbar";
import { useLiveGenerationProgress } from "./use-live-generation";
import type { ExportHandlers, ExportProvider } from "./use-action-bar";
import { useSelectionActionBar } from "./use-selection-action-bar";
import { useDocumentPaneLayout, useWorkspaceFileDrop } from "./use-document-pane-layout";
import type { NotionExportRequest, TrackerExportRequest } from "../copy/tracker-export-requests";
import { useFolderPicker } from "../../library";
import { toggleWorkspaceChatPanel, useWorkspaceChatPanelOpen } from "../../assistant";
import type { FolderPickerInputs } from "../../library";
import { useAccessRequest } from "./use-access-request";
import { useAuthorProfile } from "./use-author-profile";
import { DocumentAnalytics } from "./document-analytics";
import { DocumentDetailActions } from "./document-detail-actions";
import type {
  DocumentCommands,
  DocumentDetailPresenter,
  DocumentDetailPresenterData,
  SiblingNavigation,
  SiblingStep,
  TicketFocusRequest,
  TicketSelectionCommands,
} from "./document-detail-model";
import { detailUndoTarget } from "./detail-undo-target";
import { DocumentOpenController } from "./document-open-controller";
import { useGenerationRetry } from "./use-generation-retry";
import { PlaybackController } from "./playback-controller";
import { useTicketFocus } from "./use-ticket-focus";
import { useDocumentScreenReset } from "./use-document-screen-reset";
import type { FrameEditorOpenRequest, FrameGrabRequest } from "../../frame-editor";

export type { ToolbarModel } from "./use-document-toolbar";
export type { AccessRequestState } from "./access-request-controller";
export type {
  DocumentCommands,
  DocumentDetailPresenter,
  DocumentDetailPresenterActions,
  DocumentDetailPresenterData,
  SiblingNavigation,
  SiblingStep,
  TicketFocusRequest,
  TicketSelectionCommands,
} from "./document-detail-model";
export type { FileDropFrame, PaneLayoutModel } from "./use-document-pane-layout";

export interface DocumentDetailPresenterProps {
  documentId: string;
  mode?: "owner" | "shared";
  accessRole?: string;
  onBack: (folderId?: string) => void;
  onDeleteDocument?: (documentId: string) => void;
  onTicketSelectionChange?: (commands: TicketSelectionCommands | null) => void;
  onDocumentCommandsChange?: (commands: DocumentCommands | null) => void;
  onCopyTicketShareLink?: (ticketIds: string[]) => void;
  onCreateLinearIssue?: (request: TrackerExportRequest) => void;
  onCreateJiraIssue?: (request: TrackerExportRequest) => void;
  onCreateNotionPage?: (request: NotionExportRequest) => void;
  connectedExportProviders?: Partial<Record<ExportProvider, boolean>>;
  onRequestExportConnect?: (handlers: ExportHandlers) => void;
  onOpenSelectionShare?: (ticketIds: string[]) => void;
  linearExportPending?: boolean;
  shareManagementPanel?: ReactNode;
  initialTicketFocus?: TicketFocusRequest | null;
  onInitialTicketFocusApplied?: () => void;
  breadcrumbLabel?: string | null;
  siblingNavigation?: SiblingNavigation | null;
  onNavigateToSibling?: (direction: "previous" | "next") => void;
  /** The workspace's folders for the folder pill, and how the host moves and creates. */
  folderOptions?: FolderPickerInputs["folderOptions"];
  foldersLoading?: boolean;
  foldersError?: string;
  onRetryFolders?: () => void;
  onMoveDocumentToFolder?: FolderPickerInputs["onMoveDocumentToFolder"];
  onCreateDocumentFolder?: FolderPickerInputs["onCreateDocumentFolder"];
  /** The app shell's frame editor layer; without them screenshots do not open an editor. */
  onOpenFrameEditor?: (request: FrameEditorOpenRequest) => void;
  onGrabFrame?: (request: FrameGrabRequest) => void;
  /** Tests hand their own; the page builds them from its container. */
  services?: DocumentDetailServices;
  children?: ReactNode;
}

const PresenterContext = createContext<DocumentDetailPresenter | null>(null);

export function useDocumentDetailPresenter(): DocumentDetailPresenter {
  const value = useContext(PresenterContext);
  if (value === null) {
    throw new Error(
      "useDocumentDetailPresenter must be used within a DocumentDetailPresenterProvider",
    );
  }
  return value;
}

export function DocumentDetailPresenterProvider(props: DocumentDetailPresenterProps) {
  const { documentId } = props;
  const mode = props.mode ?? "owner";
  const accessRole = props.accessRole === "editor" ? "editor" : "viewer";
  const propsRef = useRef(props);
  propsRef.current = props;
  const log = usePageLog("document-detail");
  const [services] = useState<DocumentDetailServices>(
    () =>
      props.services ??
      createDocumentDetailServices(resolveDocumentDetailCollaborators(browserContainer), {
        log,
      }),
  );
  const [store] = useState(() => createDocumentDetailStore(services.auth.getCurrentState()));
  const [analytics] = useState(() => new DocumentAnalytics(services.analytics));
  const useCases = useDocumentUseCases({
    services,
    store,
    analytics,
    documentId,
    mode,
    accessRole,
  });
  const { undoContext, recordUndo, openUseCase, writes, referenceWrites, retry, copies } = useCases;
  const { mediaUseCases, phaseStream, watch, externalLinks } = useCases;

  // Store nodes, read reactively.
  const status = useSelect(store.status);
  const shellReady = useSelect(store.shellReady);
  const error = useSelect(store.error);
  const document = useSelect(store.document);
  const permissions = useSelect(store.permissions);
  const latestGeneration = useSelect(store.latestGeneration);
  const inputs = useSelect(store.inputs);
  const tickets = useSelect(store.tickets);
  const visualReferences = useSelect(store.visualReferences);
  const processing = useSelect(store.processing);
  const share = useSelect(store.share);
  const media = useSelect(store.media);
  const selection = useSelect(store.selection);
  const authState = useSelect(store.authState);
  const pendingLocks = useSelect(store.pendingMediaEditLocks);
  const transcriptRefreshing = useSelect(store.transcriptRefreshingInputIds);
  const preparingMediaSourceInputId = useSelect(store.preparingMediaSourceInputId);

  useEffect(() => {
    const opening = new DocumentOpenController(
      services.auth,
      store,
      () => void openUseCase.open(documentId),
    );
    opening.start();
    return () => opening.dispose();
  }, [services, store, openUseCase, documentId]);

  const loadingLatch = useDocumentScreenReset({
    analytics,
    store,
    documentId,
    status,
    ticketCount: tickets.length,
  });

  useDocumentDetailRefetch({
    status,
    authStatus: authState.status,
    documentId,
    store,
    processing,
    watch: (id) => watch.watch(id),
    reconcile: (id, options) => openUseCase.reconcile(id, options),
  });

  const signedInUserId = authState.status === "signed-in" ? authState.userId : null;
  useDocumentWatches({
    services,
    store,
    openUseCase,
    documentId,
    status,
    signedInUserId,
    prefetchDocumentIds: props.siblingNavigation?.prefetchDocumentIds ?? [],
  });

  const liveGenerationRecord = useLiveGenerationProgress({
    documentId,
    mode,
    phaseStream,
    latestJobStatus: latestGeneration?.status ?? null,
    latestJobIsRecording: latestGeneration?.isRecordingGeneration === true,
  });
  useEffect(
    () => analytics.generationSeen(documentId, latestGeneration),
    [latestGeneration, analytics, documentId],
  );

  const finalizing = useMemo(
    () => finalizingTicketIds(latestGeneration, tickets.length),
    [latestGeneration, tickets.length],
  );

  const { request: requestAccess, state: accessRequest } = useAccessRequest(
    () => services.createRequestAccess().execute({ documentId: propsRef.current.documentId }),
    status,
  );
  const [siblingStep, setSiblingStep] = useState<SiblingStep | null>(null);
  const [playback] = useState(() => new PlaybackController(store));
  const playRequestNonce = useSyncExternalStore(playback.subscribe, playback.getSnapshot);

  const actions = useMemo(
    () =>
      new DocumentDetailActions({
        store,
        documentId,
        writes,
        analytics,
        host: () => propsRef.current,
        requestAccess,
        stepSibling: (direction) =>
          setSiblingStep((step) => ({ direction, nonce: (step?.nonce ?? 0) + 1 })),
        seek: playback.seek,
        toggleAssistant: toggleWorkspaceChatPanel,
      }),
    [store, documentId, writes, analytics, requestAccess, playback],
  );

  // Undo replays of this screen's own edits.
  useEffect(() => {
    if (!undoContext) return;
    return undoContext.registerStores({
      detail: detailUndoTarget(store, writes, referenceWrites),
    });
  }, [undoContext, store, writes, referenceWrites]);

  const assistantOpen = useWorkspaceChatPanelOpen();
  const liveActive = liveGenerationRecord.active;
  const visibleCount = useMemo(() => tickets.filter(isVisibleTicket).length, [tickets]);
  const choreography = useLiveEntranceChoreography({
    ready: status === "ready",
    liveGenerationActive: liveActive,
    latestJobIsRecording: latestGeneration?.isRecordingGeneration === true,
    title: document?.title.trim() || "Untitled document",
    generatedTitle: latestGeneration?.result.title.trim() ?? "",
    ticketCount: visibleCount,
    generating: liveActive,
  });

  const authorProfile = useAuthorProfile((id) => services.getDocumentCreatorIdentity(id), {
    documentId,
    ownerId: document?.ownerId ?? null,
    authState,
  });

  const [presenceFeed] = useState(() => services.createDocumentViewerPresence());
  const viewerPresence = useViewerPresence({
    status,
    authState,
    documentId,
    feed: presenceFeed,
  });

  const canRetry = canRetryGeneration({
    hasDocument: document !== null,
    permissions,
    hasPendingGeneration: processing.hasPendingGeneration,
    inputCount: inputs.length,
  });
  const retryProcessing = useGenerationRetry({
    run: () => retry.retryGeneration.execute(),
    editsPending: () =>
      store.pendingMediaEditLocks.get().length > 0 ||
      store.transcriptRefreshingInputIds.get().length > 0,
    notify: (title, description) => appToast.message(title, { description }),
  });
  const titleTypewriter = useMemo(() => {
    if (!choreography.titleSkeleton && !choreography.typewriter) return null;
    return {
      skeleton: choreography.titleSkeleton,
      visibleTitle: choreography.typewriter?.visibleTitle ?? "",
      caret: choreography.typewriter?.caret ?? false,
      interrupt: choreography.interruptTypewriter,
    };
  }, [choreography]);

  const contentPane = useContentPane({
    document,
    permissions,
    tickets,
    processing,
    latestGeneration,
    authorProfile,
    canRetry,
    retryProcessing,
    viewerPresence,
    liveGenerationVisible: liveActive,
    liveEntranceActive: choreography.active,
    titleTypewriter,
    openExternalLink: (url) => void externalLinks.openExternal(url),
    updateDocumentMetadata: actions.updateDocumentMetadata,
    selectedTicketIds: selection.selectedTicketIds,
    setSelectedTickets: actions.setSelectedTickets,
    clearSelection: actions.clearSelection,
    log,
  });
  const generationActive = liveActive || (contentPane?.ticketsMaterializing ?? false);
  useEffect(() => {
    if (generationActive) storeActions.clearSelection(store);
  }, [generationActive, store]);

  const folderPicker = useFolderPicker({
    documentId,
    document,
    permissions,
    store,
    folderOptions: props.folderOptions,
    foldersLoading: props.foldersLoading,
    foldersError: props.foldersError,
    onRetryFolders: props.onRetryFolders,
    onMoveDocumentToFolder: props.onMoveDocumentToFolder,
    onCreateDocumentFolder: props.onCreateDocumentFolder,
    clearSelection: actions.clearSelection,
    suggestFolder: services.suggestFolder,
    getPushedSuggestion: services.getPushedFolderSuggestion,
    subscribePushedSuggestion: services.subscribePushedFolderSuggestion,
    generationActive,
    ticketCount: tickets.length,
    recordingDocument: inputs.some((input) => input.kind === "recording"),
  });

  const revealEnabled = ticketRevealEnabled({
    liveGenerationActive: liveActive,
    ticketsMaterializing: contentPane?.ticketsMaterializing ?? false,
    appendGeneration: contentPane?.appendGeneration ?? false,
    hasTaskModules: contentPane?.hasTaskModules ?? false,
  });
  const ticketIds = useMemo(() => tickets.map((ticket) => ticket.id), [tickets]);
  const revealState = useTicketReveal(
    documentId,
    ticketIds,
    revealEnabled,
    status === "ready" && document?.id === documentId,
    choreography.active,
    loadingLatch,
  );

  const { previewUrls, frameEditor, mediaEditor, mediaPane, readPlaybackPositionMs } =
    useDocumentMedia({
      services,
      store,
      analytics,
      documentId,
      mode,
      log,
      reads: {
        status,
        authState,
        inputs,
        tickets,
        visualReferences,
        media,
        processing,
        latestGeneration,
        permissions,
        transcriptRefreshingInputIds: transcriptRefreshing,
        pendingMediaEditLocks: pendingLocks,
        preparingMediaSourceInputId,
      },
      recordUndo,
      host: () => propsRef.current,
      mediaUseCases,
      copies,
      playback,
      playRequestNonce,
      canRetry,
      retryProcessing,
      liveGenerationActive: liveActive,
    });

  const videoInput = inputs.find((input) =>
    input.media.some((entry) => entry.asset?.mediaType === "video"),
  );

  const formatToolbar = useFormatToolbar();
  const shownTicketIds = useMemo(() => visibleTicketIds(tickets), [tickets]);
  const copySource = { document, tickets, visualReferences, latestGeneration };
  const exportHandlers = {
    linear: props.onCreateLinearIssue,
    jira: props.onCreateJiraIssue,
    notion: props.onCreateNotionPage,
  };
  const selectionActionBar = useSelectionActionBar({
    ...copySource,
    ...exportHandlers,
    suppressed: generationActive,
    selectedTicketIds: selection.selectedTicketIds,
    analytics: services.analytics,
    copyOutput: copies.copyOutput,
    exportMarkdown: copies.exportMarkdown,
    openSelectionShare: props.onOpenSelectionShare,
    clearSelection: actions.clearSelection,
  });
  const mediaCarousels = useTicketMediaCarousels({
    tickets,
    permissions,
    latestGeneration,
    uploadVisualReferences: (request) => referenceWrites.uploadVisualReferences.execute(request),
    removeVisualReference: (id) => referenceWrites.removeVisualReference.execute(id),
    reorderVisualReferences: (request) => referenceWrites.reorderVisualReferences.execute(request),
    refreshRevision: previewUrls.refreshRevision,
    openViewer: frameEditor.openViewer,
    canGrabFrame: frameEditor.canGrabFrame(permissions.canEditVisualReferences === true),
    grabFrame: frameEditor.grabFrame,
  });
  const ticketMeta = useTicketExternalLinks(documentId, services.ticketExternalLinkRows);
  const ticketList = useTicketList({
    mediaCarousels,
    ticketMeta,
    documentId,
    tickets,
    permissions,
    titleEditor: contentPane?.header.titleEditor ?? null,
    createdMeta: contentPane?.createdMeta ?? null,
    selectedTicketIds: selection.selectedTicketIds,
    activeTicketId: selection.activeTicketId,
    revealState,
    formatToolbar: generationActive ? null : formatToolbar.model,
    formatToolbarController: formatToolbar.controller,
    finalizingTicketIds: finalizing,
    canEditTimestamp: videoInput !== undefined,
    activeVideoInputId: videoInput?.id ?? null,
    readPlaybackPositionMs,
    setSelectedTickets: actions.setSelectedTickets,
    setActiveTicket: (id) => storeActions.setActiveTicket(store, id),
    clearSelection: actions.clearSelection,
    createTicket: (input) => actions.createTicket(input),
    updateTicket: actions.updateTicket,
    deleteTicket: actions.deleteTicket,
    openExternalLink: (url) => void externalLinks.openExternal(url),
    seekRecording: actions.seekRecording,
    ...(permissions.canShare && props.onCopyTicketShareLink
      ? { copyTicketShareLink: props.onCopyTicketShareLink }
      : {}),
    liveChoreography: choreography.active
      ? {
          active: true,
          revealedCount: choreography.revealedCount,
          ghostCardCount: choreography.ghostCardCount,
        }
      : null,
    generating: generationActive,
    selectionActionBar,
    log,
  });

  const canDeleteDocument =
    document !== null && permissions.canEditDocument && props.onDeleteDocument !== undefined;
  const { toolbar, agentHandoff, actionBar, agentHandoffRef } = useDocumentExportBars({
    toolbar: {
      ...copySource,
      ...exportHandlers,
      visibleTicketIds: shownTicketIds,
      inputs,
      activeInputId: media.activeInputId,
      userId: signedInUserId,
      downloadVideo: mediaUseCases.downloadVideo,
      canShare: permissions.canShare,
      shareManagementPanel: props.shareManagementPanel,
      linearExportPending: props.linearExportPending,
    },
    hasDocument: document !== null,
    deleteDocument: canDeleteDocument
      ? () => propsRef.current.onDeleteDocument?.(documentId)
      : undefined,
    selectionActionBar,
    handoff: {
      shortcutArmed: !liveActive,
      runShareLinkCopy: (ids) => services.copyShareLink(store, ids),
      copyOutput: copies.copyOutput,
      exportMarkdown: copies.exportMarkdown,
    },
    actionBar: {
      visibleCount: shownTicketIds.length,
      connectedProviders: props.connectedExportProviders,
      requestExportConnect: props.onRequestExportConnect,
      clearSelection: actions.clearSelection,
    },
  });

  useDocumentScreenCommands({
    store,
    documentId,
    actions,
    host: () => propsRef.current,
    agentHandoff: () => agentHandoffRef.current,
    hasDocument: document !== null,
    shown: {
      keys: {
        hasSelection: selection.selectedTicketIds.length > 0,
        paneExpanded: media.mediaPaneExpanded,
        hasNext: Boolean(props.siblingNavigation?.nextDocumentId),
        hasPrevious: Boolean(props.siblingNavigation?.previousDocumentId),
        canDeleteDocument,
      },
      mediaPane,
      selectionActionBar,
      toolbar,
      folderPicker,
      shownTicketIds,
    },
  });

  useTicketFocus(
    {
      store,
      seek: playback.seek,
      applied: () => propsRef.current.onInitialTicketFocusApplied?.(),
      findCard: (ticketId) =>
        [...globalThis.document.querySelectorAll<HTMLElement>("[data-ticket-id]")].find(
          (candidate) => candidate.dataset.ticketId === ticketId,
        ),
    },
    props.initialTicketFocus ?? null,
    tickets,
  );

  const liveGeneration = useMemo(
    () => ({
      ...liveGenerationRecord,
      overallPercent: overallPercent(liveGenerationRecord.phaseKey, liveGenerationRecord.percent),
    }),
    [liveGenerationRecord],
  );
  const bottomSlot = bottomSlotOf({
    generationActive,
    ghostCardCount: choreography.active ? choreography.ghostCardCount : 0,
    ready: status === "ready",
    tickets,
  });

  const haptics = useMemo(() => services.createHapticFeedback(), [services]);
  const paneLayout = useDocumentPaneLayout(haptics);
  const mediaWidth = paneLayout.mediaWidth;
  const paneBeside = mediaPaneBeside(mediaPane);
  const frame = useWorkspaceFileDrop(status, permissions.canEditInputs);

  const data = useMemo<DocumentDetailPresenterData>(
    () => ({
      status,
      shellReady,
      error,
      document,
      permissions,
      latestGeneration,
      inputs,
      tickets,
      visualReferences,
      processing,
      share,
      media,
      selection,
      accessRequest,
      mode,
      breadcrumbLabel: props.breadcrumbLabel ?? null,
      siblingNavigation: props.siblingNavigation ?? null,
      siblingStep,
      contentPane,
      ticketList,
      workspace: { dividerLabel: "Resize document and media panels", paneLayout, frame },
      mediaPane,
      mediaEditor: mediaEditor.model,
      toolbar,
      liveGeneration,
      bottomSlot,
      bottomSlotInsetRight: paneBeside ? mediaWidth + 1 : 0,
      actionBar,
      agentHandoff,
      selectionActionBar,
      folderPicker,
      assistantOpen,
    }),
    [
      status,
      shellReady,
      error,
      document,
      permissions,
      latestGeneration,
      inputs,
      tickets,
      visualReferences,
      processing,
      share,
      media,
      selection,
      accessRequest,
      mode,
      props.breadcrumbLabel,
      props.siblingNavigation,
      siblingStep,
      contentPane,
      ticketList,
      paneLayout,
      frame,
      mediaPane,
      toolbar,
      liveGeneration,
      bottomSlot,
      paneBeside,
      mediaWidth,
      actionBar,
      agentHandoff,
      selectionActionBar,
      folderPicker,
      assistantOpen,
    ],
  );
  const value = useMemo<DocumentDetailPresenter>(
    () => ({ data, actions, store }),
    [data, actions, store],
  );
  return <PresenterContext.Provider value={value}>{props.children}</PresenterContext.Provider>;
}
