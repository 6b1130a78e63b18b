import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  mkdtempSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join } from "node:path";

const SOCKET_NAME = "zorvia-instance.sock";
/** Where the owner of a deep profile says its socket is, for later launches to read. */
const ADDRESS_FILE = "zorvia-instance.address";
/** Unix socket paths are limited to about 104 bytes on macOS. */
const MAX_SOCKET_PATH = 100;
const MAX_ADDRESS_BYTES = 4096;

function ownUid(): number | undefined {
  return process.getuid?.();
}

/** A real folder of this account's that no other account may enter or change. */
export function isPrivateFolder(folder: string): boolean {
  try {
    const info = lstatSync(folder);
    const uid = ownUid();
    return (
      info.isDirectory() && (uid === undefined || info.uid === uid) && (info.mode & 0o077) === 0
    );
  } catch {
    return false;
  }
}

/** The socket in the profile folder itself, when its path is short enough for one. */
function inProfile(profile: string): string | null {
  const path = join(profile, SOCKET_NAME);
  return path.length <= MAX_SOCKET_PATH ? path : null;
}

function fits(path: string): boolean {
  return isAbsolute(path) && path.length <= MAX_SOCKET_PATH && isPrivateFolder(dirname(path));
}

/** The socket path a deep profile's owner wrote down, when it is still one only we can reach. */
function recordedPath(profile: string): string | null {
  let fd: number;
  try {
    fd = openSync(join(profile, ADDRESS_FILE), constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  try {
    const info = fstatSync(fd);
    const uid = ownUid();
    if (!info.isFile() || (uid !== undefined && info.uid !== uid)) return null;
    const bytes = Buffer.alloc(MAX_ADDRESS_BYTES);
    const path = bytes.subarray(0, readSync(fd, bytes, 0, bytes.length, 0)).toString("utf8");
    return fits(path) ? path : null;
  } finally {
    closeSync(fd);
  }
}

/** Where a later launch finds the owner's socket; null while the owner has said nothing yet. */
export function handOffSocketPath(profile: string): string | null {
  return inProfile(profile) ?? recordedPath(profile);
}

/**
 * Where the owner of a profile listens for later launches. A profile too deep for a socket path
 * gets one in a folder no other account can enter, so none can take the name while the app is
 * closed or quitting: the session's runtime folder, else a folder of the app's own in the
 * temporary folder, kept from run to run. Its place is written down in the profile.
 */
export function ownerSocketPath(profile: string, nonce: string): string {
  const own = inProfile(profile);
  if (own) return own;
  const digest = createHash("sha256").update(`${profile}\0${nonce}`).digest("hex");
  const name = `zorvia-${digest.slice(0, 16)}.sock`;
  const runtime = process.env.XDG_RUNTIME_DIR;
  // Tried in order; a fresh folder is made only when the ones before do not serve.
  const candidates = [
    () => (runtime ? join(runtime, name) : null),
    () => recordedPath(profile),
    () => join(mkdtempSync(join(tmpdir(), "zorvia-")), name),
    () => join(mkdtempSync("/tmp/zorvia-"), name),
  ];
  for (const candidate of candidates) {
    const path = candidate();
    if (path && fits(path)) return path;
  }
  throw new Error("No private folder is short enough to hold the single-instance socket");
}

/** Writes down a deep profile's socket path, whole, for later launches. */
export function recordOwnerSocketPath(profile: string, path: string): void {
  if (inProfile(profile)) return;
  const file = join(profile, ADDRESS_FILE);
  const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    writeFileSync(temporary, path, { mode: 0o600, flag: "wx" });
    renameSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
}
