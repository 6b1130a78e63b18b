import type { WindowOptions } from "@zorvia/desktop-host";

/**
 * The recording overlays' window: a see-through panel with no frame, shadow or taskbar entry,
 * sized by its controller alone. The rest of `options` says where and how it stacks.
 */
export function overlayPanelOptions(
  options: Omit<WindowOptions, "windowScript"> & {
    windowScript?: WindowOptions["windowScript"] | undefined;
  },
): WindowOptions {
  const { windowScript, ...rest } = options;
  return {
    kind: "panel",
    frame: false,
    resizable: false,
    skipTaskbar: true,
    transparent: true,
    backgroundColor: "#00000000",
    hasShadow: false,
    ...rest,
    ...(windowScript ? { windowScript } : {}),
  };
}
