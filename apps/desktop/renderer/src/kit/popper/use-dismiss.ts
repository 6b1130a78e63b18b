import { useEffect, type RefObject } from "react";
import { useLatest } from "../lib/use-latest";
import { claimEvent, pushLayer, removeLayer } from "./dismiss-layers";

export interface DismissOptions {
  enabled: boolean;
  onDismiss: () => void;
  /** Elements that count as inside the layer. */
  refs: RefObject<Element | null>[];
  disableOutsidePointer?: boolean;
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  onPointerDownOutside?: (event: PointerEvent) => void;
}

/** Closes a surface on Escape or an outside press while it is the topmost layer. */
export function useDismiss(options: DismissOptions): void {
  const { enabled, disableOutsidePointer = false } = options;
  const latest = useLatest(options);

  useEffect(() => {
    if (!enabled) return;
    const token = pushLayer();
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
  }, [enabled, disableOutsidePointer, latest]);
}
