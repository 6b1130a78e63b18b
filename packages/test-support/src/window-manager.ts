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

function spawnManager(env: NodeJS.ProcessEnv): { manager: ChildProcess; said: () => string } {
  const manager = spawnOwned("openbox", ["--sm-disable"], {
    env,
    stdio: ["ignore", "ignore", "pipe"],
  });
  let said = "";
  manager.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString("utf8")).slice(-2000);
  });
  return { manager, said: () => said.trim() };
}

/** Starts openbox on the display and waits until it manages it (answers for EWMH). */
export async function startWindowManager(display: VirtualDisplay): Promise<WindowManager> {
  const env = { ...process.env, DISPLAY: display.name };
  // A busy machine (a whole test run beside other work) can take many seconds to start it,
  // and a start can fail outright while the display is still settling; it is tried again.
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  let started = spawnManager(env);
  for (;;) {
    if (spawnSync("wmctrl", ["-m"], { env, stdio: "ignore" }).status === 0) break;
    const exited = started.manager.exitCode !== null || started.manager.signalCode !== null;
    if (Date.now() > deadline) {
      started.manager.kill("SIGKILL");
      throw new Error(`openbox did not start${started.said() ? `: ${started.said()}` : ""}`);
    }
    if (exited) started = spawnManager(env);
    await new Promise((settle) => setTimeout(settle, exited ? 200 : 50));
  }
  const { manager } = started;
  return {
    stop: async () => {
      if (manager.exitCode !== null || manager.signalCode !== null) return;
      const exited = new Promise((settle) => manager.once("exit", settle));
      manager.kill();
      await exited;
    },
  };
}
