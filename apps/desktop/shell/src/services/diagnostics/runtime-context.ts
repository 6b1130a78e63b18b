/*
 * Adds the operating system, the window's state and the process label to diagnostic reports.
 * resolveOsContext builds the OS part from a probe, and applyRuntimeContext merges it with the
 * window tags into the report it is given. The macOS build number comes from a child process, so a
 * report made before it arrives goes without it.
 */
import { execFile } from "node:child_process";
import os from "node:os";
import type { MainWindowState } from "../../windows/main-window/main-window-state";
import { windowTelemetryTags } from "./window-telemetry-tags";

export const PROCESS_TAG = "zorvia.process";
export const OS_BUILD_TAG = "zorvia.os_build";
export const MAIN_PROCESS_LABEL = "main";

export interface OsContext {
  name?: string;
  version?: string;
  kernel_version?: string;
  build?: string;
}

export interface OsProbe {
  platform: NodeJS.Platform;
  type: () => string;
  release: () => string;
  /** The macOS product version, such as 15.2. */
  systemVersion: () => string;
  buildVersion: () => Promise<string>;
}

function macBuildVersion(): Promise<string> {
  return new Promise((resolve, reject) => {
    // A run longer than three seconds is killed and arrives as an error, so the promise does not
    // hang.
    execFile("/usr/bin/sw_vers", ["-buildVersion"], { timeout: 3000 }, (error, stdout) =>
      error ? reject(error) : resolve(String(stdout)),
    );
  });
}

export const systemOsProbe: OsProbe = {
  platform: process.platform,
  type: () => os.type(),
  release: () => os.release(),
  systemVersion: () => (typeof os.version === "function" ? os.version() : os.release()),
  buildVersion: macBuildVersion,
};

/**
 * The OS context of reports. On macOS the build number arrives later; `onBuild`
 * hears it when the probe succeeds.
 */
export function resolveOsContext(
  probe: OsProbe = systemOsProbe,
  onBuild: (build: string) => void = () => {},
): OsContext {
  if (probe.platform !== "darwin") {
    return { name: probe.type(), version: probe.release(), kernel_version: probe.release() };
  }
  const context: OsContext = {
    name: "macOS",
    version: probe.systemVersion(),
    kernel_version: probe.release(),
  };
  // The context is returned without waiting and filled in later, so callers that keep the same
  // object see the build appear. A failed probe or blank output leaves it out and onBuild
  // uncalled.
  probe.buildVersion().then(
    (output) => {
      const build = output.trim();
      if (!build) return;
      context.build = build;
      onBuild(build);
    },
    () => {},
  );
  return context;
}

export interface ContextualReport {
  contexts?: Record<string, unknown> & { os?: Record<string, unknown> };
  tags?: Record<string, unknown>;
}

/** Labels of the shell's process types in the process tag. */
export function processLabel(kind: string): string {
  return kind === "browser" ? MAIN_PROCESS_LABEL : kind;
}

/** Adds what the main process knows about the machine and the window to a report. */
export function applyRuntimeContext<T extends ContextualReport>(
  report: T,
  osContext: OsContext,
  windowState: MainWindowState | null,
): T {
  // Spread order decides: osContext replaces equal os fields of the report, while the report's
  // other contexts stay.
  report.contexts = { ...report.contexts, os: { ...report.contexts?.os, ...osContext } };
  const tags: Record<string, unknown> = { ...report.tags };
  if (windowState) {
    for (const [key, value] of Object.entries(windowTelemetryTags(windowState))) {
      // A tag the report already has is kept.
      if (!(key in tags)) tags[key] = value;
    }
  }
  const origin = tags["event.process"];
  // An origin of "browser" is written as "main"; other names pass as they are, and a missing or
  // empty one sets no label.
  if (typeof origin === "string" && origin !== "") tags[PROCESS_TAG] = processLabel(origin);
  report.tags = tags;
  return report;
}
