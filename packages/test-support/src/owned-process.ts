import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { hasTools } from "./system-tools";

const running = new Set<ChildProcess>();
let exitHooked = false;

/**
 * Starts a helper server (a display, a window manager, a sound server) that ends with the
 * process that started it, however that one ends: a test file whose hooks never ran, a worker
 * the runner killed, an interrupted benchmark. Where there is setpriv the kernel sends the
 * server SIGKILL once its parent has gone; an ordinary exit kills what is still running too.
 */
export function spawnOwned(
  command: string,
  args: readonly string[],
  options: SpawnOptions,
): ChildProcess {
  const child =
    process.platform === "linux" && hasTools("setpriv")
      ? spawn("setpriv", ["--pdeathsig", "KILL", "--", command, ...args], options)
      : spawn(command, [...args], options);
  running.add(child);
  child.once("exit", () => running.delete(child));
  child.once("error", () => running.delete(child));
  if (!exitHooked) {
    exitHooked = true;
    process.once("exit", () => {
      for (const server of running) server.kill("SIGKILL");
    });
  }
  return child;
}
