import type { HostWindow, WindowRegistry } from "@zorvia/desktop-host";

export interface PanelCloseOptions {
  windows: Pick<WindowRegistry, "drawsTransparency">;
  /** Starts the panel's way out: its frost fading, its page told it is closing. */
  fadeOut: () => void;
  /** How long the way out takes before the window is closed. */
  closeAfterMs: number;
}

/**
 * Closes a see-through panel. Where the display draws windows opaque, a fading panel fades into
 * the window's own sheet (an empty white or framed panel) for a few frames: it goes at once
 * instead, on the next turn, as a caller of a close expects, never while that caller still runs.
 */
export function closePanel(window: HostWindow, options: PanelCloseOptions): void {
  const fades = options.windows.drawsTransparency();
  if (fades) options.fadeOut();
  setTimeout(
    () => {
      if (!window.isDestroyed()) window.close();
    },
    fades ? options.closeAfterMs : 0,
  );
}
