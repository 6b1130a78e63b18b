import { createContext, useContext, useEffect, useState, type RefObject } from "react";
import { useLatest } from "../lib/use-latest";
import {
  claimEvent,
  createLayer,
  pushLayer,
  removeLayer,
  type DismissLayer,
} from "./dismiss-layers";

const ParentLayer = createContext<DismissLayer | null>(null);

/** Marks what a surface renders as inside its layer, so surfaces opened there stack above it. */
export const DismissLayerScope = ParentLayer.Provider;

export interface DismissOptions {
  enabled: boolean;
  onDismiss: () => void;
  /** Elements that count as inside the layer. */
  refs: RefObject<Element | null>[];
  disableOutsidePointer?: boolean;
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  onPointerDownOutside?: (event: PointerEvent) => void;
}

/**
 * Closes a surface on Escape or an outside press while it is the topmost layer. Answers the
 * surface's layer, for a `DismissLayerScope` around its content.
 */
export function useDismiss(options: DismissOptions): DismissLayer {
  const { enabled, disableOutsidePointer = false } = options;
  const latest = useLatest(options);
  const parent = useContext(ParentLayer);
  // Made while rendering, so a surface inside it knows its parent before either effect runs.
  const [layer] = useState(() => createLayer(parent));
  layer.parent = parent;

  useEffect(() => {
    if (!enabled) return;
    const token = pushLayer(layer);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || !claimEvent(token, event)) return;
      latest.current.onEscapeKeyDown?.(event);
      if (!event.defaultPrevented) latest.current.onDismiss();
    };
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      const inside =
        target !== null && latest.current.refs.some((ref) => ref.current?.contains(target));
      if (inside || !claimEvent(token, event)) return;
      latest.current.onPointerDownOutside?.(event);
      if (!event.defaultPrevented) latest.current.onDismiss();
    };
    document.addEventListener("keydown", onKeyDown);
    if (!disableOutsidePointer) document.addEventListener("pointerdown", onPointerDown, true);
    return () => {
      removeLayer(token);
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("pointerdown", onPointerDown, true);
    };
  }, [enabled, disableOutsidePointer, latest, layer]);
  return layer;
}
