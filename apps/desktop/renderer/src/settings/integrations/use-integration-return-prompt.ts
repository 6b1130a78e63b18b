/*
 * Tracks one begun sign-in through a blur, a focus and a 2 s wait, and opens the prompt if there
 * is still no connection. The record ref holds the provider and whether the window was left; begin
 * sets it, and dismissing, connecting, going inactive or the prompt opening clears it. Window
 * listeners exist only while the section is active and unconnected.
 */
import { useCallback, useEffect, useRef, useState } from "react";

const RETURN_DELAY_MS = 2000;

export interface IntegrationReturnPromptInput<P extends string> {
  active: boolean;
  connected: boolean;
  onSettled: (provider: P) => void;
}

export interface IntegrationReturnPrompt<P extends string> {
  open: boolean;
  begin: (provider: P) => void;
  dismiss: () => void;
}

/**
 * Asks, once the user comes back from a browser sign-in that did not connect, whether an admin
 * must approve first: the window must be left and re-entered, then 2 s pass without a connect.
 */
export function useIntegrationReturnPrompt<P extends string>(
  input: IntegrationReturnPromptInput<P>,
): IntegrationReturnPrompt<P> {
  const { active, connected } = input;
  const [openFlag, setOpenFlag] = useState(false);
  const record = useRef<{ provider: P; leftApp: boolean } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef({ active, connected, onSettled: input.onSettled });
  // Renewed on each render, so the timer sees current flags and the latest onSettled without the
  // effect depending on a callback that may change.
  live.current = { active, connected, onSettled: input.onSettled };

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const begin = useCallback(
    (provider: P) => {
      cancelTimer();
      record.current = { provider, leftApp: false };
      setOpenFlag(false);
    },
    [cancelTimer],
  );

  const dismiss = useCallback(() => {
    cancelTimer();
    record.current = null;
    setOpenFlag(false);
  }, [cancelTimer]);

  useEffect(() => {
    if (!active || connected) {
      cancelTimer();
      // A sign-in begun earlier is forgotten here, so returning to the section doesn't revive it.
      record.current = null;
      setOpenFlag(false);
      return;
    }
    const onBlur = () => {
      cancelTimer();
      if (!record.current) return;
      record.current.leftApp = true;
      setOpenFlag(false);
    };
    const onFocus = () => {
      if (!record.current?.leftApp) return;
      // Each focus uses up its blur; a second focus without another blur starts nothing.
      record.current.leftApp = false;
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        const now = live.current;
        const pending = record.current;
        if (!now.active || now.connected || !pending) return;
        // Cleared before opening, so a later blur finds no record and leaves the prompt open.
        record.current = null;
        now.onSettled(pending.provider);
        setOpenFlag(true);
      }, RETURN_DELAY_MS);
    };
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    return () => {
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      cancelTimer();
    };
  }, [active, connected, cancelTimer]);

  // Closes in the very render that turns inactive or connected, before the effect resets the flag.
  return { open: active && !connected && openFlag, begin, dismiss };
}
