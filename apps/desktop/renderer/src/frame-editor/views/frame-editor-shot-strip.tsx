/*
 * Shows a row of thumbnails for picking a shot, followed by a tile that enters capture mode when
 * the presenter offers one. It holds no state, and each click calls a function supplied by the
 * presenter.
 */
import { Plus } from "lucide-react";
import { cn } from "../../kit";
import type { FrameEditorPresenter } from "../presenter/frame-editor-presenter-model";

export function FrameEditorShotStrip({ presenter }: { presenter: FrameEditorPresenter }) {
  const { shotStrip, viewport } = presenter;
  // While zoomed the strip is only faded out and made deaf to the pointer. It stays mounted, so it
  // keeps its place in the layout and its scroll position.
  const hidden = viewport.zoomedIn;
  // `|| undefined` drops an attribute altogether instead of writing "false". A shot without a
  // thumbnail URL still gets a button of the same size, just without an image.
  return (
    <div
      className={cn(
        "mx-auto max-w-[82vw] overflow-x-auto transition-opacity",
        hidden && "pointer-events-none opacity-0",
      )}
      aria-hidden={hidden || undefined}
    >
      <div
        role="toolbar"
        aria-label="Screenshots"
        data-testid="frame-marker-thumbnail-strip"
        className="flex items-center gap-2 p-1"
      >
        {shotStrip.shots.map((shot) => (
          <button
            key={shot.id}
            type="button"
            aria-label={shot.label}
            aria-current={shot.active || undefined}
            data-testid="frame-marker-thumbnail"
            data-active={shot.active ? "true" : "false"}
            onClick={shot.select}
            className={cn(
              "aspect-video h-[62px] shrink-0 overflow-hidden rounded-lg border-2 transition-opacity",
              shot.active ? "border-primary" : "border-transparent opacity-60 hover:opacity-100",
            )}
          >
            {shot.thumbUrl && <img src={shot.thumbUrl} alt="" className="size-full object-cover" />}
          </button>
        ))}
        {shotStrip.addTile && (
          <button
            type="button"
            aria-label="Grab a frame from the screen recording"
            title="Grab a frame from the screen recording"
            data-testid="frame-editor-add-frame-tile"
            onClick={shotStrip.addTile.enterCapture}
            className="border-border text-muted-foreground hover:text-foreground flex aspect-video h-[62px] shrink-0 items-center justify-center rounded-lg border-2 border-dashed"
          >
            <Plus className="size-5" />
          </button>
        )}
      </div>
    </div>
  );
}
