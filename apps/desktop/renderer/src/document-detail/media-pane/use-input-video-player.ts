/*
 * Holds the state behind the recording player and returns it as data to draw and actions to call.
 * Each render picks a source from the input, the repair state and the annotation setting, and the
 * key of that choice ties the readiness flag, playback commands and letterbox to one player.
 * Failures and an expired bake wait are written to the repair state, which leads to a new choice
 * on the next render. Long-lived callbacks read refs refreshed during render, so they see current
 * arguments without being rebuilt.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getCachedVideoFrame, toLocalMediaUrl } from "../../kit/media/local-media";
import type { InputVideoSource } from "../../document-model";
import { bakeWaitMs, chooseVideoSource, playerSourceOf } from "./media-pane-rules";
import type { SourceChoice, SourceRepairState } from "./media-pane-rules";
import { ratioNumber } from "./player-dom";
import { mediaEventActions, menuActions, type PlayerPorts } from "./input-video-player-actions";
import { useBakeProgress } from "./use-bake-progress";
import { usePlaybackCommands } from "./use-playback-commands";
import { useSourceError } from "./use-source-error";
import { useLetterbox } from "./use-letterbox";
import { usePlayerKeys } from "./use-player-keys";

import type {
  InputVideoPlayerActions,
  InputVideoPlayerArgs,
  InputVideoPlayerData,
  PlayerInstance,
} from "./input-video-player-types";

export { hasOpenOverlay } from "./player-dom";
export type {
  InputVideoPlayerActions,
  InputVideoPlayerArgs,
  InputVideoPlayerData,
  PlayerInstance,
} from "./input-video-player-types";

function videoTitleOf(createdAt: string): string {
  const date = new Date(createdAt);
  // An unreadable date yields an invalid Date rather than an exception, and without this check the
  // title would contain "Invalid Date".
  if (Number.isNaN(date.getTime())) return "Recording preview";
  return `Recording from ${date.toLocaleString(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" })}`;
}

/** The poster's shape, else the recording's, else 16 / 9, until the video reports its own. */
function fallbackAspectRatio(chosen: string | null, source: InputVideoSource | null): string {
  // Looks only in the frame cache, so there may be no poster, and one without a positive size is
  // passed over too.
  const poster = chosen ? getCachedVideoFrame(toLocalMediaUrl(chosen)) : undefined;
  if (poster && poster.width > 0 && poster.height > 0) return `${poster.width} / ${poster.height}`;
  if (source?.width && source.height && source.width > 0 && source.height > 0)
    return `${source.width} / ${source.height}`;
  return "16 / 9";
}

/** The player of the active input's recording: source choice, repair, time, keys and look. */
export function useInputVideoPlayer(args: InputVideoPlayerArgs): {
  data: InputVideoPlayerData | null;
  actions: InputVideoPlayerActions;
} {
  const latest = useRef(args);
  // Written during render, so timers and callbacks made earlier read the newest arguments.
  latest.current = args;
  // An inactive player is treated as having no source, which also ends any bake wait.
  const source = args.active ? args.source : null;
  const seekTarget = args.active ? args.seekTargetMs : null;
  const shellRef = useRef<HTMLDivElement | null>(null);
  const playerRef = useRef<PlayerInstance | null>(null);
  const backdropCanvasRef = useRef<HTMLCanvasElement | null>(null);
  // What has gone wrong so far. It is an input to the source choice below, so changing it is how a
  // repair switches the player to another source.
  const [repair, setRepair] = useState<SourceRepairState>({
    failedSource: null,
    failedBake: null,
    gaveUpRevision: null,
    repairCount: 0,
  });
  const choice = chooseVideoSource(source, repair, {
    annotationsVisible: args.annotationsVisible,
    hasOverlay: args.annotationLayer !== null,
  });
  const choiceRef = useRef(choice);
  choiceRef.current = choice;
  const [measuredRatio, setMeasuredRatio] = useState<string | null>(null);
  const [durationSeconds, setDurationSeconds] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Stores the key it was measured for. When the choice changes, the old flag stops counting in
  // that very render, before the effect below resets it.
  const [canPlay, setCanPlay] = useState<{ key: string; value: boolean }>({
    key: "",
    value: false,
  });
  // The rate is kept twice: the ref for code that applies it to a player, the state below for what
  // is drawn.
  const rate = useRef(1);
  const [playbackRate, setPlaybackRateState] = useState(1);
  // Filled in during render further down, so it is set before any effect runs.
  const actionsRef = useRef<InputVideoPlayerActions>(null as unknown as InputVideoPlayerActions);
  const videoCanPlay = canPlay.key === choice.key && canPlay.value && args.playerSurfaceMounted;

  // Looks the video up on each call instead of keeping it, since the element can be replaced when
  // the player changes.
  const element = useCallback(() => shellRef.current?.querySelector("video") ?? null, []);
  // Length in seconds: the measured one if there is one, else the source's durationMs, else 0 for
  // unknown.
  const knownDuration = useCallback(() => {
    if (durationSeconds > 0) return durationSeconds;
    const ms = latest.current.source?.durationMs ?? 0;
    return ms > 0 ? ms / 1000 : 0;
  }, [durationSeconds]);
  // Limits a time to the range from 0 to the known length. NaN, infinite and negative values
  // become 0, and while the length is unknown every time does.
  const clamp = useCallback(
    (seconds: number) => {
      const end = knownDuration();
      const value = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
      return Math.min(value, end);
    },
    [knownDuration],
  );

  // The can-play flag belongs to one player and one mounted surface.
  useEffect(() => {
    // Must stay ahead of the readiness effect: both can run in the same commit, and in the other
    // order this reset would overwrite a positive first check.
    setCanPlay({ key: choice.key, value: false });
  }, [choice.key, args.playerSurfaceMounted]);

  // Ready state is checked at once and every 250 ms until the first frame shows.
  useEffect(() => {
    if (!args.playerSurfaceMounted || !args.active || videoCanPlay) return;
    const check = () => {
      const video = element();
      // A readyState of 2 means data for the current frame is available. The key is read from the
      // ref because this interval can outlive a change of source.
      if (video && video.readyState >= 2) setCanPlay({ key: choiceRef.current.key, value: true });
    };
    check();
    const timer = setInterval(check, 250);
    return () => clearInterval(timer);
  }, [args.playerSurfaceMounted, args.active, videoCanPlay, element]);

  // The bake wait gives up after max(180 s, 4 × duration) for a revision.
  const revisionId = source?.revisionId ?? null;
  const durationMs = source?.durationMs ?? 0;
  // Depends on plain values, so a new source object with the same revision and length does not
  // restart the wait. A 60 s clip waits 240 s, a 30 s clip 180 s.
  useEffect(() => {
    if (!choice.waiting || revisionId === null) return;
    const timer = setTimeout(
      () => setRepair((state) => ({ ...state, gaveUpRevision: revisionId })),
      bakeWaitMs(durationMs),
    );
    return () => clearTimeout(timer);
  }, [choice.waiting, revisionId, durationMs]);

  const bakingPercent = useBakeProgress(choice.waiting, revisionId);

  // Reports time in whole quarter seconds, rounded down: 2.9 s becomes 11 quarters, or 2750 ms.
  // Positions within the same quarter give the same value.
  const writeTime = useCallback(
    (seconds: number) => latest.current.setCurrentTime(250 * Math.floor(4 * clamp(seconds))),
    [clamp],
  );

  usePlaybackCommands({
    seekTarget,
    playRequestNonce: args.playRequestNonce,
    playerKey: choice.key,
    surfaceMounted: args.playerSurfaceMounted,
    videoCanPlay,
    durationSeconds,
    latest,
    playerRef,
    rate,
    element,
    clamp,
  });

  // Letterbox bars and the blurred frame behind them.
  const aspectRatio = measuredRatio ?? fallbackAspectRatio(choice.chosen, source);
  const barsVisible = useLetterbox(
    shellRef,
    backdropCanvasRef,
    element,
    aspectRatio,
    choice.key,
    args.playerSurfaceMounted,
  );

  useSourceError(shellRef, actionsRef, choice.key, args.playerSurfaceMounted, choice.fallback);

  usePlayerKeys(latest, shellRef, element);

  // Refs and state setters keep their identity, so the actions are rebuilt only when one of these
  // callbacks changes, as clamp and writeTime do once a new duration is measured.
  const actions = useMemo<InputVideoPlayerActions>(() => {
    const ports: PlayerPorts = {
      latest,
      choiceRef,
      shellRef,
      playerRef,
      rate,
      element,
      clamp,
      writeTime,
      setHovered,
      setFocused,
      setDurationSeconds,
      setMeasuredRatio,
      setRepair,
      setCanPlay,
      setMenuOpen,
      setPlaybackRateState,
    };
    return { ...mediaEventActions(ports), ...menuActions(ports) };
  }, [element, clamp, writeTime]);

  actionsRef.current = actions;
  // Returns only after all hooks have run, because their number and order must be the same on
  // every render. The actions stay available while data is null.
  if (!args.active) return { data: null, actions };
  // "9 / 16" gives 0.5625 and counts as portrait; a square does not, and a ratio that cannot be
  // read is taken as landscape.
  const portrait = (ratioNumber(aspectRatio) ?? 16 / 9) < 1;
  if (choice.fallback) {
    return { data: { state: "fallback", aspectRatio, videoIsPortrait: portrait }, actions };
  }
  const view = { menuOpen, barsVisible, bakingPercent, playbackRate, hovered, focused };
  const refs = { shellRef, playerRef, backdropCanvasRef };
  const ready = { aspectRatio, portrait, videoCanPlay };
  return { data: readyPlayerData(args, choice, ready, view, refs), actions };
}

/** The ready player's view: its source and poster, which actions show, and its look. */
function readyPlayerData(
  args: InputVideoPlayerArgs,
  choice: SourceChoice,
  ready: { aspectRatio: string; portrait: boolean; videoCanPlay: boolean },
  view: {
    menuOpen: boolean;
    barsVisible: boolean;
    /**
     * Null while no progress is known, which differs from 0, a bake that has reported but not
     * advanced.
     */
    bakingPercent: number | null;
    playbackRate: number;
    hovered: boolean;
    focused: boolean;
  },
  refs: Pick<
    Extract<InputVideoPlayerData, { state: "ready" }>,
    "shellRef" | "playerRef" | "backdropCanvasRef"
  >,
): InputVideoPlayerData {
  const media = playerSourceOf(choice.chosen);
  // Uses the same chosen source as the player, so the poster belongs to the clip about to play.
  const poster = choice.chosen ? getCachedVideoFrame(toLocalMediaUrl(choice.chosen)) : undefined;
  // An action is shown exactly when its handler was passed in. The source is given as an object
  // only if its type is known, otherwise as the bare address.
  return {
    state: "ready",
    aspectRatio: ready.aspectRatio,
    videoIsPortrait: ready.portrait,
    videoTitle: videoTitleOf(args.source?.createdAt ?? ""),
    ...refs,
    mediaPlayerKey: choice.key,
    previewSource: media.type ? { src: media.src, type: media.type } : media.src,
    previewMediaSrc: media.src,
    previewMediaCrossOrigin: media.crossOrigin,
    showEditAction: args.editVideo !== undefined,
    showEditAnnotationsAction: args.editAnnotations !== undefined,
    showDownloadAction: args.downloadVideo !== undefined,
    showAnnotatedDownloadAction: args.downloadAnnotatedVideo !== undefined,
    showAnnotationsToggle: args.toggleAnnotations !== undefined,
    annotationsVisible: args.annotationsVisible,
    actionsMenuOpen: view.menuOpen,
    videoCanPlay: ready.videoCanPlay,
    posterFrameUrl: poster?.url ?? null,
    videoBarsVisible: view.barsVisible,
    awaitingBake: choice.waiting,
    bakingPercent: view.bakingPercent,
    playbackRate: view.playbackRate,
    hovered: view.hovered,
    focused: view.focused,
  };
}
