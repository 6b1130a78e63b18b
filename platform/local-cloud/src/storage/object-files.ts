import { randomUUID } from "node:crypto";
import { createReadStream, type ReadStream } from "node:fs";
import { mkdir, mkdtemp, open, readdir, rename, rm, type FileHandle } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StorageFailure } from "./storage-failure";

const INCOMING = "incoming";
const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Bytes gathered before one write to the file: fewer, larger writes while an upload streams. */
const WRITE_BYTES = 1024 * 1024;
const READ_BYTES = 1024 * 1024;

function tooLarge(message: string): StorageFailure {
  return new StorageFailure(413, "Payload too large", message);
}

/**
 * An object's bytes on their way in: a file under `incoming/` that only becomes an object's
 * file when `commit` renames it into place, so a cut upload never leaves a partial object.
 */
export class IncomingObject {
  private constructor(
    readonly id: string,
    private readonly file: FileHandle,
    private readonly incomingPath: string,
    private readonly finalPath: string,
    private readonly root: string,
    private written: number,
  ) {}

  static async create(root: string): Promise<IncomingObject> {
    const id = randomUUID();
    const incomingPath = join(root, INCOMING, id);
    const file = await open(incomingPath, "wx", 0o600);
    return new IncomingObject(id, file, incomingPath, join(root, id), root, 0);
  }

  get size(): number {
    return this.written;
  }

  /**
   * Appends a stream, giving up with 413 past `limit` bytes in all; on any failure the file is
   * cut back to where this call started, so the caller may try the same bytes again.
   */
  async append(
    stream: AsyncIterable<Buffer> | Iterable<Buffer>,
    limit: number,
    tooMuch: string,
  ): Promise<number> {
    const start = this.written;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const chunks = pending;
      const bytes = pendingBytes;
      pending = [];
      pendingBytes = 0;
      await this.file.writev(chunks, this.written);
      this.written += bytes;
    };
    try {
      let seen = start;
      for await (const chunk of stream) {
        seen += chunk.length;
        if (seen > limit) throw tooLarge(tooMuch);
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= WRITE_BYTES) await flush();
      }
      await flush();
    } catch (error) {
      await this.file.truncate(start);
      this.written = start;
      throw error;
    }
    return this.written - start;
  }

  /** Makes the bytes durable and moves them into place under the object's id. */
  async commit(): Promise<void> {
    await this.file.sync();
    await this.file.close();
    await rename(this.incomingPath, this.finalPath);
    await syncFolder(this.root);
  }

  async discard(): Promise<void> {
    await this.file.close().catch(() => undefined);
    await rm(this.incomingPath, { force: true });
  }
}

async function syncFolder(path: string): Promise<void> {
  const folder = await open(path, "r");
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/**
 * Stored objects' bytes as files of a folder, one per object, named by the id its row holds
 * in `upload_id`. The rows stay in the database; a file no row names is a leftover of a run
 * that ended between writing the file and committing (or removing) its row.
 */
export class ObjectFiles {
  private constructor(
    readonly root: string,
    private readonly temporary: boolean,
  ) {}

  /** The files of a data folder's objects, or (no folder) a temporary folder removed at close. */
  static async open(root: string | undefined): Promise<ObjectFiles> {
    const temporary = root === undefined;
    const folder = root ?? (await mkdtemp(join(tmpdir(), "zorvia-local-cloud-objects-")));
    await mkdir(join(folder, INCOMING), { recursive: true, mode: 0o700 });
    return new ObjectFiles(folder, temporary);
  }

  incoming(): Promise<IncomingObject> {
    return IncomingObject.create(this.root);
  }

  /** A stream of the object's file, opened now: a removal after this does not cut it short. */
  async read(id: string): Promise<{ stream: ReadStream; size: number } | null> {
    if (!FILE_NAME.test(id)) return null;
    let file: FileHandle;
    try {
      file = await open(join(this.root, id), "r");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
    const { size } = await file.stat();
    return { stream: createReadStream("", { fd: file, highWaterMark: READ_BYTES }), size };
  }

  async remove(id: string): Promise<void> {
    if (FILE_NAME.test(id)) await rm(join(this.root, id), { force: true });
  }

  /**
   * Removes unfinished uploads and the files `named` does not claim; `named` answers which of
   * the given ids a row still holds. Run before the cloud serves anything.
   */
  async sweep(named: (ids: string[]) => Promise<Set<string>>): Promise<void> {
    await rm(join(this.root, INCOMING), { recursive: true, force: true });
    await mkdir(join(this.root, INCOMING), { mode: 0o700 });
    const ids = (await readdir(this.root)).filter((name) => FILE_NAME.test(name));
    if (ids.length === 0) return;
    const kept = await named(ids);
    for (const id of ids) if (!kept.has(id)) await this.remove(id);
  }

  async close(): Promise<void> {
    if (this.temporary) await rm(this.root, { recursive: true, force: true });
  }
}
