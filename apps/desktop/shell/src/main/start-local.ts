// The entry `npm start` runs: the application on the Chromium host, with its data in the checkout
// and, unless a hosted backend is configured, the local cloud and web service in this process.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  CAPTURE_SELECTOR_SCENARIO_ENV,
  nativeHelperOverrides,
  prepareAgentCliStandInHome,
  WINDOW_BOUNDS_FILE_ENV,
} from "@zorvia/native-helpers";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ChromiumHost, defaultHeadless, withholdSecrets } from "@zorvia/desktop-host";
import { createConsoleLogger, type Logger } from "@zorvia/sdk";
import type { StartupRecovery } from "@zorvia/local-db";
import { ZorviaMainProcess } from "./composition-root";
import { NATIVE_STAND_INS_ENV } from "./phases/capture-phase";
import { pageBuildIsStale } from "./page-build-freshness";
import { pagePortFor } from "./page-port";
import { remoteDebugPortFromEnv } from "./remote-debugging";
import {
  isHostedBackendConfigured,
  startLocalStandIns,
  type LocalStandIns,
} from "./local-stand-ins";
import { readZorviaRuntimeEnv } from "../base/runtime-env";
import { quitSignalStep } from "./quit-signal-step";

const mainScriptDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(mainScriptDir, "..", "..", "..", "..", "..");
const rendererDir = path.join(repoRoot, "apps", "desktop", "renderer");
const rendererDist = path.join(rendererDir, "dist");
const windowScriptPath = path.resolve(
  mainScriptDir,
  "..",
  "..",
  "window-scripts",
  "main-window-script.ts",
);

/** The main window's page, built again when any of its sources is newer than the last build. */
async function builtRendererFolder(out: Pick<Logger, "info">): Promise<string> {
  if (pageBuildIsStale(repoRoot, path.join(rendererDist, "index.html"))) {
    out.info("building the main window page");
    const { build } = await import("vite");
    await build({ configFile: path.join(rendererDir, "vite.config.ts"), logLevel: "warn" });
  }
  return rendererDist;
}

export interface StartZorviaLocalOptions {
  /** The environment the app reads and the stand-ins' addresses are written into. */
  env?: NodeJS.ProcessEnv;
  /** The environment the windows' browser runs in (its display); the process's own by default. */
  hostEnv?: NodeJS.ProcessEnv;
  /** A fixed user-data folder; else `ZORVIA_USER_DATA_DIR`, else the checkout's `.local-data`. */
  userDataPath?: string;
  /** Where development runs read their `.env.local` files; the checkout by default. */
  rootDir?: string;
  headless?: boolean;
  /**
   * Serve the windows' DevTools protocol on 127.0.0.1 at this port (0: any), for tests and tools;
   * by default the port `ZORVIA_REMOTE_DEBUG_PORT` asks for, if any.
   */
  remoteDebuggingPort?: number;
  /** Where the run and the app log; the run's own lines go under "zorvia/start". */
  log: Logger;
  /** The user's screen and microphone unless a test asks for Chromium's test devices. */
  mediaDevices?: "system" | "fake";
  /**
   * Quit on SIGINT and SIGTERM: in order (at once before the host is ready); one while a quit
   * is under way ends at once, one after a quit the user called off asks again.
   */
  handleSignals?: boolean;
  /** Called with the exit code once the app has quit and the stand-ins have stopped. */
  onExited?: (code: number) => void;
  /** The desktop's own dialogs for a real user; tests answer theirs from a script. */
  systemDialogs?: boolean;
  /** Pop-up menus as windows on the display: the user's run asks; tests answer theirs as data. */
  systemMenus?: boolean;
}

export interface ZorviaLocalRun {
  readonly host: ChromiumHost;
  readonly app: ZorviaMainProcess;
  /** Null when a hosted backend is configured, or when another run owns the profile. */
  readonly standIns: LocalStandIns | null;
  /** True once everything is up and the ready line was printed. */
  readonly ready: boolean;
  /** Resolves with the exit code once the app has quit and the stand-ins have stopped. */
  readonly exited: Promise<number>;
}

/**
 * Starts the app as `npm start` does. The ready line is printed only when the app bootstrapped
 * and every stand-in answers; a stand-in that cannot start ends the run with exit code 1.
 */
export async function startZorviaLocal(options: StartZorviaLocalOptions): Promise<ZorviaLocalRun> {
  const env = options.env ?? process.env;
  // Children inherit this process's environment: the secrets leave it and go to their reader.
  const secrets = { ...withholdSecrets(process.env), ...withholdSecrets(env) };
  const boundsFolder = prepareStandInEnvironment(env);
  const out = options.log.child("zorvia").child("start");
  const rootDir = options.rootDir ?? repoRoot;
  const headless = options.headless ?? defaultHeadless(env);
  const debugPort =
    options.remoteDebuggingPort ?? remoteDebugPortFromEnv(env.ZORVIA_REMOTE_DEBUG_PORT, false);
  const userDataPath =
    options.userDataPath ??
    (env.ZORVIA_USER_DATA_DIR ? path.resolve(env.ZORVIA_USER_DATA_DIR) : "");
  const pagePort = pagePortFor(userDataPath || path.join(repoRoot, ".local-data"));
  const host = createLocalHost(options, env, { headless, pagePort, debugPort }, secrets);
  let standIns: LocalStandIns | null = null;
  // Set once the stand-ins start; settles with them (null when none start).
  let standInsStarting: Promise<LocalStandIns | null> = Promise.resolve(null);
  let backendStarting: Promise<void> | null = null;
  let hostExited = false;
  // After the app's own quit steps (the host closes its browser last): the stand-ins.
  let app: ZorviaMainProcess | null = null;
  const exited = host.exited.then(async (code) => {
    hostExited = true;
    rmSync(boundsFolder, { recursive: true, force: true });
    // A quit and an exit alike end only once the app's own file work is done.
    await app?.settleFileWork().catch((error: unknown) => {
      out.error("the media cache did not settle", error);
    });
    try {
      // Stand-ins still starting when the host went are stopped once they are up.
      await (await standInsStarting.catch(() => null))?.stop();
      return code;
    } catch (error) {
      out.error("the local cloud or web service did not stop cleanly", error);
      return code === 0 ? 1 : code;
    }
  });
  if (options.onExited) void exited.then(options.onExited);
  if (options.handleSignals) quitOnSignals(host, () => app?.quitting ?? false);
  // The page address must be known before the host is ready, so the server starts first.
  await host.server.start(pagePort);
  // A development server only when one is named; the built pages get the release policy.
  const developmentServer = Boolean(env.RENDERER_URL);
  const rendererUrl = env.RENDERER_URL || host.servePageFolder(await builtRendererFolder(out));
  // This machine has no native capture helpers: the stand-ins speak their protocols.
  for (const [name, program] of Object.entries(nativeHelperOverrides())) env[name] ??= program;
  await prepareAgentCliHome(env);
  const windowScript = { modulePath: windowScriptPath };
  app = new ZorviaMainProcess({
    host,
    mainScriptDir,
    rendererUrl,
    rendererIsDevelopmentServer: developmentServer,
    windowScript,
    env,
    rootDir,
    appDataRoot: path.join(repoRoot, ".local-data"),
    log: options.log,
    ...(userDataPath ? { userDataPath } : {}),
    backendStarting: () => backendStarting,
  });

  const outcome = await app.loadModule();
  if (outcome === "exited") {
    return { host, app, standIns: null, ready: false, exited };
  }
  // The main window's script is bundled while the browser and the stand-ins start.
  if (outcome === "primary") host.prepareWindowScript(windowScript);
  // A second launch hands off and quits; only the run that owns the profile opens the window.
  if (outcome === "primary" && host.server.origin !== `http://127.0.0.1:${pagePort}`) {
    out.warn(`port ${pagePort} is taken: the window opens without its saved sign-in and settings`);
  }

  // Only the run that owns the profile may hold its local cloud folder. The host, the main
  // window and its page start beside the stand-ins; bootstrap reads the backend's
  // configuration once their addresses are in the environment.
  if (outcome === "primary" && !isHostedBackendConfigured(readZorviaRuntimeEnv(rootDir))) {
    out.info(
      "starting the local cloud, the speech stand-in, the web service and the browser side by side",
    );
    standInsStarting = startLocalStandIns({
      userDataPath: app.profile.userDataPath,
      runtimeEnv: { ...readZorviaRuntimeEnv(rootDir), ...secrets },
      env,
      pageOrigins: [new URL(rendererUrl).origin],
      log: options.log.child("zorvia"),
    });
    // A failed start ends the run below; bootstrap never reads a configuration without them.
    backendStarting = standInsStarting.then(
      () => undefined,
      () => new Promise<void>(() => {}),
    );
  }
  if (hostExited) return { host, app, standIns, ready: false, exited };

  try {
    await host.start();
  } catch (error) {
    host.app.exit(1);
    await exited;
    throw error;
  }
  try {
    standIns = await standInsStarting;
  } catch (error) {
    out.error("the local cloud or web service could not start", error);
    host.app.exit(1);
    return { host, app, standIns: null, ready: false, exited };
  }
  if (hostExited) return { host, app, standIns, ready: false, exited };
  const failure = await app.bootstrapped;
  const ready =
    outcome === "primary" &&
    announceReady(out, app, failure, standIns, headless && options.headless === undefined);
  return { host, app, standIns, ready, exited };
}

/**
 * The stand-ins' environment: no macOS helper programs here (capture's text recognition and
 * sensors run their stand-ins), and a folder for the window-bounds file the host keeps.
 * Answers that folder, removed once the host exits.
 */
function prepareStandInEnvironment(env: NodeJS.ProcessEnv): string {
  env[NATIVE_STAND_INS_ENV] ??= "1";
  // The window-bounds stand-in reports this host's windows from the file the host keeps.
  const boundsFolder = mkdtempSync(path.join(tmpdir(), "zorvia-window-bounds-"));
  env[WINDOW_BOUNDS_FILE_ENV] ??= path.join(boundsFolder, "windows.json");
  // The capture selector's stand-in would confirm a screen by itself: here the user picks on
  // the record-start bar and presses Start.
  if (env[CAPTURE_SELECTOR_SCENARIO_ENV] === undefined) {
    const scenario = path.join(boundsFolder, "capture-selector.json");
    writeFileSync(scenario, JSON.stringify({ answerScreen: false }));
    env[CAPTURE_SELECTOR_SCENARIO_ENV] = scenario;
  }
  return boundsFolder;
}

function createLocalHost(
  options: StartZorviaLocalOptions,
  env: NodeJS.ProcessEnv,
  run: { headless: boolean; pagePort: number; debugPort: number | null },
  secrets: Record<string, string>,
): ChromiumHost {
  const { headless, pagePort, debugPort } = run;
  return new ChromiumHost({
    log: options.log,
    name: "Zorvia Local",
    headless,
    pagePort,
    ...(options.hostEnv ? { env: options.hostEnv } : {}),
    relaunchSecrets: secrets,
    // Copies from the app paste into the user's other programs; outside links open in theirs.
    systemClipboard: true,
    systemLinks: true,
    // The record and screenshot keys fire from the keyboard whichever program has it.
    systemShortcuts: true,
    systemDialogs: options.systemDialogs ?? false,
    systemMenus: options.systemMenus ?? false,
    windowBoundsFile: env[WINDOW_BOUNDS_FILE_ENV],
    mediaDevices: options.mediaDevices ?? (env.ZORVIA_MEDIA_DEVICES === "fake" ? "fake" : "system"),
    // A development server's pages reach the main process over the fast socket like ours.
    ...(env.RENDERER_URL ? { extraPageOrigins: [env.RENDERER_URL] } : {}),
    ...(debugPort !== null ? { remoteDebuggingPort: debugPort } : {}),
  });
}

/** SIGINT and SIGTERM quit as `quitSignalStep` decides. */
function quitOnSignals(host: ChromiumHost, quitAccepted: () => boolean): void {
  let lastHandledAt: number | null = null;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      const step = quitSignalStep({
        ready: host.app.isReady(),
        // A quit held for the last database save is still under way.
        quitting: host.app.isQuitting() || host.app.hasExited() || quitAccepted(),
        lastHandledAt,
        now: Date.now(),
      });
      if (step === "ignore") return;
      if (step === "exit-now") host.app.exit(130);
      else host.app.quit();
      // Taken after the quit's box, if it showed: copies queued behind it are the same request.
      lastHandledAt = Date.now();
    });
  }
}

/** Declared stand-ins for the codex and claude tools get a home of their own to live in. */
async function prepareAgentCliHome(env: NodeJS.ProcessEnv): Promise<void> {
  if (env.ZORVIA_AGENT_CLI_STANDINS !== "1" || env.ZORVIA_AGENT_CLI_HOME) return;
  const agentHome = path.join(repoRoot, ".local-data", "agent-cli-home");
  await prepareAgentCliStandInHome(agentHome);
  env.ZORVIA_AGENT_CLI_HOME = agentHome;
  env.ZORVIA_AGENT_CLI_SHELL = "/bin/bash";
}

/** The ready lines, once the app owns its profile and started; false when its data is lost. */
function announceReady(
  out: Pick<Logger, "info" | "error">,
  app: ZorviaMainProcess,
  failure: StartupRecovery | null,
  standIns: LocalStandIns | null,
  headlessByDefault: boolean,
): boolean {
  const recovery = failure ?? app.startupRecovery;
  if (recovery?.status === "unrecoverable") {
    out.error(`Zorvia Local did not start: ${recovery.message}`);
    return false;
  }
  if (standIns) {
    out.info(`local cloud at ${standIns.cloudUrl}; sign-in mail at ${standIns.mailboxUrl}`);
    if (standIns.trackers) out.info(`local tracker stand-ins at ${standIns.trackers.url}`);
    if (standIns.webServiceUrl) {
      out.info(`local web service at ${standIns.webServiceUrl}`);
    }
  }
  out.info(`Zorvia Local is running (user data: ${app.profile.userDataPath}); quit with Ctrl+C`);
  // Without a display nothing shows; say so rather than leave the user looking for a window.
  if (headlessByDefault) {
    out.info(
      "no display (DISPLAY is not set): the windows run headless; set ZORVIA_REMOTE_DEBUG_PORT to reach them over DevTools",
    );
  }
  return true;
}

/** Starts the app as the `npm start` process, which it ends with the app's exit code. */
export function runZorviaLocal(): void {
  const log = createConsoleLogger();
  startZorviaLocal({
    log,
    handleSignals: true,
    systemMenus: true,
    onExited: (code) => process.exit(code),
    // Test rigs that start this entry as its own process keep answering dialogs from a script.
    systemDialogs: process.env.ZORVIA_SCRIPTED_DIALOGS !== "1",
  }).catch((error: unknown) => {
    log.child("zorvia").child("start").error("Zorvia Local could not start", error);
    process.exit(1);
  });
}

const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry) runZorviaLocal();
