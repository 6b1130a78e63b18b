/*
 * Turns the pane's inputs and the media state into one model for the view. Each render picks the
 * active input, derives its playable source, overlay and edit lock, and hands them to the player;
 * the player's result then feeds the preview cards and the pane state. Two refs hold the newest
 * inputs and the newest player, so memoized callbacks can keep their identity between renders and
 * still act on current values. Changes to the media state go out through the store actions.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { UIEvent } from "react";
import type {
  BakedVideoRef,
  DetailInput,
  MediaEditLock,
  RecordingOverlay,
} from "../../document-model";
import type { InputVideoSource } from "../../document-model";
import { documentDetailStoreActions as storeActions } from "../../document-model";
import {
  getEditableVideoSource,
  getInputVideoSource,
  getRecordingOverlay,
  hasPlayableVideo,
} from "../../document-model";
import { chooseActiveInput, editLockLabel, previewCardsOf } from "./media-pane-rules";
import type { MediaPaneInputs, MediaPaneModel } from "./media-pane-model";
import { mediaPaneStateOf } from "./media-pane-state";
import { useCopyFeedback } from "./use-copy-feedback";
import { useInputVideoPlayer } from "./use-input-video-player";
import type { InputVideoPlayerArgs } from "./use-input-video-player";

export type {
  CopyRecord,
  ManualInputPaneState,
  MediaPaneInputs,
  MediaPaneModel,
  MediaPaneState,
  MediaPaneStateKind,
  RecordingPaneState,
} from "./media-pane-model";

/**
 * Everything playerArgsOf needs from one render. The inputs field is that render's snapshot and
 * decides which actions exist; latest is called when an action fires and reads the newest
 * callbacks.
 */
interface PlayerSources {
  inputs: MediaPaneInputs;
  latest: () => MediaPaneInputs;
  playable: boolean;
  videoSource: InputVideoSource | null;
  overlay: RecordingOverlay | null;
  activeId: string | null;
  lock: MediaEditLock | undefined;
  /** The active input's video as the viewer may edit it, if any. */
  editable: unknown;
}

/** The player's inputs: its edit and download actions only where the viewer may use them. */
function playerArgsOf(sources: PlayerSources): InputVideoPlayerArgs {
  const { inputs, latest, playable, videoSource, overlay, activeId, lock, editable } = sources;
  const { store, media } = inputs;
  // Editing needs the permission, no lock on this input, an editable source and an id. The
  // downloads further down ask only for the editable source, so a lock takes away the edit actions
  // but leaves the downloads. An action that is not available is left out of the object
  // altogether.
  const mayEdit = inputs.canEditInputs && !lock && editable && activeId;
  return {
    active: inputs.status === "ready" && playable,
    playerSurfaceMounted: media.mediaPaneExpanded,
    source: videoSource,
    annotationLayer: overlay,
    annotationsVisible: media.showRecordingAnnotations,
    ...(overlay
      ? {
          toggleAnnotations: () =>
            storeActions.setShowRecordingAnnotations(
              store,
              !store.media.get().showRecordingAnnotations,
            ),
        }
      : {}),
    seekTargetMs: media.seekTargetMs,
    playRequestNonce: inputs.playRequestNonce,
    // The store is the one given at this render, and the position is in milliseconds.
    setCurrentTime: (ms) => storeActions.setCurrentTime(store, ms),
    reapplyPlaybackPosition: inputs.reapplyPlaybackPosition,
    refreshRevision: inputs.refreshRevision,
    requestSignedFallback: inputs.requestSignedFallback,
    expandAndPlay: inputs.expandAndPlay,
    ...(mayEdit && inputs.openTrimEditor
      ? { editVideo: () => latest().openTrimEditor?.(activeId) }
      : {}),
    ...(mayEdit && inputs.openAnnotationEditor
      ? { editAnnotations: () => latest().openAnnotationEditor?.(activeId) }
      : {}),
    ...(editable && inputs.downloadVideo ? { downloadVideo: inputs.downloadVideo } : {}),
    ...(editable && overlay && inputs.downloadAnnotatedVideo
      ? { downloadAnnotatedVideo: inputs.downloadAnnotatedVideo }
      : {}),
  };
}

function useLockLabels(locks: readonly MediaEditLock[]): Map<string, string> {
  return useMemo(() => {
    const labels = new Map<string, string>();
    // The first lock listed for an input supplies its label. This matches the find in
    // useMediaPane, which also takes the first, so the card and the pane speak of the same lock
    // when an input has two.
    for (const held of locks)
      if (!labels.has(held.inputId)) labels.set(held.inputId, editLockLabel(held));
    return labels;
  }, [locks]);
}

function useActiveVideo(active: DetailInput | null, bakedVideo: unknown) {
  // With no active input, or one without playable video, playable is false and both the overlay
  // and the source stay null.
  const playable = active !== null && hasPlayableVideo(active);
  const overlay = useMemo(
    () => (active && playable ? getRecordingOverlay(active) : null),
    [active, playable],
  );
  // The baked video is a dependency here but not for the overlay, so a finished bake gives a new
  // source without building a new overlay object.
  const videoSource = useMemo(
    () =>
      active && playable ? getInputVideoSource(active, bakedVideo as BakedVideoRef | null) : null,
    [active, playable, bakedVideo],
  );
  return { playable, overlay, videoSource };
}

/** The media pane's part of the presenter: which input it shows and how. */
export function useMediaPane(inputs: MediaPaneInputs): MediaPaneModel {
  const latestInputs = useRef(inputs);
  // Written during render, so a callback that fires after this render sees these inputs even if it
  // was created many renders ago.
  latestInputs.current = inputs;
  const latest = useCallback(() => latestInputs.current, []);
  const { store, media } = inputs;
  const active = useMemo(
    () => chooseActiveInput(inputs.inputs, media.activeInputId),
    [inputs.inputs, media.activeInputId],
  );
  const [scrolled, setScrolled] = useState(false);
  // The flag says only whether the content is away from its top; setting the same boolean again
  // while scrolling on causes no further state change.
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    setScrolled(event.currentTarget.scrollTop > 0);
  }, []);
  const { feedbackText, copyWith } = useCopyFeedback((text, images) =>
    latestInputs.current.copyTranscript(text, images),
  );

  const { playable, overlay, videoSource } = useActiveVideo(active, media.bakedVideo);
  // A lock matters to the player only when it is held on the active input; locks on other inputs
  // still reach the preview cards through their labels.
  const lock = active
    ? inputs.mediaEditLocks.find((held) => held.inputId === active.id)
    : undefined;
  // This depends on the viewer as well as the input: a video can be playable here and still give
  // no editable source.
  const editable = active && playable ? getEditableVideoSource(active, inputs.viewerId) : null;
  const activeId = active?.id ?? null;
  const player = useInputVideoPlayer(
    playerArgsOf({ inputs, latest, playable, videoSource, overlay, activeId, lock, editable }),
  );
  const playerRef = useRef(player);
  // The actions below are memoized without the player among their dependencies, so they must go
  // through this ref; closing over player directly would leave them calling an earlier render's
  // object.
  playerRef.current = player;

  const lockLabels = useLockLabels(inputs.mediaEditLocks);
  // Reduced to a plain flag before it enters the memo below, so the cards are rebuilt when the
  // waiting starts or ends and not each time the player's data object changes.
  const awaitingBake = player.data?.state === "ready" && player.data.awaitingBake;
  const previewCards = useMemo(
    () =>
      previewCardsOf({
        inputs: inputs.inputs,
        activeInputId: activeId,
        lockLabels,
        awaitingBake,
        captureFeedback: inputs.captureFeedback,
      }),
    [inputs.inputs, activeId, lockLabels, awaitingBake, inputs.captureFeedback],
  );

  const actions = useMemo<MediaPaneModel["actions"]>(
    () => ({
      seekTranscript: (ms) => storeActions.setSeekTarget(store, ms),
      setCurrentTime: (ms) => storeActions.setCurrentTime(store, ms),
      copyTranscript: () => {
        // The choice is made again from the store at the moment of the click, so the copied text
        // belongs to the input active then. An input without a transcript passes an empty string
        // on.
        const chosen = chooseActiveInput(latest().inputs, store.media.get().activeInputId);
        void copyWith(chosen?.activeTranscript?.text ?? "");
      },
      expand: () => latest().expandAndPlay(),
      collapse: () => storeActions.setMediaPaneExpanded(store, false),
      pauseVideo: () => playerRef.current.actions.pause(),
      selectRecording: (inputId) => storeActions.setActiveInput(store, inputId),
    }),
    [store, copyWith, latest],
  );

  const state = mediaPaneStateOf({
    inputs,
    latest,
    active,
    playable,
    videoSource,
    player,
    lock,
    feedbackText,
    scrolled,
    onScroll,
    copyWith,
  });

  return {
    activeInputId: activeId,
    isExpanded: media.mediaPaneExpanded,
    previewCards,
    state,
    actions,
    // Reads through the ref, so a caller that kept an older model still gets the position of the
    // current player.
    readPlayerPositionMs: () => playerRef.current.actions.getPlaybackPositionMs(),
    pause: () => playerRef.current.actions.pause(),
  };
}
