/*
 * Checks how images of a migrated database are saved, pruned, refused, rebuilt and unpacked into
 * data folders. One image is prepared up front with an extra table that no migration makes, so
 * finding that table in an opened database proves it came from the image and not from a fresh
 * build. Tests plant files under the name made from the migrations key, the one name a
 * DatabaseImages looks for, each in a cache folder of its own.
 */
import { chmod, mkdtemp, readdir, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DatabaseImages, migrationsKey, openFresh } from "./database-image";

let dir: string;
let marked: Buffer;
/**
 * Databases left open by the tests, closed together at the end.
 */
const opened: PGlite[] = [];

async function hasMarker(pg: PGlite): Promise<boolean> {
  // Asking the catalogue gives no rows when the table is missing, where selecting from the table
  // itself would throw.
  const found = await pg.query("select 1 from pg_tables where tablename = 'image_marker'");
  return found.rows.length === 1;
}

async function open(images: DatabaseImages, dataDir?: string): Promise<PGlite> {
  const pg = await images.open(dataDir);
  opened.push(pg);
  return pg;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "db-images-"));
  // An image told apart from a freshly built one by an extra table.
  const source = await openFresh();
  await source.exec("create table public.image_marker (id int)");
  // "none" leaves the tar uncompressed, the same form in which images are saved.
  marked = Buffer.from(await (await source.dumpDataDir("none")).arrayBuffer());
  await source.close();
}, 60_000);

afterAll(async () => {
  // Databases are closed before their folders are deleted beneath them.
  for (const pg of opened) await pg.close();
  await rm(dir, { recursive: true, force: true });
});

describe("saved database images", () => {
  it("saves a built image privately and keeps only the latest few", async () => {
    const cache = join(dir, "saves");
    const file = join(cache, `${await migrationsKey()}.tar`);
    // Saving goes on in the background after open has returned, so the tests poll for the file; a
    // failed stat just means not yet.
    const saved = () =>
      stat(file).then(
        () => true,
        () => false,
      );
    await open(new DatabaseImages(cache));
    await expect.poll(saved, { timeout: 30_000 }).toBe(true);
    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(cache)).mode & 0o777).toBe(0o700);

    // With the file gone, a new instance, whose memory is empty, has to build and save again, and
    // pruning runs only after a save.
    await rm(file);
    // Saves cut off by a killed process, and one another process is writing right now.
    const abandoned = `${await migrationsKey()}.tar.0a0b0c0d0e0f.partial`;
    const inProgress = `${await migrationsKey()}.tar.1a1b1c1d1e1f.partial`;
    await writeFile(join(cache, abandoned), "cut off", { mode: 0o600 });
    // An hour is well past the ten minutes after which a partial file counts as abandoned.
    const hourAgo = new Date(Date.now() - 60 * 60_000);
    await utimes(join(cache, abandoned), hourAgo, hourAgo);
    await writeFile(join(cache, inProgress), "half", { mode: 0o600 });
    // Ages run from one minute for old-1 to four for old-4. Four images are kept, the new one and
    // the three youngest of these, so old-4 goes.
    const stale = ["old-1.tar", "old-2.tar", "old-3.tar", "old-4.tar"];
    for (const [i, name] of stale.entries()) {
      await writeFile(join(cache, name), "stale", { mode: 0o600 });
      const at = new Date(Date.now() - (i + 1) * 60_000);
      await utimes(join(cache, name), at, at);
    }
    await open(new DatabaseImages(cache));
    await expect.poll(saved, { timeout: 30_000 }).toBe(true);
    // Pruning follows the rename that makes the image appear, so the listing may need a moment to
    // settle. The partial file in progress does not count towards the four images.
    await expect
      .poll(async () => (await readdir(cache)).sort())
      .toEqual(
        [`${await migrationsKey()}.tar`, "old-1.tar", "old-2.tar", "old-3.tar", inProgress].sort(),
      );
  }, 90_000);

  // An image is refused when group or others may write to it: 0o666 & 0o022 is not zero, while
  // 0o600 & 0o022 is.
  it.each([
    { file: "a private image file", mode: 0o600, loaded: true },
    { file: "an image file others may write", mode: 0o666, loaded: false },
  ])("uses $file: $loaded", async ({ mode, loaded }) => {
    const cache = await mkdtemp(join(dir, "cache-"));
    const file = join(cache, `${await migrationsKey()}.tar`);
    await writeFile(file, marked);
    // The mode is set separately because the umask would cut down one given at creation, often
    // turning 0o666 into 0o644.
    await chmod(file, mode);
    const pg = await open(new DatabaseImages(cache));
    expect(await hasMarker(pg)).toBe(loaded);
  });

  it("builds again over a damaged image file", async () => {
    const cache = await mkdtemp(join(dir, "damaged-"));
    await writeFile(join(cache, `${await migrationsKey()}.tar`), "not a tar file", { mode: 0o600 });
    const pg = await open(new DatabaseImages(cache));
    // A recorded migration shows that the fallback build ran in full after the load failed.
    expect((await pg.query("select 1 from meta.migrations limit 1")).rows).toHaveLength(1);
  });

  it("fills a new data folder from the image and reopens it as it was left", async () => {
    const cache = await mkdtemp(join(dir, "folder-cache-"));
    await writeFile(join(cache, `${await migrationsKey()}.tar`), marked, { mode: 0o600 });
    const dataDir = join(dir, "data");
    // Opened without the helper because this test closes it itself; the folder must be released
    // before it is opened again.
    const first = await new DatabaseImages(cache).open(dataDir);
    expect(await hasMarker(first)).toBe(true);
    await first.exec("insert into public.image_marker values (7)");
    await first.close();
    // The folder now holds a database: it opens as it is, never from an image.
    const reopened = await open(new DatabaseImages(null), dataDir);
    // The row was added after the unpack, so finding it shows the folder was not filled anew.
    expect((await reopened.query("select id from public.image_marker")).rows).toEqual([{ id: 7 }]);
  });

  it("unpacks again into a folder whose unpack was cut off", async () => {
    const cache = await mkdtemp(join(dir, "cut-cache-"));
    await writeFile(join(cache, `${await migrationsKey()}.tar`), marked, { mode: 0o600 });
    // What a start killed mid-unpack leaves: the mark, a version file and half the files.
    const dataDir = await mkdtemp(join(dir, "cut-data-"));
    await writeFile(join(dataDir, "zorvia-unpacking"), "");
    // The version file alone would pass the folder off as an existing database; the mark is looked
    // at first and has the folder deleted.
    await writeFile(join(dataDir, "PG_VERSION"), "17\n");
    const pg = await open(new DatabaseImages(cache), dataDir);
    expect(await hasMarker(pg)).toBe(true);
    // The mark is removed once the database is ready; left behind, it would make the next start
    // wipe the folder.
    expect((await readdir(dataDir)).includes("zorvia-unpacking")).toBe(false);
  });
});
