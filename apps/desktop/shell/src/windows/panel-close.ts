import type { HostWindow, WindowRegistry } from "@zorvia/desktop-host";

export interface PanelCloseOptions {
  windows: Pick<WindowRegistry, "drawsTransparency">;
  /** Starts the panel's way out: its frost fading, its page told it is closing. */
  fadeOut: () => void;
  /** How long the way out takes before the window is closed. */
  closeAfterMs: number;
  /**
   * Where the display draws windows opaque: "at-once" closes on the next turn; "as-drawn"
   * keeps the panel as it stands until its time is up (for a panel whose going hands the
   * keyboard back while another window is still being put away).
   */
  whereOpaque?: "at-once" | "as-drawn";
}

/**
 * Closes a see-through panel; settles once it is closed. Where the display draws windows
 * opaque, a fading panel fades into the window's own sheet (an empty white panel) for a few
 * frames: it never fades there, and goes at once or as it stands. Never closed while the caller
 * still runs.
 */
export function closePanel(window: HostWindow, options: PanelCloseOptions): Promise<void> {
  const fades = options.windows.drawsTransparency();
  if (fades) options.fadeOut();
  const atOnce = !fades && (options.whereOpaque ?? "at-once") === "at-once";
  return new Promise((closed) =>
    setTimeout(
      () => {
        if (!window.isDestroyed()) window.close();
        closed();
      },
      atOnce ? 0 : options.closeAfterMs,
    ),
  );
}
