/*
 * Checks the atomic file helpers on real temporary folders: whole replacement, flush order,
 * sharing or copying, permissions, and clearing of leftovers. The promise-based file module is
 * wrapped so that the real calls still run, while handle flushes are recorded and hard links can
 * be refused on demand. That record and that switch are shared by the whole file, so a test that
 * relies on them has to clear or restore them itself.
 */
import type * as FsPromises from "node:fs/promises";
import { execFileSync } from "node:child_process";
import { chmod, mkdir, open, readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import { describe, expect, it, vi } from "vitest";

/**
 * Vitest moves the mock factory above ordinary declarations, so what it uses has to be hoisted as
 * well.
 */
const synced = vi.hoisted(() => [] as string[]);
const links = vi.hoisted(() => ({ refused: false }));

vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof FsPromises>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      const handle = await real.open(...args);
      // The real method is taken before it is replaced, and bound because it is later called
      // without its handle.
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        // Noted as the flush is requested, so the list keeps the order of the calls, each under
        // the path given to open.
        synced.push(String(args[0]));
        return sync();
      };
      return handle;
    },
    link: async (...args: Parameters<typeof real.link>) => {
      // EXDEV is what the system reports for a hard link between two file systems; raising it here
      // exercises the copy fallback on a single disk.
      if (links.refused) throw Object.assign(new Error("cross-device link"), { code: "EXDEV" });
      return real.link(...args);
    },
  };
});

/**
 * Loaded after the mock is registered, so the helpers receive the wrapped open and link.
 */
const { placeFileAtomic, removeDeadTempsBeside, writeFileAtomic, writeFileAtomicSync } =
  await import("./atomic-file");

describe("atomic file writes", () => {
  it("flushes the new file, then the folder that holds the rename, and leaves no temporary file", async () => {
    const dir = await makeTempDir("zorvia-atomic-");
    try {
      const file = path.join(dir.path, "settings.json");
      await writeFileAtomic(file, "old");
      // Drops the flushes of the first write, leaving those of the replacement alone.
      synced.length = 0;
      await writeFileAtomic(file, "new");
      expect(await readFile(file, "utf8")).toBe("new");
      expect(await readdir(dir.path)).toEqual(["settings.json"]);
      expect(synced).toHaveLength(2);
      // The content must reach the disk before the rename makes it visible, and the folder's flush
      // then makes the rename itself last.
      expect(synced[0]).toMatch(/\.settings\.json\..*\.tmp$/);
      expect(synced[1]).toBe(dir.path);
    } finally {
      await dir.remove();
    }
  });
});

describe("synchronous atomic writes", () => {
  it("replaces the file whole, leaves no temporary file, and keeps the old one when the rename fails", async () => {
    const dir = await makeTempDir("zorvia-atomic-");
    try {
      // The runs folder does not exist yet, so the first write also has to create it.
      const file = path.join(dir.path, "runs", "run.json");
      writeFileAtomicSync(file, "old");
      writeFileAtomicSync(file, "new");
      expect(await readFile(file, "utf8")).toBe("new");
      expect(await readdir(path.dirname(file))).toEqual(["run.json"]);
      // A folder in the file's place makes the rename fail.
      const blocked = path.join(dir.path, "runs", "blocked");
      await mkdir(path.join(blocked, "inner"), { recursive: true });
      expect(() => writeFileAtomicSync(blocked, "lost")).toThrow();
      // No .tmp entry may remain here: the failed write has to clear up before it throws.
      expect((await readdir(path.dirname(file))).sort()).toEqual(["blocked", "run.json"]);
    } finally {
      await dir.remove();
    }
  });
});

describe("placing a file", () => {
  it("says whether the target shares the source or is a copy of it", async () => {
    const dir = await makeTempDir("zorvia-atomic-");
    try {
      const source = path.join(dir.path, "final.mp4");
      await writeFile(source, "take");
      const shared = path.join(dir.path, "cache", "source.mp4");
      expect(await placeFileAtomic(source, shared, { share: true })).toBe(true);
      // Two names with one inode number are hard links to the same file, so no bytes were copied.
      expect((await stat(shared)).ino).toBe((await stat(source)).ino);
      links.refused = true;
      const copied = path.join(dir.path, "cache", "copy.mp4");
      expect(await placeFileAtomic(source, copied, { share: true })).toBe(false);
      expect((await stat(copied)).ino).not.toBe((await stat(source)).ino);
      expect(await readFile(copied, "utf8")).toBe("take");
      expect((await readdir(path.dirname(copied))).sort()).toEqual(["copy.mp4", "source.mp4"]);
    } finally {
      // Restored even when an expectation fails; otherwise the later sharing case would meet
      // refused links.
      links.refused = false;
      await dir.remove();
    }
  });
});

describe("a replaced file's permissions", () => {
  // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
  const modeOf = async (file: string) => (await stat(file)).mode & 0o777;

  it.each([
    ["writeFileAtomic", (file: string) => writeFileAtomic(file, "new")],
    ["writeFileAtomicSync", async (file: string) => writeFileAtomicSync(file, "new")],
    ["placeFileAtomic copying", (file: string) => placeFileAtomic(`${file}.src`, file)],
    [
      "placeFileAtomic sharing",
      (file: string) => placeFileAtomic(`${file}.src`, file, { share: true }),
    ],
  ])("%s keeps them, narrower or wider than the umask gives", async (_name, replace) => {
    const dir = await makeTempDir("zorvia-atomic-");
    try {
      const file = path.join(dir.path, "export.md");
      await writeFile(`${file}.src`, "new");
      await chmod(`${file}.src`, 0o644);
      // Under the common umask of 022 a new file gets 0o644, so one mode is narrower than that and
      // the other wider. They are set with chmod because the umask does not filter it.
      for (const mode of [0o600, 0o664]) {
        // If the first pass had left the target linked to the source, this would write "old" into
        // the source too, and the second pass could not read back "new".
        await writeFile(file, "old");
        await chmod(file, mode);
        await replace(file);
        expect(await readFile(file, "utf8")).toBe("new");
        expect(await modeOf(file)).toBe(mode);
      }
      // The source was never narrowed or widened to suit the target.
      expect(await modeOf(`${file}.src`)).toBe(0o644);
    } finally {
      await dir.remove();
    }
  });
});

describe("a copy on its way in", () => {
  it("is never readable more widely than the file it replaces, from its first byte", async () => {
    const dir = await makeTempDir("zorvia-atomic-");
    try {
      const target = path.join(dir.path, "export.mp4");
      await writeFile(target, "old");
      await chmod(target, 0o600);
      // A pipe as the source holds the copy half way for as long as the test likes.
      const source = path.join(dir.path, "take.mp4");
      execFileSync("mkfifo", ["-m", "644", source]);
      // Not awaited yet: the copy cannot end until the pipe's writer closes, and that happens
      // further down.
      const placed = placeFileAtomic(source, target);
      // Opening a pipe for writing waits for a reader, so this resolves once the copy has opened
      // its source.
      const writer = await open(source, "w");
      await writer.write("first half, ");
      const temporary = async () => {
        const name = (await readdir(dir.path)).find((entry) => entry.endsWith(".tmp"));
        return name ? path.join(dir.path, name) : null;
      };
      // Waits until some bytes have landed, so the mode is read in the middle of the copy.
      await expect
        .poll(
          async () => {
            const file = await temporary();
            return file ? (await stat(file)).size : 0;
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0);
      // The source is 0o644, so 0o600 can only come from the file being replaced.
      expect((await stat((await temporary())!)).mode & 0o777).toBe(0o600);
      await writer.write("second half");
      // Closing the writer gives the copy its end of file; without it the next await would hang.
      await writer.close();
      await placed;
      expect(await readFile(target, "utf8")).toBe("first half, second half");
      expect((await stat(target)).mode & 0o777).toBe(0o600);
      expect(await temporary()).toBeNull();
    } finally {
      await dir.remove();
    }
  });
});

describe("temporary files of a killed write", () => {
  it("removes a dead process's temporary files of the target, and keeps a live one's and others'", async () => {
    const dir = await makeTempDir("zorvia-atomic-");
    try {
      const target = path.join(dir.path, "demo.mp4");
      // Beyond the kernel's largest process id, so no process has it.
      const dead = ".demo.mp4.4294967295.0123456789ab.tmp";
      // Carries this test's own process id, which is certain to be running.
      const live = `.demo.mp4.${process.pid}.0123456789ab.tmp`;
      // Besides the live one: a dead process's file for another target, the target itself, and a
      // .tmp name without the process-id pattern.
      const kept = [live, ".other.mp4.4294967295.0123456789ab.tmp", "demo.mp4", "notes.tmp"];
      for (const name of [dead, ...kept]) await writeFile(path.join(dir.path, name), "x");
      await removeDeadTempsBeside(target);
      expect((await readdir(dir.path)).sort()).toEqual([...kept].sort());
      // A folder that does not exist counts as nothing to remove, not as an error.
      await expect(removeDeadTempsBeside(path.join(dir.path, "gone", "x.mp4"))).resolves.toBe(
        undefined,
      );
    } finally {
      await dir.remove();
    }
  });
});
