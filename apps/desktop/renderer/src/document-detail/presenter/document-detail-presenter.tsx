import { ValidationError, browserContainer, createConsoleLogger, err } from "@zorvia/sdk";
import type { AuthState, Logger, Result, UndoSpec } from "@zorvia/sdk";
import { createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useSelect } from "../../deepstate";
import { useOptionalUndoRedo } from "../../undo";
import { isVisibleTicket } from "../content-pane/content-pane-rules";
import { useContentPane } from "../content-pane/use-content-pane";
import type { AuthorProfile, ContentPaneModel } from "../content-pane/use-content-pane";
import { useViewerPresence } from "../content-pane/use-viewer-presence";
import { useLiveEntranceChoreography } from "../content-pane/use-live-entrance-choreography";
import { useTicketReveal } from "../content-pane/use-ticket-reveal";
import type { DetailTicket } from "../document-detail-records";
import {
  createDocumentDetailServices,
  resolveDocumentDetailCollaborators,
} from "../document-detail-services";
import type { DocumentDetailServices } from "../document-detail-services";
import { createDocumentDetailStore } from "../document-detail-store";
import type { DocumentDetailStore } from "../document-detail-store";
import { documentDetailStoreActions as storeActions } from "../document-detail-store-actions";
import type { DocumentMetadataPatch, TicketPatch } from "../document-detail-store-actions";
import { useTicketList } from "../ticket-list/use-ticket-list";
import type { TicketReorderMove } from "../use-cases/ticket-edit-use-cases";
import type { ReferenceReorderMove } from "../use-cases/visual-reference-use-cases";
import type { VisualReferencePatch } from "../visual-reference-placement";
import type { TicketListModel } from "../ticket-list/use-ticket-list";
import { useDocumentDetailRefetch } from "../use-document-detail-refetch";
import { appToast } from "../../kit";
import { useMediaPane } from "../media-pane/use-media-pane";
import { useMediaPreviewUrls } from "../media/use-media-preview-urls";
import { useTicketExternalLinks } from "../ticket-media/ticket-external-links";
import { useTicketMediaCarousels } from "../ticket-media/use-ticket-media-carousels";
import { requestAccessFailureMessage } from "../../sharing/request-share-access";
import type { RequestAccessAnswer } from "../../sharing/request-share-access";
import { applyMediaEditUpdate } from "./media-edit-updates";
import { useCaptureFeedback, useOpenDocumentMedia } from "./use-open-document-media";
import type { MediaPaneModel } from "../media-pane/use-media-pane";
import { isAnyOverlayOpen, isTypingKeyTarget } from "./key-targets";
import {
  bottomSlotOf,
  finalizingTicketIds,
  generationReport,
  overallPercent,
  reportedGenerations,
  screenKeyAction,
  showsReadableTranscript,
  visibleTicketIds,
} from "./presenter-rules";
import type { BottomSlot } from "./presenter-rules";
import { useFormatToolbar } from "../format-toolbar/use-format-toolbar";
import { useLiveGenerationProgress } from "./use-live-generation";
import type { LiveGeneration } from "./use-live-generation";
import { useDocumentActionBar } from "./use-action-bar";
import type { ActionBarModel, ExportHandlers, ExportProvider } from "./use-action-bar";
import { useAgentHandoff } from "./use-agent-handoff";
import type { AgentHandoffModel } from "./use-agent-handoff";
import { useDocumentToolbar } from "./use-document-toolbar";
import type { ToolbarModel } from "./use-document-toolbar";
import { useSelectionActionBar } from "./use-selection-action-bar";
import { useDocumentPaneLayout, useWorkspaceFileDrop } from "./use-document-pane-layout";
import type { FileDropFrame, PaneLayoutModel } from "./use-document-pane-layout";
import type { SelectionActionBarModel } from "./use-selection-action-bar";
import type { NotionExportRequest, TrackerExportRequest } from "../copy/tracker-export-requests";
import { useFolderPicker } from "../../library/folder-picker/use-folder-picker";
import { assistantChannel, useAssistantOpen } from "../../assistant";
import type {
  FolderPickerInputs,
  FolderPickerModel,
} from "../../library/folder-picker/use-folder-picker";

export type { ToolbarModel } from "./use-document-toolbar";

export interface SiblingNavigation {
  previousDocumentId: string | null;
  nextDocumentId: string | null;
  prefetchDocumentIds?: string[];
}

export interface TicketFocusRequest {
  documentId: string;
  ticketId: string;
  seekMs: number | null;
  nonce: number;
}

export interface TicketSelectionCommands {
  documentId: string;
  ticketIds: string[];
  actions: {
    copy: () => void;
    export: () => void;
    openShare?: () => void;
    createLinearIssue?: () => void;
    createJiraIssue?: () => void;
    createNotionPage?: () => void;
  };
}

export interface DocumentCommands {
  createLinearIssue?: () => void;
  createJiraIssue?: () => void;
  createNotionPage?: () => void;
  exportMarkdown: () => void;
  rerunFolderSuggestion?: () => void;
  toggleFolderSuggestionReasoning: () => void;
  folderSuggestionReasoningEnabled: boolean;
}

export interface AccessRequestState {
  phase: "idle" | "sending" | "sent";
  error: string;
}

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
  /** Tests hand their own; the page builds them from its container. */
  services?: DocumentDetailServices;
  logger?: Logger;
  children?: ReactNode;
}

export type DocumentDetailPresenterData = {
  status: ReturnType<DocumentDetailStore["status"]["get"]>;
  shellReady: boolean;
  error: string;
  document: ReturnType<DocumentDetailStore["document"]["get"]>;
  permissions: ReturnType<DocumentDetailStore["permissions"]["get"]>;
  latestGeneration: ReturnType<DocumentDetailStore["latestGeneration"]["get"]>;
  inputs: ReturnType<DocumentDetailStore["inputs"]["get"]>;
  tickets: DetailTicket[];
  visualReferences: ReturnType<DocumentDetailStore["visualReferences"]["get"]>;
  processing: ReturnType<DocumentDetailStore["processing"]["get"]>;
  share: Record<string, unknown> | null;
  media: ReturnType<DocumentDetailStore["media"]["get"]>;
  selection: ReturnType<DocumentDetailStore["selection"]["get"]>;
  accessRequest: AccessRequestState;
  mode: "owner" | "shared";
  breadcrumbLabel: string | null;
  siblingNavigation: SiblingNavigation | null;
  siblingStep: { direction: "previous" | "next"; nonce: number } | null;
  contentPane: ContentPaneModel | null;
  ticketList: TicketListModel | null;
  workspace: { dividerLabel: string; paneLayout: PaneLayoutModel; frame: FileDropFrame };
  mediaPane: MediaPaneModel;
  mediaEditor: null;
  toolbar: ToolbarModel;
  liveGeneration: LiveGeneration & { overallPercent: number | null };
  bottomSlot: BottomSlot;
  bottomSlotInsetRight: number;
  actionBar: ActionBarModel;
  agentHandoff: AgentHandoffModel;
  selectionActionBar: SelectionActionBarModel | null;
  folderPicker: FolderPickerModel;
  assistantOpen: boolean;
};

export interface DocumentDetailPresenterActions {
  back: () => void;
  requestAccess: () => void;
  navigateToSibling: (direction: "previous" | "next", source?: "pointer" | "keyboard") => void;
  toggleAssistant: () => void;
  createTicket: (input: {
    title: string;
    sortRank?: string;
    timestampMs?: number;
    inputId?: string | null;
    body?: string;
  }) => Promise<DetailTicket | null>;
  updateTicket: (ticketId: string, patch: TicketPatch) => Promise<Result<unknown> | void>;
  deleteTicket: (ticketId: string) => Promise<void>;
  reorderTickets: (input: { documentTicketId: string; targetIndex: number }) => Promise<void>;
  updateDocumentMetadata: (patch: DocumentMetadataPatch) => Promise<Result<unknown> | void>;
  seekRecording: (positionMs: number, inputId?: string | null) => void;
  setSelectedTickets: (ids: string[]) => void;
  clearSelection: () => void;
}

export interface DocumentDetailPresenter {
  data: DocumentDetailPresenterData;
  actions: DocumentDetailPresenterActions;
  /** For the screen's own parts that act on the store directly (media pane, player). */
  store: DocumentDetailStore;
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

/** Document ids whose shared edit session was already reported in this page. */
const sharedEditSessions = new Set<string>();

function displayNameOf(state: AuthState, fallback: string): string {
  if (state.status !== "signed-in") return fallback;
  const named = state as AuthState & { fullName?: string; email?: string };
  return (named.fullName?.trim() || named.email?.trim() || fallback).trim();
}

export function DocumentDetailPresenterProvider(props: DocumentDetailPresenterProps) {
  const { documentId } = props;
  const mode = props.mode ?? "owner";
  const accessRole = props.accessRole === "editor" ? "editor" : "viewer";
  const propsRef = useRef(props);
  propsRef.current = props;
  const [logger] = useState(() => props.logger ?? createConsoleLogger());
  const [services] = useState<DocumentDetailServices>(
    () =>
      props.services ??
      createDocumentDetailServices(resolveDocumentDetailCollaborators(browserContainer), {
        logger,
      }),
  );
  const [store] = useState(() => createDocumentDetailStore(services.auth.getCurrentState()));
  const undoContext = useOptionalUndoRedo();
  const undoRef = useRef(undoContext);
  undoRef.current = undoContext;

  const recordUndo = useMemo(
    () => (spec: UndoSpec, mutationId?: string) => {
      const permissions = store.permissions.get();
      const currentId = store.document.get()?.id;
      if (permissions.role === "editor" && currentId && !sharedEditSessions.has(currentId)) {
        sharedEditSessions.add(currentId);
        services.analytics.track("shared_doc_edit_session", { document_id: currentId });
      }
      undoRef.current?.stack.record(spec, mutationId);
    },
    [services, store],
  );

  const openUseCase = useMemo(
    () => services.createOpenUseCase(store, mode, mode === "shared" ? accessRole : null),
    [services, store, mode, accessRole],
  );
  const writes = useMemo(
    () => services.createWriteUseCases(store, documentId, recordUndo),
    [services, store, documentId, recordUndo],
  );
  const retry = useMemo(
    () => services.createRetryUseCases(store, documentId),
    [services, store, documentId],
  );
  const copies = useMemo(() => services.createCopyUseCases(store), [services, store]);
  const mediaUseCases = useMemo(
    () => services.createMediaUseCases(store, documentId),
    [services, store, documentId],
  );
  const phaseStream = useMemo(() => services.createChunkedGenerationPhaseStream(), [services]);
  const watch = useMemo(() => services.createDocumentDetailWatch(), [services]);
  const externalLinks = useMemo(() => services.createExternalLinks(), [services]);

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

  // Sign-in and open: once per sign-in, again after a sign-out.
  useEffect(() => {
    let opened = false;
    const subscription = services.auth.authState$.subscribe((state) => {
      storeActions.setAuthState(store, state);
      if (state.status === "signed-in") {
        if (opened) return;
        opened = true;
        void openUseCase.open(documentId);
      } else if (state.status === "signed-out") {
        opened = false;
        storeActions.resetForSignedOut(store);
      }
    });
    return () => subscription.unsubscribe();
  }, [services, store, openUseCase, documentId]);

  // Each document shown is reported once, and the media pane starts over for it.
  const [loadingLatch, setLoadingLatch] = useState(false);
  useEffect(() => {
    services.analytics.track("document_opened", { document_id: documentId });
    storeActions.setMediaPaneExpanded(store, false);
    storeActions.setShowRecordingAnnotations(store, true);
    storeActions.setShowRecordingClicks(store, true);
    storeActions.setBakedVideo(store, null);
    setLoadingLatch(false);
  }, [services, store, documentId]);
  useEffect(() => {
    if (status === "loading" && tickets.length === 0) setLoadingLatch(true);
  }, [status, tickets.length]);

  useDocumentDetailRefetch({
    status,
    authStatus: authState.status,
    documentId,
    store,
    processing,
    watch: (id) => watch.watch(id),
    reconcile: (id, options) => openUseCase.reconcile(id, options),
  });

  // A revoked share turns the screen unavailable.
  const signedInUserId = authState.status === "signed-in" ? authState.userId : null;
  const watchesShares = status === "ready" || status === "loading" || status === "unavailable";
  useEffect(() => {
    if (signedInUserId === null || !watchesShares) return;
    return services
      .createShareRevocationWatch()
      .watch(
        signedInUserId,
        () => void openUseCase.reconcile(documentId, { mediaCluster: "reuse" }),
      );
  }, [services, openUseCase, documentId, signedInUserId, watchesShares]);

  // Media edit updates move the edit's lock until it settles.
  useEffect(() => {
    const queue = services.createMediaEditQueue();
    return queue.onCommitUpdate((update) => applyMediaEditUpdate(store, update, appToast));
  }, [services, store]);

  // Sibling documents load in the background while this one is ready.
  const prefetchIds = props.siblingNavigation?.prefetchDocumentIds ?? [];
  const prefetchKey = prefetchIds.join("\n");
  useEffect(() => {
    if (status !== "ready" || prefetchKey === "") return;
    for (const id of prefetchKey.split("\n")) void openUseCase.prefetch(id).catch(() => undefined);
  }, [status, prefetchKey, openUseCase]);

  const liveGenerationRecord = useLiveGenerationProgress({
    documentId,
    mode,
    phaseStream,
    latestJobStatus: latestGeneration?.status ?? null,
    latestJobIsRecording: latestGeneration?.isRecordingGeneration === true,
  });

  // Generation reports, once per job and page.
  const lastGeneration = useRef<{ id: string; status: string } | null>(null);
  useEffect(() => {
    if (latestGeneration === null) {
      lastGeneration.current = null;
      return;
    }
    const report = generationReport(latestGeneration, lastGeneration.current, reportedGenerations);
    lastGeneration.current = { id: latestGeneration.id, status: latestGeneration.status };
    if (report) {
      services.analytics.track(report.event, { document_id: documentId, ...report.properties });
    }
  }, [latestGeneration, services, documentId]);

  const finalizing = useMemo(
    () => finalizingTicketIds(latestGeneration, tickets.length),
    [latestGeneration, tickets.length],
  );

  const actions = useMemo<DocumentDetailPresenterActions>(() => {
    const sourceOf = (ticketId: string) => {
      const ticket = store.tickets.get().find((held) => held.id === ticketId);
      return ticket?.source === "manual" ? "manual" : "ai";
    };
    const finalizingNow = (ticketId: string) =>
      finalizingTicketIds(store.latestGeneration.get(), store.tickets.get().length).has(ticketId);
    const track = (event: string, extra: Record<string, unknown> = {}) =>
      services.analytics.track(event, { document_id: documentId, ...extra });
    const seek = (positionMs: number, inputId?: string | null) => {
      const chosen =
        inputId ?? store.inputs.get().find((input) => input.media.length > 0)?.id ?? null;
      if (chosen !== null) storeActions.setActiveInput(store, chosen);
      storeActions.setMediaPaneExpanded(store, true);
      storeActions.setSeekTarget(store, null);
      requestAnimationFrame(() => {
        storeActions.setSeekTarget(store, positionMs);
        setPlayRequestNonce((count) => count + 1);
      });
    };
    return {
      back: () => {
        const folderId = store.document.get()?.folderId;
        if (folderId) propsRef.current.onBack(folderId);
        else propsRef.current.onBack();
      },
      requestAccess: () => {
        setAccessRequest((current) =>
          current.phase === "idle" ? { phase: "sending", error: "" } : current,
        );
        void services
          .createRequestAccess()
          .execute({ documentId: propsRef.current.documentId })
          .catch((): RequestAccessAnswer => ({ status: "failed", reason: "failed" }))
          .then((answer) =>
            setAccessRequest(
              answer.status === "sent"
                ? { phase: "sent", error: "" }
                : { phase: "idle", error: requestAccessFailureMessage(answer.reason) },
            ),
          );
      },
      navigateToSibling: (direction, source = "pointer") => {
        if (source === "keyboard") {
          setSiblingStep((step) => ({ direction, nonce: (step?.nonce ?? 0) + 1 }));
        }
        propsRef.current.onNavigateToSibling?.(direction);
      },
      toggleAssistant: () => assistantChannel.requestToggle(),
      createTicket: async (input) => {
        const result = await writes.createTicket.execute(input);
        if (result.error !== null) return null;
        if (result.data.source === "manual") track("task_created_manually");
        return result.data;
      },
      updateTicket: async (ticketId, patch) => {
        if (finalizingNow(ticketId)) return;
        const source = sourceOf(ticketId);
        const result = await writes.updateTicket.execute(ticketId, patch);
        if (result.error === null && (patch.title !== undefined || patch.body !== undefined)) {
          track("task_edited", { ticket_source: source });
        }
        return result;
      },
      deleteTicket: async (ticketId) => {
        if (finalizingNow(ticketId)) return;
        const source = sourceOf(ticketId);
        const result = await writes.deleteTicket.execute(ticketId);
        if (result.error === null) track("task_deleted", { ticket_source: source });
      },
      reorderTickets: async (input) => {
        await writes.reorderTickets.execute(input);
      },
      updateDocumentMetadata: (patch) => writes.updateDocumentMetadata.execute(patch),
      seekRecording: seek,
      setSelectedTickets: (ids) => storeActions.setSelectedTickets(store, ids),
      clearSelection: () => storeActions.clearSelection(store),
    };
  }, [services, store, writes, documentId]);

  const referenceWrites = useMemo(
    () => services.createVisualReferenceWriteUseCases(store, documentId, recordUndo),
    [services, store, documentId, recordUndo],
  );

  // Undo replays of this screen's own edits.
  useEffect(() => {
    if (!undoContext) return;
    const unloaded = (id: string) =>
      Promise.resolve(
        err(
          new ValidationError({
            message: `Cannot replay document-detail undo for unloaded document ${id}.`,
          }),
        ),
      );
    const here = (id: string) => store.document.get()?.id === id;
    return undoContext.registerStores({
      detail: {
        hasDocument: here,
        updateDocument: (id, patch) =>
          here(id)
            ? writes.updateDocumentMetadata.execute(patch as DocumentMetadataPatch)
            : unloaded(id),
        updateTicket: (ticketId, patch) =>
          writes.updateTicket.execute(ticketId, patch as TicketPatch, {
            undoRecorder: () => undefined,
          }),
        deleteTicket: (ticketId) => writes.deleteTicket.execute(ticketId),
        restoreTicket: (ticketId) => writes.restoreTicket.execute(ticketId),
        applyReorderMoves: (id, moves) =>
          here(id) ? writes.reorderTickets.applyMoves(moves as TicketReorderMove[]) : unloaded(id),
        updateReference: (referenceId, patch) =>
          referenceWrites.updateVisualReference.execute(referenceId, patch as VisualReferencePatch),
        removeReference: (referenceId) =>
          referenceWrites.removeVisualReference.execute(referenceId),
        restoreReference: (referenceId) =>
          referenceWrites.restoreVisualReference.execute(referenceId),
        applyReferenceReorderMoves: (id, moves) =>
          here(id)
            ? referenceWrites.reorderVisualReferences.applyMoves(moves as ReferenceReorderMove[])
            : unloaded(id),
      },
    });
  }, [undoContext, store, writes, referenceWrites]);

  const assistantOpen = useAssistantOpen();
  const [accessRequest, setAccessRequest] = useState<AccessRequestState>({
    phase: "idle",
    error: "",
  });
  useEffect(() => {
    if (status === "unavailable") return;
    setAccessRequest((current) =>
      current.phase === "idle" && current.error === "" ? current : { phase: "idle", error: "" },
    );
  }, [status]);
  const [siblingStep, setSiblingStep] = useState<DocumentDetailPresenterData["siblingStep"]>(null);

  const materializingRef = useRef(false);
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

  const [authorProfile, setAuthorProfile] = useState<AuthorProfile>({
    displayName: "Zorvia user",
    avatarUrl: "",
  });
  const ownerId = document?.ownerId ?? null;
  useEffect(() => {
    if (ownerId === null) return;
    if (authState.status === "signed-in" && authState.userId === ownerId) {
      const named = authState as AuthState & { avatarUrl?: string };
      setAuthorProfile({
        displayName: displayNameOf(authState, "Zorvia user"),
        avatarUrl: named.avatarUrl ?? "",
      });
      return;
    }
    let live = true;
    setAuthorProfile({ displayName: "Zorvia user", avatarUrl: "" });
    void services
      .getDocumentCreatorIdentity(documentId)
      .then((identity) => {
        const found = identity as {
          displayName?: string;
          email?: string;
          avatarUrl?: string;
        } | null;
        if (!live || !found) return;
        setAuthorProfile({
          displayName: found.displayName?.trim() || found.email?.trim() || "Zorvia user",
          avatarUrl: found.avatarUrl ?? "",
        });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [services, documentId, ownerId, authState]);

  const [presenceFeed] = useState(() => services.createDocumentViewerPresence());
  const viewerPresence = useViewerPresence({
    status,
    authState,
    documentId,
    feed: presenceFeed,
  });

  const canRetry =
    document !== null &&
    permissions.canGenerate &&
    !permissions.isReadOnly &&
    !processing.hasPendingGeneration &&
    inputs.length > 0;
  const retryRunning = useRef(false);
  const retryProcessing = useMemo(
    () => () => {
      if (retryRunning.current) return;
      retryRunning.current = true;
      void retry.retryGeneration
        .execute()
        .catch(() => undefined)
        .finally(() => {
          retryRunning.current = false;
        });
    },
    [retry],
  );

  const retryWithNotice = useMemo(
    () => () => {
      if (
        store.pendingMediaEditLocks.get().length > 0 ||
        store.transcriptRefreshingInputIds.get().length > 0
      ) {
        appToast.message("A video edit is still being applied", {
          description: "This generation will use the previous video and transcript.",
        });
      }
      retryProcessing();
    },
    [store, retryProcessing],
  );
  const generatedPlaceholder = false;
  const titleTypewriter = useMemo(() => {
    if (!choreography.titleSkeleton && !choreography.typewriter && !generatedPlaceholder)
      return null;
    return {
      skeleton: choreography.titleSkeleton || generatedPlaceholder,
      visibleTitle: choreography.typewriter?.visibleTitle ?? "",
      caret: choreography.typewriter?.caret ?? false,
      interrupt: choreography.interruptTypewriter,
    };
  }, [choreography, generatedPlaceholder]);

  const contentPane = useContentPane({
    document,
    permissions,
    tickets,
    processing,
    latestGeneration,
    authorProfile,
    canRetry,
    retryProcessing: retryWithNotice,
    viewerPresence,
    liveGenerationVisible: liveActive,
    liveEntranceActive: choreography.active,
    titleTypewriter,
    openExternalLink: (url) => void externalLinks.openExternal(url),
    updateDocumentMetadata: actions.updateDocumentMetadata,
    selectedTicketIds: selection.selectedTicketIds,
    setSelectedTickets: actions.setSelectedTickets,
    clearSelection: actions.clearSelection,
    logger,
  });
  materializingRef.current = contentPane?.ticketsMaterializing ?? false;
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

  const revealEnabled =
    (!liveActive && !(contentPane?.ticketsMaterializing ?? false)) ||
    (contentPane?.appendGeneration ?? false) ||
    (contentPane?.hasTaskModules ?? false);
  const ticketIds = useMemo(() => tickets.map((ticket) => ticket.id), [tickets]);
  const revealState = useTicketReveal(
    documentId,
    ticketIds,
    revealEnabled,
    status === "ready" && document?.id === documentId,
    choreography.active,
    loadingLatch,
  );

  const [playRequestNonce, setPlayRequestNonce] = useState(0);
  const previewResolver = useMemo(() => services.createMediaPreviewResolver(), [services]);
  const previewUrls = useMediaPreviewUrls({
    status,
    sessionStatus: authState.status,
    mode,
    documentId,
    inputs,
    tickets,
    visualReferences,
    store,
    resolver: previewResolver,
    logger,
  });
  const mediaControls = useMemo(() => {
    const nextFrame = (run: () => void) => requestAnimationFrame(run);
    return {
      reapplyPlaybackPosition: (positionMs: number, resume: boolean) => {
        storeActions.setSeekTarget(store, null);
        nextFrame(() => {
          storeActions.setSeekTarget(store, positionMs);
          if (resume) setPlayRequestNonce((count) => count + 1);
        });
      },
      expandAndPlay: () => {
        storeActions.setMediaPaneExpanded(store, true);
        storeActions.setSeekTarget(store, null);
        setPlayRequestNonce((count) => count + 1);
      },
      refreshRevision: previewUrls.refreshRevision,
      requestSignedFallback: previewUrls.requestSignedFallback,
      cancelPendingEdit: (operationId: string) =>
        void services.createMediaEditQueue().cancelPending(operationId),
      copyTranscript: (text: string) => copies.copyTranscript.execute(text),
    };
  }, [services, store, previewUrls, copies]);
  const captureFeedback = useCaptureFeedback(liveActive, latestGeneration?.status ?? null);
  const mediaPane = useMediaPane({
    store,
    status,
    inputs,
    media,
    processing,
    transcriptRefreshingInputIds: transcriptRefreshing,
    mediaEditLocks: pendingLocks,
    cancelPendingEdit: mediaControls.cancelPendingEdit,
    preparingMediaSourceInputId: useSelect(store.preparingMediaSourceInputId),
    canEditInputs: permissions.canEditInputs,
    canRetry,
    retryProcessing: retryWithNotice,
    reapplyPlaybackPosition: mediaControls.reapplyPlaybackPosition,
    expandAndPlay: mediaControls.expandAndPlay,
    playRequestNonce,
    copyTranscript: mediaControls.copyTranscript,
    transcriptPending:
      processing.hasPendingGeneration ||
      latestGeneration?.status === "pending" ||
      latestGeneration?.status === "processing",
    refreshRevision: mediaControls.refreshRevision,
    requestSignedFallback: mediaControls.requestSignedFallback,
    captureFeedback,
    viewerId: signedInUserId,
  });
  useOpenDocumentMedia({ services, store, inputs, mode, documentId, mediaPane, media, logger });

  // The transcript counts as viewed once per document, when it is readable in the pane.
  const transcriptReadable = showsReadableTranscript(mediaPane);
  const transcriptViewedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!transcriptReadable || transcriptViewedFor.current === documentId) return;
    transcriptViewedFor.current = documentId;
    services.analytics.track("transcript_viewed", { document_id: documentId });
  }, [transcriptReadable, documentId, services]);

  const videoInput = inputs.find((input) =>
    input.media.some((entry) => entry.asset?.mediaType === "video"),
  );
  const readPlaybackPositionMs = useMemo(
    () => () =>
      Math.max(
        0,
        Math.round(mediaPane.readPlayerPositionMs?.() ?? store.media.get().currentTimeMs),
      ),
    [mediaPane, store],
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
    // The frame editor opens from the app shell once it is wired to this screen.
    openViewer: () => undefined,
    canGrabFrame: false,
    grabFrame: () => undefined,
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
    logger,
  });

  const canDeleteDocument =
    document !== null && permissions.canEditDocument && props.onDeleteDocument !== undefined;
  const agentHandoffRef = useRef<AgentHandoffModel | null>(null);
  const toolbar = useDocumentToolbar({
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
    exportMarkdown:
      document !== null ? () => void agentHandoffRef.current?.actions.exportMarkdown() : undefined,
    deleteDocument: canDeleteDocument
      ? () => propsRef.current.onDeleteDocument?.(documentId)
      : undefined,
  });
  const createActions = selectionActionBar
    ? {
        createLinearIssue: selectionActionBar.actions.createLinearIssue,
        createJiraIssue: selectionActionBar.actions.createJiraIssue,
        createNotionPage: selectionActionBar.actions.createNotionPage,
      }
    : {
        createLinearIssue: toolbar.canCreateLinearIssue
          ? toolbar.actions.createLinearIssue
          : undefined,
        createJiraIssue: toolbar.canCreateJiraIssue ? toolbar.actions.createJiraIssue : undefined,
        createNotionPage: toolbar.canCreateNotionPage
          ? toolbar.actions.createNotionPage
          : undefined,
      };
  const agentHandoff = useAgentHandoff({
    canShare: permissions.canShare,
    selectedTicketIds: selectionActionBar?.selectedTicketIds ?? [],
    shortcutArmed: !liveActive,
    runShareLinkCopy: (ids) => services.copyShareLink(store, ids),
    copyOutput: copies.copyOutput,
    exportMarkdown: copies.exportMarkdown,
    ...createActions,
  });
  agentHandoffRef.current = agentHandoff;
  const actionBar = useDocumentActionBar({
    selectedCount: selectionActionBar?.selectedCount ?? 0,
    visibleCount: shownTicketIds.length,
    agentHandoff,
    canShare: permissions.canShare,
    ...createActions,
    connectedProviders: props.connectedExportProviders,
    requestExportConnect: props.onRequestExportConnect,
    clearSelection: actions.clearSelection,
  });

  // Screen keys; the pane's Escape runs before the page's other handlers.
  const keyContext = useRef({
    hasSelection: false,
    paneExpanded: false,
    hasNext: false,
    hasPrevious: false,
    canDeleteDocument: false,
  });
  keyContext.current = {
    hasSelection: selection.selectedTicketIds.length > 0,
    paneExpanded: media.mediaPaneExpanded,
    hasNext: Boolean(props.siblingNavigation?.nextDocumentId),
    hasPrevious: Boolean(props.siblingNavigation?.previousDocumentId),
    canDeleteDocument,
  };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isTypingKeyTarget(event.target) || isAnyOverlayOpen()) return;
      const paneState = mediaPaneRef.current.state;
      const gallery = paneState.kind === "manual-input" ? paneState.gallery : null;
      const paneShowsImages =
        paneState.kind === "manual-input" && paneState.sourceImages.length > 0;
      const action = screenKeyAction(event, { ...keyContext.current, paneShowsImages });
      if (action === null) return;
      event.preventDefault();
      switch (action.kind) {
        case "collapse-pane":
          mediaPaneRef.current.pause();
          storeActions.setMediaPaneExpanded(store, false);
          break;
        case "back":
          actions.back();
          break;
        case "sibling":
          actions.navigateToSibling(action.direction, "keyboard");
          break;
        case "delete-document":
          propsRef.current.onDeleteDocument?.(documentId);
          break;
        case "image":
          if (action.step < 0) gallery?.goPrevious?.();
          else gallery?.goNext?.();
          break;
        default:
          break;
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [actions, store, documentId]);
  const mediaPaneRef = useRef(mediaPane);
  mediaPaneRef.current = mediaPane;

  // Commands handed to the app shell.
  const selectionKey = selectionActionBar ? selectionActionBar.selectedTicketIds.join("\n") : "";
  const selectionBarRef = useRef(selectionActionBar);
  selectionBarRef.current = selectionActionBar;
  useEffect(() => {
    const report = propsRef.current.onTicketSelectionChange;
    if (!report) return;
    if (selectionKey === "") {
      report(null);
      return;
    }
    const bar = selectionBarRef.current?.actions;
    const run = (name: keyof NonNullable<typeof bar>) => () =>
      void selectionBarRef.current?.actions[name]?.();
    report({
      documentId,
      ticketIds: selectionKey.split("\n"),
      actions: {
        copy: run("copy"),
        export: run("export"),
        ...(bar?.openShare ? { openShare: run("openShare") } : {}),
        ...(bar?.createLinearIssue ? { createLinearIssue: run("createLinearIssue") } : {}),
        ...(bar?.createJiraIssue ? { createJiraIssue: run("createJiraIssue") } : {}),
        ...(bar?.createNotionPage ? { createNotionPage: run("createNotionPage") } : {}),
      },
    });
  }, [selectionKey, documentId]);
  const toolbarRef = useRef(toolbar);
  toolbarRef.current = toolbar;
  const shownTicketIdsRef = useRef(shownTicketIds);
  shownTicketIdsRef.current = shownTicketIds;
  const hasDocument = document !== null;
  const folderPickerRef = useRef(folderPicker);
  folderPickerRef.current = folderPicker;
  const canRerunFolderSuggestion = folderPicker.canRerunSuggestion;
  const reasoningEnabled = folderPicker.reasoningEnabled;
  const trackerKey = [
    toolbar.canCreateLinearIssue,
    toolbar.canCreateJiraIssue,
    toolbar.canCreateNotionPage,
  ].join();
  // A tracker export from the app's menu covers every shown ticket, and shows it by selecting them.
  const exportAllShown = (run: () => void) => {
    const ids = shownTicketIdsRef.current;
    if (ids.length > 0) storeActions.setSelectedTickets(store, [...ids]);
    run();
  };
  useEffect(() => {
    const report = propsRef.current.onDocumentCommandsChange;
    if (!report) return;
    const tools = toolbarRef.current;
    report(
      hasDocument
        ? {
            ...(tools.canCreateLinearIssue
              ? {
                  createLinearIssue: () =>
                    exportAllShown(toolbarRef.current.actions.createLinearIssue),
                }
              : {}),
            ...(tools.canCreateJiraIssue
              ? {
                  createJiraIssue: () => exportAllShown(toolbarRef.current.actions.createJiraIssue),
                }
              : {}),
            ...(tools.canCreateNotionPage
              ? {
                  createNotionPage: () =>
                    exportAllShown(toolbarRef.current.actions.createNotionPage),
                }
              : {}),
            exportMarkdown: () => void agentHandoffRef.current?.actions.exportMarkdown(),
            ...(canRerunFolderSuggestion
              ? { rerunFolderSuggestion: () => folderPickerRef.current.rerunSuggestion() }
              : {}),
            toggleFolderSuggestionReasoning: () => folderPickerRef.current.toggleReasoningDebug(),
            folderSuggestionReasoningEnabled: reasoningEnabled,
          }
        : null,
    );
  }, [hasDocument, trackerKey, canRerunFolderSuggestion, reasoningEnabled]);
  useEffect(
    () => () => {
      propsRef.current.onTicketSelectionChange?.(null);
      propsRef.current.onDocumentCommandsChange?.(null);
    },
    [],
  );

  // A ticket focus request waits for its ticket.
  const appliedNonce = useRef<number | null>(null);
  const focusFrame = useRef(0);
  const focus = props.initialTicketFocus ?? null;
  useEffect(() => {
    if (focus === null || focus.nonce === appliedNonce.current) return;
    const ticket = tickets.find((held) => held.id === focus.ticketId);
    if (!ticket) return;
    appliedNonce.current = focus.nonce;
    storeActions.setSelectedTickets(store, [ticket.id]);
    storeActions.setActiveTicket(store, ticket.id);
    const started = Date.now();
    // The search outlives later renders (the caller clears its request once applied).
    cancelAnimationFrame(focusFrame.current);
    focusFrame.current = requestAnimationFrame(function look() {
      const element = [
        ...globalThis.document.querySelectorAll<HTMLElement>("[data-ticket-id]"),
      ].find((candidate) => candidate.dataset.ticketId === ticket.id);
      if (element) {
        element.scrollIntoView?.({ block: "center", behavior: "smooth" });
        return;
      }
      if (Date.now() - started < 15_000) focusFrame.current = requestAnimationFrame(look);
    });
    const position = focus.seekMs ?? (ticket.timestampMs > 0 ? ticket.timestampMs : null);
    if (position !== null) actions.seekRecording(position, ticket.inputId);
    propsRef.current.onInitialTicketFocusApplied?.();
  }, [focus, tickets, store, actions]);
  useEffect(() => () => cancelAnimationFrame(focusFrame.current), []);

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
  const paneBeside =
    mediaPane.state.kind !== "loading" &&
    (mediaPane.previewCards.length > 0
      ? mediaPane.isExpanded
      : mediaPane.state.kind !== "empty" && mediaPane.state.kind !== "manual-input");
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
      mediaEditor: null,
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
  void pendingLocks;
  void transcriptRefreshing;
  const value = useMemo(() => ({ data, actions, store }), [data, actions, store]);
  return <PresenterContext.Provider value={value}>{props.children}</PresenterContext.Provider>;
}
