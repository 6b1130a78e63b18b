import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, rmSync } from "node:fs";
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
/** How long a loser waits for the winner to open its hand-off socket. */
const HANDOFF_SOCKET_WAIT_MS = 3000;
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

/**
 * The name that decides ownership. On Linux an abstract socket: binding it is atomic and the
 * kernel frees it when its owner dies, so a crashed run leaves nothing stale to race over.
 */
function claimAddress(userDataFolder: string): string | null {
  if (process.platform !== "linux") return null;
  const digest = createHash("sha256").update(userDataFolder).digest("hex").slice(0, 32);
  return `\0zorvia-instance-${process.getuid?.() ?? 0}-${digest}`;
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      error.code === "EADDRINUSE" ? resolve(false) : reject(error);
    server.once("error", onError);
    server.listen(address, () => {
      server.off("error", onError);
      resolve(true);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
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
 * Single instance per user-data folder: the owner holds the claim and listens on a socket in
 * the folder; a later launch sends its arguments and data there as one JSON line and learns it
 * is second. Of two launches at once, in one process or two, exactly one owns the folder.
 */
export class SocketInstanceLock implements InstanceLock {
  private claim: Server | null = null;
  private server: Server | null = null;
  private path: string | null = null;
  private requesting: Promise<boolean> | null = null;

  constructor(
    private readonly launch: { argv: readonly string[]; workingDirectory: string },
    private readonly onSecondInstance: (launch: SecondInstanceLaunch) => void,
  ) {}

  request(userDataFolder: string, data: unknown): Promise<boolean> {
    if (this.server) return Promise.resolve(true);
    this.requesting ??= this.claimOrHandOff(userDataFolder, data).finally(() => {
      this.requesting = null;
    });
    return this.requesting;
  }

  private async claimOrHandOff(userDataFolder: string, data: unknown): Promise<boolean> {
    const path = instanceSocketPath(userDataFolder);
    mkdirSync(userDataFolder, { recursive: true });
    const launch: SecondInstanceLaunch = {
      argv: [...this.launch.argv],
      workingDirectory: this.launch.workingDirectory,
      data: data === undefined ? null : data,
    };
    const address = claimAddress(userDataFolder);
    if (address === null) return this.claimByFile(path, launch);

    // A second launch may find the owner still opening its socket, or just leaving: retry both.
    const deadline = Date.now() + HANDOFF_SOCKET_WAIT_MS;
    for (;;) {
      const claim = createServer((socket) => socket.destroy());
      if (await listen(claim, address)) return this.openSocket(claim, path);
      if ((await tryHandOff(path, launch)) === "handed-off") return false;
      if (Date.now() > deadline)
        throw new Error("Another instance owns this user-data folder but does not answer");
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  private async openSocket(claim: Server, path: string): Promise<boolean> {
    claim.unref();
    // Only the claim holder ever touches the socket file, so removing a leftover is safe.
    rmSync(path, { force: true });
    const server = createServer((socket) => this.receive(socket));
    try {
      if (!(await listen(server, path))) throw new Error("The single-instance socket is taken");
    } catch (error) {
      await closeServer(claim);
      throw error;
    }
    this.own(claim, server, path);
    return true;
  }

  /** Systems without abstract sockets: the socket file itself is the claim. */
  private async claimByFile(path: string, launch: SecondInstanceLaunch): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      if ((await tryHandOff(path, launch)) === "handed-off") return false;
      rmSync(path, { force: true });
      const server = createServer((socket) => this.receive(socket));
      if (await listen(server, path)) {
        this.own(null, server, path);
        return true;
      }
    }
    throw new Error("The single-instance socket could not be claimed");
  }

  private own(claim: Server | null, server: Server, path: string): void {
    // Other accounts on the machine must not hand this one links to open.
    chmodSync(path, 0o600);
    server.unref();
    this.claim = claim;
    this.server = server;
    this.path = path;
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
    await closeServer(server);
    if (this.path) rmSync(this.path, { force: true });
    this.path = null;
    // The claim goes last: a newcomer must not find the folder free while the socket is up.
    const claim = this.claim;
    this.claim = null;
    if (claim) await closeServer(claim);
  }

  held(): boolean {
    return this.server !== null;
  }
}
