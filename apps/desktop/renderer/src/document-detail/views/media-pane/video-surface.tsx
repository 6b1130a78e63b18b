import { MEDIA_KEY_SHORTCUTS, MediaPlayer, MediaProvider } from "@vidstack/react";
import type { MediaPlayerInstance } from "@vidstack/react";
import { DefaultVideoLayout, defaultLayoutIcons } from "@vidstack/react/player/layouts/default";
import type { RefObject } from "react";
import type {
  InputVideoPlayerActions,
  InputVideoPlayerData,
} from "../../media-pane/use-input-video-player";
import { PlaybackSpeedControl } from "./playback-speed-control";

// The speed changes only through the speed control, which keeps it across players and shows it.
const KEY_SHORTCUTS = Object.fromEntries(
  Object.entries(MEDIA_KEY_SHORTCUTS).filter(([action]) => !/^(speedUp|slowDown)$/.test(action)),
);

/** The kit's player over the chosen source, with its controls and our speed control. */
export function VideoSurface({
  data,
  actions,
}: {
  data: Extract<InputVideoPlayerData, { state: "ready" }>;
  actions: InputVideoPlayerActions;
}) {
  return (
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
  );
}
