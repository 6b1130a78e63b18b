/*
 * Finds scripted scenarios on disk, arms one and replays its ink into a capture session by timers.
 * `arm` validates the whole timeline and keeps it in memory; `playbackStarted` later consumes it
 * and schedules its events relative to the playback's start. Listing uses a looser schema and
 * skips what it can't read, while arming throws. Both go through the same folder search, which
 * keeps to fixed roots, and both are closed in a packaged build unless an environment variable
 * opens them.
 */
import { readFile, readdir, realpath } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import type { AnnotationObject } from "@zorvia/shared";
import {
  type ScenarioEvent,
  annotationObjectSchema,
  scenarioListingSchema,
  scenarioNameSchema,
  scenarioTimelineSchema,
} from "./scenario-timeline";

/** Where scenario folders are looked for, relative to the application's path, in order. */
export const SCENARIO_ROOTS = [
  "apps/desktop/renderer/public/scenarios",
  "../renderer/public/scenarios",
];

export const SCENARIO_GATE_MESSAGE =
  "Scenario recording is a dev harness; set ZORVIA_SCENARIO_ENABLED=1 to use it in a packaged build.";

/** A transparent 1 by 1 PNG: the layer state wants a snapshot and a scenario has no pixels. */
const BLANK_SNAPSHOT =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * `gestureCount` leaves out clear events, so it can be lower than the number of events driven at
 * playback.
 */
export interface ScenarioInfo {
  name: string;
  videoAssetSubpath: string;
  durationMs: number;
  gestureCount: number;
}

export interface ScenarioListing {
  name: string;
  durationMs: number;
  gestureCount: number;
  purpose: string;
  tags: string[];
  highlights: string[];
}

/** The capture session's ink intake the harness drives. */
export interface ScenarioInkIntake {
  clearAnnotationLayer(input: {
    captureSessionId: string;
    changedAtUnixMs: number;
  }): Promise<unknown>;
  appendAnnotationLifecycleEvent(input: {
    captureSessionId: string;
    kind: "pen-down" | "pen-up";
    id: string;
    atUnixMs: number;
  }): unknown;
  appendAnnotationLayerState(input: {
    captureSessionId: string;
    changedAtUnixMs: number;
    annotations: unknown[];
    drawTimingById: Record<string, { penDownAtUnixMs: number; path: unknown }>;
    snapshotDataUrl: string;
  }): Promise<unknown>;
}

export interface ScenarioRecordingServiceOptions {
  appPath: string;
  isPackaged: boolean;
  env: NodeJS.ProcessEnv;
  /**
   * A function, so the session is looked up when an event fires; null means there is none to
   * receive the ink.
   */
  capture: () => ScenarioInkIntake | null;
  log: Logger;
  now?: () => number;
}

/**
 * `annotations` holds the validated annotation of each gesture event, in the order of `events`.
 * Playback relies on this to pair them by counting.
 */
interface ArmedScenario {
  info: ScenarioInfo;
  events: ScenarioEvent[];
  annotations: AnnotationObject[];
}

/**
 * The development harness that replays a scripted scenario: its clip is recorded like a guided
 * first recording while its ink gestures go into the capture session at their scheduled times.
 */
export class ScenarioRecordingService {
  private armedScenario: ArmedScenario | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly now: () => number;
  private readonly log: Logger;

  constructor(private readonly options: ScenarioRecordingServiceOptions) {
    // Takes the clock function once, at construction; replacing the global clock later has no
    // effect on it.
    this.now = options.now ?? Date.now;
    this.log = options.log.child("scenario");
  }

  /**
   * Any value other than exactly "1" leaves a packaged build closed.
   */
  private enabled(): boolean {
    return !this.options.isPackaged || this.options.env.ZORVIA_SCENARIO_ENABLED === "1";
  }

  private roots(): string[] {
    return SCENARIO_ROOTS.map((root) => path.resolve(this.options.appPath, root));
  }

  /** The scenario folder under a root, checked on its real path so a link cannot lead out. */
  private async folderUnder(root: string, name: string): Promise<string | null> {
    const candidate = path.join(root, name);
    try {
      // The root is resolved as well, because it may itself be reached through a link and the two
      // paths must be comparable.
      const [realRoot, realTimeline] = await Promise.all([
        realpath(root),
        realpath(path.join(candidate, "timeline.json")),
      ]);
      const relative = path.relative(realRoot, realTimeline);
      // A leading ".." means the file lies outside the root. An absolute result arises on Windows
      // when the two paths are on different drives.
      if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
      return realTimeline;
    } catch {
      // A missing root or timeline ends here, which lets the caller try the next root.
      return null;
    }
  }

  /**
   * Replaces the armed scenario only after every check has passed, so a failed call leaves an
   * earlier one armed.
   */
  async arm(nameOrDir: unknown): Promise<ScenarioInfo> {
    if (!this.enabled()) throw new Error(SCENARIO_GATE_MESSAGE);
    // The list shows a timeline's own name, which may differ from its folder's: accept both.
    const listed =
      typeof nameOrDir === "string"
        ? (await this.listedScenarios()).find((entry) => entry.listing.name === nameOrDir)
        : undefined;
    let timelinePath: string | null = listed?.timelinePath ?? null;
    // A name from the list may contain characters that the folder schema refuses, so the schema is
    // applied only when no listed name matched. It throws for a value that isn't text, and for
    // names such as "..".
    const name = listed?.folder ?? scenarioNameSchema.parse(nameOrDir);
    const candidates = this.roots().map((root) => path.join(root, name));
    // A match from the list already has its path, so the search ends before it starts. Otherwise
    // the first root with a timeline wins.
    for (const root of this.roots()) {
      if (timelinePath) break;
      timelinePath = await this.folderUnder(root, name);
    }
    if (!timelinePath) {
      throw new Error(
        `scenario "${name}" not found; looked for timeline.json in: ${candidates.join(", ")}`,
      );
    }
    let raw: unknown;
    try {
      raw = JSON.parse(await readFile(timelinePath, "utf8"));
    } catch {
      throw new Error(`invalid scenario timeline: ${timelinePath}`);
    }
    const parsed = scenarioTimelineSchema.safeParse(raw);
    if (!parsed.success) throw new Error(`invalid scenario timeline: ${timelinePath}`);
    const timeline = parsed.data;
    const annotations: AnnotationObject[] = [];
    let gesture = 0;
    // The ink is checked here and not during playback, so a bad annotation is reported before
    // anything is recorded. The number in the error counts gestures from zero and skips clears.
    for (const event of timeline.annotationEvents) {
      if (event.action !== "gesture") continue;
      const annotation = annotationObjectSchema.safeParse(event.annotation);
      if (!annotation.success) {
        throw new Error(
          `scenario gesture ${gesture} failed annotation schema: ${annotation.error.issues[0]?.message ?? "invalid"}`,
        );
      }
      annotations.push(annotation.data);
      gesture += 1;
    }
    const info: ScenarioInfo = {
      name: timeline.name || name,
      videoAssetSubpath: timeline.videoAsset,
      durationMs: timeline.durationMs,
      gestureCount: annotations.length,
    };
    this.armedScenario = { info, events: timeline.annotationEvents, annotations };
    this.log.info("armed", info);
    return info;
  }

  armed(): ScenarioInfo | null {
    return this.armedScenario?.info ?? null;
  }

  isArmed(): boolean {
    return this.armedScenario !== null;
  }

  /**
   * Forgets the scenario and stops ink already scheduled, whereas `cancel` does just the latter
   * and leaves an armed scenario ready.
   */
  disarm(): void {
    this.armedScenario = null;
    this.dropTimers();
  }

  cancel(): void {
    this.dropTimers();
  }

  private dropTimers(): void {
    // Timers that have already fired are still in the array; clearing those does nothing.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  async list(): Promise<ScenarioListing[]> {
    if (!this.enabled()) return [];
    const listed = await this.listedScenarios();
    return listed.map((entry) => entry.listing).sort((a, b) => a.name.localeCompare(b.name));
  }

  /** Every listable scenario folder, the first root winning for a folder name. */
  private async listedScenarios(): Promise<
    { folder: string; timelinePath: string; listing: ScenarioListing }[]
  > {
    const seen = new Map<
      string,
      { folder: string; timelinePath: string; listing: ScenarioListing }
    >();
    for (const root of this.roots()) {
      let names: string[];
      try {
        const entries = await readdir(root, { withFileTypes: true });
        // A directory entry for a symbolic link doesn't count as a directory, so linked scenario
        // folders are left out here.
        names = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
      } catch {
        // A root that doesn't exist is normal, as the two suit different application paths.
        continue;
      }
      for (const name of names) {
        // A folder enters `seen` only once its timeline has parsed, so a broken copy in the first
        // root doesn't hide a good one in the second.
        if (seen.has(name) || !scenarioNameSchema.safeParse(name).success) continue;
        const timelinePath = await this.folderUnder(root, name);
        if (!timelinePath) continue;
        try {
          const parsed = scenarioListingSchema.safeParse(
            JSON.parse(await readFile(timelinePath, "utf8")),
          );
          if (!parsed.success) continue;
          const timeline = parsed.data;
          seen.set(name, {
            folder: name,
            timelinePath,
            listing: {
              name: timeline.name || name,
              durationMs: timeline.durationMs,
              gestureCount: timeline.annotationEvents.filter((event) => event.action === "gesture")
                .length,
              purpose: timeline.purpose ?? "",
              tags: timeline.tags,
              highlights: timeline.highlights,
            },
          });
        } catch {
          // An unreadable timeline is left out of the list.
        }
      }
    }
    return [...seen.values()];
  }

  /** Drives the armed scenario's ink into the session; a scenario plays once. */
  playbackStarted(input: { captureSessionId: string; startedAtUnixMs: number }): void {
    const scenario = this.armedScenario;
    if (!scenario) return;
    // Has to come before the scheduling below, because it also drops all timers. This stops what
    // is left of an earlier playback and makes a second call return at the check above.
    this.disarm();
    const { captureSessionId, startedAtUnixMs: start } = input;
    const capture = this.options.capture;
    // An event already due gets a delay of 0. With a start of 999,800 and a pen-down at 1000, a
    // clock reading 1,000,000 gives a delay of 800 ms.
    const schedule = (atUnixMs: number, run: () => void) => {
      this.timers.push(setTimeout(run, Math.max(0, atUnixMs - this.now())));
    };
    let layer: AnnotationObject[] = [];
    let gesture = 0;
    for (const event of scenario.events) {
      if (event.action === "clear") {
        layer = [];
        const at = start + event.atMs;
        // The intake is told the planned time, not the time the timer fired, so timer delays don't
        // shift the ink against the clip.
        schedule(at, () => {
          void Promise.resolve(
            capture()?.clearAnnotationLayer({ captureSessionId, changedAtUnixMs: at }),
          ).catch((error: unknown) => this.log.warn("clear failed", error));
        });
        continue;
      }
      // Counts gestures only, matching the way `arm` filled the array, so the index always has an
      // annotation.
      const annotation = scenario.annotations[gesture++]!;
      // A new array per gesture, since the commit callback keeps it until it fires. Two gestures
      // give [a1] and [a1, a2]; with a clear between them, [a1] and [a2].
      const snapshot = [...layer, annotation];
      layer = snapshot;
      const penDownAt = start + event.penDownMs;
      const commitAt = start + event.commitMs;
      schedule(penDownAt, () => {
        capture()?.appendAnnotationLifecycleEvent({
          captureSessionId,
          kind: "pen-down",
          id: annotation.id,
          atUnixMs: penDownAt,
        });
      });
      schedule(commitAt, () => {
        // Looked up once per commit, so the layer state and its pen-up go to the same intake even
        // if the session changes in between.
        const intake = capture();
        // The pen-up waits for the layer state to finish and is sent even when that fails, so a
        // pen-down isn't left open by a failed write.
        void Promise.resolve(
          intake?.appendAnnotationLayerState({
            captureSessionId,
            changedAtUnixMs: commitAt,
            annotations: snapshot,
            drawTimingById: {
              [annotation.id]: { penDownAtUnixMs: penDownAt, path: event.drawPath },
            },
            snapshotDataUrl: BLANK_SNAPSHOT,
          }),
        )
          .catch((error: unknown) => this.log.warn("layer state failed", error))
          .finally(() =>
            intake?.appendAnnotationLifecycleEvent({
              captureSessionId,
              kind: "pen-up",
              id: annotation.id,
              atUnixMs: commitAt,
            }),
          );
      });
    }
    this.log.info(`driving ${scenario.events.length} ink events for ${captureSessionId}`);
  }
}
