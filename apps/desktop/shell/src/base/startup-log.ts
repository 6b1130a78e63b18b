import { appendFile, mkdir, rename, stat } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import { errorToLogObject } from "./error-log-object";

export const STARTUP_LOG_FILE_NAME = "main.log";
/** The previous generation of the log, kept when the current one is rotated. */
export const STARTUP_LOG_ROTATED_FILE_NAME = "main.log.1";
/** Rotation threshold; with one rotated generation at most about twice this stays on disk. */
export const STARTUP_LOG_MAX_BYTES = 2 * 1024 * 1024;

export type StartupLogMetadata = Record<string, unknown>;

export interface StartupLogOptions {
  /** The user-data folder as set right now; read at every write. */
  userDataPath: () => string;
  appVersion: string;
  now?: () => Date;
  maxBytes?: number;
  /** Receives the echo of every line and the write warnings, under the "startup" scope. */
  log: Logger;
}

export type StartupLogWriter = (event: string, metadata?: StartupLogMetadata) => Promise<void>;

/**
 * Error objects at the top level become log objects; everything else is kept
 * as its JSON form. Entries without a value are left out.
 */
export function normalizeStartupLogMetadata(metadata: StartupLogMetadata): StartupLogMetadata {
  const normalized: StartupLogMetadata = {};
  for (const [key, value] of Object.entries(metadata)) {
    if (value === undefined) continue;
    if (value instanceof Error) {
      normalized[key] = errorToLogObject(value);
      continue;
    }
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      // A circular or BigInt value must not cost the caller its line.
      json = JSON.stringify(String(value));
    }
    if (json === undefined) continue;
    normalized[key] = JSON.parse(json) as unknown;
  }
  return normalized;
}

export function createStartupLogWriter(options: StartupLogOptions): StartupLogWriter {
  const out = options.log.child("startup");
  const now = options.now ?? (() => new Date());
  const maxBytes = options.maxBytes ?? STARTUP_LOG_MAX_BYTES;
  // Appends run one after another so a rotation never races a concurrent append.
  let chain: Promise<void> = Promise.resolve();

  const append = async (line: string): Promise<void> => {
    const file = path.join(options.userDataPath(), STARTUP_LOG_FILE_NAME);
    await mkdir(path.dirname(file), { recursive: true });
    const size = await stat(file).then(
      (s) => s.size,
      () => 0,
    );
    if (size > 0 && size + Buffer.byteLength(line) > maxBytes) {
      await rename(file, path.join(path.dirname(file), STARTUP_LOG_ROTATED_FILE_NAME));
    }
    await appendFile(file, line, "utf8");
  };

  return (event, metadata = {}) => {
    const normalized = normalizeStartupLogMetadata(metadata);
    out.info(event, normalized);
    const line = `${JSON.stringify({
      at: now().toISOString(),
      event,
      appVersion: options.appVersion,
      ...withoutLineKeys(normalized),
    })}\n`;
    const write = chain
      .then(() => append(line))
      .catch((error: unknown) => {
        out.warn("failed to write startup log", error);
      });
    chain = write;
    return write;
  };
}

/**
 * The time and the event name of a line are the log's own: metadata of the same names is
 * kept under "metadata.at" and "metadata.event" instead of replacing them.
 */
function withoutLineKeys(metadata: StartupLogMetadata): StartupLogMetadata {
  if (!("at" in metadata) && !("event" in metadata)) return metadata;
  const kept: StartupLogMetadata = {};
  for (const [key, value] of Object.entries(metadata)) {
    kept[key === "at" || key === "event" ? `metadata.${key}` : key] = value;
  }
  return kept;
}
