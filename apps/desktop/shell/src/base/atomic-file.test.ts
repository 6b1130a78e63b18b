import type * as FsPromises from "node:fs/promises";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import { describe, expect, it, vi } from "vitest";

const synced = vi.hoisted(() => [] as string[]);

vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof FsPromises>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      const handle = await real.open(...args);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        synced.push(String(args[0]));
        return sync();
      };
      return handle;
    },
  };
});

const { writeFileAtomic } = await import("./atomic-file");

describe("atomic file writes", () => {
  it("flushes the new file, then the folder that holds the rename, and leaves no temporary file", async () => {
    const dir = await makeTempDir("zorvia-atomic-");
    try {
      const file = path.join(dir.path, "settings.json");
      await writeFileAtomic(file, "old");
      synced.length = 0;
      await writeFileAtomic(file, "new");
      expect(await readFile(file, "utf8")).toBe("new");
      expect(await readdir(dir.path)).toEqual(["settings.json"]);
      expect(synced).toHaveLength(2);
      expect(synced[0]).toMatch(/\.settings\.json\..*\.tmp$/);
      expect(synced[1]).toBe(dir.path);
    } finally {
      await dir.remove();
    }
  });
});
