/*
 * Assembles the editor screen from a header, the stage, a bottom area, a layer menu and a dialog
 * for unsaved changes. One presenter, obtained at the root, is handed down to the parts, which
 * read their state from it and call its actions, so they stay in step without state of their own.
 * Its capture mode decides both which buttons the header offers and whether the bottom area holds
 * the timeline or the toolbar with the shot strip. Zooming in hides the header and stops the shot
 * strip from taking clicks.
 */
import { ArrowLeft, Camera, Pencil, Save, X } from "lucide-react";
import { AnnotationLayerMenu } from "../../annotation-editor";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  cn,
} from "../../kit";
import { useFrameEditorPresenter } from "../presenter/frame-editor-presenter";
import type { FrameEditorPresenter } from "../presenter/frame-editor-presenter-model";
import { FrameEditorShotStrip } from "./frame-editor-shot-strip";
import { FrameEditorStage } from "./frame-editor-stage";
import { FrameEditorTimeline } from "./frame-editor-timeline";
import { FrameEditorToolbar } from "./frame-editor-toolbar";

/**
 * Doubles as the window's drag handle. The button group opts out of the drag region, because
 * otherwise a press on a button would be taken as the start of a window drag.
 */
function FrameEditorHeader({ presenter }: { presenter: FrameEditorPresenter }) {
  // Zooming hides the header by opacity rather than removing it, so it keeps its height and the
  // stage below does not jump. It must also stop taking the pointer, stop being a drag region and
  // be hidden from screen readers, or it would still act while invisible.
  const zoomed = presenter.viewport.zoomedIn;
  const { capture, save } = presenter;
  // Used for the Edit frame button alone. Back, Grab and Save follow disabled flags computed by
  // the presenter, and Close has no disabled state, so leaving can be requested even during a save
  // or a grab.
  const busyOrGrabbing = presenter.busy || presenter.grabbing;
  // The grab button's label depends on two flags: replacing picks the verb and grabbing picks the
  // progress form. Replacing while idle reads "Replace frame", and during the grab it reads
  // "Replacing". Outside capture mode, Edit frame appears only when the presenter supplies its
  // handler, and Save only when marked visible.
  return (
    <header
      className={cn(
        "flex h-11 shrink-0 items-center justify-between gap-3 px-4 transition-opacity",
        zoomed ? "pointer-events-none opacity-0" : "[-webkit-app-region:drag]",
      )}
      aria-hidden={zoomed || undefined}
    >
      <div className="max-w-[320px] truncate text-sm font-medium">{presenter.headerTitle}</div>
      <div className="flex items-center gap-2 [-webkit-app-region:no-drag]">
        {presenter.captureMode ? (
          <>
            <Button
              variant="outline"
              size="sm"
              data-testid="frame-editor-capture-back-button"
              disabled={capture.grabDisabled}
              onClick={capture.exit}
            >
              <ArrowLeft data-icon="inline-start" />
              Back
            </Button>
            <Button
              size="sm"
              data-testid="frame-editor-grab-button"
              disabled={capture.grabDisabled}
              onClick={capture.grab}
            >
              <Camera data-icon="inline-start" />
              {capture.replacing
                ? presenter.grabbing
                  ? "Replacing"
                  : "Replace frame"
                : presenter.grabbing
                  ? "Grabbing"
                  : "Grab frame"}
            </Button>
          </>
        ) : (
          <>
            {capture.editFrame && (
              <Button
                variant="outline"
                size="sm"
                title="Edit frame (E)"
                data-testid="frame-editor-edit-frame-button"
                disabled={busyOrGrabbing}
                onClick={capture.editFrame}
              >
                <Pencil data-icon="inline-start" />
                Edit frame
              </Button>
            )}
            {save.visible && (
              <Button
                size="sm"
                data-testid="frame-editor-save-button"
                disabled={save.disabled}
                onClick={save.run}
              >
                <Save data-icon="inline-start" />
                {save.saving ? "Saving" : "Save"}
              </Button>
            )}
          </>
        )}
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label="Close"
          data-testid="frame-editor-close-button"
          onClick={presenter.requestClose}
        >
          <X />
        </Button>
      </div>
    </header>
  );
}

/**
 * The presenter alone decides whether this dialog is open. A close request from the dialog, such
 * as Escape, is passed on as a dismissal, while a change to open is ignored. Neither button closes
 * it here: it disappears once the presenter's handler sets open to false. A null container is
 * turned into undefined, so the prop counts as not given.
 */
function FrameEditorUnsavedDialog({ presenter }: { presenter: FrameEditorPresenter }) {
  const dialog = presenter.unsavedChangesDialog;
  return (
    <Dialog open={dialog.open} onOpenChange={(open) => !open && dialog.onDismiss()}>
      <DialogContent
        container={dialog.container ?? undefined}
        className="max-w-sm"
        data-testid="frame-editor-unsaved-changes-dialog"
      >
        <DialogHeader>
          <DialogTitle>{dialog.title}</DialogTitle>
          <DialogDescription>{dialog.body}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button
            variant="destructive"
            data-testid="frame-editor-unsaved-changes-discard"
            onClick={dialog.onDiscard}
          >
            {dialog.discardLabel}
          </Button>
          <Button
            data-testid="frame-editor-unsaved-changes-save"
            disabled={dialog.saveDisabled}
            onClick={dialog.onSave}
          >
            {dialog.saveLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The screenshot frame editor, filling the layer the app shell gives it. */
export function FrameEditor() {
  // Call the hook once, here at the root, and pass the result down. The header, stage, timeline,
  // toolbar and dialog must all work on this same presenter object.
  const presenter = useFrameEditorPresenter();
  // Matters only for the shot strip in this component. The toolbar sits outside the element that
  // loses pointer events, so tools stay usable while zoomed in.
  const zoomed = presenter.viewport.zoomedIn;
  // The bottom area has three cases: capture mode with a timeline shows the timeline, capture mode
  // without one shows nothing, and otherwise the toolbar and shot strip float over the stage. The
  // feedback pill ignores the pointer so it never blocks a click beneath it. While closing, the
  // editor stays mounted and fades out over 100 ms.
  return (
    <div
      ref={presenter.refs.root}
      role="dialog"
      aria-label={presenter.title}
      data-testid="frame-editor"
      className={cn(
        "bg-background text-foreground relative flex size-full flex-col transition-opacity duration-100",
        presenter.closing && "opacity-0",
      )}
    >
      <FrameEditorHeader presenter={presenter} />
      <FrameEditorStage presenter={presenter} />
      {presenter.captureMode && presenter.timeline ? (
        <FrameEditorTimeline timeline={presenter.timeline} />
      ) : presenter.captureMode ? null : (
        <div className="absolute inset-x-0 bottom-3 flex flex-col items-center gap-2">
          <div
            data-testid="frame-editor-bottom-bar"
            className="bg-popover ring-border relative z-10 rounded-2xl p-1.5 shadow-lg ring-1"
          >
            <FrameEditorToolbar
              annotation={presenter.annotation}
              cropEnabled={presenter.cropEnabled}
              selectCropTool={presenter.selectCropTool}
            />
          </div>
          <div className={cn(zoomed && "pointer-events-none")}>
            <FrameEditorShotStrip presenter={presenter} />
          </div>
        </div>
      )}
      {presenter.feedbackMessage !== "" && (
        <div className="text-destructive bg-popover ring-border pointer-events-none absolute bottom-24 left-1/2 -translate-x-1/2 rounded-full px-4 py-1.5 text-sm shadow ring-1">
          {presenter.feedbackMessage}
        </div>
      )}
      <AnnotationLayerMenu
        editor={presenter.annotation.editor}
        testId="frame-editor-layer-context-menu"
      />
      <FrameEditorUnsavedDialog presenter={presenter} />
    </div>
  );
}
