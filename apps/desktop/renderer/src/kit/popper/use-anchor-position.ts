/*
 * Connects the placement arithmetic to real elements. A layout effect finds the surface, anchor
 * and frame, measures them, and writes the result straight to the surface's style and attributes,
 * so following a scroll needs no React render. The returned flag is the hook's only state: it
 * turns true after the first placement and false again when the effect is cleaned up.
 */
import { useLayoutEffect, useState, type RefObject } from "react";
import { useLatest } from "../lib/use-latest";
import { computePlacement, type Align, type Box, type Side } from "./placement";

export interface AnchorFrame {
  element: Element | null | (() => Element | null);
  inset: number;
}

export interface AnchorPositionOptions {
  enabled: boolean;
  anchorRef: RefObject<Element | null>;
  /**
   * Takes precedence over `anchorRef`, and a change restarts the effect, which a change inside a
   * ref does not.
   */
  anchorElement?: Element | null;
  contentRef: RefObject<HTMLElement | null>;
  side?: Side;
  align?: Align;
  sideOffset?: number;
  alignOffset?: number;
  collisionPadding?: number;
  frame?: AnchorFrame;
  cssVarPrefix: string;
  /**
   * Never read by the effect; a new value merely makes it look up the elements and place again.
   */
  recomputeKey?: unknown;
}

function boxOf(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

function resolveFrame(frame: AnchorFrame | undefined): Element | null {
  if (!frame) return null;
  return typeof frame.element === "function" ? frame.element() : frame.element;
}

/**
 * Places a floating surface beside its anchor in viewport coordinates and publishes its
 * geometry as CSS variables. Answers whether the surface has been placed yet.
 */
export function useAnchorPosition(options: AnchorPositionOptions): boolean {
  const {
    enabled,
    anchorElement,
    side = "bottom",
    align = "start",
    sideOffset = 0,
    alignOffset = 0,
    collisionPadding = 12,
    cssVarPrefix,
    recomputeKey,
  } = options;
  const latest = useLatest(options);
  const [positioned, setPositioned] = useState(false);
  // Only the inset is a dependency, so a frame object built anew on every render does not restart
  // the effect.
  const frameInset = options.frame?.inset;

  useLayoutEffect(() => {
    if (!enabled) return;
    const { anchorRef, contentRef, frame } = latest.current;
    const surface = contentRef.current;
    const anchor = anchorElement ?? anchorRef.current;
    const frameElement = resolveFrame(frame);
    // Leaves before any listener is added; another attempt comes only when a dependency changes.
    if (!surface || (!anchor && !frameElement)) return;

    const place = () => {
      const anchorBox = anchor ? boxOf(anchor) : null;
      // The offset sizes ignore transforms, so a surface still scaled down by its entry motion is
      // measured at full size.
      const placement = computePlacement({
        viewport: { width: document.documentElement.clientWidth, height: window.innerHeight },
        anchor: anchorBox,
        surface: { width: surface.offsetWidth, height: surface.offsetHeight },
        side,
        align,
        sideOffset,
        alignOffset,
        collisionPadding,
        frame: frameElement && frame ? { box: boxOf(frameElement), inset: frame.inset } : null,
      });
      const style = surface.style;
      const name = `--zorvia-${cssVarPrefix}`;
      style.position = "fixed";
      style.left = `${Math.round(placement.left)}px`;
      style.top = `${Math.round(placement.top)}px`;
      style.setProperty(`${name}-trigger-width`, `${anchorBox?.width ?? 0}px`);
      style.setProperty(`${name}-trigger-height`, `${anchorBox?.height ?? 0}px`);
      style.setProperty(`${name}-content-available-height`, `${placement.availableHeight}px`);
      style.setProperty(`${name}-content-transform-origin`, placement.transformOrigin);
      surface.setAttribute("data-side", placement.side);
      surface.setAttribute("data-align", placement.align);
    };

    place();
    setPositioned(true);

    // Capture is needed to hear scrolling in nested containers, whose scroll events do not bubble
    // to the window.
    window.addEventListener("scroll", place, { capture: true, passive: true });
    window.addEventListener("resize", place);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver(place);
      observer.observe(surface);
      if (frameElement) observer.observe(frameElement);
      // A resized ancestor can move the anchor without a scroll or window resize, so the whole
      // chain below the body is observed.
      for (let node = anchor; node && node !== document.body; node = node.parentElement) {
        observer.observe(node);
      }
    }
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay.
      window.removeEventListener("scroll", place, { capture: true });
      window.removeEventListener("resize", place);
      observer?.disconnect();
      setPositioned(false);
    };
  }, [
    enabled,
    anchorElement,
    side,
    align,
    sideOffset,
    alignOffset,
    collisionPadding,
    frameInset,
    cssVarPrefix,
    recomputeKey,
    latest,
  ]);

  return positioned;
}
