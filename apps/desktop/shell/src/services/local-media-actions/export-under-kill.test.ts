/*
 * Kills an export while it writes and checks that the target still holds a whole file. Each case
 * exports once undisturbed for reference bytes, then exports over an earlier file in a second
 * folder with a kill at the first change there, and at last exports again to see the leftovers
 * cleared. The export runs in a child process because SIGKILL gives it no chance to clean up.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { watch } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";

const child = fileURLToPath(new URL("./export-child.ts", import.meta.url));
/**
 * The child starts here, so the tsx loader named on its command line is looked up from the
 * repository root.
 */
const repoRoot = fileURLToPath(new URL("../../../../../../", import.meta.url));
const EARLIER = Buffer.from("the export made yesterday\n");

let dir: TempDir;
let root: string;
beforeAll(async () => {
  dir = await makeTempDir("zorvia-export-kill-");
  root = path.join(dir.path, "workspace");
  await mkdir(path.join(root, "recordings"), { recursive: true });
  await mkdir(path.join(root, "screenshots"), { recursive: true });
});
afterAll(() => dir.remove());

/** Tens of megabytes that do not compress, so writing them takes a while. */
async function bigFile(file: string): Promise<Buffer> {
  // One random MiB is repeated 48 times; the repeats lie further apart than deflate's 32 KiB
  // window, so a zip cannot shrink them.
  const block = randomBytes(1 << 20);
  const bytes = Buffer.concat(Array.from({ length: 48 }, () => block));
  await writeFile(file, bytes);
  return bytes;
}

/** Runs the export in a child; with `kill`, ends it with SIGKILL at the first change to the folder. */
function runExport(args: string[], folder: string, kill: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", "tsx", child, ...args], {
      cwd: repoRoot,
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    proc.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    // The folder must exist before this call, or watch throws.
    const watcher = kill ? watch(folder, () => proc.kill("SIGKILL")) : null;
    proc.on("error", reject);
    proc.on("exit", (code, signal) => {
      watcher?.close();
      // A killed run may also end with code 0, when the child finishes before the signal lands. An
      // undisturbed run must print "saved" too, since the child exits normally even when the
      // export reports a failure.
      if (kill ? signal === "SIGKILL" || code === 0 : code === 0 && out.trim() === "saved")
        resolve();
      else reject(new Error(`export ended with ${code ?? signal}: ${out}`));
    });
  });
}

describe("an export killed while it writes", () => {
  it.each([
    ["video", "recordings/big.mp4", "clip.mp4"],
    ["markdown", "screenshots/big.png", "notes.zip"],
  ])(
    "leaves the earlier %s export or the complete new one, and the next export clears what it left",
    async (kind, source, name) => {
      const sourcePath = path.join(root, source);
      const sourceBytes = await bigFile(sourcePath);
      const whole = path.join(dir.path, `${kind}-whole`);
      const out = path.join(dir.path, `${kind}-out`);
      await mkdir(whole, { recursive: true });
      await mkdir(out, { recursive: true });
      await runExport([kind, root, sourcePath, path.join(whole, name)], whole, false);
      const complete = await readFile(path.join(whole, name));
      if (kind === "video") expect(complete.equals(sourceBytes)).toBe(true);

      const target = path.join(out, name);
      await writeFile(target, EARLIER);
      await runExport([kind, root, sourcePath, target], out, true);
      const left = await readFile(target);
      // A zip is complete when its last record, the end of its directory, is in place.
      const isComplete =
        kind === "video"
          ? left.equals(complete)
          : left.length === complete.length && left.readUInt32LE(left.length - 22) === 0x06054b50;
      // Both outcomes are valid, depending on whether the kill came before or after the new file
      // took the target's name.
      expect(left.equals(EARLIER) || isComplete).toBe(true);

      await runExport([kind, root, sourcePath, target], out, false);
      // The exact listing fails if a temporary file of the killed run is still there.
      expect(await readdir(out)).toEqual([name]);
    },
    120_000,
  );
});
