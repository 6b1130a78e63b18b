import { useEffect, useState, type RefObject } from "react";
import { SHARE_COPY_BUTTON, SHARE_DIALOG, TIP_CHECK_MS } from "../onboarding-tip-rules";
import type { FinishTip } from "./finish-tip";
import { findTipTarget as find, touchesShareDialog } from "./tip-dom";

/** Where the share-copy tip points, while it shows. */
export type ShareCopyTip = { anchor: HTMLElement; coneInset: number } | null;

/** The share-copy tip points at the copy button while the share dialog is open. */
export function useShareCopyTip(eligible: boolean, finishing: RefObject<FinishTip>): ShareCopyTip {
  const [shareCopyTip, setShareCopyTip] = useState<ShareCopyTip>(null);
  useEffect(() => {
    setShareCopyTip(null);
    if (!eligible) return;
    let seen = false;
    let frame = 0;
    let shown: HTMLElement | null = null;
    const look = () => {
      const dialog = find(SHARE_DIALOG);
      shown = dialog;
      if (!dialog) {
        setShareCopyTip(null);
        if (seen) finishing.current("shareCopy", "share-copy-tip");
        return;
      }
      seen = true;
      const anchor = find(SHARE_COPY_BUTTON, dialog);
      if (!anchor) return setShareCopyTip(null);
      const drawn = anchor.getBoundingClientRect().width;
      // Still growing in: measure again on the next frame.
      if (Math.abs(drawn - anchor.offsetWidth) > 0.5) {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(look);
        return;
      }
      setShareCopyTip((current) =>
        current?.anchor === anchor && current.coneInset === Math.round(drawn / 2)
          ? current
          : { anchor, coneInset: Math.round(drawn / 2) },
      );
    };
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (target?.closest?.(SHARE_COPY_BUTTON)) finishing.current("shareCopy", "share-copy-tip");
    };
    // A busy page changes all the time: only changes that can bring, take or alter the share
    // dialog call for a look, and at most one look a frame, since each one measures the page.
    let pending = 0;
    const lookNextFrame = () => {
      if (pending !== 0) return;
      pending = requestAnimationFrame(() => {
        pending = 0;
        look();
      });
    };
    const observer = new MutationObserver((records) => {
      if (records.some((record) => touchesShareDialog(record, shown))) lookNextFrame();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener("click", onClick, true);
    const timer = setInterval(look, TIP_CHECK_MS);
    look();
    return () => {
      observer.disconnect();
      document.removeEventListener("click", onClick, true);
      clearInterval(timer);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(pending);
    };
  }, [eligible]);
  return shareCopyTip;
}
