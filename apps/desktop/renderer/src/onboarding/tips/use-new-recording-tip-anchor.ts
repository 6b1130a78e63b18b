/*
 * Polls for the new-recording button so the tip can point at it even when it mounts late or is
 * replaced, and reports the tip finished on a click. The anchor stays until eligible turns false,
 * which also removes the timer and listener.
 */
import { useEffect, useState, type RefObject } from "react";
import { NEW_RECORDING_BUTTON, TIP_CHECK_MS } from "../onboarding-tip-rules";
import type { FinishTip } from "./finish-tip";
import { findTipTarget as find } from "./tip-dom";

/** The new-recording tip points at the list's new-recording button until it is clicked. */
export function useNewRecordingTipAnchor(
  eligible: boolean,
  finishing: RefObject<FinishTip>,
): HTMLElement | null {
  const [newRecordingTipAnchor, setNewRecordingTipAnchor] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setNewRecordingTipAnchor(null);
    if (!eligible) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      // closest also matches clicks on an icon or label inside the button.
      if (target?.closest?.(NEW_RECORDING_BUTTON))
        finishing.current("newRecording", "home-new-tip");
    };
    const timer = setInterval(
      () => setNewRecordingTipAnchor(find(NEW_RECORDING_BUTTON)),
      TIP_CHECK_MS,
    );
    setNewRecordingTipAnchor(find(NEW_RECORDING_BUTTON));
    // Listening in the capture phase sees the click even if a handler on the button stops it from
    // bubbling.
    document.addEventListener("click", onClick, true);
    return () => {
      clearInterval(timer);
      document.removeEventListener("click", onClick, true);
    };
  }, [eligible]);
  return newRecordingTipAnchor;
}
