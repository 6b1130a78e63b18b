import type { Logger, PresenceMember, Result } from "@zorvia/sdk";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent, UIEvent } from "react";
import type {
  DetailDocument,
  DetailGeneration,
  DetailTicket,
  DocumentPermissions,
  ProcessingSummary,
} from "../../document-model";
import type { DocumentMetadataPatch } from "../../document-model";
import {
  createdLabel,
  displayTitleOf,
  generationStatus,
  graceEndsAtMs,
  isVisibleTicket,
  outputMarkdownOf,
  outputSyncKey,
  selectAllState,
} from "./content-pane-rules";

export interface AuthorProfile {
  displayName: string;
  avatarUrl: string;
}

export interface ViewerPresenceModel {
  members: readonly PresenceMember[];
  selfUserId: string | null;
  revealed: boolean;
}

export interface TitleTypewriter {
  skeleton: boolean;
  visibleTitle: string;
  caret: boolean;
  interrupt: () => void;
}

export interface TitleEditorModel {
  editing: boolean;
  readOnly: boolean;
  variant: "heading";
  draft: string;
  displayTitle: string;
  titleSkeleton: boolean;
  typewriter: { visibleTitle: string; caret: boolean } | null;
  actions: {
    change: (value: string) => void;
    edit: () => void;
    blur: () => void;
    save: () => void;
    cancel: () => void;
    keyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  };
}

export interface CreatedMetaModel {
  createdAt: string;
  createdLabel: string;
  displayName: string;
  avatarUrl: string;
  viewerPresence: ViewerPresenceModel;
}

export interface RetryNotice {
  canRetryProcessing: boolean;
  retryCooldownLabel: string;
  actions: { retryProcessing: () => void };
}

export interface FailureNoticeModel extends RetryNotice {
  cloudDelayed: false;
  title: string;
  message: string;
}

export interface OutputEditorModel {
  value: string;
  externalSyncKey: string;
  hiddenFirstHeadingText: string;
  editable: boolean;
  actions: {
    change: (markdown: string) => void;
    focusChange: (focused: boolean) => void;
    openExternalLink: (url: string) => void;
  };
}

export interface SelectAllCheckboxModel {
  selected: boolean;
  mixed: boolean;
  title: string;
  ariaLabel: string;
  disabled: boolean;
  actions: { toggle: () => void };
}

export interface ContentPaneModel {
  readOnly: boolean;
  scrolled: boolean;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  outputBusy: boolean;
  hasTaskModules: boolean;
  selectAllCheckbox: SelectAllCheckboxModel;
  ticketsMaterializing: boolean;
  emptyTicketDocument: boolean;
  generationProducedNoTickets: boolean;
  liveEntranceActive: boolean;
  appendGeneration: boolean;
  header: { titleEditor: TitleEditorModel; createdMeta: CreatedMetaModel };
  createdMeta: CreatedMetaModel;
  placeholder: (RetryNotice & { stale: false; quiet: false }) | null;
  failureNotice: FailureNoticeModel | null;
  output: OutputEditorModel | null;
}

export interface ContentPaneInputs {
  document: DetailDocument | null;
  permissions: DocumentPermissions;
  tickets: readonly DetailTicket[];
  processing: ProcessingSummary;
  latestGeneration: DetailGeneration | null;
  authorProfile: AuthorProfile;
  canRetry: boolean;
  retryProcessing: () => void;
  viewerPresence: ViewerPresenceModel;
  liveGenerationVisible: boolean;
  liveEntranceActive: boolean;
  titleTypewriter: TitleTypewriter | null;
  openExternalLink: (url: string) => void;
  updateDocumentMetadata: (patch: DocumentMetadataPatch) => Promise<Result<unknown> | void>;
  selectedTicketIds: readonly string[];
  setSelectedTickets: (ids: string[]) => void;
  clearSelection: () => void;
  log: Pick<Logger, "warn">;
  now?: () => number;
}

async function saved(write: Promise<Result<unknown> | void>): Promise<boolean> {
  try {
    const result = await write;
    return !(result && result.error !== null);
  } catch {
    return false;
  }
}

/** The left pane's part of the presenter: title, created line, select-all, output and notices. */
export function useContentPane(inputs: ContentPaneInputs): ContentPaneModel | null {
  const latest = useRef(inputs);
  latest.current = inputs;
  const now = inputs.now ?? Date.now;
  const { document, latestGeneration: generation } = inputs;
  const documentId = document?.id ?? null;
  const readOnly = !inputs.permissions.canEditDocument;
  const displayTitle = displayTitleOf(document);

  const [scrolled, setScrolled] = useState(false);
  useEffect(() => setScrolled(false), [documentId]);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    setScrolled(event.currentTarget.scrollTop > 2);
  }, []);

  // Title editing.
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(displayTitle);
  const cancelPending = useRef(false);
  const saveTitle = useCallback(() => {
    const shown = displayTitleOf(latest.current.document);
    setEditing(false);
    setDraft((current) => {
      const next = current.trim();
      if (next === "" || next === shown) return shown;
      void saved(latest.current.updateDocumentMetadata({ title: next })).then((ok) => {
        if (ok) return;
        latest.current.log.warn("Could not update document title");
        setDraft(displayTitleOf(latest.current.document));
      });
      return next;
    });
  }, []);
  const cancelTitle = useCallback(() => {
    cancelPending.current = true;
    setDraft(displayTitleOf(latest.current.document));
    setEditing(false);
  }, []);
  const titleActions = useMemo(
    () => ({
      change: (value: string) => setDraft(value),
      edit: () => {
        latest.current.titleTypewriter?.interrupt();
        setDraft(displayTitleOf(latest.current.document));
        setEditing(true);
      },
      blur: () => {
        if (cancelPending.current) {
          cancelPending.current = false;
          return;
        }
        saveTitle();
      },
      save: saveTitle,
      cancel: cancelTitle,
      keyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => {
        if (event.key === "Enter") {
          event.preventDefault();
          saveTitle();
        } else if (event.key === "Escape") {
          event.preventDefault();
          cancelTitle();
          event.currentTarget.blur();
        }
      },
    }),
    [saveTitle, cancelTitle],
  );

  // Tickets seen per generation, and the end of a finished generation's wait for them.
  const hasVisible = inputs.tickets.some(isVisibleTicket);
  const seen = useRef(new Map<string, boolean>());
  if (generation) {
    const known = seen.current.get(generation.id);
    if (known === undefined || (!known && hasVisible)) seen.current.set(generation.id, hasVisible);
  }
  const [clock, setClock] = useState(() => now());
  const graceEnd = graceEndsAtMs(generation);
  useEffect(() => {
    if (graceEnd === null) return;
    const wait = Number.isFinite(graceEnd) ? Math.max(0, graceEnd - now()) + 50 : 0;
    const timer = setTimeout(() => setClock(now()), wait);
    return () => clearTimeout(timer);
    // `now` is the page clock; only the grace end moves the timer.
  }, [graceEnd]);

  const status = generationStatus({
    document,
    tickets: inputs.tickets,
    processing: inputs.processing,
    generation,
    liveGenerationVisible: inputs.liveGenerationVisible,
    ticketsSeen: generation ? (seen.current.get(generation.id) ?? false) : false,
    nowMs: Math.max(clock, now()),
  });

  // The document had visible tickets when a live generation became visible.
  const [appendGeneration, setAppendGeneration] = useState(false);
  const wasLive = useRef(false);
  useEffect(() => {
    if (inputs.liveGenerationVisible && !wasLive.current) setAppendGeneration(hasVisible);
    if (!inputs.liveGenerationVisible && wasLive.current) setAppendGeneration(false);
    wasLive.current = inputs.liveGenerationVisible;
  }, [inputs.liveGenerationVisible, hasVisible]);

  // Output draft: reset whenever the key or the markdown changes.
  const markdown = outputMarkdownOf(document, generation);
  const syncKey = outputSyncKey(document, generation);
  const outputDraft = useRef({ draft: markdown, saved: markdown });
  const outputFor = useRef({ key: syncKey, markdown });
  if (outputFor.current.key !== syncKey || outputFor.current.markdown !== markdown) {
    outputFor.current = { key: syncKey, markdown };
    outputDraft.current = { draft: markdown, saved: markdown };
  }
  const outputActions = useMemo(
    () => ({
      change: (value: string) => {
        outputDraft.current.draft = value;
      },
      focusChange: (focused: boolean) => {
        if (focused || !latest.current.permissions.canEditDocument) return;
        const { draft: text, saved: last } = outputDraft.current;
        if (text === last) return;
        outputDraft.current.saved = text;
        void saved(latest.current.updateDocumentMetadata({ summary: text })).then((ok) => {
          if (!ok) latest.current.log.warn("Could not update document output");
        });
      },
      openExternalLink: (url: string) => latest.current.openExternalLink(url),
    }),
    [],
  );

  const visibleIds = useMemo(
    () => inputs.tickets.filter(isVisibleTicket).map((ticket) => ticket.id),
    [inputs.tickets],
  );
  const selectAll = selectAllState(visibleIds, inputs.selectedTicketIds);
  const toggleSelectAll = useCallback(() => {
    const state = selectAllState(
      latest.current.tickets.filter(isVisibleTicket).map((ticket) => ticket.id),
      latest.current.selectedTicketIds,
    );
    if (state.next.length === 0) latest.current.clearSelection();
    else latest.current.setSelectedTickets(state.next);
  }, []);

  const retry = useCallback(() => latest.current.retryProcessing(), []);
  const typewriter = inputs.titleTypewriter;
  const createdAt = document?.createdAt ?? "";
  const label = createdLabel(createdAt, new Date(now()));
  const { displayName, avatarUrl } = inputs.authorProfile;
  const presence = inputs.viewerPresence;
  const createdMeta = useMemo<CreatedMetaModel>(
    () => ({ createdAt, createdLabel: label, displayName, avatarUrl, viewerPresence: presence }),
    [createdAt, label, displayName, avatarUrl, presence],
  );
  const titleEditor = useMemo<TitleEditorModel>(
    () => ({
      editing,
      readOnly,
      variant: "heading",
      draft,
      displayTitle,
      titleSkeleton: typewriter?.skeleton ?? false,
      typewriter:
        typewriter && !typewriter.skeleton
          ? { visibleTitle: typewriter.visibleTitle, caret: typewriter.caret }
          : null,
      actions: titleActions,
    }),
    [editing, readOnly, draft, displayTitle, typewriter, titleActions],
  );

  if (document === null) return null;
  const notice = {
    canRetryProcessing: inputs.canRetry,
    retryCooldownLabel: "",
    actions: { retryProcessing: retry },
  };
  const showOutput = !status.outputBusy && markdown.trim() !== "" && !status.hasTaskModules;
  return {
    readOnly,
    scrolled,
    onScroll,
    outputBusy: status.outputBusy,
    hasTaskModules: status.hasTaskModules,
    selectAllCheckbox: {
      selected: selectAll.selected,
      mixed: selectAll.mixed,
      title: document.title || "document",
      ariaLabel: selectAll.ariaLabel,
      disabled: selectAll.disabled,
      actions: { toggle: toggleSelectAll },
    },
    ticketsMaterializing: status.ticketsMaterializing,
    emptyTicketDocument: status.emptyTicketDocument,
    generationProducedNoTickets: status.generationProducedNoTickets,
    liveEntranceActive: inputs.liveEntranceActive,
    appendGeneration,
    header: { titleEditor, createdMeta },
    createdMeta,
    placeholder: status.outputBusy ? { ...notice, stale: false, quiet: false } : null,
    failureNotice: status.failed
      ? {
          ...notice,
          cloudDelayed: false,
          title: status.failureTitle,
          message: status.failureMessage,
        }
      : null,
    output: showOutput
      ? {
          value: markdown,
          externalSyncKey: syncKey,
          hiddenFirstHeadingText: document.title,
          editable: !readOnly,
          actions: outputActions,
        }
      : null,
  };
}
