/*
 * Builds a capture service on a temporary folder with a real local database, an in-memory host, a
 * settable clock and no cloud. Logs, events and calls to the neighbouring ports are collected in
 * plain arrays for tests to assert on. The recording ports are not wired in by default: a test
 * creates one and passes its port as an override. Session inputs and chunks come from small
 * builders, and dispose must run at the end to cancel live sessions before the folder goes.
 */
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { MemoryHost } from "@zorvia/desktop-host";
import { type LocalDatabase, createLocalDatabase } from "@zorvia/local-db";
import {
  createLogger,
  formatLogMessage,
  type FrameTrackContentEvent,
  type Logger,
  silentLogger,
} from "@zorvia/sdk";
import { nativeHelpersFolder } from "@zorvia/native-helpers";
import { MediaService } from "../../src/services/media";
import {
  type CaptureGenerationPort,
  type CaptureSessionStartInput,
  type LiveAnnotationBakePort,
  SdkCaptureService,
  type SdkCaptureDeps,
  type SdkCaptureEvent,
} from "../../src/services/sdk-capture";
import { GenerationUploadHoldRegistry } from "../../src/services/chunked-generation/generation-upload-hold";

export interface LoggedLine {
  level: "info" | "warn" | "error";
  message: string;
}

/** The app's logger as the main process hands it over, every line kept with its scopes. */
export function recordingLogger(lines: LoggedLine[] = []): Logger & { lines: LoggedLine[] } {
  // The logger and the returned lines property share one array, so a caller who passes an array in
  // can read it directly.
  const log = createLogger((record) =>
    lines.push({ level: record.level, message: formatLogMessage(record) }),
  ).child("zorvia");
  return Object.assign(log, { lines });
}

/** The generation engine as the capture sees it, every call written down. */
export function recordingGeneration() {
  const calls: { op: string; id: string; arg?: unknown }[] = [];
  const bytes: Uint8Array[] = [];
  // Begin adds an id and cancel removes it; finish leaves it in place. The set itself is returned,
  // so a test can also change which sessions count as active.
  const active = new Set<string>();
  const port: CaptureGenerationPort = {
    begin: (input) => {
      active.add(input.captureSessionId);
      calls.push({ op: "begin", id: input.captureSessionId, arg: input });
    },
    appendBytes: (id, data) => {
      // The data is kept by reference for content checks, while the call list stores only its
      // length to stay readable.
      bytes.push(data);
      calls.push({ op: "appendBytes", id, arg: data.byteLength });
    },
    transcriptFragment: (id, fragment) => calls.push({ op: "transcript", id, arg: fragment }),
    contentEvent: (id, event: FrameTrackContentEvent) =>
      calls.push({ op: "contentEvent", id, arg: event }),
    annotationLayerState: (id, atMs, annotations) =>
      calls.push({ op: "annotations", id, arg: { atMs, annotations } }),
    finish: (id, durationMs) => calls.push({ op: "finish", id, arg: durationMs }),
    cancel: (id) => {
      active.delete(id);
      calls.push({ op: "cancel", id });
    },
    // Hands out a copy, so a caller looping over it is not affected by a cancel during the loop.
    activeCaptureSessionIds: () => new Set(active),
  };
  return { port, calls, bytes, active };
}

export function recordingBake() {
  const calls: { op: string; id: string; arg?: unknown }[] = [];
  const port: LiveAnnotationBakePort = {
    begin: (input) => calls.push({ op: "begin", id: input.captureSessionId }),
    // Unlike the generation recorder, this keeps just the byte count, not the content.
    appendVideoBytes: (id, data) => calls.push({ op: "bytes", id, arg: data.byteLength }),
    cancel: (id) => calls.push({ op: "cancel", id }),
    finalize: (input) => calls.push({ op: "finalize", id: input.captureSessionId, arg: input }),
  };
  return { port, calls };
}

export interface CaptureRig {
  root: string;
  db: LocalDatabase;
  host: MemoryHost;
  service: SdkCaptureService;
  log: ReturnType<typeof recordingLogger>;
  events: SdkCaptureEvent[];
  clock: { now: number };
  dispose(): Promise<void>;
}

/**
 * Each call makes new, unrelated ids. Pass overrides when a session must match rows that exist,
 * such as seeded ones.
 */
export function startInput(overrides: Partial<CaptureSessionStartInput> = {}) {
  return {
    captureSessionId: randomUUID(),
    documentId: randomUUID(),
    inputId: randomUUID(),
    mediaAssetId: randomUUID(),
    revisionId: randomUUID(),
    workspaceId: randomUUID(),
    workspaceOwnerId: randomUUID(),
    captureMimeType: "video/webm" as const,
    ...overrides,
  };
}

/**
 * Chunks are five seconds long and follow on without gaps: index 2 runs from 10000 to 15000 ms. A
 * string becomes its UTF-8 bytes.
 */
export function chunk(captureSessionId: string, chunkIndex: number, data: Uint8Array | string) {
  return {
    captureSessionId,
    chunkIndex,
    startTimestampMs: chunkIndex * 5000,
    endTimestampMs: (chunkIndex + 1) * 5000,
    data: typeof data === "string" ? new TextEncoder().encode(data) : data,
  };
}

/** A capture service over a temporary workspace, the real local database and ffmpeg. */
export interface CaptureRigOptions extends Partial<SdkCaptureDeps> {
  /**
   * Passing the root and database of an earlier rig puts a second service on the same state.
   * Dispose deletes the root even when it was passed in.
   */
  root?: string;
  db?: LocalDatabase;
  /** Runs the macOS steps with these helper overrides, as a Mac with the stand-ins would. */
  helperEnv?: Record<string, string>;
  /** Whether the app counts as trusted for accessibility; true unless told. */
  trusted?: boolean;
}

export async function captureRig(options: CaptureRigOptions = {}): Promise<CaptureRig> {
  // These two are taken out because they shape the desktop settings and are not service
  // dependencies. What remains is spread last over the defaults, replacing whole entries: an own
  // desktop drops the helper settings, and an own log leaves the rig's log without the service's
  // lines.
  const { helperEnv, trusted = true, ...overrides } = options;
  const root = overrides.root ?? (await mkdtemp(path.join(tmpdir(), "zorvia-capture-")));
  const db =
    overrides.db ??
    (await createLocalDatabase(path.join(root, "zorvia.db"), { log: silentLogger }));
  const host = new MemoryHost();
  const log = recordingLogger();
  // Months count from zero in Date.UTC, so 11 is December: noon UTC on 31 December 2026.
  const clock = { now: Date.UTC(2026, 11, 31, 12, 0, 0) };
  const service = new SdkCaptureService({
    db,
    media: new MediaService({ log: silentLogger }),
    mediaRoot: root,
    // No token is available, and asking for a cloud client throws, so an unplanned cloud call
    // shows up as an error.
    getAccessToken: async () => null,
    clientFactory: {
      createForAccessToken: () => {
        throw new Error("no cloud in this test");
      },
    } as { createForAccessToken(token: string): SupabaseClient },
    // A test whose generation runs beside the capture hands both the same holds.
    generationHolds: new GenerationUploadHoldRegistry(),
    desktop: {
      macosSteps: helperEnv !== undefined,
      screen: host.screen,
      isTrustedAccessibilityClient: helperEnv !== undefined ? () => trusted : null,
      helpers: {
        isPackaged: false,
        env: helperEnv ?? {},
        resourcesPath: null,
        developmentFolder: nativeHelpersFolder,
        cwd: root,
        appPath: null,
      },
    },
    log,
    // Reads the clock on each call, so a test moves the service's time by assigning a new value to
    // clock.now.
    now: () => new Date(clock.now),
    ...overrides,
  });
  const events: SdkCaptureEvent[] = [];
  // Subscribed before the rig is returned, so events from the test's first call onwards are kept.
  service.onEvent((event) => events.push(event));
  return {
    root,
    db,
    host,
    service,
    log,
    events,
    clock,
    dispose: async () => {
      // Live sessions hold helper processes.
      for (const live of await service.listResumableSessions()) {
        // A failed cancel is ignored so that the remaining sessions are still cancelled and the
        // cleanup below still runs.
        await service.cancel(live.captureSessionId).catch(() => undefined);
      }
      // Pending database writes are finished before the folder is removed, so that none is left to
      // land in a deleted path.
      await db.flushDeferredPersist();
      await rm(root, { recursive: true, force: true });
    },
  };
}
