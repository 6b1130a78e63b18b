/*
 * Decides when the Back tip may show and which element it points at. The first effect polls until
 * backTipWaitStep reports ready and then starts the delay; the second starts once backReady is
 * set, and follows the button. Both stop and clean up when eligible turns false.
 */
import { useEffect, useState, type RefObject } from "react";
import {
  BACK_BUTTON,
  BACK_TIP_DELAY_MS,
  SHARE_DIALOG,
  TIP_CHECK_MS,
  backTipWaitStep,
} from "../onboarding-tip-rules";
import { findTipTarget as find } from "./tip-dom";
import type { FinishTip } from "./finish-tip";

/**
 * The Back tip waits for the share dialog to come and go, then 1.5 s, then follows the Back
 * button; the button going away finishes the tip.
 */
export function useBackTipAnchor(
  eligible: boolean,
  popoverExpected: boolean,
  finishing: RefObject<FinishTip>,
): HTMLElement | null {
  const [backReady, setBackReady] = useState(false);
  const [backTipAnchor, setBackTipAnchor] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // A change of eligible or popoverExpected starts the wait over from nothing.
    setBackReady(false);
    setBackTipAnchor(null);
    if (!eligible) return;
    let wait = { dialogSeen: false, waitedMs: 0 };
    let delay: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      const step = backTipWaitStep(wait, {
        dialogPresent: find(SHARE_DIALOG) !== null,
        popoverExpected,
      });
      wait = step.wait;
      if (!step.ready) return;
      clearInterval(timer);
      delay = setTimeout(() => setBackReady(true), BACK_TIP_DELAY_MS);
    }, TIP_CHECK_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(delay);
    };
  }, [eligible, popoverExpected]);
  useEffect(() => {
    if (!eligible || !backReady) return;
    let found = false;
    const follow = () => {
      const button = find(BACK_BUTTON);
      // An open share dialog hides the tip without finishing it, since found depends on the button
      // alone.
      setBackTipAnchor(find(SHARE_DIALOG) ? null : button);
      if (button) found = true;
      else if (found) {
        // Stopping the timer first makes the finish fire once per run. A button that was not there
        // yet doesn't count as gone, because found is still false.
        clearInterval(timer);
        finishing.current("back", "back-tip");
      }
    };
    const timer = setInterval(follow, TIP_CHECK_MS);
    follow();
    return () => clearInterval(timer);
  }, [eligible, backReady]);
  return backTipAnchor;
}
