import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { silentLogger } from "@zorvia/sdk";
import type { ChromiumHost } from "@zorvia/desktop-host";
import type { VirtualDisplay } from "@zorvia/test-support";
import {
  registerAnnotationOverlayIpc,
  annotationOverlayPushes,
} from "../../src/ipc/annotation-overlay/annotation-overlay-ipc";
import { AnnotationOverlayController } from "../../src/windows/annotation-overlay/annotation-overlay";
import { CaptureProtection } from "../../src/windows/capture-protection";
import { appLog } from "./app-log";
import { appRegistry } from "./app-registry";

export { type HostDesk, hostOnDisplay, startHostDesk } from "@zorvia/desktop-host/testing";

type Rgb = [number, number, number];

const WINDOW_SCRIPTS = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../window-scripts",
);

/** The path of a window's script, as the host loads it from the source tree. */
export const windowScriptPath = (file: string): string => path.join(WINDOW_SCRIPTS, file);

/** The colour of the user's desk in the display tests. */
export const DESK: Rgb = [34, 170, 68];
/** A page painted all over in the desk's colour. */
export const DESK_PAGE = `data:text/html,${encodeURIComponent(
  "<!doctype html><title>Desk</title><style>html,body{margin:0;height:100%;background:rgb(34,170,68)}</style>",
)}`;

/** The share of the screen's pixels in the desk's colour. */
export function deskShare(display: VirtualDisplay, width: number, height: number): number {
  const shot = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-f", "x11grab", "-video_size", `${width}x${height}`],
      ...["-i", display.name, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: width * height * 3 + 1024 },
  ).stdout;
  let near = 0;
  for (let at = 0; at + 2 < shot.length; at += 3) {
    if (DESK.every((value, channel) => Math.abs(shot[at + channel]! - value) < 10)) near++;
  }
  return near / (width * height);
}

/** The ink overlay on the host, its channels installed; `extra` adds to its options. */
export function inkOverlayOn(
  host: ChromiumHost,
  windowScript: string,
  extra: Partial<ConstructorParameters<typeof AnnotationOverlayController>[0]> = {},
): AnnotationOverlayController {
  const overlay = new AnnotationOverlayController({
    windows: host.windows,
    captureProtection: new CaptureProtection(silentLogger),
    pushes: annotationOverlayPushes,
    hapticTap: () => {},
    windowScript: { modulePath: windowScript },
    log: appLog({ error: () => {} }),
    ...extra,
  });
  registerAnnotationOverlayIpc(appRegistry(host.channels), overlay);
  return overlay;
}
