/*
 * Holds the state behind the movable divider and the file drag highlight. A pointer move or a
 * divider step goes through apply, which bounds the width, turns it into a ratio, updates state
 * and writes it to sessionStorage; the next render derives pixels from that ratio and the window
 * width. The divider callbacks are created once and read current values from a ref. File dragging
 * is separate state that only reports whether files hover over an unlocked frame.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type React from "react";
import type { DocumentDetailStatus } from "../../../document-model";
import {
  PANE_LAYOUT_KEY,
  RESIZE_SETTLE_MS,
  applyPaneChange,
  mediaWidthFor,
  paneWidthsFor,
  readStoredRatio,
} from "./pane-layout";

export interface PaneLayoutModel {
  mediaWidth: number;
  limits: { mediaMin: number; mediaMax: number };
  availableWidth: number;
  isResizing: boolean;
  actions: {
    startMediaResize: (event: {
      clientX: number;
      button?: number;
      preventDefault?: () => void;
    }) => void;
    moveMediaDivider: (step: number) => void;
  };
}

export interface FileDropFrame {
  dragActive: boolean;
  interactionLocked: boolean;
  actions: {
    onDragEnter: (event: DragEvent | React.DragEvent) => void;
    onDragOver: (event: DragEvent | React.DragEvent) => void;
    onDragLeave: (event: DragEvent | React.DragEvent) => void;
    onDrop: (event: DragEvent | React.DragEvent) => void;
  };
}

function readSession(): string | null {
  try {
    return globalThis.sessionStorage?.getItem(PANE_LAYOUT_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeSession(mediaRatio: number): void {
  try {
    globalThis.sessionStorage?.setItem(PANE_LAYOUT_KEY, JSON.stringify({ mediaRatio }));
  } catch {
    // A full or blocked storage only loses the remembered width.
  }
}

/** The media pane's width as a share of the window, snapped while dragging, kept per session. */
export function useDocumentPaneLayout(haptics: { tap(): void }): PaneLayoutModel {
  const [ratio, setRatio] = useState(() => readStoredRatio(readSession()));
  const [windowWidth, setWindowWidth] = useState(() => globalThis.innerWidth);
  const [dragging, setDragging] = useState(false);
  const [windowResizing, setWindowResizing] = useState(false);
  const widths = paneWidthsFor(windowWidth);
  const mediaWidth = mediaWidthFor(widths, ratio);
  const live = useRef({ widths, mediaWidth, ratio, haptics, snap: null as number | null });
  // Refreshed on each render so the callbacks memoized once below see current widths; snap is
  // carried over because it belongs to the drag, not to a render.
  live.current = { ...live.current, widths, mediaWidth, ratio, haptics };
  const endDrag = useRef<(() => void) | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onResize = () => {
      setWindowWidth(globalThis.innerWidth);
      setWindowResizing(true);
      if (timer) clearTimeout(timer);
      // Each resize event restarts the wait, so isResizing holds through a continuous resize. The
      // ratio is not touched: 0.4 shows 300 px in a 600 px window and 512 again at 1280.
      timer = setTimeout(() => setWindowResizing(false), RESIZE_SETTLE_MS);
    };
    globalThis.addEventListener("resize", onResize);
    return () => {
      globalThis.removeEventListener("resize", onResize);
      if (timer) clearTimeout(timer);
      // Unmounting in mid-drag must still remove the pointer listeners and give the body its
      // cursor and text selection back.
      endDrag.current?.();
    };
  }, []);

  const actions = useMemo<PaneLayoutModel["actions"]>(() => {
    const apply = (startWidth: number, change: number, snapping: boolean) => {
      const { widths: now, mediaWidth: current, ratio: held } = live.current;
      const next = applyPaneChange(now, startWidth, change, snapping);
      // A snap stores 0.25 itself rather than 320 / 1279, so the pane keeps to a quarter, within
      // the bounds, when the window changes size.
      const nextRatio = next.snapRatio ?? next.width / now.availableWidth;
      // An unchanged width keeps the held ratio, so pushing against a bound does not overwrite it
      // with the clamped share. A snap to a different ratio is still stored, even at the same
      // pixel width.
      if (next.width === current && (next.snapRatio === null || next.snapRatio === held)) {
        return next;
      }
      live.current.ratio = nextRatio;
      setRatio(nextRatio);
      writeSession(nextRatio);
      return next;
    };
    return {
      startMediaResize: (event) => {
        if ((event.button ?? 0) !== 0) return;
        event.preventDefault?.();
        // A drag left open is ended before the body styles are read, or its col-resize cursor
        // would be saved as the one to restore.
        endDrag.current?.();
        const startX = event.clientX;
        // Moves are measured from this fixed start, so rounding and snapping do not build up
        // during the drag.
        const startWidth = live.current.mediaWidth;
        live.current.snap = null;
        const body = globalThis.document.body.style;
        const before = { cursor: body.cursor, userSelect: body.userSelect };
        body.cursor = "col-resize";
        body.userSelect = "none";
        setDragging(true);
        const onMove = (move: PointerEvent) => {
          // The media pane grows as the divider moves left.
          const next = apply(startWidth, startX - move.clientX, true);
          // Ticks on entering a snap, not on each move within it; leaving resets snap to null, so
          // coming back ticks again.
          if (next.snapRatio !== null && next.snapRatio !== live.current.snap) {
            live.current.haptics.tap();
          }
          live.current.snap = next.snapRatio;
        };
        const finish = () => {
          globalThis.removeEventListener("pointermove", onMove);
          globalThis.removeEventListener("pointerup", finish);
          globalThis.removeEventListener("pointercancel", finish);
          body.cursor = before.cursor;
          body.userSelect = before.userSelect;
          endDrag.current = null;
          setDragging(false);
        };
        globalThis.addEventListener("pointermove", onMove);
        globalThis.addEventListener("pointerup", finish);
        globalThis.addEventListener("pointercancel", finish);
        endDrag.current = finish;
      },
      moveMediaDivider: (step) => {
        // Unsnapped, since a small step away from a snapped width would be pulled straight back:
        // 310 is within 16 px of 320.
        apply(live.current.mediaWidth, -step, false);
      },
    };
  }, []);

  return useMemo(
    () => ({
      mediaWidth,
      limits: { mediaMin: widths.mediaMin, mediaMax: widths.mediaMax },
      availableWidth: widths.availableWidth,
      isResizing: dragging || windowResizing,
      actions,
    }),
    [
      mediaWidth,
      widths.mediaMin,
      widths.mediaMax,
      widths.availableWidth,
      dragging,
      windowResizing,
      actions,
    ],
  );
}

function carriesFiles(event: DragEvent | React.DragEvent): boolean {
  const types = event.dataTransfer?.types;
  return types ? Array.from(types).includes("Files") : false;
}

/** Whether files are dragged over the workspace frame; the drop itself is handled elsewhere. */
export function useWorkspaceFileDrop(
  status: DocumentDetailStatus,
  canEditInputs: boolean,
): FileDropFrame {
  const [dragActive, setDragActive] = useState(false);
  const locked = status !== "ready" || !canEditInputs;
  // The drag handler ignores events while locked, so a highlight already shown has to be cleared
  // here.
  useEffect(() => {
    if (locked) setDragActive(false);
  }, [locked]);
  return useMemo(() => {
    const over = (event: DragEvent | React.DragEvent) => {
      if (locked || !carriesFiles(event)) return;
      // Browsers refuse a drop unless dragover is cancelled, so drags without files stay
      // uncancelled.
      event.preventDefault();
      setDragActive(true);
    };
    return {
      dragActive,
      interactionLocked: locked,
      actions: {
        onDragEnter: over,
        onDragOver: over,
        onDragLeave: (event) => {
          // Moving into a child of the frame is not leaving it.
          const next = (event as DragEvent).relatedTarget as Node | null;
          const frame = event.currentTarget as Node | null;
          // A null relatedTarget, as when the pointer leaves the window, falls through and clears
          // the highlight.
          if (frame && next && frame.contains(next)) return;
          setDragActive(false);
        },
        onDrop: (event) => {
          event.preventDefault();
          setDragActive(false);
        },
      },
    };
  }, [dragActive, locked]);
}
