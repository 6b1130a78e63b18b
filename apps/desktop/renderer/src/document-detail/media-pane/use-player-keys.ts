/*
 * A single keydown listener on the window, in the capture phase, serves the player. It reads the
 * current state and callbacks from a ref when a key arrives, so it need not be attached again when
 * they change. Keys it acts on are consumed before the page's own handlers see them; keys it
 * declines pass through untouched.
 */
import { useEffect } from "react";
import type { RefObject } from "react";
import { fromTextField, hasOpenOverlay, ignore } from "./player-dom";

/**
 * An absent callback switches its key off, and the key press is then left to the page.
 */
interface KeyReads {
  active: boolean;
  playerSurfaceMounted: boolean;
  expandAndPlay?: (() => void) | undefined;
  editVideo?: (() => void) | undefined;
}

/**
 * The player's keys, for its whole life: Space plays or pauses it on screen and opens it when it
 * is folded away; E edits the video under the pointer or focus.
 */
export function usePlayerKeys(
  latest: RefObject<KeyReads>,
  shellRef: RefObject<HTMLDivElement | null>,
  element: () => HTMLVideoElement | null,
): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.metaKey || event.ctrlKey || event.altKey) return;
      if (fromTextField(event.target)) return;
      const current = latest.current;
      const space = event.code === "Space" || event.key === " " || event.key === "Spacebar";
      const shell = shellRef.current;
      // A detached shell counts as off screen even while the surface is said to be mounted.
      const onScreen = shell !== null && shell.isConnected && current.playerSurfaceMounted;
      const consume = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      if (space && !event.shiftKey && !onScreen) {
        if (current.active && current.expandAndPlay && !hasOpenOverlay()) {
          consume();
          current.expandAndPlay();
        }
        return;
      }
      if ((event.key === "e" || event.key === "E") && current.editVideo && !hasOpenOverlay()) {
        const inside =
          shell !== null && (shell.matches(":hover") || shell.contains(document.activeElement));
        if (!inside) return;
        consume();
        // Playback is paused before the editor opens; the wrapper keeps a failing pause from
        // blocking the editor.
        const video = element();
        ignore(() => video?.pause());
        current.editVideo();
        return;
      }
      if (space && onScreen) {
        if (hasOpenOverlay()) return;
        // Space is consumed before the video is looked up, so it does not scroll the page even
        // when no video element is there yet.
        consume();
        const video = element();
        if (!video) return;
        if (video.paused) ignore(() => video.play());
        else ignore(() => video.pause());
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [latest, shellRef, element]);
}
