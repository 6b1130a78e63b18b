import { useCallback, useState } from "react";

/** Keeps a closed surface rendered until its exit animation reports the end. */
export function usePopperPresence(open: boolean): {
  rendered: boolean;
  onExitComplete: () => void;
} {
  const [kept, setKept] = useState(open);
  if (open && !kept) setKept(true);
  const onExitComplete = useCallback(() => setKept(false), []);
  return { rendered: open || kept, onExitComplete };
}
