import { createHash, randomBytes } from "node:crypto";
import {
  chmodSync,
  closeSync,
  constants,
  existsSync,
  fstatSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { join } from "node:path";
import { z } from "zod";
import type { SecondInstanceLaunch } from "../port/application";
import type { InstanceLock } from "../shared/app-lifecycle";
import { abstractSocketOwner } from "./abstract-socket-owner";
import { claimHolderStep, type HandOffAnswer, unansweredClaimStep } from "./claim-holder-step";
import { handOffSocketPath, ownerSocketPath, recordOwnerSocketPath } from "./hand-off-socket-path";

/** How long a loser waits for the winner to open its hand-off socket, or to finish leaving. */
const HANDOFF_SOCKET_WAIT_MS = 15_000;
const MAX_HANDOFF_BYTES = 1024 * 1024;

const handoffSchema = z.object({
  argv: z.array(z.string()),
  workingDirectory: z.string(),
  data: z.unknown(),
});

const NONCE_FILE = "zorvia-instance.nonce";
const NONCE = /^[0-9a-f]{64}$/;
/** Marks a claim name found held by anyone but this account's app; such a name is never tried again. */
const TAKEN_FILE = "zorvia-instance.taken-";

/**
 * A name that decides ownership. On Linux an abstract socket: binding it is atomic and the
 * kernel frees it when its owner dies, so a crashed run leaves nothing stale to race over.
 * Abstract names have no permissions, so the name holds the profile's nonce: an account that
 * cannot read the profile folder cannot work it out. It can still read a name in use from the
 * system's socket list and bind it once the app has quit; the next start then finds that holder
 * does not answer as this account's app (another account's, or bound without listening, or
 * with a full queue) and moves on to the next name of the series.
 */
function claimAddress(userDataFolder: string, nonce: string, generation: number): string | null {
  if (process.platform !== "linux") return null;
  const seed = `${userDataFolder}\0${nonce}${generation === 0 ? "" : `\0${generation}`}`;
  const digest = createHash("sha256").update(seed).digest("hex");
  return `\0zorvia-instance-${process.getuid?.() ?? 0}-${digest.slice(0, 32)}`;
}

function takenMark(userDataFolder: string, generation: number): string {
  return join(userDataFolder, `${TAKEN_FILE}${generation}`);
}

/** The first claim name of the series no other account was found holding. */
function openGeneration(userDataFolder: string): number {
  let generation = 0;
  while (existsSync(takenMark(userDataFolder, generation))) generation++;
  return generation;
}

function markTaken(userDataFolder: string, generation: number): void {
  try {
    writeFileSync(takenMark(userDataFolder, generation), "", { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
}

/** The profile folder, made or kept readable by its own account only. */
function privateProfileFolder(userDataFolder: string): void {
  mkdirSync(userDataFolder, { recursive: true, mode: 0o700 });
  const info = lstatSync(userDataFolder);
  if (!info.isDirectory()) throw new Error(`${userDataFolder} is not a folder`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid)
    throw new Error(`${userDataFolder} belongs to another account`);
  if ((info.mode & 0o077) !== 0) chmodSync(userDataFolder, 0o700);
}

function readNonce(path: string): string | null {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  try {
    const info = fstatSync(fd);
    const uid = process.getuid?.();
    if (!info.isFile() || (uid !== undefined && info.uid !== uid)) return "";
    const bytes = Buffer.alloc(64);
    return bytes.subarray(0, readSync(fd, bytes, 0, 64, 0)).toString("latin1");
  } finally {
    closeSync(fd);
  }
}

/**
 * The profile's secret part of the claim's name, made once. It is written whole under a
 * temporary name and linked into place, so of two first launches both read the same one.
 */
function profileNonce(userDataFolder: string): string {
  const path = join(userDataFolder, NONCE_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    const existing = readNonce(path);
    if (existing !== null && NONCE.test(existing)) return existing;
    // Not ours or not whole: made anew.
    if (existing !== null) rmSync(path, { force: true });
    const temporary = `${path}.${randomBytes(6).toString("hex")}.tmp`;
    writeFileSync(temporary, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
    try {
      linkSync(temporary, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    } finally {
      rmSync(temporary, { force: true });
    }
  }
  throw new Error(`The single-instance nonce in ${userDataFolder} could not be made`);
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

/**
 * Sends the launch to the owner's socket and waits for its acknowledgement, without a time
 * limit: an owner whose event loop a modal box holds answers once the box is gone, and the
 * kernel resets the connection of one that dies meanwhile.
 */
function handOff(path: string, launch: SecondInstanceLaunch): Promise<HandOffAnswer> {
  const line = `${JSON.stringify(launch)}\n`;
  // The owner would drop it unanswered, which reads as an owner leaving.
  if (line.length > MAX_HANDOFF_BYTES)
    return Promise.reject(new Error("The launch is too large to hand off"));
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    let acknowledged = false;
    socket.once("connect", () => socket.end(line));
    socket.on("data", () => (acknowledged = true));
    socket.once("end", () => resolve(acknowledged ? "handed-off" : "gone"));
    socket.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT" || error.code === "ECONNREFUSED") resolve("nobody");
      // A queue full of launches not taken in yet: the owner is there, its event loop held.
      else if (error.code === "EAGAIN") resolve("busy");
      // The owner closed its socket with this launch unread: it is leaving.
      else if (error.code === "ECONNRESET" || error.code === "EPIPE") resolve("gone");
      else reject(error);
    });
  });
}

/**
 * Single instance per user-data folder: the owner holds the claim and listens on a socket in
 * the folder (or in one only its account can enter); a later launch sends its arguments and
 * data there as one JSON line and learns it is second. Of two launches at once, in one process
 * or two, exactly one owns the folder.
 */
export class SocketInstanceLock implements InstanceLock {
  private claim: Server | null = null;
  private server: Server | null = null;
  private path: string | null = null;
  private requesting: Promise<boolean> | null = null;
  private answering = true;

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
    privateProfileFolder(userDataFolder);
    const nonce = profileNonce(userDataFolder);
    const launch: SecondInstanceLaunch = {
      argv: [...this.launch.argv],
      workingDirectory: this.launch.workingDirectory,
      data: data === undefined ? null : data,
    };
    if (process.platform !== "linux") return this.claimByFile(userDataFolder, nonce, launch);

    // A second launch may find the owner still opening its socket, or just leaving: retry both.
    let deadline = Date.now() + HANDOFF_SOCKET_WAIT_MS;
    // Since when the holder of a claim name has not answered as a listener.
    let unanswered = null as { generation: number; since: number } | null;
    for (;;) {
      const generation = openGeneration(userDataFolder);
      const address = claimAddress(userDataFolder, nonce, generation)!;
      const claim = createServer((socket) => socket.destroy());
      if (await listen(claim, address)) {
        if (!this.anotherOwnsFolder(userDataFolder, nonce, generation))
          return this.openSocket(claim, userDataFolder, nonce);
        await closeServer(claim);
      } else {
        const owner = abstractSocketOwner(address);
        if (typeof owner === "number" || owner === "unknown") unanswered = null;
        else if (unanswered?.generation !== generation)
          unanswered = { generation, since: Date.now() };
        const step = claimHolderStep(
          owner,
          process.getuid?.(),
          unanswered ? Date.now() - unanswered.since : 0,
        );
        if (step === "ask-own-socket") {
          const path = handOffSocketPath(userDataFolder);
          const answer = path ? await handOff(path, launch) : "nobody";
          const next = unansweredClaimStep(answer);
          if (next === "handed-off") return false;
          if (next === "try-again") {
            // However long the owner stays busy or takes to leave, it is still there.
            deadline = Date.now() + HANDOFF_SOCKET_WAIT_MS;
            await new Promise((resolve) => setTimeout(resolve, 25));
            continue;
          }
        }
        if (step === "mark-taken" || step === "ask-own-socket") {
          markTaken(userDataFolder, generation);
          unanswered = null;
          continue;
        }
        if (step === "try-again") {
          await new Promise((resolve) => setTimeout(resolve, 25));
          continue;
        }
      }
      const path = handOffSocketPath(userDataFolder);
      const answer = path ? await handOff(path, launch) : "nobody";
      if (answer === "handed-off") return false;
      // The owner was there until now, however long it kept the launch waiting: it is leaving;
      // or it is there and busy.
      if (answer === "gone" || answer === "busy") deadline = Date.now() + HANDOFF_SOCKET_WAIT_MS;
      if (Date.now() > deadline)
        throw new Error("Another instance owns this user-data folder but does not answer");
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /**
   * Whether a launch that just bound a claim name must yield to an owner on another name of the
   * series: one that bound an earlier name while this launch saw another account there, or one
   * that moved past this name because it saw another account on it before that account left.
   */
  private anotherOwnsFolder(userDataFolder: string, nonce: string, generation: number): boolean {
    if (existsSync(takenMark(userDataFolder, generation))) return true;
    const uid = process.getuid?.();
    for (let earlier = 0; earlier < generation; earlier++)
      if (abstractSocketOwner(claimAddress(userDataFolder, nonce, earlier)!) === uid) return true;
    return false;
  }

  private async openSocket(claim: Server, userDataFolder: string, nonce: string): Promise<boolean> {
    claim.unref();
    const server = createServer((socket) => this.receive(socket));
    try {
      const path = ownerSocketPath(userDataFolder, nonce);
      // Only the claim holder ever touches the socket file, so removing a leftover is safe.
      rmSync(path, { force: true });
      if (!(await listen(server, path))) throw new Error("The single-instance socket is taken");
      this.own(claim, server, path);
      recordOwnerSocketPath(userDataFolder, path);
    } catch (error) {
      await closeServer(server);
      await closeServer(claim);
      this.claim = this.server = null;
      this.path = null;
      throw error;
    }
    return true;
  }

  /** Systems without abstract sockets: the socket file itself is the claim. */
  private async claimByFile(
    userDataFolder: string,
    nonce: string,
    launch: SecondInstanceLaunch,
  ): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const known = handOffSocketPath(userDataFolder);
      const answer = known ? await handOff(known, launch) : "nobody";
      if (answer === "handed-off") return false;
      // A busy owner still owns its socket: it is never taken from under it.
      if (answer === "busy") {
        attempt--;
        await new Promise((resolve) => setTimeout(resolve, 25));
        continue;
      }
      const path = ownerSocketPath(userDataFolder, nonce);
      rmSync(path, { force: true });
      const server = createServer((socket) => this.receive(socket));
      if (await listen(server, path)) {
        this.own(null, server, path);
        recordOwnerSocketPath(userDataFolder, path);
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
    this.answering = true;
  }

  private receive(socket: Socket): void {
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > MAX_HANDOFF_BYTES) socket.destroy();
    });
    socket.on("end", () => {
      // A launch that arrives once this owner is leaving is not taken: the launch starts anew.
      if (!this.answering) return void socket.destroy();
      // The acknowledgement: the launch was read whole.
      socket.end("ok\n");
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

  /**
   * Stops taking hand-offs while keeping the claim, for an owner on its way out: a later launch
   * waits for the claim and starts on its own rather than handing off to a leaving instance.
   */
  async closeHandOffs(): Promise<void> {
    const server = this.server;
    if (!server || !this.answering) return;
    this.answering = false;
    await closeServer(server);
    if (this.path) rmSync(this.path, { force: true });
    this.path = null;
  }

  async release(): Promise<void> {
    if (!this.server) return;
    await this.closeHandOffs();
    this.server = null;
    // The claim goes last: a newcomer must not find the folder free while the socket is up.
    const claim = this.claim;
    this.claim = null;
    if (claim) await closeServer(claim);
  }

  held(): boolean {
    return this.server !== null;
  }
}
