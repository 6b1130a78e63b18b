import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { RefObject } from "react";
import {
  cacheVideoFrame,
  getCachedVideoFrame,
  toLocalMediaUrl,
  writeFirstFrameTargetWidth,
} from "../../kit/media/local-media";
import { rendererBakeDebug } from "../../bridge-adapters";
import type { InputVideoSource, RecordingOverlay } from "../../document-model";
import { bakeWaitMs, chooseVideoSource, playerSourceOf, repairStepFor } from "./media-pane-rules";
import type { SourceRepairState } from "./media-pane-rules";

export interface PlayerInstance {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  play?: () => Promise<void> | void;
  pause?: () => Promise<void> | void;
  controls?: { pause(): void; resume(): void };
}

export interface InputVideoPlayerArgs {
  active: boolean;
  playerSurfaceMounted: boolean;
  source: InputVideoSource | null;
  annotationLayer: RecordingOverlay | null;
  annotationsVisible: boolean;
  toggleAnnotations?: () => void;
  reapplyPlaybackPosition?: (positionMs: number, resume: boolean) => void;
  seekTargetMs: number | null;
  playRequestNonce: number;
  setCurrentTime: (ms: number) => void;
  refreshRevision: (revisionId: string) => void;
  requestSignedFallback: (revisionId: string) => void;
  editVideo?: () => void;
  editAnnotations?: () => void;
  downloadVideo?: () => void;
  downloadAnnotatedVideo?: () => void;
  expandAndPlay?: () => void;
}

export type InputVideoPlayerData =
  | { state: "fallback"; aspectRatio: string; videoIsPortrait: boolean }
  | {
      state: "ready";
      aspectRatio: string;
      videoIsPortrait: boolean;
      videoTitle: string;
      shellRef: RefObject<HTMLDivElement | null>;
      playerRef: RefObject<PlayerInstance | null>;
      mediaPlayerKey: string;
      previewSource: string | { src: string; type: string };
      previewMediaSrc: string;
      previewMediaCrossOrigin: "anonymous" | null;
      showEditAction: boolean;
      showEditAnnotationsAction: boolean;
      showDownloadAction: boolean;
      showAnnotatedDownloadAction: boolean;
      showAnnotationsToggle: boolean;
      annotationsVisible: boolean;
      actionsMenuOpen: boolean;
      videoCanPlay: boolean;
      posterFrameUrl: string | null;
      videoBarsVisible: boolean;
      backdropCanvasRef: RefObject<HTMLCanvasElement | null>;
      awaitingBake: boolean;
      bakingPercent: number | null;
      playbackRate: number;
      hovered: boolean;
      focused: boolean;
    };

export interface InputVideoPlayerActions {
  handleMouseEnter: () => void;
  handleMouseLeave: () => void;
  handleFocus: () => void;
  handleBlur: (event: { relatedTarget: EventTarget | null }) => void;
  handleDurationChange: (seconds: number) => void;
  handleLoadedMetadata: (element: HTMLVideoElement | null) => void;
  handleCanPlay: () => void;
  reportCurrentTime: (seconds?: number) => void;
  getPlaybackPositionMs: () => number | null;
  repairPreview: () => void;
  editVideo: () => void;
  editAnnotations: () => void;
  setActionsMenuOpen: (open: boolean) => void;
  downloadVideo: () => void;
  downloadAnnotatedVideo: () => void;
  toggleAnnotations: () => void;
  pause: () => void;
  setPlaybackRate: (rate: number) => void;
  setControlsPinned: (pinned: boolean) => void;
}

const OVERLAY_SELECTOR = [
  "dialog[open]",
  "[data-testid='prompt-document-ticket-context-menu']",
  "[data-testid='document-ticket-context-menu']",
  "[data-slot='dialog-content']",
  "[data-slot='dropdown-menu-content']",
  "[role='dialog']",
  "[role='alertdialog']",
  "[data-radix-popper-content-wrapper]",
  "[cmdk-root]",
  "[data-media-editor-overlay]",
  "[data-frame-marker-overlay]",
  "[role='menu']",
  "[data-zorvia-popper]:not([role='tooltip'])",
].join(", ");

/** An overlay that owns the keyboard is open. */
export function hasOpenOverlay(root: ParentNode = document): boolean {
  return root.querySelector(OVERLAY_SELECTOR) !== null;
}

function fromTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      "input, textarea, select, [contenteditable]:not([contenteditable='false']), [role='textbox']",
    ) !== null
  );
}

function ratioNumber(text: string): number | null {
  const [w, h] = text.split("/").map((part) => Number(part.trim()));
  return w && h && w > 0 && h > 0 ? w / h : null;
}

function videoTitleOf(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return "Recording preview";
  return `Recording from ${date.toLocaleString(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" })}`;
}

const ignore = (run: () => unknown) => {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Media calls that fail leave the player as it is.
  }
};

/** The player of the active input's recording: source choice, repair, time, keys and look. */
export function useInputVideoPlayer(args: InputVideoPlayerArgs): {
  data: InputVideoPlayerData | null;
  actions: InputVideoPlayerActions;
} {
  const latest = useRef(args);
  latest.current = args;
  const source = args.active ? args.source : null;
  const seekTarget = args.active ? args.seekTargetMs : null;
  const shellRef = useRef<HTMLDivElement | null>(null);
  const playerRef = useRef<PlayerInstance | null>(null);
  const backdropCanvasRef = useRef<HTMLCanvasElement | null>(null);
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
  const [canPlay, setCanPlay] = useState<{ key: string; value: boolean }>({
    key: "",
    value: false,
  });
  const [barsVisible, setBarsVisible] = useState(false);
  const [bakingPercent, setBakingPercent] = useState<number | null>(null);
  const rate = useRef(1);
  const [playbackRate, setPlaybackRateState] = useState(1);
  const lastPlayRequest = useRef(0);
  const actionsRef = useRef<InputVideoPlayerActions>(null as unknown as InputVideoPlayerActions);
  const videoCanPlay = canPlay.key === choice.key && canPlay.value && args.playerSurfaceMounted;

  const element = useCallback(() => shellRef.current?.querySelector("video") ?? null, []);
  const knownDuration = useCallback(() => {
    if (durationSeconds > 0) return durationSeconds;
    const ms = latest.current.source?.durationMs ?? 0;
    return ms > 0 ? ms / 1000 : 0;
  }, [durationSeconds]);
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
    setCanPlay({ key: choice.key, value: false });
  }, [choice.key, args.playerSurfaceMounted]);

  // Ready state is checked at once and every 250 ms until the first frame shows.
  useEffect(() => {
    if (!args.playerSurfaceMounted || !args.active || videoCanPlay) return;
    const check = () => {
      const video = element();
      if (video && video.readyState >= 2) setCanPlay({ key: choiceRef.current.key, value: true });
    };
    check();
    const timer = setInterval(check, 250);
    return () => clearInterval(timer);
  }, [args.playerSurfaceMounted, args.active, videoCanPlay, element]);

  // The bake wait gives up after max(180 s, 4 × duration) for a revision.
  const revisionId = source?.revisionId ?? null;
  const durationMs = source?.durationMs ?? 0;
  useEffect(() => {
    if (!choice.waiting || revisionId === null) return;
    const timer = setTimeout(
      () => setRepair((state) => ({ ...state, gaveUpRevision: revisionId })),
      bakeWaitMs(durationMs),
    );
    return () => clearTimeout(timer);
  }, [choice.waiting, revisionId, durationMs]);

  // Bake progress while waiting.
  useEffect(() => {
    if (!choice.waiting || revisionId === null) {
      setBakingPercent(null);
      return;
    }
    let clear: ReturnType<typeof setTimeout> | null = null;
    const touch = (percent: number) => {
      setBakingPercent(percent);
      if (clear) clearTimeout(clear);
      clear = setTimeout(() => setBakingPercent(null), 60_000);
    };
    const bakes = rendererBakeDebug();
    const ends = [
      bakes.onBakeProgress((event) => {
        if (event.revisionId !== revisionId) return;
        const total = event.totalFrames;
        touch(total > 0 ? Math.min(100, Math.round((event.framesDone / total) * 100)) : 0);
      }),
      bakes.onBakeReady((event) => {
        if (event.revisionId === revisionId) touch(100);
      }),
    ];
    return () => {
      if (clear) clearTimeout(clear);
      for (const end of ends) end();
      setBakingPercent(null);
    };
  }, [choice.waiting, revisionId]);

  const writeTime = useCallback(
    (seconds: number) => latest.current.setCurrentTime(250 * Math.floor(4 * clamp(seconds))),
    [clamp],
  );

  // Seeks follow the target, the known duration and the can-play flag.
  useEffect(() => {
    if (seekTarget === null) return;
    const seconds = clamp(seekTarget / 1000);
    latest.current.setCurrentTime(Math.round(seconds * 1000));
    ignore(() => {
      if (playerRef.current) playerRef.current.currentTime = seconds;
    });
    ignore(() => {
      const video = element();
      if (video) video.currentTime = seconds;
    });
  }, [seekTarget, durationSeconds, videoCanPlay, clamp, element]);

  // A play request is carried out once the video can play.
  useEffect(() => {
    const nonce = args.playRequestNonce;
    if (nonce === 0 || nonce === lastPlayRequest.current || !videoCanPlay) return;
    lastPlayRequest.current = nonce;
    const video = element();
    if (!video) return;
    // Played at its very end the clip starts over; a jump to its last moment shows that moment.
    if (video.duration > 0 && video.currentTime >= video.duration) return;
    ignore(() => video.play());
    if (!video.paused) return;
    const retry = () => ignore(() => video.play());
    video.addEventListener("seeked", retry, { once: true });
    const drop = setTimeout(() => video.removeEventListener("seeked", retry), 1000);
    return () => clearTimeout(drop);
  }, [args.playRequestNonce, videoCanPlay, element]);

  // A fresh player keeps the chosen speed.
  useEffect(() => {
    ignore(() => {
      if (playerRef.current) playerRef.current.playbackRate = rate.current;
    });
    ignore(() => {
      const video = element();
      if (video) video.playbackRate = rate.current;
    });
  }, [choice.key, args.playerSurfaceMounted, videoCanPlay, element]);

  // Letterbox bars and the blurred frame behind them.
  const aspectRatio =
    measuredRatio ??
    (() => {
      const poster = choice.chosen
        ? getCachedVideoFrame(toLocalMediaUrl(choice.chosen))
        : undefined;
      if (poster && poster.width > 0 && poster.height > 0)
        return `${poster.width} / ${poster.height}`;
      if (source?.width && source.height && source.width > 0 && source.height > 0) {
        return `${source.width} / ${source.height}`;
      }
      return "16 / 9";
    })();
  useEffect(() => {
    const shell = shellRef.current;
    const ratio = ratioNumber(aspectRatio);
    if (!shell || ratio === null) {
      setBarsVisible(false);
      return;
    }
    const measure = () => {
      const { width, height } = shell.getBoundingClientRect();
      setBarsVisible(Math.max(width - height * ratio, height - width / ratio) > 1.5);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(shell);
    return () => observer.disconnect();
  }, [aspectRatio, choice.key, args.playerSurfaceMounted]);
  useEffect(() => {
    if (!barsVisible) return;
    const draw = () => {
      try {
        if (document.visibilityState === "hidden") return;
        const video = element();
        const canvas = backdropCanvasRef.current;
        if (!video || !canvas || video.readyState < 2 || !video.videoWidth || !video.videoHeight)
          return;
        canvas.width = 64;
        canvas.height = Math.max(1, Math.round((64 * video.videoHeight) / video.videoWidth));
        canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
      } catch {
        // A frame that cannot be drawn leaves the last one.
      }
    };
    draw();
    const timer = setInterval(draw, 125);
    return () => clearInterval(timer);
  }, [barsVisible, choice.key, element]);

  // The kit loads its address through a source element, whose failure never reaches the video's
  // own error; it is caught on its way down instead.
  useEffect(() => {
    const shell = shellRef.current;
    if (!shell) return;
    const onError = (event: Event) => {
      if ((event.target as Element | null)?.tagName === "SOURCE")
        actionsRef.current.repairPreview();
    };
    shell.addEventListener("error", onError, true);
    return () => shell.removeEventListener("error", onError, true);
  }, [choice.key, args.playerSurfaceMounted, choice.fallback]);

  // Keys of the player, for its whole life.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.metaKey || event.ctrlKey || event.altKey) return;
      if (fromTextField(event.target)) return;
      const current = latest.current;
      const space = event.code === "Space" || event.key === " " || event.key === "Spacebar";
      const shell = shellRef.current;
      const onScreen = shell !== null && shell.isConnected && current.playerSurfaceMounted;
      const consume = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      if (space && !event.shiftKey && !onScreen) {
        if (current.active && current.expandAndPlay && !hasOpenOverlay()) {
          consume();
          current.expandAndPlay();
        }
        return;
      }
      if ((event.key === "e" || event.key === "E") && current.editVideo && !hasOpenOverlay()) {
        const inside =
          shell !== null && (shell.matches(":hover") || shell.contains(document.activeElement));
        if (!inside) return;
        consume();
        const video = element();
        ignore(() => video?.pause());
        current.editVideo();
        return;
      }
      if (space && onScreen) {
        if (hasOpenOverlay()) return;
        consume();
        const video = element();
        if (!video) return;
        if (video.paused) ignore(() => video.play());
        else ignore(() => video.pause());
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [element]);

  const actions = useMemo<InputVideoPlayerActions>(
    () => ({
      handleMouseEnter: () => setHovered(true),
      handleMouseLeave: () => setHovered(false),
      handleFocus: () => setFocused(true),
      handleBlur: (event) => {
        const next = event.relatedTarget as Node | null;
        if (next && shellRef.current?.contains(next)) return;
        setFocused(false);
      },
      handleDurationChange: (seconds) => {
        if (Number.isFinite(seconds) && seconds > 0) setDurationSeconds(seconds);
        const video = element();
        if (video) writeTime(video.currentTime);
      },
      handleLoadedMetadata: (video) => {
        if (!video) {
          const current = element();
          if (current) writeTime(current.currentTime);
          return;
        }
        if (Number.isFinite(video.duration) && video.duration > 0)
          setDurationSeconds(video.duration);
        if (video.videoWidth > 0 && video.videoHeight > 0) {
          setMeasuredRatio(`${video.videoWidth} / ${video.videoHeight}`);
        }
        const end = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
        const seconds = Math.min(Math.max(0, video.currentTime || 0), end);
        latest.current.setCurrentTime(Math.round(seconds * 1000));
        const now = choiceRef.current;
        if (!now.useBake && !now.useRemote) {
          setRepair((state) =>
            state.failedSource === null ? state : { ...state, failedSource: null },
          );
        }
      },
      handleCanPlay: () => {
        const key = choiceRef.current.key;
        setTimeout(() => {
          if (choiceRef.current.key !== key) return;
          setCanPlay({ key, value: true });
          const video = element();
          if (!video || !choiceRef.current.chosen) return;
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
        if (step.kind === "bake-failed") {
          setRepair((state) => ({
            ...state,
            failedBake: active.bakedLocalPath,
            repairCount: state.repairCount + 1,
          }));
          return;
        }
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
        const position = video ? Math.round(clamp(video.currentTime) * 1000) : null;
        const playing = video ? !video.paused && !video.ended : false;
        current.toggleAnnotations?.();
        if (current.reapplyPlaybackPosition && position !== null) {
          current.reapplyPlaybackPosition(position, playing);
        }
      },
      pause: () => ignore(() => element()?.pause()),
      setPlaybackRate: (next) => {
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
      setControlsPinned: (pinned) =>
        ignore(() =>
          pinned ? playerRef.current?.controls?.pause() : playerRef.current?.controls?.resume(),
        ),
    }),
    [element, clamp, writeTime],
  );

  actionsRef.current = actions;
  if (!args.active) return { data: null, actions };
  const portrait = (ratioNumber(aspectRatio) ?? 16 / 9) < 1;
  if (choice.fallback) {
    return { data: { state: "fallback", aspectRatio, videoIsPortrait: portrait }, actions };
  }
  const media = playerSourceOf(choice.chosen);
  const poster = choice.chosen ? getCachedVideoFrame(toLocalMediaUrl(choice.chosen)) : undefined;
  return {
    data: {
      state: "ready",
      aspectRatio,
      videoIsPortrait: portrait,
      videoTitle: videoTitleOf(source?.createdAt ?? ""),
      shellRef,
      playerRef,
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
      actionsMenuOpen: menuOpen,
      videoCanPlay,
      posterFrameUrl: poster?.url ?? null,
      videoBarsVisible: barsVisible,
      backdropCanvasRef,
      awaitingBake: choice.waiting,
      bakingPercent,
      playbackRate,
      hovered,
      focused,
    },
    actions,
  };
}
