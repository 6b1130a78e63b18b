/*
 * Gives the durable stores text files under one root folder. Each method passes its paths through
 * resolve before touching the disk, and a missing file or folder reads as null or an empty list
 * while other errors reach the caller.
 */
import { readFile, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { RecordFileStorage } from "@zorvia/sdk";
import { writeFileAtomic } from "../../base/atomic-file";

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // ENOTDIR means a parent in the path is a file, so nothing can exist below it either.
  return code === "ENOENT" || code === "ENOTDIR";
}

/**
 * The durable stores' files on the local disk, rooted at one folder (a local
 * workspace's "sdk-media"). Relative paths only; none may climb out of the root.
 */
export class NodeRecordFileStorage implements RecordFileStorage {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  async readText(relative: string): Promise<string | null> {
    try {
      return await readFile(this.resolve(relative), "utf8");
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  writeTextAtomic(relative: string, text: string): Promise<void> {
    return writeFileAtomic(this.resolve(relative), text);
  }

  async remove(relative: string): Promise<void> {
    // With force, removing a missing file succeeds, so a removal can be repeated.
    await rm(this.resolve(relative), { force: true });
  }

  async list(folder: string): Promise<string[]> {
    try {
      const entries = await readdir(this.resolve(folder), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.resolve(from), this.resolve(to));
  }

  private resolve(relative: string): string {
    const full = path.resolve(this.root, relative);
    // The separator keeps siblings out: with root /data/rec, ../rec2/a resolves to /data/rec2/a
    // and is refused. An absolute path replaces the root in path.resolve and must pass the same
    // check.
    if (full !== this.root && !full.startsWith(this.root + path.sep)) {
      throw new Error(`Path leaves the record storage: ${relative}`);
    }
    return full;
  }
}
