import { formatPlaybackClock } from "./replay-formats";

/**
 * Moves one thread playback surface in place: the playhead, the clock, the progress control
 * and the chunk bands under the playhead. It runs on every time update of the video, so it
 * writes attributes straight onto the elements instead of re-rendering the view.
 */
export function paintThreadPlayback(
  surface: HTMLElement,
  state: { currentSeconds: number; durationSeconds: number; playing: boolean; muted: boolean },
): void {
  const duration = Math.max(
    0.001,
    Number.isFinite(state.durationSeconds) ? state.durationSeconds : 0.001,
  );
  const current = Number.isFinite(state.currentSeconds) ? state.currentSeconds : 0;
  const position = Math.min(duration, Math.max(0, current));
  surface.style.setProperty("--gr-thread-playhead", `${(position / duration) * 100}%`);
  surface.setAttribute("data-playing", String(state.playing));
  surface.setAttribute("data-muted", String(state.muted));
  const progress = surface.querySelector<HTMLInputElement>("[data-thread-progress]");
  if (progress) {
    progress.max = String(duration);
    progress.value = String(position);
  }
  const currentText = surface.querySelector("[data-thread-current-time]");
  if (currentText) currentText.textContent = formatPlaybackClock(position);
  const durationText = surface.querySelector("[data-thread-duration]");
  if (durationText) durationText.textContent = formatPlaybackClock(duration);
  for (const band of surface.querySelectorAll<HTMLElement>(
    "[data-thread-chunk-start][data-thread-chunk-end]",
  )) {
    const start = Number(band.getAttribute("data-thread-chunk-start"));
    const end = Number(band.getAttribute("data-thread-chunk-end"));
    const under =
      Number.isFinite(start) &&
      Number.isFinite(end) &&
      position >= start &&
      (position < end || (position === duration && end === duration));
    band.setAttribute("data-under-playhead", String(under));
  }
}
