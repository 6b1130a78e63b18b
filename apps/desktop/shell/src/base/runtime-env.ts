import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

/** The merged key-value record every runtime consumer reads its keys from. */
export type RuntimeEnv = Record<string, string>;

export const PACKAGED_CLOUD_CONFIG_FILE_NAME = "zorvia-cloud-config.json";

/** Where the application runs: set once by start-up from the host. */
export interface RuntimeEnvSources {
  /** Packaged builds read only the packaged configuration and the process environment. */
  isPackaged: boolean;
  /** The application's resources folder, or null when the host has none. */
  resourcesPath: string | null;
  env: NodeJS.ProcessEnv;
}

let sources: RuntimeEnvSources = { isPackaged: false, resourcesPath: null, env: process.env };

export function configureRuntimeEnvSources(next: Partial<RuntimeEnvSources>): void {
  sources = { ...sources, ...next };
}

export function getRuntimeEnvSources(): RuntimeEnvSources {
  return sources;
}

function stripOneQuote(value: string): string {
  let out = value;
  if (out.startsWith('"') || out.startsWith("'")) out = out.slice(1);
  if (out.endsWith('"') || out.endsWith("'")) out = out.slice(0, -1);
  return out;
}

/** Parses `KEY=value` lines; no escaping, no `export`, no expansion, no trailing comments. */
export function parseEnvText(text: string): RuntimeEnv {
  const record: RuntimeEnv = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq < 0) {
      record[line] = "";
      continue;
    }
    const key = line.slice(0, eq).trim();
    record[key] = stripOneQuote(line.slice(eq + 1).trim());
  }
  return record;
}

function readTextOrNull(file: string): string | null {
  try {
    if (!existsSync(file)) return null;
    return readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

export function readEnvFile(file: string): RuntimeEnv {
  const text = readTextOrNull(file);
  return text === null ? {} : parseEnvText(text);
}

export function readJsonConfig(file: string): RuntimeEnv {
  const text = readTextOrNull(file);
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const record: RuntimeEnv = {};
  for (const [key, value] of Object.entries(parsed)) {
    record[key] = typeof value === "string" ? value : String(JSON.stringify(value));
  }
  return record;
}

export function readPackagedConfig(): RuntimeEnv {
  const { resourcesPath } = sources;
  if (!resourcesPath) return {};
  return readJsonConfig(path.join(resourcesPath, PACKAGED_CLOUD_CONFIG_FILE_NAME));
}

export function readProcessEnv(): RuntimeEnv {
  const record: RuntimeEnv = {};
  for (const [key, value] of Object.entries(sources.env)) {
    if (typeof value === "string") record[key] = value;
  }
  return record;
}

/**
 * Merges the runtime sources, later ones winning key by key. Development runs
 * also read the `.env.local` files under `rootDir`; a packaged build never
 * does, so a file in whatever folder it was launched from cannot redirect it.
 */
export function readZorviaRuntimeEnv(rootDir: string = process.cwd()): RuntimeEnv {
  const envFiles = sources.isPackaged
    ? []
    : [
        readEnvFile(path.join(rootDir, ".env.local")),
        readEnvFile(path.join(rootDir, "apps", "desktop", "renderer", ".env.local")),
      ];
  return Object.assign({}, ...envFiles, readPackagedConfig(), readProcessEnv()) as RuntimeEnv;
}
