import { createHash } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { z } from "zod";
import type { SecondInstanceLaunch } from "../port/application";
import type { InstanceLock } from "../shared/app-lifecycle";

const SOCKET_NAME = "zorvia-instance.sock";
/** Unix socket paths are limited to about 104 bytes on macOS. */
const MAX_SOCKET_PATH = 100;
const HANDOFF_TIMEOUT_MS = 3000;
const MAX_HANDOFF_BYTES = 1024 * 1024;

const handoffSchema = z.object({
  argv: z.array(z.string()),
  workingDirectory: z.string(),
  data: z.unknown(),
});

/** The socket of a user-data folder; a folder too deep for a socket path gets one named by its hash. */
export function instanceSocketPath(userDataFolder: string): string {
  const inFolder = join(userDataFolder, SOCKET_NAME);
  if (inFolder.length <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash("sha256").update(userDataFolder).digest("hex").slice(0, 16);
  return join(tmpdir(), `zorvia-${digest}.sock`);
}

function tryHandOff(path: string, launch: SecondInstanceLaunch): Promise<"handed-off" | "nobody"> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error("The running instance did not answer the hand-off"));
    }, HANDOFF_TIMEOUT_MS);
    socket.once("connect", () => socket.end(`${JSON.stringify(launch)}\n`));
    socket.on("data", () => undefined);
    socket.once("end", () => {
      clearTimeout(timer);
      resolve("handed-off");
    });
    socket.once("error", (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (error.code === "ENOENT" || error.code === "ECONNREFUSED") resolve("nobody");
      else reject(error);
    });
  });
}

/**
 * Single instance over a socket in the user-data folder: the owner listens; a later launch
 * connects, sends its arguments and data as one JSON line, and learns it is second.
 */
export class SocketInstanceLock implements InstanceLock {
  private server: Server | null = null;
  private path: string | null = null;

  constructor(
    private readonly launch: { argv: readonly string[]; workingDirectory: string },
    private readonly onSecondInstance: (launch: SecondInstanceLaunch) => void,
  ) {}

  async request(userDataFolder: string, data: unknown): Promise<boolean> {
    if (this.server) return true;
    const path = instanceSocketPath(userDataFolder);
    mkdirSync(userDataFolder, { recursive: true });
    const launch: SecondInstanceLaunch = {
      argv: [...this.launch.argv],
      workingDirectory: this.launch.workingDirectory,
      data: data === undefined ? null : data,
    };
    for (let attempt = 0; attempt < 2; attempt++) {
      if ((await tryHandOff(path, launch)) === "handed-off") return false;
      // Nobody listens: a socket file left by a crashed run is stale.
      rmSync(path, { force: true });
      const server = createServer((socket) => this.receive(socket));
      const listening = await new Promise<boolean>((resolve, reject) => {
        server.once("error", (error: NodeJS.ErrnoException) =>
          error.code === "EADDRINUSE" ? resolve(false) : reject(error),
        );
        server.listen(path, () => resolve(true));
      });
      if (listening) {
        this.server = server;
        this.path = path;
        server.unref();
        return true;
      }
    }
    throw new Error("The single-instance socket could not be claimed");
  }

  private receive(socket: Socket): void {
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > MAX_HANDOFF_BYTES) socket.destroy();
    });
    socket.on("end", () => {
      socket.end();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text.trim());
      } catch {
        return;
      }
      const launch = handoffSchema.safeParse(parsed);
      if (!launch.success) return;
      this.onSecondInstance({ ...launch.data, data: launch.data.data ?? null });
    });
    socket.on("error", () => undefined);
  }

  async release(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (this.path) rmSync(this.path, { force: true });
    this.path = null;
  }

  held(): boolean {
    return this.server !== null;
  }
}
