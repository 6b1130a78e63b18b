import { useEffect, useRef, useState, type RefObject } from "react";

/**
 * Whether the element behind the ref has come into view yet, and stays true once it has. A long
 * session's lists run far below the fold; parts of them wait for this before they are drawn. Where
 * the page cannot observe (no IntersectionObserver), everything counts as seen at once.
 */
export function useSeen<E extends Element>(initially: boolean): [RefObject<E | null>, boolean] {
  const [seen, setSeen] = useState(initially);
  const ref = useRef<E>(null);
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    if (typeof IntersectionObserver === "undefined") return setSeen(true);
    const watch = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    });
    watch.observe(element);
    return () => watch.disconnect();
  }, [seen]);
  return [ref, seen];
}
