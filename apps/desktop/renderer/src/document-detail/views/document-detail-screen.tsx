/*
 * Renders the screen around one open document: a chrome row on top, a workspace under it and a
 * floating strip at the bottom for the action or progress bar. The screen component mounts the
 * presenter provider, and the larger views below read their data from that one presenter, so they
 * work only inside it. The load status decides which body is shown, and the chrome receives that
 * body as children. User input goes back through the presenter's actions; the only state held here
 * is a pair of refs for animation and layout.
 */
import { AnimatePresence, m } from "motion/react";
import {
  ChevronDown,
  ChevronLeft,
  ChevronUp,
  FileDown,
  MoreHorizontal,
  PanelRight,
  Trash2,
} from "lucide-react";
import { useRef } from "react";
import type { ReactNode } from "react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  KitMotion,
  PRESS_SCALE,
  PRESS_SPRING,
  cn,
  useToastLift,
} from "../../kit";
import { PresenceAvatarStack } from "../../presence";
import { DocumentDetailPresenterProvider, useDocumentDetailPresenter } from "../presenter";
import type { DocumentDetailPresenterProps, ToolbarModel } from "../presenter";
import { AgentActionBar, GenerationProgressBar } from "./bottom-bars";
import {
  DocumentAccessLostView,
  DocumentDetailSkeleton,
  DocumentWorkspaceFrame,
  DocumentWorkspaceSkeleton,
} from "./document-detail-states";
import { DocumentLoadFailureView } from "./document-load-failure";
import { CollapsibleMediaPane } from "./media-pane/media-pane-views";
import { RecordingPreviewCard } from "./media-pane/recording-preview-card";
import { TicketContentPane } from "./ticket-content-pane";
import { LazyMediaEditorDialogs } from "../../media-editor";
import "./document-detail.css";

/**
 * Cubic-bezier control points used twice: by the media column's width animation, and joined into a
 * CSS cubic-bezier() for the bottom strip's right edge. Both movements also last 260 ms, written
 * as 0.26 for motion and as 260ms in the class name, so change the durations together to keep the
 * two in step.
 */
const SLOT_EASE = [0.2, 0.8, 0.2, 1] as const;

/**
 * Icon button for the chrome row. It opts out of the drag region because the row around it is
 * marked as one. The press animation is dropped while disabled, so a dead button gives no tactile
 * response, and the label is required since the child is only an icon.
 */
function ChromeButton({
  label,
  title,
  disabled,
  onClick,
  children,
}: {
  label: string;
  title?: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <m.button
      type="button"
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onClick}
      whileTap={disabled ? undefined : { scale: PRESS_SCALE.strong }}
      transition={PRESS_SPRING}
      data-no-drag-region="true"
      className="inline-flex size-7 items-center justify-center rounded-lg text-foreground/80 hover:bg-foreground/5 disabled:opacity-30"
    >
      {children}
    </m.button>
  );
}

/**
 * Replays a small spring on the wrapped button after a sibling step. The animation starts from the
 * initial scale, which motion applies only on mount, so a replay needs a new key; the callers
 * therefore put the step in the key as well. Step 0 means no recent step in this direction and
 * mounts at rest. Going from 0 to 3 remounts the button at the pressed scale and springs it back
 * to 1.
 */
function SiblingStep({ step, children }: { step: number; children: ReactNode }) {
  return (
    <m.span
      key={step}
      className="inline-flex"
      initial={step === 0 ? false : { scale: PRESS_SCALE.strong }}
      animate={{ scale: 1 }}
      transition={PRESS_SPRING}
    >
      {children}
    </m.span>
  );
}

export function DocumentMoreActionsMenu({ toolbar }: { toolbar: ToolbarModel }) {
  // Decides whether the dropdown exists at all, so its trigger never opens an empty menu. The
  // share panel is independent of it: with neither action allowed but a panel present, only the
  // panel renders, and with nothing to show the component returns null.
  const any = toolbar.canExportMarkdown || toolbar.canDeleteDocument;
  if (!any && !toolbar.shareManagementPanel) return null;
  return (
    <div className="flex items-center gap-1" data-no-drag-region="true">
      {any ? (
        <DropdownMenu>
          <DropdownMenuTrigger
            aria-label="More document actions"
            title="More"
            className="inline-flex size-8 items-center justify-center rounded-full hover:bg-foreground/5 data-[state=open]:bg-foreground/10"
          >
            <MoreHorizontal className="size-4" />
          </DropdownMenuTrigger>
          <DropdownMenuContent
            align="end"
            sideOffset={8}
            className="min-w-52"
            data-preserve-task-selection="true"
          >
            {toolbar.canExportMarkdown ? (
              <DropdownMenuItem onSelect={toolbar.actions.exportMarkdown}>
                <FileDown />
                Download Markdown
              </DropdownMenuItem>
            ) : null}
            {toolbar.canExportMarkdown && toolbar.canDeleteDocument ? (
              <DropdownMenuSeparator />
            ) : null}
            {toolbar.canDeleteDocument ? (
              <DropdownMenuItem variant="destructive" onSelect={toolbar.actions.deleteDocument}>
                <Trash2 />
                Move to trash
              </DropdownMenuItem>
            ) : null}
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}
      {toolbar.shareManagementPanel ? (
        <div data-testid="ticket-share-control">{toolbar.shareManagementPanel}</div>
      ) : null}
    </div>
  );
}

/**
 * Divider between the content and the media column, usable by pointer and keyboard. It holds no
 * width itself: both inputs call the pane layout's actions, and the new mediaWidth comes back
 * through the presenter. The aria values are rounded because the layout's numbers may be
 * fractional. The visible line is one pixel wide, while the before: pseudo-element extends the
 * grab area by 0.25rem on each side.
 */
export function PanelSeparator() {
  const { data } = useDocumentDetailPresenter();
  const { paneLayout, dividerLabel } = data.workspace;
  return (
    <button
      type="button"
      role="separator"
      aria-label={dividerLabel}
      aria-orientation="vertical"
      aria-valuemin={Math.round(paneLayout.limits.mediaMin)}
      aria-valuemax={Math.round(paneLayout.limits.mediaMax)}
      aria-valuenow={Math.round(paneLayout.mediaWidth)}
      data-no-drag-region="true"
      onPointerDown={(event) => paneLayout.actions.startMediaResize(event)}
      onKeyDown={(event) => {
        // Arrow keys move the divider in steps of 24, negative to the left and positive to the
        // right. Only these two keys have their default suppressed, so Tab and the rest keep
        // working.
        if (event.key === "ArrowLeft") {
          event.preventDefault();
          paneLayout.actions.moveMediaDivider(-24);
        } else if (event.key === "ArrowRight") {
          event.preventDefault();
          paneLayout.actions.moveMediaDivider(24);
        }
      }}
      className="relative w-px shrink-0 cursor-col-resize bg-border/80 before:absolute before:inset-y-0 before:-left-1 before:-right-1 before:content-['']"
    />
  );
}

/**
 * Lays out the loaded document: content on the left and, if there are preview cards, either the
 * expanded media column or a small floating card that expands it. While the media pane state is
 * loading, a skeleton takes the place of both, but the frame and its drop handlers stay mounted
 * around it.
 */
function TicketDetailWorkspace() {
  const { data } = useDocumentDetailPresenter();
  const { mediaPane } = data;
  const { paneLayout } = data.workspace;
  // Without preview cards neither the column nor the floating card appears, whatever isExpanded
  // says.
  const hasCards = mediaPane.previewCards.length > 0;
  // useRef keeps the value from the first render and ignores later ones. A workspace that opens
  // expanded shows its column at once, since initial becomes false; one that opens collapsed
  // animates the column in when it is expanded.
  const firstShow = useRef(mediaPane.isExpanded);
  // The column holds the one-pixel separator plus a pane that is given mediaWidth, so a mediaWidth
  // of 320 makes the column 321. Without the extra pixel the two would not fit, and the column
  // hides its overflow. During a resize the width transition has zero duration, so the column
  // follows the pointer instead of trailing it.
  const width = paneLayout.mediaWidth + 1;
  return (
    <DocumentWorkspaceFrame testId="ticket-detail-workspace" frame={data.workspace.frame}>
      {mediaPane.state.kind === "loading" ? (
        <DocumentDetailSkeleton />
      ) : (
        <>
          <TicketContentPane />
          {hasCards ? (
            <AnimatePresence initial={!firstShow.current}>
              {mediaPane.isExpanded ? (
                <m.div
                  key="media-column"
                  data-preserve-task-selection="true"
                  className="flex h-full shrink-0 overflow-hidden"
                  initial={{ width: 0, opacity: 0 }}
                  animate={{ width, opacity: 1 }}
                  exit={{ width: 0, opacity: 0 }}
                  transition={{
                    width: paneLayout.isResizing
                      ? { duration: 0 }
                      : { duration: 0.26, ease: SLOT_EASE },
                    opacity: { duration: 0.18 },
                  }}
                >
                  <PanelSeparator />
                  <CollapsibleMediaPane model={mediaPane} paneWidth={paneLayout.mediaWidth} />
                </m.div>
              ) : null}
            </AnimatePresence>
          ) : null}
          {hasCards && !mediaPane.isExpanded ? (
            <div
              data-preserve-task-selection="true"
              data-no-drag-region="true"
              className="absolute bottom-5 right-5 z-20"
            >
              <RecordingPreviewCard
                cards={mediaPane.previewCards}
                onExpand={mediaPane.actions.expand}
              />
            </div>
          ) : null}
        </>
      )}
    </DocumentWorkspaceFrame>
  );
}

/**
 * Picks the breadcrumb text when the title skeleton is not shown. A title wins over the status, so
 * a known title stays visible during a reload. An empty title counts as none: a ready document
 * with "" reads "Document", as does one whose load ended in an error.
 */
function breadcrumbTitle(status: string, title: string | undefined): string {
  if (title) return title;
  if (status === "idle" || status === "loading") return "Loading document";
  if (status === "unavailable") return "Unavailable document";
  return "Document";
}

/**
 * Frame shared by every body state: back button, breadcrumb, sibling steps, presence, menus and
 * the bottom strip. The strip is absolutely positioned over the content and ignores pointer
 * events, a setting that children inherit, so a bar inside must turn them back on to be clickable.
 * Its AnimatePresence waits for the outgoing bar to leave before the next enters, and the distinct
 * keys are what mark the two bars as different.
 */
export function DocumentDetailChrome({ children }: { children: ReactNode }) {
  const { data, actions } = useDocumentDetailPresenter();
  const { siblingNavigation: siblings, siblingStep } = data;
  // The content pane may be absent before the document is there, so the skeleton flag falls back
  // to false and presence to null.
  const titleSkeleton = data.contentPane?.header.titleEditor.titleSkeleton ?? false;
  const presence = data.contentPane?.createdMeta.viewerPresence ?? null;
  // Uses || rather than ?? so that an empty folder name also falls through to the breadcrumb
  // label, and an empty label to "Inbox".
  const place = data.document?.folder?.name || data.breadcrumbLabel || "Inbox";
  // Only the direction of the latest step receives its nonce; the other gets 0. After a "next"
  // step with nonce 4 the keys are previous-0 and next-4, so only the next button springs.
  // Repeating a direction replays the spring only if the nonce changes.
  const stepOf = (direction: "previous" | "next") =>
    siblingStep?.direction === direction ? siblingStep.nonce : 0;
  // The ref sits on the wrapper that stays mounted when the slot is empty, not on a bar that comes
  // and goes. The flag passed to the hook must name the same slot values that render a bar below;
  // a new kind of bar has to be added in both places.
  const bottomBar = useRef<HTMLDivElement | null>(null);
  useToastLift(bottomBar, data.bottomSlot === "bar" || data.bottomSlot === "generating");
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div
        data-testid="window-chrome"
        data-drag-region="true"
        className="flex h-10 shrink-0 items-center pl-4 pr-2 pt-[7px]"
      >
        <div
          data-testid="document-detail-toolbar-left-slot"
          className="flex min-w-0 flex-1 items-center gap-1 pl-16"
        >
          <ChromeButton label="Back" onClick={actions.back}>
            <ChevronLeft className="size-4" />
          </ChromeButton>
          <div
            data-testid="document-breadcrumb"
            className="flex min-w-0 items-center gap-1.5 text-[14px] font-semibold opacity-70"
          >
            {/* The space keeps its name however long the title: the title gives way first. */}
            <span className="max-w-64 shrink-0 truncate">{place}</span>
            <span aria-hidden="true" className="shrink-0">
              /
            </span>
            {titleSkeleton ? (
              <span className="h-3 w-36 shrink-0 animate-pulse rounded-full bg-foreground/15 motion-reduce:animate-none" />
            ) : (
              <span className="min-w-0 truncate">
                {breadcrumbTitle(data.status, data.document?.title)}
              </span>
            )}
          </div>
          {siblings ? (
            <div className="ml-1 flex items-center">
              <SiblingStep key={`previous-${stepOf("previous")}`} step={stepOf("previous")}>
                <ChromeButton
                  label="Previous document"
                  title="Previous document (K)"
                  disabled={siblings.previousDocumentId === null}
                  onClick={() => actions.navigateToSibling("previous")}
                >
                  <ChevronUp className="size-4" />
                </ChromeButton>
              </SiblingStep>
              <SiblingStep key={`next-${stepOf("next")}`} step={stepOf("next")}>
                <ChromeButton
                  label="Next document"
                  title="Next document (J)"
                  disabled={siblings.nextDocumentId === null}
                  onClick={() => actions.navigateToSibling("next")}
                >
                  <ChevronDown className="size-4" />
                </ChromeButton>
              </SiblingStep>
            </div>
          ) : null}
        </div>
        <div className="flex items-center justify-end gap-1" data-no-drag-region="true">
          {presence?.revealed ? (
            <m.div
              className="flex items-center"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ duration: 0.4 }}
            >
              <PresenceAvatarStack
                members={presence.members}
                selfUserId={presence.selfUserId}
                size="md"
              />
            </m.div>
          ) : null}
          {data.status === "ready" ? <DocumentMoreActionsMenu toolbar={data.toolbar} /> : null}
          <m.button
            type="button"
            aria-label="Toggle Zorvia Chat"
            title="Zorvia Chat"
            aria-pressed={data.assistantOpen}
            {...(data.assistantOpen ? { "data-open": "" } : {})}
            whileTap={{ scale: PRESS_SCALE.soft }}
            onClick={actions.toggleAssistant}
            className="inline-flex size-8 items-center justify-center rounded-full hover:bg-foreground/5 data-[open]:bg-brand/10 data-[open]:text-brand"
          >
            <PanelRight className="size-4" />
          </m.button>
        </div>
      </div>
      <main className="zorvia-chat-inset relative flex min-h-0 flex-1 flex-col">{children}</main>
      <div
        className="pointer-events-none absolute bottom-0 left-0 transition-[right] duration-[260ms]"
        style={{
          right: data.bottomSlotInsetRight,
          transitionTimingFunction: `cubic-bezier(${SLOT_EASE.join(",")})`,
        }}
      >
        <div ref={bottomBar} className="zorvia-chat-inset flex justify-center px-6 pb-5">
          <AnimatePresence mode="wait">
            {data.bottomSlot === "generating" ? (
              <GenerationProgressBar
                key="generating"
                percent={data.liveGeneration.overallPercent}
              />
            ) : data.bottomSlot === "bar" ? (
              <AgentActionBar key="bar" model={data.actionBar} />
            ) : null}
          </AnimatePresence>
        </div>
      </div>
    </div>
  );
}

export function DocumentDetailView() {
  const { data, actions } = useDocumentDetailPresenter();
  let body: ReactNode;
  // The order matters: error and unavailable are tested before shellReady, so a ready shell cannot
  // hide a failed load or lost access. After that, shellReady lets the workspace mount before the
  // status is ready. The media editor dialogs are rendered beside the body, outside this choice,
  // so a status change does not unmount them.
  if (data.status === "error")
    body = <DocumentLoadFailureView error={data.error} onRetry={actions.retryLoad} />;
  else if (data.status === "unavailable")
    body = (
      <DocumentAccessLostView
        accessRequest={data.accessRequest}
        onRequestAccess={actions.requestAccess}
      />
    );
  else if (data.status === "ready" || data.shellReady) body = <TicketDetailWorkspace />;
  else body = <DocumentWorkspaceSkeleton />;
  return (
    <DocumentDetailChrome>
      {body}
      <LazyMediaEditorDialogs model={data.mediaEditor} />
    </DocumentDetailChrome>
  );
}

/** The open document: its presenter around the screen's views. */
export function DocumentDetailScreen(props: Omit<DocumentDetailPresenterProps, "children">) {
  // The relative wrapper is the positioning box for the chrome's bottom strip, because the
  // chrome's own root is not positioned. The mode comes after the spread so that an explicitly
  // undefined mode also becomes "owner".
  return (
    <KitMotion>
      <div className={cn("relative h-full min-h-0")}>
        <DocumentDetailPresenterProvider {...props} mode={props.mode ?? "owner"}>
          <DocumentDetailView />
        </DocumentDetailPresenterProvider>
      </div>
    </KitMotion>
  );
}
