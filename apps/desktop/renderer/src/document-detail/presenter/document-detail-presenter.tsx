/*
 * Assembles the whole model of one document screen and publishes it through a React context. The
 * provider runs a chain of hooks in a fixed order, where later stages take the results of earlier
 * ones: session and store reads, generation, content, media, tickets, chrome and layout. They
 * share one session and its store, and callbacks that run after a render reach the host's current
 * props through a ref. The results are then merged into a memoized data object, which is provided
 * together with the actions and the store.
 */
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
import type { Logger } from "@zorvia/sdk";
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
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as storeActions } from "../../document-model";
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
import { useDocumentMedia } from "./media";
import { useDocumentExportBars, useSelectionActionBar } from "./action-bars";
import { useDocumentScreenCommands } from "./commands";
import {
  useDocumentUseCases,
  useDocumentWatches,
  DocumentDetailActions,
  detailUndoTarget,
  DocumentDetailSession,
  useDocumentScreenReset,
} from "./session";
import { useFormatToolbar } from "../format-toolbar/use-format-toolbar";
import { useLiveGenerationProgress, useGenerationRetry } from "./live-generation";
import type { ExportHandlers, ExportProvider } from "./action-bars";
import { useDocumentPaneLayout, useWorkspaceFileDrop } from "./layout";
import type { NotionExportRequest, TrackerExportRequest } from "../copy/tracker-export-requests";
import { useFolderPicker } from "../../library";
import { toggleWorkspaceChatPanel, useWorkspaceChatPanelOpen } from "../../assistant";
import type { FolderPickerInputs } from "../../library";
import { useAccessRequest } from "./access";
import { useAuthorProfile } from "./author-profile";
import type {
  DocumentCommands,
  DocumentDetailPresenter,
  DocumentDetailPresenterData,
  SiblingNavigation,
  TicketFocusRequest,
  TicketSelectionCommands,
} from "./document-detail-model";
import { useTicketFocus } from "./ticket-focus";
import type {
  FrameEditorOpenRequest,
  FrameGrabRequest,
} from "../frame-editing/document-frame-editor-requests";

export type { ToolbarModel } from "./action-bars";
export type { AccessRequestState } from "./access";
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
export type { FileDropFrame, PaneLayoutModel } from "./layout";

export interface DocumentDetailPresenterProps {
  documentId: string;
  /**
   * Treated as "owner" when absent.
   */
  mode?: "owner" | "shared";
  /**
   * Only the exact value "editor" gives the editor role; another string or no value counts as
   * "viewer".
   */
  accessRole?: string;
  onBack: (folderId?: string) => void;
  onDeleteDocument?: (documentId: string) => void;
  /**
   * Called with null when the selection is empty or the screen unmounts, so the host can drop its
   * menu commands.
   */
  onTicketSelectionChange?: (commands: TicketSelectionCommands | null) => void;
  onDocumentCommandsChange?: (commands: DocumentCommands | null) => void;
  onCopyTicketShareLink?: (ticketIds: string[]) => void;
  onCreateLinearIssue?: (request: TrackerExportRequest) => void;
  onCreateJiraIssue?: (request: TrackerExportRequest) => void;
  /**
   * Like the Linear and Jira handlers, this goes to both the selection bar and the toolbar.
   */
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

/**
 * The null default lets the hook below tell a missing provider from a real value.
 */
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

/** The store's nodes the screen reads, each re-read when it changes. */
function useDetailReads(store: DocumentDetailStore) {
  return {
    status: useSelect(store.status),
    shellReady: useSelect(store.shellReady),
    error: useSelect(store.error),
    document: useSelect(store.document),
    permissions: useSelect(store.permissions),
    latestGeneration: useSelect(store.latestGeneration),
    inputs: useSelect(store.inputs),
    tickets: useSelect(store.tickets),
    visualReferences: useSelect(store.visualReferences),
    processing: useSelect(store.processing),
    share: useSelect(store.share),
    media: useSelect(store.media),
    selection: useSelect(store.selection),
    authState: useSelect(store.authState),
    pendingLocks: useSelect(store.pendingMediaEditLocks),
    transcriptRefreshing: useSelect(store.transcriptRefreshingInputIds),
    preparingMediaSourceInputId: useSelect(store.preparingMediaSourceInputId),
  };
}

/**
 * Derived from the hook, so a newly read node reaches the later stages without a second
 * declaration.
 */
type DetailReads = ReturnType<typeof useDetailReads>;

/**
 * What the first stage hands to the later ones. The object is new on each render, so dependency
 * lists should name its fields and not the object.
 */
interface Screen {
  readonly props: DocumentDetailPresenterProps;
  /**
   * For callbacks that outlive a render: `props` is the value of this render, while the ref gives
   * the latest one.
   */
  readonly propsRef: { readonly current: DocumentDetailPresenterProps };
  readonly session: DocumentDetailSession;
  readonly log: Logger;
  readonly mode: "owner" | "shared";
  readonly reads: DetailReads;
  readonly useCases: ReturnType<typeof useDocumentUseCases>;
}

/** The session, its use cases and the store's reads; opens, refetches and watches the document. */
function useDocumentScreen(props: DocumentDetailPresenterProps) {
  const { documentId } = props;
  const mode = props.mode ?? "owner";
  // Narrows a free string to the two roles the use cases take. An unknown value falls to the
  // lesser one.
  const accessRole = props.accessRole === "editor" ? "editor" : "viewer";
  const propsRef = useRef(props);
  // Updated during render, before effects and event handlers run, so they don't call a host
  // callback from an earlier render.
  propsRef.current = props;
  const log = usePageLog("document-detail");
  // The session lives as long as the provider and is not rebuilt when `documentId` changes. Its
  // store can therefore still hold the previous document for a while, which is why opening and
  // resetting are separate steps below.
  const [session] = useState(
    () =>
      new DocumentDetailSession(
        props.services ??
          createDocumentDetailServices(resolveDocumentDetailCollaborators(browserContainer), {
            log,
          }),
        log,
      ),
  );
  const { services, store, analytics } = session;
  const useCases = useDocumentUseCases({
    services,
    store,
    analytics,
    documentId,
    mode,
    accessRole,
  });
  const { openUseCase, watch } = useCases;
  const reads = useDetailReads(store);
  const { status, tickets, authState, processing } = reads;

  // Runs again for a new document id. The arrow returns what `session.open` returns, and React
  // uses a returned function as the cleanup, so adding braces without a `return` would lose it.
  useEffect(
    () => session.open(() => void openUseCase.open(documentId)),
    [session, openUseCase, documentId],
  );
  // Handles the move to another document in the reused store. The latch it returns goes on to the
  // ticket reveal in the content stage.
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
  // Both signed-out and still undecided states give a null user id here, since only the
  // "signed-in" status carries one over.
  useDocumentWatches({
    services,
    store,
    openUseCase,
    documentId,
    status,
    signedInUserId: authState.status === "signed-in" ? authState.userId : null,
    prefetchDocumentIds: props.siblingNavigation?.prefetchDocumentIds ?? [],
  });
  const screen: Screen = { props, propsRef, session, log, mode, reads, useCases };
  return { screen, loadingLatch };
}

/** The live generation, the ticket entrance it plays, and retrying a failed one. */
function useDocumentGeneration(screen: Screen) {
  const { session, reads, props, mode, useCases } = screen;
  const { services, store, analytics } = session;
  const { documentId } = props;
  const { latestGeneration, tickets, status, document, authState, permissions } = reads;
  // Without a latest generation the job fields become null, false and null, so the hook does not
  // have to handle undefined.
  const liveGenerationRecord = useLiveGenerationProgress({
    documentId,
    mode,
    phaseStream: useCases.phaseStream,
    latestJobStatus: latestGeneration?.status ?? null,
    latestJobIsRecording: latestGeneration?.isRecordingGeneration === true,
    latestJobId: latestGeneration?.id ?? null,
  });
  // May run for a new record with an unchanged state. The analytics object remembers the last id
  // and status for the comparison, and a null generation clears that memory.
  useEffect(
    () => analytics.generationSeen(documentId, latestGeneration),
    [latestGeneration, analytics, documentId],
  );
  // Depends on the number of tickets and not on the list, so editing a ticket's text keeps the
  // same result object.
  const finalizing = useMemo(
    () => finalizingTicketIds(latestGeneration, tickets.length),
    [latestGeneration, tickets.length],
  );
  // The id is read when the request is sent, so after a switch it names the document now on
  // screen.
  const { request: requestAccess, state: accessRequest } = useAccessRequest(
    () =>
      services.createRequestAccess().execute({ documentId: screen.propsRef.current.documentId }),
    status,
  );
  // The two functions are passed detached from the session, so they must work without a receiver.
  // `getSiblingStep` must also return the same value until a step happens, or React would see a
  // change on each check.
  const siblingStep = useSyncExternalStore(session.subscribe, session.getSiblingStep);
  const playback = session.playback;
  // The playback snapshot serves as a play request marker and is handed to the media stage.
  const playRequestNonce = useSyncExternalStore(playback.subscribe, playback.getSnapshot);
  const { writes, referenceWrites, undoContext, openUseCase } = useCases;
  // The identity of this object matters: the context value and the key handling effect depend on
  // it. The host is reached through the ref so that a new callback from the parent does not
  // rebuild the actions.
  const actions = useMemo(
    () =>
      new DocumentDetailActions({
        store,
        documentId,
        writes,
        analytics,
        host: () => screen.propsRef.current,
        requestAccess,
        reopen: () => void openUseCase.open(documentId),
        stepSibling: session.stepSibling,
        seek: playback.seek,
        toggleAssistant: toggleWorkspaceChatPanel,
      }),
    [store, documentId, writes, analytics, requestAccess, playback, openUseCase],
  );
  // Undo replays of this screen's own edits.
  useEffect(() => {
    // Without an undo context there is nothing to register and no cleanup. Otherwise the function
    // returned by `registerStores` takes the registration back when a dependency changes or the
    // screen unmounts.
    if (!undoContext) return;
    return undoContext.registerStores({
      detail: detailUndoTarget(store, writes, referenceWrites),
    });
  }, [undoContext, store, writes, referenceWrites]);

  const assistantOpen = useWorkspaceChatPanelOpen();
  const liveActive = liveGenerationRecord.active;
  // The entrance counts the visible tickets only, while the reset and the finalizing ids use the
  // length of the full list.
  const visibleCount = useMemo(() => tickets.filter(isVisibleTicket).length, [tickets]);
  // A title of only spaces trims to an empty string and so falls back to "Untitled document". The
  // generated title has no such fallback: it stays empty when there is no generation or its title
  // is blank.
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
  const viewerPresence = useViewerPresence({
    status,
    authState,
    documentId,
    feed: session.presenceFeed,
  });
  // A document must be loaded for a retry; the permissions, a pending generation and the number of
  // inputs are judged by the shared rule. The result goes to both the content pane and the media
  // stage.
  const canRetry = canRetryGeneration({
    hasDocument: document !== null,
    permissions,
    hasPendingGeneration: reads.processing.hasPendingGeneration,
    inputCount: reads.inputs.length,
  });
  const retryProcessing = useGenerationRetry({
    run: () => useCases.retry.retryGeneration.execute(),
    // Asks the store at the moment of the check instead of using this render's reads, so a lock
    // taken since the last render still counts. Either a pending media edit or a refreshing
    // transcript is enough.
    editsPending: () =>
      store.pendingMediaEditLocks.get().length > 0 ||
      store.transcriptRefreshingInputIds.get().length > 0,
    notify: (title, description) => appToast.message(title, { description }),
  });
  return {
    liveGenerationRecord,
    liveActive,
    finalizing,
    accessRequest,
    siblingStep,
    playRequestNonce,
    actions,
    assistantOpen,
    choreography,
    authorProfile,
    viewerPresence,
    canRetry,
    retryProcessing,
  };
}

/**
 * The later stages take this inferred type, so a field added to the return value above is
 * available to them at once.
 */
type Generation = ReturnType<typeof useDocumentGeneration>;

/** The content pane, the folder pill and which tickets play their entrance. */
function useDocumentContent(screen: Screen, generation: Generation, loadingLatch: boolean) {
  // Needs the generation stage first, because the pane takes its author profile, presence, retry
  // and entrance state from there.
  const { session, reads, props, log, useCases } = screen;
  const { services, store } = session;
  const { documentId } = props;
  const { document, permissions, tickets, processing, latestGeneration, status, inputs } = reads;
  const { choreography, liveActive, actions } = generation;
  // Null tells the pane to show the title normally. While there is a skeleton but no typewriter
  // yet, the visible title is empty and the caret is off.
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
    authorProfile: generation.authorProfile,
    canRetry: generation.canRetry,
    retryProcessing: generation.retryProcessing,
    viewerPresence: generation.viewerPresence,
    liveGenerationVisible: liveActive,
    liveEntranceActive: choreography.active,
    titleTypewriter,
    // `void` drops the promise, so the pane does not wait for the link to open.
    openExternalLink: (url) => void useCases.externalLinks.openExternal(url),
    updateDocumentMetadata: actions.updateDocumentMetadata,
    selectedTicketIds: reads.selection.selectedTicketIds,
    setSelectedTickets: actions.setSelectedTickets,
    clearSelection: actions.clearSelection,
    log,
  });
  // Stays true after the live job ends while the pane still reports tickets materializing. Without
  // a pane the live state alone decides. The selection bar, the ticket list, the folder picker and
  // the bottom slot all follow this flag.
  const generationActive = liveActive || (contentPane?.ticketsMaterializing ?? false);
  // Drops the selection when generation becomes active. The dependency is a boolean, so progress
  // updates during a run do not clear it again.
  useEffect(() => {
    if (generationActive) storeActions.clearSelection(store);
  }, [generationActive, store]);

  // Gets the host's folder data and callbacks as well as the store and services. One input of kind
  // "recording" is enough to mark the document as a recording.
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

  // The pane can be null, in which case its three flags count as false.
  const revealEnabled = ticketRevealEnabled({
    liveGenerationActive: liveActive,
    ticketsMaterializing: contentPane?.ticketsMaterializing ?? false,
    appendGeneration: contentPane?.appendGeneration ?? false,
    hasTaskModules: contentPane?.hasTaskModules ?? false,
  });
  // Keeps one array per ticket list, so renders that leave the tickets alone pass the same ids to
  // the reveal.
  const ticketIds = useMemo(() => tickets.map((ticket) => ticket.id), [tickets]);
  // The fourth argument guards against the reused store: if `documentId` is already "b" while the
  // loaded document is still "a", it is false even with status "ready".
  const revealState = useTicketReveal(
    documentId,
    ticketIds,
    revealEnabled,
    status === "ready" && document?.id === documentId,
    choreography.active,
    loadingLatch,
  );
  return { contentPane, generationActive, folderPicker, revealState };
}

type Content = ReturnType<typeof useDocumentContent>;

/** The recording, screenshots and media editors of the document. */
function useScreenMedia(screen: Screen, generation: Generation) {
  // Needs the generation stage for the retry, the play request and the live flag. Its result feeds
  // the tickets, chrome and layout stages.
  const { session, reads, props, mode, log, useCases } = screen;
  return useDocumentMedia({
    services: session.services,
    store: session.store,
    analytics: session.analytics,
    documentId: props.documentId,
    mode,
    log,
    reads: {
      status: reads.status,
      authState: reads.authState,
      inputs: reads.inputs,
      tickets: reads.tickets,
      visualReferences: reads.visualReferences,
      media: reads.media,
      processing: reads.processing,
      latestGeneration: reads.latestGeneration,
      permissions: reads.permissions,
      transcriptRefreshingInputIds: reads.transcriptRefreshing,
      pendingMediaEditLocks: reads.pendingLocks,
      preparingMediaSourceInputId: reads.preparingMediaSourceInputId,
    },
    recordUndo: useCases.recordUndo,
    // Passed as a function, so the media code gets the frame editor and other host callbacks of
    // the latest render.
    host: () => screen.propsRef.current,
    mediaUseCases: useCases.mediaUseCases,
    copies: useCases.copies,
    playback: session.playback,
    playRequestNonce: generation.playRequestNonce,
    canRetry: generation.canRetry,
    retryProcessing: generation.retryProcessing,
    liveGenerationActive: generation.liveActive,
  });
}

type ScreenMedia = ReturnType<typeof useScreenMedia>;

/**
 * One mapping from host props to provider names, spread into the inputs of both the selection bar
 * and the toolbar so that the two cannot drift apart. A handler the host did not give stays
 * undefined.
 */
function exportHandlersOf(props: DocumentDetailPresenterProps) {
  return {
    linear: props.onCreateLinearIssue,
    jira: props.onCreateJiraIssue,
    notion: props.onCreateNotionPage,
  };
}

/** The selection bar, each ticket's carousel and links, and the ticket list itself. */
function useDocumentTickets(
  screen: Screen,
  generation: Generation,
  content: Content,
  media: ScreenMedia,
) {
  const { session, reads, props, log, useCases } = screen;
  const { services, store } = session;
  const { documentId } = props;
  const { document, tickets, visualReferences, latestGeneration, permissions, selection } = reads;
  const { actions, choreography } = generation;
  const { generationActive, contentPane } = content;
  const { referenceWrites, copies } = useCases;
  // Takes the first input with at least one video asset; media entries without an asset do not
  // match. Finding none turns timestamp editing off and makes the active video id null.
  const videoInput = reads.inputs.find((input) =>
    input.media.some((entry) => entry.asset?.mediaType === "video"),
  );
  const formatToolbar = useFormatToolbar();
  // Created before the ticket list and the chrome stage because both receive it. `suppressed`
  // follows the generation flag, which also clears the selection itself.
  const selectionActionBar = useSelectionActionBar({
    document,
    tickets,
    visualReferences,
    latestGeneration,
    ...exportHandlersOf(props),
    suppressed: generationActive,
    selectedTicketIds: selection.selectedTicketIds,
    analytics: services.analytics,
    copyOutput: copies.copyOutput,
    exportMarkdown: copies.exportMarkdown,
    openSelectionShare: props.onOpenSelectionShare,
    clearSelection: actions.clearSelection,
  });
  // The carousels open and grab frames through the media stage's editor, which is why that stage
  // has to run first.
  const { frameEditor, previewUrls } = media;
  const mediaCarousels = useTicketMediaCarousels({
    tickets,
    permissions,
    latestGeneration,
    // The wrappers call `execute` on its use case object; passing the bare method would lose its
    // receiver.
    uploadVisualReferences: (request) => referenceWrites.uploadVisualReferences.execute(request),
    removeVisualReference: (id) => referenceWrites.removeVisualReference.execute(id),
    reorderVisualReferences: (request) => referenceWrites.reorderVisualReferences.execute(request),
    refreshRevision: previewUrls.refreshRevision,
    openViewer: frameEditor.openViewer,
    canGrabFrame: frameEditor.canGrabFrame(permissions.canEditVisualReferences === true),
    grabFrame: frameEditor.grabFrame,
  });
  const ticketMeta = useTicketExternalLinks(documentId, services.ticketExternalLinkRows);
  // During generation the format toolbar's model is null, but its controller is still passed. The
  // share link action needs both the permission and a host callback, and its key is left out
  // otherwise. A null choreography tells the list that no entrance is playing.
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
    revealState: content.revealState,
    formatToolbar: generationActive ? null : formatToolbar.model,
    formatToolbarController: formatToolbar.controller,
    finalizingTicketIds: generation.finalizing,
    canEditTimestamp: videoInput !== undefined,
    activeVideoInputId: videoInput?.id ?? null,
    readPlaybackPositionMs: media.readPlaybackPositionMs,
    setSelectedTickets: actions.setSelectedTickets,
    // Writes the active ticket straight to the store, from where it comes back through
    // `selection.activeTicketId`.
    setActiveTicket: (id) => storeActions.setActiveTicket(store, id),
    clearSelection: actions.clearSelection,
    createTicket: (input) => actions.createTicket(input),
    updateTicket: actions.updateTicket,
    deleteTicket: actions.deleteTicket,
    openExternalLink: (url) => void useCases.externalLinks.openExternal(url),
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
  return { selectionActionBar, ticketList };
}

type Tickets = ReturnType<typeof useDocumentTickets>;

/** The toolbar, the export bars and hand-off, the screen's commands and the ticket focus. */
function useDocumentChrome(
  screen: Screen,
  generation: Generation,
  content: Content,
  media: ScreenMedia,
  selectionActionBar: Tickets["selectionActionBar"],
) {
  const { session, reads, props, useCases } = screen;
  const { services, store } = session;
  const { documentId } = props;
  const { document, tickets, visualReferences, latestGeneration, permissions, authState } = reads;
  const { actions, liveActive } = generation;
  const { copies } = useCases;
  // The same ids serve the toolbar, the action bar's count and the shell's export of all shown
  // tickets, so these agree on what is shown.
  const shownTicketIds = useMemo(() => visibleTicketIds(tickets), [tickets]);
  // Needs a loaded document, the edit permission and a host that can delete. The export bars and
  // the screen's keys use this one value, so a delete is offered in both places or in neither.
  const canDeleteDocument =
    document !== null && permissions.canEditDocument && props.onDeleteDocument !== undefined;
  // Takes the selection bar from the tickets stage. The ref it returns lets the shell commands
  // reach the hand-off when they run.
  const { toolbar, agentHandoff, actionBar, agentHandoffRef } = useDocumentExportBars({
    toolbar: {
      document,
      tickets,
      visualReferences,
      latestGeneration,
      ...exportHandlersOf(props),
      visibleTicketIds: shownTicketIds,
      inputs: reads.inputs,
      activeInputId: reads.media.activeInputId,
      userId: authState.status === "signed-in" ? authState.userId : null,
      downloadVideo: useCases.mediaUseCases.downloadVideo,
      canShare: permissions.canShare,
      shareManagementPanel: props.shareManagementPanel,
      linearExportPending: props.linearExportPending,
    },
    hasDocument: document !== null,
    deleteDocument: canDeleteDocument
      ? () => screen.propsRef.current.onDeleteDocument?.(documentId)
      : undefined,
    selectionActionBar,
    handoff: {
      shortcutArmed: !liveActive,
      // Binds the store, so the hand-off has to supply nothing but ticket ids.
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
  // Must follow the export bars, whose toolbar and hand-off ref it passes on. The `shown` object
  // is new on each render, which is fine because the hook keeps it in a ref and does not use it as
  // an effect dependency.
  useDocumentScreenCommands({
    store,
    documentId,
    actions,
    host: () => screen.propsRef.current,
    // Reads the ref when a command runs. If it were read here, the command would keep the value of
    // one render.
    agentHandoff: () => agentHandoffRef.current,
    hasDocument: document !== null,
    shown: {
      keys: {
        hasSelection: reads.selection.selectedTicketIds.length > 0,
        paneExpanded: reads.media.mediaPaneExpanded,
        hasNext: Boolean(props.siblingNavigation?.nextDocumentId),
        hasPrevious: Boolean(props.siblingNavigation?.previousDocumentId),
        canDeleteDocument,
      },
      mediaPane: media.mediaPane,
      selectionActionBar,
      toolbar,
      folderPicker: content.folderPicker,
      shownTicketIds,
    },
  });
  // The tickets are passed along with the request, so a focus asked for before loading can be
  // matched once the list arrives. No request is given as null.
  useTicketFocus(
    {
      store,
      seek: session.playback.seek,
      applied: () => screen.propsRef.current.onInitialTicketFocusApplied?.(),
      // Compares ids in script instead of building a selector from them, so an id with special
      // characters needs no escaping. The first match in page order wins, and undefined means no
      // such card. `globalThis` is needed because `document` is the loaded document in this
      // function.
      findCard: (ticketId) =>
        [...globalThis.document.querySelectorAll<HTMLElement>("[data-ticket-id]")].find(
          (candidate) => candidate.dataset.ticketId === ticketId,
        ),
    },
    props.initialTicketFocus ?? null,
    tickets,
  );
  return { toolbar, agentHandoff, actionBar };
}

/** The live generation's progress, the slot under the tickets and the panes' layout. */
function useDocumentLayout(
  screen: Screen,
  generation: Generation,
  content: Content,
  media: ScreenMedia,
) {
  const { session, reads } = screen;
  const { liveGenerationRecord, choreography } = generation;
  // Keeps its identity while the live record is unchanged; a fresh object here would force new
  // presenter data on each render.
  const liveGeneration = useMemo(
    () => ({
      ...liveGenerationRecord,
      overallPercent: overallPercent(liveGenerationRecord.phaseKey, liveGenerationRecord.percent),
    }),
    [liveGenerationRecord],
  );
  // Ghost cards count only while the entrance is playing, so a leftover count from a finished one
  // is passed as zero.
  const bottomSlot = bottomSlotOf({
    generationActive: content.generationActive,
    ghostCardCount: choreography.active ? choreography.ghostCardCount : 0,
    ready: reads.status === "ready",
    tickets: reads.tickets,
  });
  const paneLayout = useDocumentPaneLayout(session.haptics);
  const paneBeside = mediaPaneBeside(media.mediaPane);
  // File drops depend on the load status and on the permission to edit inputs.
  const frame = useWorkspaceFileDrop(reads.status, reads.permissions.canEditInputs);
  // Keeps the slot clear of a pane beside it: a media width of 420 gives an inset of 421. Without
  // such a pane the inset is 0, whatever width is stored.
  const bottomSlotInsetRight = paneBeside ? paneLayout.mediaWidth + 1 : 0;
  return { liveGeneration, bottomSlot, paneLayout, frame, bottomSlotInsetRight };
}

export function DocumentDetailPresenterProvider(props: DocumentDetailPresenterProps) {
  // The order of these calls follows the data: a stage can run only after those whose results it
  // takes. They are hooks, so none may be skipped by a condition or an early return.
  const { screen, loadingLatch } = useDocumentScreen(props);
  const generation = useDocumentGeneration(screen);
  const content = useDocumentContent(screen, generation, loadingLatch);
  const media = useScreenMedia(screen, generation);
  const { selectionActionBar, ticketList } = useDocumentTickets(screen, generation, content, media);
  // Gets the selection bar as a separate argument, because the ticket list built with it is not
  // needed here.
  const chrome = useDocumentChrome(screen, generation, content, media, selectionActionBar);
  const layout = useDocumentLayout(screen, generation, content, media);
  const { reads, mode } = screen;
  const { paneLayout, frame } = layout;
  // Props that may be undefined become null here, as the data type requires. `paneLayout` and
  // `frame` go in flat and are nested under `workspace` by the hook.
  const data = usePresenterData({
    status: reads.status,
    shellReady: reads.shellReady,
    error: reads.error,
    document: reads.document,
    permissions: reads.permissions,
    latestGeneration: reads.latestGeneration,
    inputs: reads.inputs,
    tickets: reads.tickets,
    visualReferences: reads.visualReferences,
    processing: reads.processing,
    share: reads.share,
    media: reads.media,
    selection: reads.selection,
    accessRequest: generation.accessRequest,
    mode,
    breadcrumbLabel: props.breadcrumbLabel ?? null,
    siblingNavigation: props.siblingNavigation ?? null,
    siblingStep: generation.siblingStep,
    contentPane: content.contentPane,
    ticketList,
    paneLayout,
    frame,
    mediaPane: media.mediaPane,
    mediaEditor: media.mediaEditor.model,
    toolbar: chrome.toolbar,
    liveGeneration: layout.liveGeneration,
    bottomSlot: layout.bottomSlot,
    bottomSlotInsetRight: layout.bottomSlotInsetRight,
    actionBar: chrome.actionBar,
    agentHandoff: chrome.agentHandoff,
    selectionActionBar,
    folderPicker: content.folderPicker,
    assistantOpen: generation.assistantOpen,
  });
  const { actions } = generation;
  const { store } = screen.session;
  // Consumers of the context render again when this object changes, so it is rebuilt only for new
  // data, actions or store. A render of the parent alone does not reach them.
  const value = useMemo<DocumentDetailPresenter>(
    () => ({ data, actions, store }),
    [data, actions, store],
  );
  return <PresenterContext.Provider value={value}>{props.children}</PresenterContext.Provider>;
}

/**
 * Takes the two workspace parts flat, so each can be compared by itself. A ready-made `workspace`
 * object built during render would differ each time and defeat the memo.
 */
type DataParts = Omit<DocumentDetailPresenterData, "workspace"> &
  Pick<DocumentDetailPresenterData["workspace"], "paneLayout" | "frame">;

/** The presenter's data, a new object only when one of its parts changed. */
function usePresenterData(parts: DataParts): DocumentDetailPresenterData {
  // `rest` is a new object on each render, so the dependencies below list its fields and not
  // `rest` itself.
  const { paneLayout, frame, ...rest } = parts;
  // A new field has to be added both to the object and to the dependency list. If it is missing
  // from the list, views keep the old value until some listed part changes.
  return useMemo<DocumentDetailPresenterData>(
    () => ({
      status: rest.status,
      shellReady: rest.shellReady,
      error: rest.error,
      document: rest.document,
      permissions: rest.permissions,
      latestGeneration: rest.latestGeneration,
      inputs: rest.inputs,
      tickets: rest.tickets,
      visualReferences: rest.visualReferences,
      processing: rest.processing,
      share: rest.share,
      media: rest.media,
      selection: rest.selection,
      accessRequest: rest.accessRequest,
      mode: rest.mode,
      breadcrumbLabel: rest.breadcrumbLabel,
      siblingNavigation: rest.siblingNavigation,
      siblingStep: rest.siblingStep,
      contentPane: rest.contentPane,
      ticketList: rest.ticketList,
      workspace: { dividerLabel: "Resize document and media panels", paneLayout, frame },
      mediaPane: rest.mediaPane,
      mediaEditor: rest.mediaEditor,
      toolbar: rest.toolbar,
      liveGeneration: rest.liveGeneration,
      bottomSlot: rest.bottomSlot,
      bottomSlotInsetRight: rest.bottomSlotInsetRight,
      actionBar: rest.actionBar,
      agentHandoff: rest.agentHandoff,
      selectionActionBar: rest.selectionActionBar,
      folderPicker: rest.folderPicker,
      assistantOpen: rest.assistantOpen,
    }),
    // The media editor's model is taken whenever another part changes, as it always was.
    [
      rest.status,
      rest.shellReady,
      rest.error,
      rest.document,
      rest.permissions,
      rest.latestGeneration,
      rest.inputs,
      rest.tickets,
      rest.visualReferences,
      rest.processing,
      rest.share,
      rest.media,
      rest.selection,
      rest.accessRequest,
      rest.mode,
      rest.breadcrumbLabel,
      rest.siblingNavigation,
      rest.siblingStep,
      rest.contentPane,
      rest.ticketList,
      paneLayout,
      frame,
      rest.mediaPane,
      rest.toolbar,
      rest.liveGeneration,
      rest.bottomSlot,
      rest.bottomSlotInsetRight,
      rest.actionBar,
      rest.agentHandoff,
      rest.selectionActionBar,
      rest.folderPicker,
      rest.assistantOpen,
    ],
  );
}
