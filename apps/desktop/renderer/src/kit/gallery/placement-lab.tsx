/*
 * Shows one surface placed by useAnchorPosition from a case given as data, with the anchor and the
 * frame drawn at fixed viewport coordinates when the case has them. The surface carries a
 * data-positioned flag, which lets a test wait until the hook has finished before it measures.
 */
import { useRef } from "react";
import type { Align, Side } from "../popper/placement";
import { useAnchorPosition } from "../popper/use-anchor-position";

/**
 * The case is carried as JSON, so it holds plain values only. The surface size is required, while
 * an anchor, a frame or both may be given; side, align and the offsets are passed on as undefined
 * when left out, which leaves the choice to the hook.
 */
export interface PlacementCase {
  anchor?: { left: number; top: number; width: number; height: number };
  surface: { width: number; height: number };
  side?: Side;
  align?: Align;
  sideOffset?: number;
  alignOffset?: number;
  frame?: { left: number; top: number; width: number; height: number; inset: number };
}

/** One anchor and one surface at fixed places, for checking placement against real layout. */
export function PlacementLab({ config }: { config: PlacementCase }) {
  const anchorRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  // The frame is passed as a function because frameRef is still null during the first render;
  // reading it later finds the mounted element. Without an anchor in the case, anchorRef stays
  // null and the frame is what the surface can be placed by.
  const positioned = useAnchorPosition({
    enabled: true,
    anchorRef,
    contentRef,
    side: config.side,
    align: config.align,
    sideOffset: config.sideOffset,
    alignOffset: config.alignOffset,
    frame: config.frame
      ? { element: () => frameRef.current, inset: config.frame.inset }
      : undefined,
    cssVarPrefix: "popover",
  });
  return (
    <>
      {config.anchor && (
        <div
          ref={anchorRef}
          data-testid="lab-anchor"
          className="bg-brand/30 fixed"
          style={{ ...config.anchor }}
        />
      )}
      {config.frame && (
        <div
          ref={frameRef}
          data-testid="lab-frame"
          className="border-border fixed border"
          style={{
            left: config.frame.left,
            top: config.frame.top,
            width: config.frame.width,
            height: config.frame.height,
          }}
        />
      )}
      <div
        ref={contentRef}
        data-testid="lab-surface"
        data-positioned={positioned ? "true" : "false"}
        className="bg-surface ring-border fixed rounded-xl ring-1"
        style={{
          width: config.surface.width,
          height: config.surface.height,
          visibility: positioned ? undefined : "hidden",
        }}
      />
    </>
  );
}
