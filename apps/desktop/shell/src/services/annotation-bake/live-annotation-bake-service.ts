import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import type { BakedVideoReadyUpdate } from "./baked-video-ready";
import type { LiveAnnotationBakePort } from "../sdk-capture/sdk-capture-ports";
import type { BackgroundFfmpeg } from "./live-bake-encoder";
import type { LiveBakeFinalizeRegistry } from "./live-finalize-registry";
import { ABORT_THERMAL_STATES, LIVE_BAKE_ENABLED, LIVE_TEMP_PREFIX } from "./live-bake-rules";
import { LiveBakeSession } from "./live-bake-session";
import type {
  LiveBakeBeginInput,
  LiveBakeFinalizeInput,
  LiveBakeOutcome,
  LiveBakeUploads,
} from "./live-bake-types";

/** The system's thermal state changes; where the signal does not exist it never fires. */
export type ThermalStateWatch = (listener: (state: string) => void) => () => void;

export interface LiveAnnotationBakeOptions {
  getCacheRoot: () => string;
  /** Where a finalize is noted until it settles, for the stop-time bake to wait on. */
  finalizes: LiveBakeFinalizeRegistry;
  onReady: (update: BakedVideoReadyUpdate) => void;
  onOutcome?: (outcome: LiveBakeOutcome) => void;
  uploads?: LiveBakeUploads;
  watchThermalState?: ThermalStateWatch;
  log: Logger;
  enabled?: boolean;
  /** For tests: a stand-in encoder process and a shorter stop deadline. */
  spawnEncoder?: (args: readonly string[]) => BackgroundFfmpeg;
  finalizeDeadlineMs?: number;
}

/**
 * Bakes every recording's ink while it is made, one session per capture, so the annotated
 * video is ready at stop. Never a dependency: whatever goes wrong ends in a discard and the
 * stop-time bake covers the recording.
 */
export class LiveAnnotationBakeService implements LiveAnnotationBakePort {
  private readonly sessions = new Map<string, LiveBakeSession>();
  private stopThermalWatch: (() => void) | null = null;
  private readonly log: Logger;

  constructor(private readonly options: LiveAnnotationBakeOptions) {
    this.log = options.log.child("live-bake");
  }

  begin(input: LiveBakeBeginInput): void {
    if (!(this.options.enabled ?? LIVE_BAKE_ENABLED)) return;
    this.cancel(input.captureSessionId);
    const session = new LiveBakeSession({
      cacheRoot: this.options.getCacheRoot(),
      input,
      report: (outcome) => this.report(outcome),
      onReady: this.options.onReady,
      uploads: this.options.uploads,
      log: this.log,
      ...(this.options.spawnEncoder ? { spawnEncoder: this.options.spawnEncoder } : {}),
      ...(this.options.finalizeDeadlineMs !== undefined
        ? { finalizeDeadlineMs: this.options.finalizeDeadlineMs }
        : {}),
    });
    this.sessions.set(input.captureSessionId, session);
    this.watchThermalState();
    session.subscribe();
  }

  appendVideoBytes(captureSessionId: string, bytes: Uint8Array): void {
    try {
      this.sessions.get(captureSessionId)?.appendVideoBytes(bytes);
    } catch (error) {
      this.log.warn("failed to take a video chunk", error);
    }
  }

  /** Returns at once; the stop work goes on in the background, tracked for the batch path. */
  finalize(input: LiveBakeFinalizeInput): void {
    const session = this.sessions.get(input.captureSessionId);
    if (!session) return;
    this.sessions.delete(input.captureSessionId);
    this.options.finalizes.track(input.revisionId, session.finalize(input));
    this.idleCheck();
  }

  cancel(captureSessionId: string): void {
    const session = this.sessions.get(captureSessionId);
    if (!session) return;
    this.sessions.delete(captureSessionId);
    session.abort("recording canceled");
    this.idleCheck();
  }

  /** Running sessions plus finalizes in flight; what a quit would interrupt. */
  activeCount(): number {
    return this.sessions.size + this.options.finalizes.count();
  }

  /** Deletes the intermediates a crash or a hard quit left behind. */
  async sweepOrphanedIntermediates(): Promise<void> {
    const root = this.options.getCacheRoot();
    const names = await readdir(root).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.startsWith(LIVE_TEMP_PREFIX))
        .map((name) => rm(path.join(root, name), { force: true, recursive: true })),
    );
  }

  private report(outcome: LiveBakeOutcome): void {
    try {
      this.options.onOutcome?.(outcome);
    } catch (error) {
      this.log.warn("failed to record the outcome", error);
    }
  }

  private watchThermalState(): void {
    if (this.stopThermalWatch || !this.options.watchThermalState) return;
    this.stopThermalWatch = this.options.watchThermalState((state) => {
      if (!ABORT_THERMAL_STATES.includes(state)) return;
      const running = [...this.sessions.values()];
      this.sessions.clear();
      for (const session of running) session.abort(`thermal state ${state}`);
      this.idleCheck();
    });
  }

  private idleCheck(): void {
    if (this.sessions.size > 0) return;
    this.stopThermalWatch?.();
    this.stopThermalWatch = null;
  }
}
