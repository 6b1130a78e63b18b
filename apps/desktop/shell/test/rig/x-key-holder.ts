import { type ChildProcess, spawn } from "node:child_process";

/**
 * Another program on an X display holding a key (through python3-xlib, as any X client would):
 * settles once the server granted its grab. `masks` is a python expression of X's masks.
 */
export async function holdKeyElsewhere(
  displayName: string,
  key: string,
  masks: string,
): Promise<ChildProcess> {
  const script = [
    "import sys, time",
    "from Xlib import X, XK, display",
    "d = display.Display()",
    "root = d.screen().root",
    `code = d.keysym_to_keycode(XK.string_to_keysym(${JSON.stringify(key)}))`,
    `root.grab_key(code, X.${masks}, True, X.GrabModeAsync, X.GrabModeAsync)`,
    "d.sync()",
    "print('held', flush=True)",
    "time.sleep(600)",
  ].join("\n");
  const holder = spawn("/usr/bin/python3", ["-c", script], {
    env: { ...process.env, DISPLAY: displayName },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    holder.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("held")) resolve();
    });
    holder.once("exit", () => reject(new Error("the other program could not hold the key")));
  });
  return holder;
}

/** Lets the other program go, and settles once it has. */
export async function releaseHeldKey(holder: ChildProcess): Promise<void> {
  if (holder.exitCode !== null || holder.signalCode !== null) return;
  const exited = new Promise((settle) => holder.once("exit", settle));
  holder.kill();
  await exited;
}
