import { MEDIA_KEY_SHORTCUTS, MediaPlayer, MediaProvider } from "@vidstack/react";
import type { MediaPlayerInstance } from "@vidstack/react";
import { DefaultVideoLayout, defaultLayoutIcons } from "@vidstack/react/player/layouts/default";
import "@vidstack/react/player/styles/default/theme.css";
import "@vidstack/react/player/styles/default/layouts/video.css";
import { Eye, EyeOff, Download, Loader2, MoreHorizontal, PenLine, Scissors } from "lucide-react";
import type { RefObject } from "react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  cn,
} from "../../../kit";
import type { EditPending } from "../../media-pane/media-pane-rules";
import type {
  InputVideoPlayerActions,
  InputVideoPlayerData,
  PlayerInstance,
} from "../../media-pane/use-input-video-player";
import { PlaybackSpeedControl } from "./playback-speed-control";

// The speed changes only through the speed control, which keeps it across players and shows it.
const KEY_SHORTCUTS = Object.fromEntries(
  Object.entries(MEDIA_KEY_SHORTCUTS).filter(([action]) => !/^(speedUp|slowDown)$/.test(action)),
);

const FALLBACK_TEXT =
  "The local video preview could not be loaded. The recording path is still saved on the task.";

function EditPendingPill({ pending }: { pending: EditPending }) {
  return (
    <div
      data-testid="input-video-edit-pending"
      className="absolute inset-x-0 bottom-14 z-20 flex justify-center"
    >
      <span className="flex items-center gap-2 rounded-full bg-black/75 px-3 py-1.5 text-[12px] font-medium text-white">
        <Loader2 className="size-3.5 animate-spin motion-reduce:animate-none" />
        {pending.label}
        {pending.cancellable ? (
          <button
            type="button"
            onClick={pending.cancel}
            className="ml-1 rounded-full px-2 py-0.5 hover:bg-white/15"
          >
            Cancel
          </button>
        ) : null}
      </span>
    </div>
  );
}

export function InputVideoPlayer({
  data,
  actions,
  editPending,
}: {
  data: InputVideoPlayerData | null;
  actions: InputVideoPlayerActions;
  editPending: EditPending | null;
}) {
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
  const menuItems =
    data.showAnnotationsToggle ||
    data.showEditAnnotationsAction ||
    data.showDownloadAction ||
    data.showAnnotatedDownloadAction;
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
      {source ? (
        <MediaPlayer
          key={data.mediaPlayerKey}
          ref={data.playerRef as unknown as RefObject<MediaPlayerInstance>}
          src={data.previewSource as never}
          crossOrigin={data.previewMediaCrossOrigin ?? undefined}
          // The kit sets its own rate on a fresh player once it can play; it must be ours.
          playbackRate={data.playbackRate}
          keyShortcuts={KEY_SHORTCUTS}
          viewType="video"
          streamType="on-demand"
          title={data.videoTitle}
          playsInline
          preload="metadata"
          load="eager"
          posterLoad="eager"
          controlsDelay={1500}
          hideControlsOnMouseLeave
          className="absolute inset-0 h-full w-full"
          // The kit paints its player black, which would hide the backdrop in the bars.
          style={{ "--video-bg": "transparent" }}
          onDurationChange={(seconds) => actions.handleDurationChange(seconds)}
          onLoadedMetadata={() =>
            actions.handleLoadedMetadata(data.shellRef.current?.querySelector("video") ?? null)
          }
          onTimeUpdate={(detail) => actions.reportCurrentTime(detail.currentTime)}
          onSeeking={() => actions.reportCurrentTime()}
          onSeeked={() => actions.reportCurrentTime()}
          onError={() => actions.repairPreview()}
        >
          <MediaProvider
            mediaProps={
              {
                "data-testid": "input-video-preview",
                "aria-label": "Recording video preview",
                className: "h-full w-full object-contain",
                onLoadedData: actions.handleCanPlay,
                onCanPlay: actions.handleCanPlay,
                onError: actions.repairPreview,
              } as never
            }
          />
          <DefaultVideoLayout
            icons={defaultLayoutIcons}
            slots={{
              googleCastButton: null,
              airPlayButton: null,
              settingsMenu: null,
              title: null,
              chapterTitle: null,
              startDuration: null,
              bufferingIndicator: null,
              beforeFullscreenButton: (
                <PlaybackSpeedControl
                  rate={data.playbackRate}
                  onRateChange={actions.setPlaybackRate}
                  onOpenChange={actions.setControlsPinned}
                />
              ),
            }}
          />
        </MediaPlayer>
      ) : null}
      {data.awaitingBake ? (
        <div
          role="status"
          data-testid="input-video-preparing"
          className="absolute inset-0 z-10 flex items-center justify-center"
        >
          <span className="flex items-center gap-2 rounded-full bg-black/70 px-3 py-1.5 text-[12px] font-medium text-white">
            <Loader2 className="size-3.5 animate-spin motion-reduce:animate-none" />
            {data.bakingPercent !== null
              ? `Preparing video… ${data.bakingPercent}%`
              : "Preparing video…"}
          </span>
        </div>
      ) : null}
      {data.posterFrameUrl ? (
        <img
          data-testid="input-video-poster-frame"
          src={data.posterFrameUrl}
          alt=""
          className={cn(
            "pointer-events-none absolute inset-0 h-full w-full object-contain transition-opacity duration-500",
            data.videoCanPlay ? "opacity-0" : "opacity-100",
          )}
        />
      ) : (
        <div
          data-testid="input-video-skeleton"
          aria-hidden="true"
          className={cn(
            "pointer-events-none absolute inset-0 bg-neutral-900 transition-opacity duration-500",
            data.videoCanPlay
              ? "opacity-0"
              : "animate-pulse opacity-100 motion-reduce:animate-none",
          )}
        />
      )}
      <div
        className={cn(
          "absolute left-2 top-2 z-20 flex items-center gap-1 transition-opacity",
          data.hovered || data.focused || data.actionsMenuOpen ? "opacity-100" : "opacity-0",
        )}
      >
        {data.showEditAction ? (
          <button
            type="button"
            onClick={actions.editVideo}
            className="inline-flex h-7 items-center gap-1 rounded-full bg-black/60 px-2.5 text-[12px] font-medium text-white hover:bg-black/75"
          >
            <Scissors className="size-3.5" />
            Edit video
          </button>
        ) : null}
        {menuItems ? (
          <DropdownMenu open={data.actionsMenuOpen} onOpenChange={actions.setActionsMenuOpen}>
            <DropdownMenuTrigger
              aria-label="Video actions"
              className="inline-flex size-7 items-center justify-center rounded-full bg-black/60 text-white hover:bg-black/75"
            >
              <MoreHorizontal className="size-4" />
            </DropdownMenuTrigger>
            <DropdownMenuContent align="start">
              {data.showEditAnnotationsAction ? (
                <DropdownMenuItem onSelect={actions.editAnnotations}>
                  <PenLine />
                  Edit annotations
                </DropdownMenuItem>
              ) : null}
              {data.showAnnotationsToggle ? (
                <DropdownMenuItem onSelect={actions.toggleAnnotations}>
                  {data.annotationsVisible ? <EyeOff /> : <Eye />}
                  {data.annotationsVisible ? "Hide annotations" : "Show annotations"}
                </DropdownMenuItem>
              ) : null}
              {data.showDownloadAction ? (
                <DropdownMenuItem onSelect={actions.downloadVideo}>
                  <Download />
                  Download Video
                </DropdownMenuItem>
              ) : null}
              {data.showAnnotatedDownloadAction ? (
                <DropdownMenuItem onSelect={actions.downloadAnnotatedVideo}>
                  <Download />
                  Download with annotations
                </DropdownMenuItem>
              ) : null}
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
      </div>
      {editPending ? <EditPendingPill pending={editPending} /> : null}
    </div>
  );
}

export type { PlayerInstance };
