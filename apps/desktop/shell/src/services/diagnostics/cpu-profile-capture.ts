import { Session } from "node:inspector/promises";
import type { CpuProfile } from "./profile-paths";

export const PROFILE_DURATION_MS = 5000;
export const PROFILE_SAMPLING_INTERVAL_US = 2000;

/** Records the script engine's CPU profile of the next few seconds of this process. */
export async function captureCpuProfile(
  durationMs = PROFILE_DURATION_MS,
  samplingIntervalUs = PROFILE_SAMPLING_INTERVAL_US,
): Promise<CpuProfile> {
  const session = new Session();
  session.connect();
  try {
    await session.post("Profiler.enable");
    await session.post("Profiler.setSamplingInterval", { interval: samplingIntervalUs });
    await session.post("Profiler.start");
    await new Promise((resolve) => setTimeout(resolve, durationMs));
    const { profile } = await session.post("Profiler.stop");
    await session.post("Profiler.disable");
    return profile as unknown as CpuProfile;
  } finally {
    session.disconnect();
  }
}
