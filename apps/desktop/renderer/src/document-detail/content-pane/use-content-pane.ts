/*
 * Combines the inputs of one render with the results of four smaller hooks into a single view
 * model for the pane. Title editing, generation status, the output draft and the select-all box
 * each keep their own state, and this hook adds the scroll flag and the created line. Callbacks
 * reach the newest inputs through one shared ref, while values that are drawn come straight from
 * the current render. Placeholder, failure notice and output are null when they do not apply, and
 * the whole model is null without a document.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { UIEvent } from "react";
import type { ContentPaneInputs, ContentPaneModel, CreatedMetaModel } from "./content-pane-model";
import { createdLabel, displayTitleOf } from "./content-pane-rules";
import { useGenerationStatus } from "./use-generation-status";
import { useOutputDraft } from "./use-output-draft";
import { useSelectAll } from "./use-select-all";
import { useTitleEditor } from "./use-title-editor";

export type {
  AuthorProfile,
  ContentPaneInputs,
  ContentPaneModel,
  CreatedMetaModel,
  FailureNoticeModel,
  OutputEditorModel,
  RetryNotice,
  SelectAllCheckboxModel,
  TitleEditorModel,
  TitleTypewriter,
  ViewerPresenceModel,
} from "./content-pane-model";

/** The left pane's part of the presenter: title, created line, select-all, output and notices. */
export function useContentPane(inputs: ContentPaneInputs): ContentPaneModel | null {
  // Rewritten on each render, so callbacks created once, such as `retry` and the title and output
  // actions, act on the newest inputs without changing identity.
  const latest = useRef(inputs);
  latest.current = inputs;
  const now = inputs.now ?? Date.now;
  const { document } = inputs;
  const documentId = document?.id ?? null;
  const readOnly = !inputs.permissions.canEditDocument;
  const displayTitle = displayTitleOf(document);

  const [scrolled, setScrolled] = useState(false);
  // Another document starts unscrolled, since the flag would otherwise keep the last document's
  // value until the next scroll event.
  useEffect(() => setScrolled(false), [documentId]);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    setScrolled(event.currentTarget.scrollTop > 2);
  }, []);

  const typewriter = inputs.titleTypewriter;
  const titleEditor = useTitleEditor(latest, { displayTitle, readOnly, typewriter });
  const { status, appendGeneration } = useGenerationStatus(inputs, now);
  const output = useOutputDraft(inputs, latest);
  const selectAll = useSelectAll(inputs, latest);

  const retry = useCallback(() => latest.current.retryProcessing(), []);
  const createdAt = document?.createdAt ?? "";
  // The clock is read on each render, but the memo below depends on the label's text, so
  // `createdMeta` keeps its identity until that text or another field changes.
  const label = createdLabel(createdAt, new Date(now()));
  const { displayName, avatarUrl } = inputs.authorProfile;
  const presence = inputs.viewerPresence;
  const createdMeta = useMemo<CreatedMetaModel>(
    () => ({ createdAt, createdLabel: label, displayName, avatarUrl, viewerPresence: presence }),
    [createdAt, label, displayName, avatarUrl, presence],
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, including the one where the document first arrives.
  if (document === null) return null;
  const notice = {
    canRetryProcessing: inputs.canRetry,
    retryCooldownLabel: "",
    actions: { retryProcessing: retry },
  };
  // Markdown made only of whitespace counts as no output, so the editor is left out rather than
  // shown blank.
  const showOutput = !status.outputBusy && output.markdown.trim() !== "" && !status.hasTaskModules;
  return {
    readOnly,
    scrolled,
    onScroll,
    outputBusy: status.outputBusy,
    hasTaskModules: status.hasTaskModules,
    selectAllCheckbox: {
      selected: selectAll.state.selected,
      mixed: selectAll.state.mixed,
      title: document.title || "document",
      ariaLabel: selectAll.state.ariaLabel,
      disabled: selectAll.state.disabled,
      actions: { toggle: selectAll.toggle },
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
          value: output.markdown,
          externalSyncKey: output.syncKey,
          hiddenFirstHeadingText: document.title,
          editable: !readOnly,
          actions: output.actions,
        }
      : null,
  };
}
