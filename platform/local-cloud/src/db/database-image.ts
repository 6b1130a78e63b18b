import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { migrationFiles, runMigrations } from "./migrations";

const IMAGE_SUFFIX = ".tar";
const PARTIAL_SUFFIX = ".partial";
const KEPT_IMAGES = 4;
/** Lies in a data folder while an image is unpacked into it; left there, the unpack was cut off. */
const UNPACKING_MARK = "zorvia-unpacking";
/** A save still unfinished after this long belongs to a process that died while saving. */
const ABANDONED_PARTIAL_MS = 10 * 60_000;

/**
 * Saved images of a freshly migrated database, keyed by the migrations and the engine version,
 * so a new instance skips initdb and the migrations. Kept in memory for this process and in a
 * cache folder for the next; a file that another user could have written is never loaded.
 */
export class DatabaseImages {
  private readonly inMemory = new Map<string, Promise<Blob>>();

  constructor(private readonly dir: string | null) {}

  /** Opens a database: an existing data folder as it is, anything new from the saved image. */
  async open(dataDir?: string): Promise<PGlite> {
    // A start killed while it unpacked left a half-written folder, which holds nothing yet.
    if (dataDir && existsSync(join(dataDir, UNPACKING_MARK)))
      await rm(dataDir, { recursive: true, force: true });
    if (dataDir && existsSync(join(dataDir, "PG_VERSION"))) {
      const pg = new PGlite(dataDir);
      await pg.waitReady;
      await runMigrations(pg);
      return pg;
    }
    const key = await migrationsKey();
    const known = this.inMemory.get(key) ?? (await this.fromDisk(key));
    if (known) {
      try {
        return await load(await known, dataDir);
      } catch {
        // A damaged image is built again below.
        this.inMemory.delete(key);
      }
    }
    const fresh = await openFresh();
    const image = fresh.dumpDataDir("none");
    this.inMemory.set(key, image);
    void image.then((blob) => this.toDisk(key, blob)).catch(() => undefined);
    if (!dataDir) return fresh;
    await image;
    await fresh.close();
    return load(await image, dataDir);
  }

  private async fromDisk(key: string): Promise<Promise<Blob> | undefined> {
    if (!this.dir) return undefined;
    const file = join(this.dir, key + IMAGE_SUFFIX);
    try {
      if (!(await ownedAndPrivate(this.dir)) || !(await ownedAndPrivate(file))) return undefined;
      const image = Promise.resolve(new Blob([await readFile(file)]));
      this.inMemory.set(key, image);
      return image;
    } catch {
      return undefined;
    }
  }

  private async toDisk(key: string, image: Blob): Promise<void> {
    if (!this.dir) return;
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    if (!(await ownedAndPrivate(this.dir))) return;
    const file = join(this.dir, key + IMAGE_SUFFIX);
    const partial = `${file}.${randomBytes(6).toString("hex")}${PARTIAL_SUFFIX}`;
    try {
      await writeFile(partial, Buffer.from(await image.arrayBuffer()), { mode: 0o600 });
      await rename(partial, file);
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    // Other checkouts may use other migrations at the same time: keep the latest few images.
    const entries = await Promise.all(
      (await readdir(this.dir)).map(async (name) => ({
        name,
        at: await stat(join(this.dir!, name)).then(
          (info) => info.mtimeMs,
          () => null,
        ),
      })),
    );
    const images = entries.filter((entry) => entry.name.endsWith(IMAGE_SUFFIX));
    images.sort((a, b) => (b.at ?? 0) - (a.at ?? 0));
    // A process killed while saving leaves its partial file; one that is recent may still be
    // another process's save in progress.
    const abandoned = entries.filter(
      (entry) =>
        entry.name.endsWith(PARTIAL_SUFFIX) &&
        entry.at !== null &&
        Date.now() - entry.at > ABANDONED_PARTIAL_MS,
    );
    for (const old of [...images.slice(KEPT_IMAGES), ...abandoned])
      await unlink(join(this.dir, old.name)).catch(() => undefined);
  }
}

/** Creates a database the slow way: initdb, then every migration. */
export async function openFresh(): Promise<PGlite> {
  const pg = new PGlite();
  await pg.waitReady;
  await runMigrations(pg);
  return pg;
}

async function load(image: Blob, dataDir: string | undefined): Promise<PGlite> {
  if (dataDir) {
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, UNPACKING_MARK), "");
  }
  const pg = dataDir
    ? new PGlite(dataDir, { loadDataDir: image })
    : new PGlite({ loadDataDir: image });
  await pg.waitReady;
  if (dataDir) await unlink(join(dataDir, UNPACKING_MARK));
  // The key matches the migrations, so this only confirms that nothing is left to apply.
  await runMigrations(pg);
  return pg;
}

/** True when the path belongs to this user and nobody else may write to it. */
async function ownedAndPrivate(path: string): Promise<boolean> {
  const info = await stat(path);
  const uid = process.getuid?.();
  return (uid === undefined || info.uid === uid) && (info.mode & 0o022) === 0;
}

let keyOnce: Promise<string> | undefined;

/** Names the migrated schema: the engine version and every migration's name and text. */
export function migrationsKey(): Promise<string> {
  keyOnce ??= (async () => {
    const hash = createHash("sha256");
    const entry = createRequire(import.meta.url).resolve("@electric-sql/pglite");
    const engine = JSON.parse(
      await readFile(join(dirname(entry), "..", "package.json"), "utf8"),
    ) as {
      version: string;
    };
    hash.update(`pglite ${engine.version}\n`);
    for (const file of await migrationFiles()) {
      hash.update(`${file.name}\n${file.sql.length}\n${file.sql}\n`);
    }
    return hash.digest("hex").slice(0, 32);
  })();
  return keyOnce;
}

function defaultImageDir(): string | null {
  const base = process.env["XDG_CACHE_HOME"] || (homedir() ? join(homedir(), ".cache") : "");
  return base ? join(base, "zorvia", "local-cloud-images") : null;
}

export const databaseImages = new DatabaseImages(defaultImageDir());

/** Opens the database of a data folder, or an in-memory one, starting from the saved image. */
export function openFromImage(dataDir?: string): Promise<PGlite> {
  return databaseImages.open(dataDir);
}
