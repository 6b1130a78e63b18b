import { AnalyticsEvent } from "@zorvia/shared";
import type { ShellBridge } from "../bridge/shell-bridge";

export type TrackAppOpened = (
  event: typeof AnalyticsEvent.AppOpened,
  properties: { first_run: boolean },
) => void;

/** Reports the app as opened; the main process knows whether this is the first run. */
export async function announceAppOpened(
  bridge: ShellBridge | null,
  track: TrackAppOpened,
): Promise<void> {
  let firstRun = false;
  try {
    firstRun = (await bridge?.consumeAnalyticsFirstRun?.()) === true;
  } catch {
    firstRun = false;
  }
  try {
    track(AnalyticsEvent.AppOpened, { first_run: firstRun });
  } catch {
    // Analytics never stops the user.
  }
}
