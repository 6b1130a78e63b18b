/*
 * Ties one controller per mounted component to React: the store's state becomes the view, and an
 * effect starts the first check.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { AiCheckController, type AskAiHealth } from "./ai-check-controller";
import { aiCheckViewOf, type AiCheckView } from "./ai-check-words";

export interface AiCheckModel {
  view: AiCheckView;
  testAgain(): void;
}

/** The AI check row's words; the first check runs once the row is shown. */
export function useAiCheck(ask: AskAiHealth | null, shown: boolean): AiCheckModel {
  const askRef = useRef(ask);
  // The controller is built once, so its getter reads this ref to reach the latest ask.
  askRef.current = ask;
  const [controller] = useState(() => new AiCheckController(() => askRef.current));
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.get);
  const available = ask !== null;
  // May run again as the row hides and returns; testOnce asks only while nothing was asked yet.
  useEffect(() => {
    if (shown && available) void controller.testOnce();
  }, [controller, shown, available]);
  const view = useMemo(() => aiCheckViewOf(state.check, available), [state, available]);
  return useMemo(() => ({ view, testAgain: () => void controller.test() }), [view, controller]);
}
