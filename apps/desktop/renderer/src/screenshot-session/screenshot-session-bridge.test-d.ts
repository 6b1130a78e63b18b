// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { ScreenshotSessionHudUpdate } from "./screenshot-session-bridge";

// The bar's update is the contract's: a field renamed there fails the first line.
export function hudUpdates(): ScreenshotSessionHudUpdate[] {
  const copied: ScreenshotSessionHudUpdate = {
    phase: "copied",
    message: "Transcript copied",
    copyLinkUrl: "https://example.test/s/1",
  };
  // @ts-expect-error: the bar's link is its `copyLinkUrl`
  const renamed: ScreenshotSessionHudUpdate = { phase: "copied", copyUrl: "https://example.test" };
  // @ts-expect-error: the phase is one the bar knows
  const unknownPhase: ScreenshotSessionHudUpdate = { phase: "done" };
  // @ts-expect-error: every update names its phase
  const phaseless: ScreenshotSessionHudUpdate = { message: "Working" };
  return [copied, renamed, unknownPhase, phaseless];
}
