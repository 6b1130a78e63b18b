/*
 * Draws a recording's player, or a text notice when there is nothing to play. The layers share one
 * positioned shell: a blurred backdrop, the video, a preparing badge, the poster, the actions bar
 * and the pill of a running edit. The component holds no state; the caller supplies data, refs and
 * handlers, and the shell's mouse, focus and context menu events go back through actions.
 */
import "@vidstack/react/player/styles/default/theme.css";
import "@vidstack/react/player/styles/default/layouts/video.css";
import type { EditPending } from "../../media-pane/media-pane-rules";
import type {
  InputVideoPlayerActions,
  InputVideoPlayerData,
  PlayerInstance,
} from "../../media-pane/use-input-video-player";
import { EditPendingPill } from "./edit-pending-pill";
import { PosterFrame, PreparingBadge } from "./player-placeholders";
import { VideoActionsBar } from "./video-actions-bar";
import { VideoSurface } from "./video-surface";

const FALLBACK_TEXT =
  "The local video preview could not be loaded. The recording path is still saved on the task.";

export function InputVideoPlayer({
  data,
  actions,
  editPending,
}: {
  data: InputVideoPlayerData | null;
  actions: InputVideoPlayerActions;
  editPending: EditPending | null;
}) {
  // Missing data and the fallback state share one notice. Without data the box takes 16 / 9, so it
  // still has a shape before the clip's own ratio is known.
  if (!data || data.state === "fallback") {
    return (
      <div
        className="flex w-full items-center justify-center rounded-xl bg-foreground/5 p-6 text-center text-[13px] text-muted-foreground"
        style={{ aspectRatio: data?.aspectRatio ?? "16 / 9" }}
      >
        {FALLBACK_TEXT}
      </div>
    );
  }
  // True as soon as one entry can be shown; it decides both the right click below and what the
  // actions bar is told.
  const menuItems =
    data.showAnnotationsToggle ||
    data.showEditAnnotationsAction ||
    data.showDownloadAction ||
    data.showAnnotatedDownloadAction;
  // Without a source the video surface is not mounted, while the badge, poster and actions bar
  // still render in the shell.
  const source = data.previewMediaSrc;
  return (
    <div
      ref={data.shellRef}
      data-testid="input-video-player"
      // The clip's ratio sizes the player only where its box leaves the height free; a box that
      // fixes both sides (a square pane, the portrait cap) is filled, and the bars show there.
      className="group/player relative h-full min-h-0 w-full overflow-hidden rounded-xl bg-black"
      style={{ aspectRatio: data.aspectRatio }}
      onMouseEnter={actions.handleMouseEnter}
      onMouseLeave={actions.handleMouseLeave}
      onFocus={actions.handleFocus}
      onBlur={actions.handleBlur}
      onContextMenu={(event) => {
        // With no entries the event is left alone, so the platform's own context menu can open
        // instead of an empty one.
        if (!menuItems) return;
        event.preventDefault();
        actions.setActionsMenuOpen(true);
      }}
    >
      {data.videoBarsVisible ? (
        <canvas
          ref={data.backdropCanvasRef}
          data-testid="input-video-backdrop"
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 h-full w-full scale-150 opacity-60 blur-2xl"
        />
      ) : null}
      {source ? <VideoSurface data={data} actions={actions} /> : null}
      {data.awaitingBake ? <PreparingBadge percent={data.bakingPercent} /> : null}
      <PosterFrame url={data.posterFrameUrl} canPlay={data.videoCanPlay} />
      <VideoActionsBar data={data} actions={actions} menuItems={Boolean(menuItems)} />
      {editPending ? <EditPendingPill pending={editPending} /> : null}
    </div>
  );
}

export type { PlayerInstance };
