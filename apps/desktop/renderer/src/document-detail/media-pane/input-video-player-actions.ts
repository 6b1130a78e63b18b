/*
 * Builds the player's handlers in two groups over one shared set of ports: one answers media and
 * pointer events, the other serves the menu, speed and controls. Handlers read the current
 * arguments and source choice through refs when they run, so they do not depend on the values
 * present when they were built. Element times are in seconds, while positions passed to the pane
 * are whole milliseconds. A failed source goes through the repair rules, which lead to a recorded
 * failure, a revision refresh or a signed fallback request.
 */
import type { Dispatch, RefObject, SetStateAction } from "react";
import {
  cacheVideoFrame,
  toLocalMediaUrl,
  writeFirstFrameTargetWidth,
} from "../../kit/media/local-media";
import { repairStepFor } from "./media-pane-rules";
import type { SourceRepairState, SourceChoice } from "./media-pane-rules";
import { ignore } from "./player-dom";
import type {
  InputVideoPlayerActions,
  InputVideoPlayerArgs,
  PlayerInstance,
} from "./input-video-player-types";

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The player hook's state and refs that its actions read and set. */
export interface PlayerPorts {
  latest: RefObject<InputVideoPlayerArgs>;
  choiceRef: RefObject<SourceChoice>;
  shellRef: RefObject<HTMLDivElement | null>;
  playerRef: RefObject<PlayerInstance | null>;
  /**
   * Holds the chosen speed outside render; it is set together with the state setter so the two
   * agree.
   */
  rate: RefObject<number>;
  /**
   * Null while no video element is available, so callers check the result before using it.
   */
  element(): HTMLVideoElement | null;
  clamp(seconds: number): number;
  writeTime(seconds: number): void;
  setHovered: Setter<boolean>;
  setFocused: Setter<boolean>;
  setDurationSeconds: Setter<number>;
  setMeasuredRatio: Setter<string | null>;
  setRepair: Setter<SourceRepairState>;
  /**
   * The key ties readiness to one source, so a value stored for an earlier source can be told
   * apart.
   */
  setCanPlay: Setter<{ key: string; value: boolean }>;
  setMenuOpen: Setter<boolean>;
  setPlaybackRateState: Setter<number>;
}

type MediaEventActions = Pick<
  InputVideoPlayerActions,
  | "handleMouseEnter"
  | "handleMouseLeave"
  | "handleFocus"
  | "handleBlur"
  | "handleDurationChange"
  | "handleLoadedMetadata"
  | "handleCanPlay"
  | "reportCurrentTime"
  | "getPlaybackPositionMs"
  | "repairPreview"
>;

/** What the video element and the pointer report: time, size, readiness, a failed source. */
export function mediaEventActions(ports: PlayerPorts): MediaEventActions {
  const { latest, choiceRef, shellRef, playerRef, element, clamp, writeTime } = ports;
  const { setHovered, setFocused, setDurationSeconds, setMeasuredRatio, setRepair, setCanPlay } =
    ports;
  return {
    handleMouseEnter: () => setHovered(true),
    handleMouseLeave: () => setHovered(false),
    handleFocus: () => setFocused(true),
    handleBlur: (event) => {
      // Focus moving between elements inside the shell is not a blur. A null target, as when focus
      // leaves the window, does clear the flag.
      const next = event.relatedTarget as Node | null;
      if (next && shellRef.current?.contains(next)) return;
      setFocused(false);
    },
    handleDurationChange: (seconds) => {
      // Media elements report NaN before metadata and Infinity for unbounded streams; neither may
      // replace a known duration.
      if (Number.isFinite(seconds) && seconds > 0) setDurationSeconds(seconds);
      const video = element();
      if (video) writeTime(video.currentTime);
    },
    handleLoadedMetadata: (video) => {
      // Without an element in the event, only the time is refreshed from the current one;
      // duration, ratio and repair state stay as they are.
      if (!video) {
        const current = element();
        if (current) writeTime(current.currentTime);
        return;
      }
      if (Number.isFinite(video.duration) && video.duration > 0) setDurationSeconds(video.duration);
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        setMeasuredRatio(`${video.videoWidth} / ${video.videoHeight}`);
      }
      // Bounds the reported position to the video: at 75 s in a 60 s video it reports 60000, and
      // at 12.3456 s it reports 12346. An unknown or infinite duration gives an end of 0, so the
      // position reported is 0.
      const end = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
      const seconds = Math.min(Math.max(0, video.currentTime || 0), end);
      latest.current.setCurrentTime(Math.round(seconds * 1000));
      const now = choiceRef.current;
      // Loaded metadata clears the recorded source failure only when neither the bake nor the
      // remote copy is playing, since those loading says nothing about the source that failed.
      // Returning the same state object avoids a needless render.
      if (!now.useBake && !now.useRemote) {
        setRepair((state) =>
          state.failedSource === null ? state : { ...state, failedSource: null },
        );
      }
    },
    handleCanPlay: () => {
      const key = choiceRef.current.key;
      setTimeout(() => {
        // The source may have changed during the 100 ms wait; a stale event must not mark the new
        // one ready or cache its frame under the wrong address.
        if (choiceRef.current.key !== key) return;
        setCanPlay({ key, value: true });
        const video = element();
        if (!video || !choiceRef.current.chosen) return;
        // Converts layout width to device pixels: 640 wide at a pixel ratio of 2 gives 1280. A
        // width of 0, as for a hidden element, is neither stored nor passed on.
        const width = Math.round(
          video.getBoundingClientRect().width * (globalThis.devicePixelRatio || 1),
        );
        if (width > 0) {
          ignore(() => writeFirstFrameTargetWidth(width));
        }
        cacheVideoFrame(video, toLocalMediaUrl(choiceRef.current.chosen), {
          ...(width > 0 ? { targetWidth: width } : {}),
          overwrite: true,
        });
      }, 100);
    },
    reportCurrentTime: (seconds) => {
      // Nullish fallbacks keep a reported 0 as a real time instead of asking the player or the
      // element.
      const value = seconds ?? playerRef.current?.currentTime ?? element()?.currentTime ?? 0;
      writeTime(value);
    },
    getPlaybackPositionMs: () => {
      const video = element();
      if (!video) return null;
      return Math.round(clamp(video.currentTime) * 1000);
    },
    repairPreview: () => {
      const current = latest.current;
      const now = choiceRef.current;
      const active = current.active ? current.source : null;
      if (!active) return;
      const step = repairStepFor(active, now);
      // Recording the baked path as failed leaves the source itself unblamed.
      if (step.kind === "bake-failed") {
        setRepair((state) => ({
          ...state,
          failedBake: active.bakedLocalPath,
          repairCount: state.repairCount + 1,
        }));
        return;
      }
      // A refresh is handed to the pane and leaves the repair state and its count untouched.
      if (step.kind === "refresh-revision") {
        current.refreshRevision(step.revisionId);
        return;
      }
      if (step.askFallback) current.requestSignedFallback(step.askFallback);
      setRepair((state) => ({
        ...state,
        failedSource: now.chosen,
        repairCount: state.repairCount + 1,
      }));
    },
  };
}

/** The actions menu, the speed and the controls' pin. */
export function menuActions(
  ports: PlayerPorts,
): Omit<InputVideoPlayerActions, keyof MediaEventActions> {
  const { latest, playerRef, rate, element, clamp, setMenuOpen, setPlaybackRateState } = ports;
  return {
    editVideo: () => {
      setMenuOpen(false);
      ignore(() => element()?.pause());
      latest.current.editVideo?.();
    },
    editAnnotations: () => {
      setMenuOpen(false);
      ignore(() => element()?.pause());
      latest.current.editAnnotations?.();
    },
    setActionsMenuOpen: setMenuOpen,
    downloadVideo: () => {
      setMenuOpen(false);
      latest.current.downloadVideo?.();
    },
    downloadAnnotatedVideo: () => {
      setMenuOpen(false);
      latest.current.downloadAnnotatedVideo?.();
    },
    toggleAnnotations: () => {
      setMenuOpen(false);
      const current = latest.current;
      const video = element();
      // Position and play state are read before the toggle, so the values reapplied afterwards are
      // those from before it. Without an element the position is null and nothing is reapplied.
      const position = video ? Math.round(clamp(video.currentTime) * 1000) : null;
      const playing = video ? !video.paused && !video.ended : false;
      current.toggleAnnotations?.();
      if (current.reapplyPlaybackPosition && position !== null) {
        current.reapplyPlaybackPosition(position, playing);
      }
    },
    pause: () => ignore(() => element()?.pause()),
    setPlaybackRate: (next) => {
      // The speed goes to the ref, the state, the player and the video element, the last two only
      // when present.
      rate.current = next;
      setPlaybackRateState(next);
      ignore(() => {
        if (playerRef.current) playerRef.current.playbackRate = next;
      });
      ignore(() => {
        const video = element();
        if (video) video.playbackRate = next;
      });
    },
    // Pinning pauses the player's controls object, not playback; unpinning resumes it.
    setControlsPinned: (pinned) =>
      ignore(() =>
        pinned ? playerRef.current?.controls?.pause() : playerRef.current?.controls?.resume(),
      ),
  };
}
