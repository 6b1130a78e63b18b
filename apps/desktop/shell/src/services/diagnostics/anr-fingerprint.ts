import { builtinModules } from "node:module";

export const ANR_FINGERPRINT_ROOT = "zorvia.main_anr";

/** The shell's synchronous native dialogs; a hang inside one is the user reading it. */
export const NATIVE_DIALOG_FUNCTIONS = [
  "showMessageBoxSync",
  "showOpenDialogSync",
  "showSaveDialogSync",
  "showErrorBox",
] as const;

export interface ReportFrame {
  filename?: string;
  abs_path?: string;
  module?: string;
  function?: string;
  in_app?: boolean;
}

interface ReportException {
  type?: string;
  mechanism?: { type?: string };
  stacktrace?: { frames?: ReportFrame[] };
}

export interface HangReport {
  exception?: { values?: ReportException[] };
  fingerprint?: string[];
}

function exceptions(report: HangReport): ReportException[] {
  return Array.isArray(report.exception?.values) ? report.exception.values : [];
}

function frames(entry: ReportException): ReportFrame[] {
  return Array.isArray(entry.stacktrace?.frames) ? entry.stacktrace.frames : [];
}

export function isNativeDialogAnr(report: HangReport): boolean {
  return exceptions(report).some(
    (entry) =>
      entry.mechanism?.type === "ANR" &&
      frames(entry).some((frame) =>
        NATIVE_DIALOG_FUNCTIONS.some((name) => frame.function?.includes(name)),
      ),
  );
}

const builtins = new Set(builtinModules);

function frameFile(frame: ReportFrame): string {
  return frame.filename || frame.abs_path || frame.module || "";
}

function isBuiltinModule(file: string): boolean {
  if (file.startsWith("node:")) return true;
  return builtins.has(file.replace(/\.js$/, ""));
}

/** Frames of the runtime, installed packages and the reporting kit itself. */
export function isForeignFrame(frame: ReportFrame): boolean {
  if (frame.in_app === false) return true;
  const file = frameFile(frame);
  if (!file) return true;
  const segments = file.split(/[/\\]/);
  if (isBuiltinModule(file)) return true;
  if (segments.includes("internal") || segments.includes("node_modules")) return true;
  if (file.includes("@sentry/") || file.includes("@sentry\\")) return true;
  const name = frame.function ?? "";
  return name.startsWith("Sentry.") || /sentrywrapped/i.test(name);
}

function frameLabel(frame: ReportFrame): string {
  const name = frame.function ?? "";
  if (name && name !== "?") return name;
  const file = frameFile(frame);
  return file.split(/[/\\]/).pop() ?? "";
}

/** The innermost frame of our own code, by label; null when there is none. */
export function findOwnAnrFrame(frameList: readonly ReportFrame[]): string | null {
  for (let index = frameList.length - 1; index >= 0; index -= 1) {
    const frame = frameList[index];
    if (!frame || isForeignFrame(frame)) continue;
    const label = frameLabel(frame);
    if (label) return label;
  }
  return null;
}

export function resolveAnrFingerprint(report: HangReport): string[] | null {
  const entry = exceptions(report).find((value) => value.type === "ApplicationNotResponding");
  if (!entry) return null;
  const own = findOwnAnrFrame(frames(entry));
  return own ? [ANR_FINGERPRINT_ROOT, own] : [ANR_FINGERPRINT_ROOT];
}

/** Groups hangs by the function of ours they were stuck in. */
export function applyAnrFingerprint<T extends HangReport>(report: T): T {
  const fingerprint = resolveAnrFingerprint(report);
  if (fingerprint) report.fingerprint = fingerprint;
  return report;
}
