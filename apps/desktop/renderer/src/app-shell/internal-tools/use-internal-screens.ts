/*
 * Keeps the open, minimised and focus state of three debugging screens and returns it with the
 * actions that change it. Targeted replay openings and the bake panel check internal access when
 * called; the plain replay opening and the frame editor do not. Counters number the requests, so
 * asking for the same target again still yields a new value for whoever consumes the data.
 */
import { useCallback, useRef, useState } from "react";

export interface FrameEditorRequest {
  documentId: string;
  /**
   * Carried through as given; this hook does not look inside it.
   */
  persistence: unknown;
  shotId?: string;
  initialCapture: boolean;
  initialCaptureTimestampMs?: number;
}

/** Each new token is one request: a document's live run, or one of the debugger's tabs. */
export type GenerationReplayFocus =
  { documentId: string; token: number } | { page: "replay" | "cleaning"; token: number };

export interface InternalScreensData {
  generationReplayMounted: boolean;
  generationReplayMinimized: boolean;
  /**
   * Set by a targeted opening and cleared on close. The plain opening leaves it as it is.
   */
  generationReplayFocus: GenerationReplayFocus | null;
  /**
   * Null while the editor is closed.
   */
  frameEditor: (FrameEditorRequest & { nonce: number }) | null;
  bakeDebugOpen: boolean;
}

export interface InternalScreensActions {
  openGenerationReplay: () => void;
  /** Opens the replay on one document's live generation; internal users only. */
  openLiveReplayForDocument: (documentId: string) => void;
  /** Opens the debugger on one of its tabs; internal users only. */
  openGenerationReplayPage: (page: "replay" | "cleaning") => void;
  /**
   * Only sets the minimised flag; the replay stays mounted and keeps its focus, so restoring
   * brings back the same one.
   */
  minimizeGenerationReplay: () => void;
  restoreGenerationReplay: () => void;
  closeGenerationReplay: () => void;
  openFrameEditor: (request: FrameEditorRequest) => void;
  closeFrameEditor: () => void;
  /** Opens the bake panel; internal users only. */
  openBakeDebug: () => void;
  closeBakeDebug: () => void;
}

export interface InternalScreens {
  data: InternalScreensData;
  actions: InternalScreensActions;
}

/** Which debugging screens are up: the generation replay, the frame editor and the bake panel. */
export function useInternalScreens(isInternalUser: boolean): InternalScreens {
  const [generationReplayMounted, setGenerationReplayMounted] = useState(false);
  const [generationReplayMinimized, setGenerationReplayMinimized] = useState(false);
  const [generationReplayFocus, setGenerationReplayFocus] = useState<GenerationReplayFocus | null>(
    null,
  );
  const [frameEditor, setFrameEditor] = useState<(FrameEditorRequest & { nonce: number }) | null>(
    null,
  );
  const [bakeDebugOpen, setBakeDebugOpen] = useState(false);
  const internal = useRef(isInternalUser);
  // Refreshed on each render, so the callbacks below can keep a stable identity and still see the
  // current access.
  internal.current = isInternalUser;
  // Shared by document and page requests and not reset on close: token 1 for a document is
  // followed by 2 for a page, even if the replay was closed in between.
  const replayToken = useRef(0);
  const editorNonce = useRef(0);

  const openGenerationReplay = useCallback(() => {
    setGenerationReplayMounted(true);
    setGenerationReplayMinimized(false);
  }, []);
  const openLiveReplayForDocument = useCallback((documentId: string) => {
    // Returns before the counter moves, so a refused request uses up no token.
    if (!internal.current) return;
    replayToken.current += 1;
    setGenerationReplayFocus({ documentId, token: replayToken.current });
    setGenerationReplayMounted(true);
    // A request made while the replay is minimised brings it back up.
    setGenerationReplayMinimized(false);
  }, []);
  const openGenerationReplayPage = useCallback((page: "replay" | "cleaning") => {
    if (!internal.current) return;
    replayToken.current += 1;
    setGenerationReplayFocus({ page, token: replayToken.current });
    setGenerationReplayMounted(true);
    setGenerationReplayMinimized(false);
  }, []);
  const minimizeGenerationReplay = useCallback(() => setGenerationReplayMinimized(true), []);
  const restoreGenerationReplay = useCallback(() => setGenerationReplayMinimized(false), []);
  const closeGenerationReplay = useCallback(() => {
    setGenerationReplayMounted(false);
    setGenerationReplayMinimized(false);
    // Without this, a later plain opening would come up on the old target.
    setGenerationReplayFocus(null);
  }, []);

  const openFrameEditor = useCallback((request: FrameEditorRequest) => {
    editorNonce.current += 1;
    // The nonce comes after the spread so that nothing in the request can override it, and the new
    // object makes a repeated request a state change.
    setFrameEditor({ ...request, nonce: editorNonce.current });
  }, []);
  const closeFrameEditor = useCallback(() => setFrameEditor(null), []);

  const openBakeDebug = useCallback(() => {
    // Access is checked at the moment of the call; closing needs no access.
    if (internal.current) setBakeDebugOpen(true);
  }, []);
  const closeBakeDebug = useCallback(() => setBakeDebugOpen(false), []);

  return {
    data: {
      generationReplayMounted,
      generationReplayMinimized,
      generationReplayFocus,
      frameEditor,
      bakeDebugOpen,
    },
    actions: {
      openGenerationReplay,
      openLiveReplayForDocument,
      openGenerationReplayPage,
      minimizeGenerationReplay,
      restoreGenerationReplay,
      closeGenerationReplay,
      openFrameEditor,
      closeFrameEditor,
      openBakeDebug,
      closeBakeDebug,
    },
  };
}
