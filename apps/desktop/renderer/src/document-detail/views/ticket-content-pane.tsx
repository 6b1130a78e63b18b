/*
 * Draws the document's left column and picks what fills it: a loading skeleton, the ticket list or
 * a single output editor. TicketContentPane reads the presenter's data, boils its flags down to
 * skeletonMode and listMode, and hands slices of the model to the smaller views, which report back
 * through the models' actions. The scroll container is keyed by the document's id, so another
 * document gets a new element and starts at the top, while the in-view watch outlives that change.
 */
import { AnimatePresence, m } from "motion/react";
import { RotateCcw, TriangleAlert } from "lucide-react";
import { getInitials } from "@zorvia/shared";
import { useLayoutEffect, useRef, useState } from "react";
import { Button, cutText } from "../../kit";
import type {
  CreatedMetaModel,
  FailureNoticeModel,
  OutputEditorModel,
  TitleEditorModel,
} from "../content-pane/use-content-pane";
import { useDocumentDetailPresenter } from "../presenter";
import type { FormatToolbarModel } from "../format-toolbar/use-format-toolbar";
import { DocumentFormatToolbar } from "./document-format-toolbar";
import { MarkdownEditor } from "./editor";
import { InViewWatchContext, inViewWatch } from "./editor/in-view-watch";
import { PromptDocumentView } from "./prompt-document-view";
import { FolderPickerPopover, FolderRecommendationPopover } from "../../library";
import { SelectionCheckbox } from "./selection-checkbox";
import { StillWritingNotice } from "./still-writing-notice";
import { TicketBodySkeleton, TicketMediaSkeleton } from "./ticket-skeletons";

const SETTLE_EASE = [0.2, 0.8, 0.2, 1] as const;

export function TypewriterCaret() {
  return (
    <span
      aria-hidden="true"
      className="zorvia-caret ml-[3px] inline-block h-6 w-[3px] translate-y-1 rounded-sm bg-brand"
    />
  );
}

/**
 * Picks one of four looks in a fixed order: skeleton, read-only text, textarea, then a button that
 * starts editing. Editing beats the skeleton, but readOnly beats editing, so a read-only title
 * does not become a field. The hooks stand above the early returns because React needs them to run
 * in the same order on each render.
 */
export function DocumentTitleEditor({ model }: { model: TitleEditorModel }) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Fits the textarea to its text. The height goes back to auto first, because scrollHeight is
  // never less than the element's present height and a shortened title would keep its old size. As
  // a layout effect it runs before the paint, so the wrong height is not seen. The max-h class
  // still caps the result, and longer text scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [model.draft, model.editing]);
  // Depends on editing alone, so the text is selected once as editing starts. With the draft as a
  // dependency, each keystroke would select everything again and the next one would overwrite it.
  useLayoutEffect(() => {
    if (model.editing) {
      field.current?.focus();
      field.current?.select();
    }
  }, [model.editing]);
  if (model.titleSkeleton && !model.editing) {
    return (
      <div aria-label="Generating document title" className="flex h-8 items-center">
        <div className="h-5 w-[56%] animate-pulse rounded-full bg-foreground/10 motion-reduce:animate-none" />
      </div>
    );
  }
  // While a typewriter is present its partial title stands in for the full one, in the read-only
  // text and in the button. The textarea shows the draft instead.
  const text = model.typewriter ? model.typewriter.visibleTitle : model.displayTitle;
  const caret = model.typewriter?.caret ? <TypewriterCaret /> : null;
  const look = "text-[22px] font-semibold leading-8 tracking-tight [overflow-wrap:anywhere]";
  // A pasted paragraph of a title shows its first lines; editing shows it all, scrolling.
  const clamp = "line-clamp-3";
  if (model.readOnly) {
    return (
      <div className={`${look} ${clamp} select-text`} title={clamped(text)}>
        {text}
        {caret}
      </div>
    );
  }
  if (model.editing) {
    return (
      <textarea
        ref={field}
        rows={1}
        aria-label="Document title"
        data-no-drag-region="true"
        value={model.draft}
        onChange={(event) => model.actions.change(event.target.value)}
        onBlur={model.actions.blur}
        onKeyDown={model.actions.keyDown}
        className={`${look} block max-h-[40vh] w-full resize-none overflow-y-auto border-0 bg-transparent p-0 outline-none`}
      />
    );
  }
  return (
    <button
      type="button"
      aria-label="Edit document title"
      onClick={model.actions.edit}
      title={clamped(text)}
      className={`${look} block w-full cursor-text text-left`}
    >
      <span className={clamp}>
        {text}
        {caret}
      </span>
    </button>
  );
}

/** The tooltip of a title long enough for the header to cut: its first few hundred characters. */
function clamped(text: string): string | undefined {
  // Goes by the length of the text and not by whether the header really cut it: 100 characters
  // give no tooltip, 101 do. Returning undefined makes React leave the title attribute out.
  return text.length > 100 ? cutText(text, 300) : undefined;
}

export function OutputTitleSkeleton() {
  return (
    <m.div
      aria-label="Preparing output title"
      layout
      className="flex flex-col gap-2"
      initial={{ opacity: 0, y: 4 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.16, ease: SETTLE_EASE }}
    >
      <m.div layout className="h-7 w-[86%] rounded-lg bg-foreground/10" />
      <m.div layout className="h-7 w-[58%] rounded-lg bg-foreground/10" />
    </m.div>
  );
}

/**
 * Shows the initials when there is no address and also when the image fails to load, so a broken
 * picture is not left on screen. The image's alt is empty because the name stands in the text
 * beside it.
 */
function FallbackAvatarImage({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <span
        data-testid="document-created-initials"
        className="inline-flex size-5 items-center justify-center rounded-full bg-foreground/10 text-[9px] font-semibold"
      >
        {getInitials(name)}
      </span>
    );
  }
  return (
    <img
      data-testid="document-created-avatar"
      src={url}
      alt=""
      className="size-5 rounded-full object-cover"
      onError={() => setFailed(true)}
    />
  );
}

export function DocumentCreatedMeta({ model }: { model: CreatedMetaModel }) {
  return (
    <div data-testid="document-created-meta" className="min-w-0">
      <div
        data-testid="document-author-meta"
        className="flex min-w-0 items-center gap-2 text-[13px] text-muted-foreground"
      >
        <FallbackAvatarImage url={model.avatarUrl} name={model.displayName} />
        <span className="truncate">{`Created ${model.createdLabel} · by ${model.displayName}`}</span>
      </div>
    </div>
  );
}

/**
 * The status role lets screen readers announce the notice without taking the focus. Retry appears
 * only when the notice allows it.
 */
export function GenerationNoticeBanner({ notice }: { notice: FailureNoticeModel }) {
  return (
    <div
      role="status"
      className="mb-4 rounded-xl border border-destructive/30 bg-destructive/5 px-4 py-3 text-[13px]"
    >
      <div className="flex items-start gap-2">
        <TriangleAlert className="mt-0.5 size-4 shrink-0 text-destructive" />
        <div className="min-w-0 flex-1">
          <div className="font-semibold">{notice.title}</div>
          <div className="break-words text-muted-foreground">{notice.message}</div>
        </div>
        {notice.canRetryProcessing ? (
          <Button size="sm" variant="outline" onClick={notice.actions.retryProcessing}>
            <RotateCcw data-icon="inline-start" />
            Retry
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Keeps no text of its own: the value comes from the model and edits leave through its actions, so
 * the model's owner decides what the editor shows next.
 */
export function DocumentOutputEditor({ output }: { output: OutputEditorModel }) {
  return (
    <MarkdownEditor
      value={output.value}
      externalSyncKey={output.externalSyncKey}
      hiddenFirstHeadingText={output.hiddenFirstHeadingText}
      editable={output.editable}
      onChange={output.actions.change}
      onFocusChange={output.actions.focusChange}
      openExternalLink={output.actions.openExternalLink}
      ariaLabel="Document output editor"
      placeholder="The generated output will appear here."
      contentClassName="min-h-[480px] text-[13px] leading-[22px]"
    />
  );
}

export function GeneratingTasksSkeleton() {
  // The widths double as React keys, so they have to differ from one another. Only rows after the
  // first get a top border, which leaves lines between rows and none above them.
  return (
    <div data-testid="document-generating-skeleton" aria-hidden="true" className="flex flex-col">
      {[68, 52, 60].map((width, index) => (
        <div key={width} className={`py-4 ${index > 0 ? "border-t border-border/60" : ""}`}>
          <div className="flex items-center gap-4">
            <div className="size-[18px] rounded-md bg-foreground/10" />
            <div className="h-5 rounded-full bg-foreground/10" style={{ width: `${width}%` }} />
          </div>
          <div className="ml-[38px] mt-3 flex flex-col gap-4">
            <TicketMediaSkeleton />
            <TicketBodySkeleton />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Stands in for the whole pane, header included, when the presenter gives no content pane.
 */
export function DocumentContentPlaceholder() {
  return (
    <div className="mx-auto flex w-full max-w-[896px] justify-center px-6 py-16">
      <p data-testid="document-detail-not-found" className="text-[14px] text-muted-foreground">
        Document not found.
      </p>
    </div>
  );
}

/**
 * The cqw unit is measured against the pane's outer div, which sets container-type, so the side
 * padding follows the pane's width and not the window's. In a pane 800px wide, 7.5cqw is 60px;
 * with a 16px root font the clamp keeps it between 20px and 80px.
 */
const READING_COLUMN = "mx-auto w-full max-w-[780px] px-[clamp(1.25rem,7.5cqw,5rem)]";

/** The left column: title, author line, then the tickets or the single output editor. */
export function TicketContentPane() {
  const { data } = useDocumentDetailPresenter();
  // Ticket bodies make their editors as they come near the visible part of this scroll area.
  const scrollArea = useRef<HTMLDivElement | null>(null);
  // Made once by the lazy initialiser, so the context value stays the same object across renders.
  // It takes a function and not the element, because the ref is still null during the first render
  // and points to a new element when the keyed container is replaced.
  const [watch] = useState(() => inViewWatch(() => scrollArea.current));
  const pane = data.contentPane;
  const list = data.ticketList;
  // Has to stay below the hooks, which must run on each render. Everything after it can rely on
  // pane being there.
  if (pane === null) return <DocumentContentPlaceholder />;
  const G = data.bottomSlot === "generating";
  const P = pane.placeholder !== null;
  const A = pane.appendGeneration;
  const T = pane.hasTaskModules;
  // Tied to the list because L switches the skeleton off; without a list to show instead, the
  // column could end up blank.
  const L = pane.liveEntranceActive && list !== null;
  const E = pane.emptyTicketDocument;
  // Generating or a placeholder asks for the skeleton, but any sign of real content overrides it.
  // With G and T both true it is false, so tickets already on screen stay there while more are
  // written.
  const skeletonMode = (G || P) && !A && !T && !L;
  // A document with neither tickets nor output still gets the list, so its empty state and
  // "Add ticket" show instead of a blank column.
  const listMode = list !== null && !skeletonMode && (T || (L && G) || E || pane.output === null);
  // Built from the flags and not from listMode, so the header already sits in the reading column
  // under the skeleton and does not shift when tickets replace it. With all four false, it takes
  // the wider px-7 layout.
  const headerInColumn = T || G || P || E;
  // The reading column brings its own side padding, so the list and the skeleton would be indented
  // twice if this were added. It is meant for the output editor, whose wrapper has none.
  const bodyPadding = !listMode && !skeletonMode && !G;
  // With mode "wait" the skeleton finishes its 0.4 second fade before the content mounts, so the
  // two are not stacked. The content's exit target is the opacity it already has, so it leaves
  // without a fade. The bottom gradient and the toolbar sit outside the scroll container and stay
  // put as it scrolls; the gradient ignores the pointer, so clicks reach what lies under it.
  return (
    <div
      data-testid="ticket-content-pane"
      className="relative flex h-full min-w-0 flex-1 flex-col [container-type:inline-size]"
    >
      <div
        key={data.document?.id ?? "no-document"}
        ref={scrollArea}
        data-testid="prompt-document-scroll-root"
        onScroll={pane.onScroll}
        className="zorvia-hide-scrollbar h-full overflow-y-auto pb-20"
      >
        <header
          className={`border-b border-border/70 py-6 ${headerInColumn ? READING_COLUMN : "px-7"}`}
        >
          {pane.outputBusy && !G ? (
            <OutputTitleSkeleton />
          ) : (
            <div className="grid grid-cols-[22px_minmax(0,1fr)] items-start gap-4">
              <div className="flex h-8 items-center">
                <SelectionCheckbox model={pane.selectAllCheckbox} />
              </div>
              <DocumentTitleEditor model={pane.header.titleEditor} />
            </div>
          )}
          <div className="ml-[38px] mt-2 flex flex-wrap items-center gap-2">
            <DocumentCreatedMeta model={pane.createdMeta} />
            <FolderPickerPopover picker={data.folderPicker} />
            <FolderRecommendationPopover picker={data.folderPicker} />
          </div>
        </header>
        <div className={bodyPadding ? "px-7" : ""}>
          <div className={READING_COLUMN}>
            <StillWritingNotice live={data.liveGeneration} />
          </div>
          <AnimatePresence mode="wait" initial={false}>
            {skeletonMode ? (
              <m.div
                key="loading"
                className={READING_COLUMN}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.4, ease: SETTLE_EASE }}
              >
                <GeneratingTasksSkeleton />
              </m.div>
            ) : (
              <m.div
                key="content"
                className={listMode ? READING_COLUMN : ""}
                initial={false}
                exit={{ opacity: 1 }}
              >
                <div className="pt-4">
                  {pane.failureNotice ? (
                    <GenerationNoticeBanner notice={pane.failureNotice} />
                  ) : null}
                  {listMode && list ? (
                    <InViewWatchContext.Provider value={watch}>
                      <PromptDocumentView model={list} />
                    </InViewWatchContext.Provider>
                  ) : pane.output ? (
                    <DocumentOutputEditor output={pane.output} />
                  ) : null}
                </div>
              </m.div>
            )}
          </AnimatePresence>
        </div>
      </div>
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-x-0 bottom-0 h-[104px] bg-gradient-to-t from-background to-transparent"
      />
      {listMode && list?.formatToolbar ? (
        <DocumentFormatToolbar model={list.formatToolbar as FormatToolbarModel} />
      ) : null}
    </div>
  );
}
