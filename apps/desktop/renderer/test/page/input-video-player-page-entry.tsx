// The recording player alone in the main window's page: the player presenter and its view over a
// pane the test sizes, with the sources, rights and pane state the test sets and the calls the
// player makes kept for the test to read.
import { createElement, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import type { InputVideoSource, RecordingOverlay } from "../../src/document-model";
import { useInputVideoPlayer } from "../../src/document-detail/media-pane/use-input-video-player";
import { InputVideoPlayer } from "../../src/document-detail/views";

export { bootPage } from "./boot-test-page";
export { videoState } from "./prompt-document-page-entry";

export interface HarnessRecording {
  id: string;
  revisionId: string;
  /** A file path, or empty. */
  local: string;
  remote?: string;
  width: number;
  height: number;
  durationMs: number;
  /** The recording has ink, drawn over the clean video or burned into a bake. */
  inked?: boolean;
  /** A bake of the inked recording is queued or encoding, so the player waits for it. */
  bakePending?: boolean;
}

export interface HarnessSetup {
  recordings: HarnessRecording[];
  /** Which recording plays; the first when absent. */
  activeId?: string;
  /** The pane's box; a height of null lets the player take its own. */
  pane: { width: number; height: number | null };
  canEdit: boolean;
  collapsed?: boolean;
  /** Addresses the signed-fallback request answers with, by revision. */
  signedCopies?: Record<string, string>;
}

export interface HarnessLog {
  edits: number;
  expands: number;
  fallbackAsks: string[];
  refreshAsks: string[];
}

interface HarnessState {
  setup: HarnessSetup;
  activeId: string;
  collapsed: boolean;
  remotes: Record<string, string>;
  seekTargetMs: number | null;
  playRequestNonce: number;
  currentTimeMs: number;
}

let state: HarnessState | null = null;
let log: HarnessLog = { edits: 0, expands: 0, fallbackAsks: [], refreshAsks: [] };
const listeners = new Set<() => void>();

function update(change: (current: HarnessState) => HarnessState): void {
  if (!state) return;
  state = change(state);
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const overlay: RecordingOverlay = {
  annotations: [],
  clicks: [],
  sourceTimestampMs: (shownMs) => shownMs,
  editMetadataJson: null,
};

function sourceOf(recording: HarnessRecording, remote: string): InputVideoSource {
  return {
    id: recording.id,
    revisionId: recording.revisionId,
    localPreviewHint: recording.local,
    remoteFallbackUrl: remote,
    storageBucket: "media",
    storagePath: `w/u/${recording.id}.mp4`,
    width: recording.width,
    height: recording.height,
    mimeType: "video/mp4",
    durationMs: recording.durationMs,
    errorMessage: "",
    createdAt: "2026-03-04T09:05:00.000Z",
    bakedLocalPath: null,
    bakePending: recording.bakePending === true,
  };
}

function Harness() {
  const current = useSyncExternalStore(subscribe, () => state!);
  const { setup } = current;
  const recording =
    setup.recordings.find((entry) => entry.id === current.activeId) ?? setup.recordings[0]!;
  const remote = current.remotes[recording.revisionId] ?? recording.remote ?? "";
  const player = useInputVideoPlayer({
    active: true,
    playerSurfaceMounted: !current.collapsed,
    source: sourceOf(recording, remote),
    annotationLayer: recording.inked ? overlay : null,
    annotationsVisible: true,
    seekTargetMs: current.seekTargetMs,
    playRequestNonce: current.playRequestNonce,
    setCurrentTime: (ms) => update((now) => ({ ...now, currentTimeMs: ms })),
    refreshRevision: (revisionId) => log.refreshAsks.push(revisionId),
    requestSignedFallback: (revisionId) => {
      log.fallbackAsks.push(revisionId);
      const copy = setup.signedCopies?.[revisionId];
      if (copy) update((now) => ({ ...now, remotes: { ...now.remotes, [revisionId]: copy } }));
    },
    expandAndPlay: () => {
      log.expands += 1;
      update((now) => ({
        ...now,
        collapsed: false,
        seekTargetMs: null,
        playRequestNonce: now.playRequestNonce + 1,
      }));
    },
    ...(setup.canEdit ? { editVideo: () => void (log.edits += 1) } : {}),
  });
  return (
    <div
      data-testid="harness-pane"
      style={{ width: setup.pane.width, height: setup.pane.height ?? undefined }}
    >
      {current.collapsed ? null : (
        <InputVideoPlayer data={player.data} actions={player.actions} editPending={null} />
      )}
    </div>
  );
}

let shown: Root | null = null;

/** Shows the player for a fresh setup, replacing one shown before. */
export function showPlayer(setup: HarnessSetup): void {
  shown?.unmount();
  log = { edits: 0, expands: 0, fallbackAsks: [], refreshAsks: [] };
  state = {
    setup,
    activeId: setup.activeId ?? setup.recordings[0]!.id,
    collapsed: setup.collapsed ?? false,
    remotes: {},
    seekTargetMs: null,
    playRequestNonce: 0,
    currentTimeMs: 0,
  };
  const host = document.createElement("div");
  host.style.padding = "16px";
  document.body.replaceChildren(host);
  shown = createRoot(host);
  // Rendered before the call returns, with the player's key listener in place: a test's next key
  // press would otherwise race the first render.
  const root = shown;
  flushSync(() => root.render(createElement(Harness)));
}

/** Makes another recording the active one, as a tile of the thumbnail rail does. */
export function selectRecording(id: string): void {
  update((now) => ({ ...now, activeId: id }));
}

/** Asks the player to play, as the presenter's play request counter does. */
export function requestPlay(): void {
  update((now) => ({ ...now, playRequestNonce: now.playRequestNonce + 1 }));
}

export function harnessLog(): HarnessLog {
  return { ...log, fallbackAsks: [...log.fallbackAsks], refreshAsks: [...log.refreshAsks] };
}

/** The player's box, the backdrop canvas's size and a digest of its pixels, when shown. */
export function backdrop(): {
  shell: { width: number; height: number } | null;
  canvas: { width: number; height: number; digest: number } | null;
} {
  const shell = document.querySelector<HTMLElement>("[data-testid='input-video-player']");
  const canvas = document.querySelector<HTMLCanvasElement>("[data-testid='input-video-backdrop']");
  const box = shell?.getBoundingClientRect();
  let digest = 0;
  if (canvas && canvas.width > 0 && canvas.height > 0) {
    const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let index = 0; index < pixels.length; index += 1)
      digest = (digest * 31 + pixels[index]!) >>> 0;
  }
  return {
    shell: box ? { width: box.width, height: box.height } : null,
    canvas: canvas ? { width: canvas.width, height: canvas.height, digest } : null,
  };
}

let rateLog: string[] = [];

/**
 * From now on, the rate of every video element the page adds, at its can-play event and at each
 * rate change after it: what a viewer of each new player gets.
 */
export function watchRates(): void {
  rateLog = [];
  const seen = new WeakSet<HTMLVideoElement>();
  const watch = () => {
    for (const video of document.querySelectorAll("video")) {
      if (seen.has(video)) continue;
      seen.add(video);
      let ready = false;
      video.addEventListener("canplay", () => {
        ready = true;
        rateLog.push(`canplay ${video.playbackRate}`);
      });
      video.addEventListener("ratechange", () => {
        if (ready) rateLog.push(`ratechange ${video.playbackRate}`);
      });
    }
  };
  watch();
  new MutationObserver(watch).observe(document.body, { subtree: true, childList: true });
}

export function ratesSeen(): string[] {
  return [...rateLog];
}

/**
 * Jumps the player to a moment and plays, as a ticket's time badge does; settles once the
 * player has taken the jump.
 */
export function jumpTo(ms: number): Promise<void> {
  update((now) => ({ ...now, seekTargetMs: null }));
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      update((now) => ({
        ...now,
        seekTargetMs: ms,
        playRequestNonce: now.playRequestNonce + 1,
      }));
      requestAnimationFrame(() => resolve());
    }),
  );
}
