/*
 * Captures a CPU profile after an event-loop stall, stores it on disk and reports the stall.
 * maybeCapture is the entry: it leaves a breadcrumb when a limit applies, or else captures,
 * rewrites the script paths, writes the file and reports, in that order. The running flag, the
 * count and the last start time hold the limits and belong to the instance, so a new one starts
 * afresh.
 */
import type { Logger } from "@zorvia/sdk";
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { MainWindowState } from "../../windows/main-window/main-window-state";
import { captureCpuProfile, PROFILE_DURATION_MS } from "./cpu-profile-capture";
import type { DiagnosticsKit } from "./diagnostics-kit";
import { normalizeProfilePaths, type CpuProfile } from "./profile-paths";
import { windowTelemetryTags } from "./window-telemetry-tags";

export const PROFILE_COOLDOWN_MS = 300_000;
export const MAX_PROFILES_PER_SESSION = 3;
export const MAX_PROFILES_ON_DISK = 5;
export const MAX_PROFILE_ATTACHMENT_BYTES = 4_194_304;
export const STALL_FINGERPRINT = "zorvia.main_event_loop_stall";

export interface StallProfilerOptions {
  log: Logger;
  diagnosticsDir: string;
  kit: DiagnosticsKit;
  getWindowState: () => MainWindowState | null;
  captureProfile?: () => Promise<CpuProfile>;
  appPath?: string;
  homeDir?: string;
  now?: () => Date;
}

/**
 * Colons and dots become dashes to make a plain file name, and the ISO form makes name order time
 * order: main-2026-03-01T10-00-00-000Z.cpuprofile.
 */
export function profileFileName(at: Date): string {
  return `main-${at.toISOString().replace(/[:.]/g, "-")}.cpuprofile`;
}

/** Writes the profile and keeps only the newest few in the folder. */
export async function persistProfile(dir: string, fileName: string, text: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, fileName), text, "utf8");
  const names = (await readdir(dir)).filter((name) => name.endsWith(".cpuprofile")).sort();
  // Oldest names come first: with seven profiles, the first two are removed; with five or fewer,
  // none. A failed removal is ignored so the new profile still gets reported.
  for (const name of names.slice(0, Math.max(0, names.length - MAX_PROFILES_ON_DISK))) {
    await rm(path.join(dir, name), { force: true }).catch(() => {});
  }
}

/** Records what the main process did right after a stall, a few times per run at most. */
export class StallProfiler {
  private running = false;
  private count = 0;
  private lastCaptureAtMs: number | null = null;
  private readonly now: () => Date;

  constructor(private readonly options: StallProfilerOptions) {
    this.now = options.now ?? (() => new Date());
  }

  async maybeCapture(sample: { lagMaxMs: number; lagP99Ms: number }): Promise<void> {
    const started = this.now();
    // The cooldown counts from the start of the previous capture, so a stall 299 seconds after it
    // is just noted and one at 300 seconds may be profiled.
    if (
      this.running ||
      this.count >= MAX_PROFILES_PER_SESSION ||
      (this.lastCaptureAtMs !== null &&
        started.getTime() - this.lastCaptureAtMs < PROFILE_COOLDOWN_MS)
    ) {
      this.options.kit.breadcrumb({
        category: "zorvia.perf",
        message: "event loop stall (not profiled)",
        level: "warning",
        data: { lagMaxMs: sample.lagMaxMs, lagP99Ms: sample.lagP99Ms },
      });
      return;
    }
    // All three are set before the first await, so a second call during the capture meets the
    // guard. A capture that fails still uses up one of the three and starts the cooldown.
    this.running = true;
    this.lastCaptureAtMs = started.getTime();
    this.count += 1;
    const profileIndex = this.count;
    try {
      const profile = await (this.options.captureProfile ?? (() => captureCpuProfile()))();
      const fileName = profileFileName(started);
      // Edits the profile in place, so it must run before the text for disk and report is made.
      normalizeProfilePaths(
        profile,
        this.options.appPath ?? process.cwd(),
        this.options.homeDir ?? os.homedir(),
      );
      const text = JSON.stringify(profile);
      await persistProfile(this.options.diagnosticsDir, fileName, text);
      // Counted in UTF-8 bytes, since the string's length is lower for non-ASCII text. A profile
      // over the limit is still on disk and reported, without the attachment.
      const profileBytes = Buffer.byteLength(text, "utf8");
      const profileAttached = profileBytes <= MAX_PROFILE_ATTACHMENT_BYTES;
      const windowState = this.options.getWindowState();
      this.options.kit.captureStallReport({
        message: STALL_FINGERPRINT,
        fingerprint: [STALL_FINGERPRINT],
        tags: windowState ? windowTelemetryTags(windowState) : {},
        extra: {
          lagMaxMs: sample.lagMaxMs,
          lagP99Ms: sample.lagP99Ms,
          profileDurationMs: PROFILE_DURATION_MS,
          // The file name only: the full path holds the user's account name.
          profileFile: fileName,
          profileIndex,
          profileBytes,
          profileAttached,
        },
        ...(profileAttached
          ? { attachment: { filename: fileName, data: text, contentType: "application/json" } }
          : {}),
      });
    } catch (error) {
      this.options.log.child("perf").warn("main-process stall profile failed", error);
    } finally {
      this.running = false;
    }
  }
}
