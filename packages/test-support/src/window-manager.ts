import { spawnSync, type ChildProcess } from "node:child_process";
import { spawnOwned } from "./owned-process";
import { hasTools } from "./system-tools";
import type { VirtualDisplay } from "./virtual-display";

const STARTUP_LIMIT_MS = 30_000;

/** Whether openbox is there to manage a virtual display's windows. */
export function hasWindowManager(): boolean {
  return hasTools("openbox", "wmctrl");
}

export interface WindowManager {
  stop(): Promise<void>;
}

/** Starts openbox on the display and waits until it manages it (answers for EWMH). */
export async function startWindowManager(display: VirtualDisplay): Promise<WindowManager> {
  const env = { ...process.env, DISPLAY: display.name };
  let said = "";
  let unstartable: Error | null = null;
  const start = (): ChildProcess => {
    const child = spawnOwned("openbox", ["--sm-disable"], {
      env,
      stdio: ["ignore", "ignore", "pipe"],
    });
    child.stderr?.on("data", (chunk: Buffer) => (said = (said + chunk.toString()).slice(-500)));
    child.once("error", (error) => (unstartable = error));
    return child;
  };
  let manager = start();
  // A busy machine (a whole test run beside other work) can take many seconds to start it.
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  for (;;) {
    if (spawnSync("wmctrl", ["-m"], { env, stdio: "ignore" }).status === 0) break;
    if (unstartable) throw new Error(`openbox did not start: ${(unstartable as Error).message}`);
    if (Date.now() > deadline) {
      manager.kill("SIGKILL");
      throw new Error(`openbox did not start${said ? `: ${said.trim()}` : ""}`);
    }
    // While other displays start and end beside it, openbox can fail to open one that other
    // programs reach; it gets another go until the time is up.
    if (manager.exitCode !== null || manager.signalCode !== null) manager = start();
    await new Promise((settle) => setTimeout(settle, 50));
  }
  return {
    stop: async () => {
      if (manager.exitCode !== null || manager.signalCode !== null) return;
      const exited = new Promise((settle) => manager.once("exit", settle));
      manager.kill();
      await exited;
    },
  };
}
