import { spawn } from "node:child_process";
import { childEnvironment } from "../shared/child-environment.mjs";

/** Opens an address with the desktop's own handler, as the system's "open" would; fire and forget. */
export function openWithDesktop(url: string, display: string, program = "xdg-open"): void {
  const child = spawn(program, [url], {
    detached: true,
    stdio: "ignore",
    env: childEnvironment({ extra: { DISPLAY: display } }),
  });
  // No handler on this machine: the address stays unopened, as it would with no browser.
  child.on("error", () => undefined);
  child.unref();
}
