import { useCallback, useRef, useState } from "react";

/**
 * The message field the member list anchors to: the latest one still shown. The panel and Home's
 * dock each draw a field, and the surface that leaves is unmounted after its exit motion, mostly
 * once the other one is in; its field going must not take the list's anchor with it.
 */
export function useMentionFieldAnchor(): {
  fieldElement: HTMLElement | null;
  /** Answers the field's detach, for when it unmounts. */
  attachField(element: HTMLElement): () => void;
} {
  const shown = useRef<HTMLElement[]>([]);
  const [fieldElement, setFieldElement] = useState<HTMLElement | null>(null);
  const attachField = useCallback((element: HTMLElement) => {
    shown.current = [...shown.current.filter((field) => field !== element), element];
    setFieldElement(element);
    return () => {
      shown.current = shown.current.filter((field) => field !== element);
      setFieldElement(shown.current.at(-1) ?? null);
    };
  }, []);
  return { fieldElement, attachField };
}
