import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { MemoryHost, MemoryInstanceTable, type MemoryHostOptions } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { ZorviaMainProcess, type MainProcessOptions } from "../../src/main/composition-root";
import { createConsoleLogger } from "@zorvia/sdk";

const shellDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const MAIN_SCRIPT_DIR = path.join(shellDir, "src", "main");
export const MAIN_WINDOW_SCRIPT = {
  modulePath: path.join(shellDir, "window-scripts", "main-window-script.ts"),
};

export interface CapturedConsole {
  lines: { level: "info" | "warn" | "error"; text: string }[];
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function captureConsole(): CapturedConsole {
  const lines: CapturedConsole["lines"] = [];
  const push =
    (level: "info" | "warn" | "error") =>
    (...args: unknown[]) => {
      lines.push({
        level,
        text: args.map((arg) => (typeof arg === "string" ? arg : String(arg))).join(" "),
      });
    };
  return { lines, info: push("info"), warn: push("warn"), error: push("error") };
}

export interface Harness {
  host: MemoryHost;
  app: ZorviaMainProcess;
  out: CapturedConsole;
  userData: TempDir;
  env: NodeJS.ProcessEnv;
}

/** A main process on the memory host with its user data in a fresh folder and no SDK keys. */
export async function createHarness(
  options: {
    env?: NodeJS.ProcessEnv;
    host?: MemoryHostOptions;
    process?: Partial<MainProcessOptions>;
    userData?: TempDir;
  } = {},
): Promise<Harness> {
  const userData = options.userData ?? (await makeTempDir("zorvia-shell-"));
  const host = new MemoryHost({ instances: new MemoryInstanceTable(), ...options.host });
  const out = captureConsole();
  const env: NodeJS.ProcessEnv = { ...options.env };
  const app = new ZorviaMainProcess({
    host,
    mainScriptDir: MAIN_SCRIPT_DIR,
    windowScript: MAIN_WINDOW_SCRIPT,
    env,
    rootDir: userData.path,
    userDataPath: userData.path,
    log: createConsoleLogger(out),
    // The memory host has no network: every configured address answers unless a case says not.
    probeCloudAddress: async () => true,
    ...options.process,
  });
  return { host, app, out, userData, env };
}

/** Module load, then the host's ready signal, then the whole bootstrap. */
export async function startHarness(harness: Harness): Promise<void> {
  await harness.app.loadModule();
  harness.host.start();
  await harness.app.bootstrapped;
}

/** The start-up log's events, in the order they were written. */
export async function startupLogEvents(harness: Harness): Promise<string[]> {
  await harness.app.log("test-flush");
  const text = await readFile(path.join(harness.userData.path, "main.log"), "utf8");
  return text
    .trim()
    .split("\n")
    .map((line) => (JSON.parse(line) as { event: string }).event)
    .filter((event) => event !== "test-flush");
}

/** Ends the host and removes its folder once the log's pending writes have landed. */
export async function disposeHarness(harness: Harness): Promise<void> {
  harness.host.app.exit(0);
  await harness.app.log("test-end");
  await rm(harness.userData.path, { recursive: true, force: true, maxRetries: 3 });
}
