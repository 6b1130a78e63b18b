import { spawn, type ChildProcess } from "node:child_process";
import { childEnvironment } from "../shared/child-environment.mjs";
import { mkdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { resolveChromiumPath } from "./chromium-path";
import { DevToolsPipe, type DevToolsSession } from "./devtools-pipe";

/** Flags that keep Chromium from reaching out to the network on a closed machine. */
const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-features=Translate,MediaRouter,OptimizationHints",
  "--disable-client-side-phishing-detection",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-breakpad",
  "--metrics-recording-only",
  "--password-store=basic",
];

/**
 * The app's windows keep running when hidden or covered (hotkeys, feeds and recordings go on),
 * and a busy channel is not mistaken for a flood or a hang.
 */
const APP_FLAGS = [
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-ipc-flooding-protection",
  "--disable-hang-monitor",
  "--disable-dev-shm-usage",
  // The main window plays recordings without a click first.
  "--autoplay-policy=no-user-gesture-required",
];

/**
 * How the windows capture: the user's own screen and microphone, or Chromium's test devices
 * (a test asks for those). Either way no system picker shows: the display-media gate decides.
 */
export type MediaDevicesMode = "system" | "fake";

function mediaFlags(mode: MediaDevicesMode): string[] {
  return mode === "fake"
    ? ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"]
    : // The whole X screen is captured; the gate crops it to the window or monitor it serves.
      ["--auto-select-desktop-capture-source=Entire screen"];
}

/** The windows' disk cache stays within 512 MiB. */
export const DISK_CACHE_BYTES = 512 * 1024 * 1024;
const TARGET_WAIT_MS = 10_000;

/** Headless unless there is a display to show windows on. */
export function defaultHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  return !(env.DISPLAY || env.WAYLAND_DISPLAY || process.platform === "darwin");
}

export interface AppBrowserOptions {
  headless: boolean;
  chromiumPath?: string;
  env?: NodeJS.ProcessEnv;
  /** The browser's own profile; a fresh temporary one when absent. */
  profileFolder?: string;
  /** Also serve the DevTools protocol on 127.0.0.1 at this port (0: any free one), for tools. */
  remoteDebuggingPort?: number;
  /** The user's devices unless a test asks for Chromium's fake ones. */
  mediaDevices?: MediaDevicesMode;
}

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/**
 * The app's Chromium, driven over its DevTools pipe. With a display each window is an app
 * window (no tabs, no address bar), opened by handing `--app` to the running browser.
 */
export class AppBrowser {
  private readonly exited: Promise<void>;
  private readonly targetWaiters = new Set<(info: TargetInfo) => boolean>();
  /** Window openers still running: one that finds no browser to hand to becomes one. */
  private readonly forwarders = new Set<ChildProcess>();
  private closing = false;
  /** However this process ends, its browser and openers end with it. */
  private readonly endWithProcess = () => this.killAll();

  private constructor(
    readonly pipe: DevToolsPipe,
    private readonly child: ChildProcess,
    private readonly executable: string,
    readonly profileFolder: string,
    private readonly ownsProfile: boolean,
    readonly headless: boolean,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once("exit", () => resolve());
    });
    process.on("exit", this.endWithProcess);
    void this.exited.then(() => process.off("exit", this.endWithProcess));
    pipe.browser.on("Target.targetCreated", (params) => {
      const info = params.targetInfo as TargetInfo;
      for (const waiter of [...this.targetWaiters])
        if (waiter(info)) this.targetWaiters.delete(waiter);
    });
  }

  static async launch(options: AppBrowserOptions): Promise<AppBrowser> {
    const env = childEnvironment({ env: options.env ?? process.env });
    const executable = resolveChromiumPath(options.chromiumPath, env);
    const ownsProfile = options.profileFolder === undefined;
    const profileFolder =
      options.profileFolder ?? (await mkdtemp(join(tmpdir(), "zorvia-browser-")));
    mkdirSync(profileFolder, { recursive: true });
    const args = [
      "--remote-debugging-pipe",
      `--user-data-dir=${profileFolder}`,
      `--disk-cache-size=${DISK_CACHE_BYTES}`,
      ...QUIET_FLAGS,
      ...APP_FLAGS,
      ...mediaFlags(options.mediaDevices ?? "system"),
      ...sandboxFlags(),
      ...(options.remoteDebuggingPort !== undefined
        ? [
            `--remote-debugging-port=${options.remoteDebuggingPort}`,
            "--remote-debugging-address=127.0.0.1",
          ]
        : []),
      ...(options.headless
        ? ["--headless", "--hide-scrollbars", "--mute-audio"]
        : ["--no-startup-window"]),
    ];
    const child = spawn(executable, args, {
      env,
      // Its own process group: Ctrl+C in a terminal is the app's to handle (a quit in order);
      // the browser ends when the app closes it or the pipe goes away with the app.
      detached: true,
      // 3 and 4 are the DevTools pipe the browser reads and writes.
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    });
    const pipe = new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const browser = new AppBrowser(
      pipe,
      child,
      executable,
      profileFolder,
      ownsProfile,
      options.headless,
      env,
    );
    try {
      await pipe.browser.send("Target.setDiscoverTargets", { discover: true });
    } catch (error) {
      child.kill("SIGKILL");
      throw new Error(`Chromium did not start: ${String(error)}`);
    }
    return browser;
  }

  /** The browser's process id, whose windows are the app's own. */
  get pid(): number | null {
    return this.child.pid ?? null;
  }

  isConnected(): boolean {
    return this.pipe.isOpen();
  }

  /** The port of the optional DevTools endpoint, once the browser wrote it. */
  debuggingPort(): number | null {
    try {
      const first = readFileSync(join(this.profileFolder, "DevToolsActivePort"), "utf8").split(
        "\n",
      )[0];
      const port = Number(first);
      return Number.isInteger(port) && port > 0 ? port : null;
    } catch {
      return null;
    }
  }

  /** Opens a window on `url` and attaches to its page; answers the target and its session. */
  async openWindow(
    url: string,
    bounds?: { x: number; y: number; width: number; height: number },
  ): Promise<{ targetId: string; session: DevToolsSession }> {
    // An opener started while the browser goes would outlive it as a browser of its own.
    if (this.closing) throw new Error("The browser is closing");
    let targetId: string;
    if (this.headless) {
      ({ targetId } = await this.pipe.browser.send<{ targetId: string }>("Target.createTarget", {
        url,
        newWindow: true,
      }));
    } else {
      const created = this.waitForTarget((info) => info.type === "page" && info.url === url);
      // The running browser takes the command line over and opens an app window for it.
      const placement = bounds
        ? [
            `--window-position=${bounds.x},${bounds.y}`,
            `--window-size=${bounds.width},${bounds.height}`,
          ]
        : [];
      const forwarder = spawn(
        this.executable,
        [`--user-data-dir=${this.profileFolder}`, ...sandboxFlags(), ...placement, `--app=${url}`],
        // Its own group, so that whatever it starts ends with it.
        { env: this.env, stdio: "ignore", detached: true },
      );
      forwarder.unref();
      this.forwarders.add(forwarder);
      forwarder.once("exit", () => this.forwarders.delete(forwarder));
      ({ targetId } = await created);
    }
    const { sessionId } = await this.pipe.browser.send<{ sessionId: string }>(
      "Target.attachToTarget",
      {
        targetId,
        flatten: true,
      },
    );
    return { targetId, session: this.pipe.session(sessionId) };
  }

  private waitForTarget(match: (info: TargetInfo) => boolean): Promise<TargetInfo> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.targetWaiters.delete(waiter);
        reject(new Error("The browser did not open the window"));
      }, TARGET_WAIT_MS);
      const waiter = (info: TargetInfo) => {
        if (!match(info)) return false;
        clearTimeout(timer);
        resolve(info);
        return true;
      };
      this.targetWaiters.add(waiter);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.pipe.isOpen()) {
      await Promise.race([
        this.pipe.browser.send("Browser.close").catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]);
    }
    const killer = setTimeout(() => this.child.kill("SIGKILL"), 3000);
    await this.exited;
    clearTimeout(killer);
    this.killForwarders();
    if (this.ownsProfile)
      await rm(this.profileFolder, { recursive: true, force: true }).catch(() => undefined);
  }

  private killForwarders(): void {
    for (const forwarder of this.forwarders) killGroup(forwarder);
    this.forwarders.clear();
  }

  private killAll(): void {
    this.killForwarders();
    // Asked to end as a quit would: its profile's last writes (the pages' sign-in) are kept.
    killGroup(this.child, "SIGTERM");
  }
}

/** Ends a process started in a group of its own, with everything it started. */
function killGroup(child: ChildProcess, signal: NodeJS.Signals = "SIGKILL"): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function sandboxFlags(): string[] {
  // The sandbox cannot run as root; --test-type keeps Chromium from warning about it in a bar.
  return process.getuid?.() === 0 ? ["--no-sandbox", "--test-type"] : [];
}

/** Launches the machine's Chromium to show the host's windows in. */
export function launchAppBrowser(options: AppBrowserOptions): Promise<AppBrowser> {
  return AppBrowser.launch(options);
}
