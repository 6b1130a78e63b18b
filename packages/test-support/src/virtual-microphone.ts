import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnOwned } from "./owned-process";
import { hasTools } from "./system-tools";

export interface VirtualMicrophone {
  /** What a program needs in its environment to hear this microphone as the default one. */
  readonly env: { XDG_RUNTIME_DIR: string; PULSE_SERVER: string };
  /** Plays a sound file into the microphone; resolves when it has played. */
  play(file: string): Promise<void>;
  stop(): void;
}

/** Whether PulseAudio is installed to make a virtual microphone with. */
export function hasVirtualMicrophone(): boolean {
  return hasTools("pulseaudio", "paplay", "pactl");
}

/**
 * A PulseAudio server of its own whose default input hears what `play` plays: a null sink and
 * a source made from its monitor, a real microphone to every program started with `env`.
 */
export async function startVirtualMicrophone(): Promise<VirtualMicrophone> {
  const runtime = mkdtempSync(join(tmpdir(), "zorvia-pulse-"));
  const socket = join(runtime, "pulse", "native");
  const env = { ...process.env, XDG_RUNTIME_DIR: runtime, PULSE_SERVER: `unix:${socket}` };
  const server = spawnOwned(
    "pulseaudio",
    [
      ...["-n", "--daemonize=no", "--exit-idle-time=-1", "--disallow-exit", "--use-pid-file=no"],
      ...["-L", "module-native-protocol-unix", "-L", "module-null-sink sink_name=narration"],
      // Browsers list no monitor as a microphone: a plain source remapped from it is one.
      ...["-L", "module-remap-source master=narration.monitor source_name=narration-mic"],
    ],
    { env, stdio: "ignore" },
  );
  const giveUp = (message: string): never => {
    server.kill("SIGKILL");
    rmSync(runtime, { recursive: true, force: true });
    throw new Error(message);
  };
  for (let attempt = 0; !existsSync(socket); attempt++) {
    if (attempt > 200 || server.exitCode !== null) giveUp("PulseAudio did not start");
    await new Promise((settle) => setTimeout(settle, 50));
  }
  const set = spawnSync("pactl", ["set-default-source", "narration-mic"], { env });
  if (set.status !== 0) giveUp(`pactl failed: ${String(set.stderr)}`);
  return {
    env: { XDG_RUNTIME_DIR: runtime, PULSE_SERVER: `unix:${socket}` },
    play: (file) =>
      new Promise((resolve, reject) => {
        const player = spawn("paplay", ["--device=narration", file], { env, stdio: "ignore" });
        player.once("error", reject);
        player.once("exit", (code) =>
          code === 0 ? resolve() : reject(new Error(`paplay exited with ${code}`)),
        );
      }),
    stop: () => {
      server.kill("SIGKILL");
      rmSync(runtime, { recursive: true, force: true });
    },
  };
}
