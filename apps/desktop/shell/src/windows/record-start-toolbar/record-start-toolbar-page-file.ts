import { randomBytes } from "node:crypto";
import { chmod, lstat, mkdir, open, rename, rm } from "node:fs/promises";
import path from "node:path";

export const RECORD_START_TOOLBAR_PAGE_FILE = "record-start-toolbar.html";
/** Under the user-data profile: a shared temporary folder would let another account swap the page. */
export const OVERLAY_PAGES_FOLDER = "overlay-pages";

/** The private folder, made 0700 when missing; refused when it is a link or not a folder of ours. */
async function privateFolder(userDataDir: string): Promise<string> {
  const folder = path.join(userDataDir, OVERLAY_PAGES_FOLDER);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  if (!info.isDirectory()) throw new Error(`${folder} is not a folder`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new Error(`${folder} belongs to another user`);
  if ((info.mode & 0o777) !== 0o700) await chmod(folder, 0o700);
  return folder;
}

/**
 * Writes the bar's page through a new file and a rename, so a link planted at the page's name is
 * replaced, never followed; answers the page's path.
 */
export async function writeRecordStartToolbarHtml(
  text: string,
  userDataDir: string,
): Promise<string> {
  const folder = await privateFolder(userDataDir);
  const target = path.join(folder, RECORD_START_TOOLBAR_PAGE_FILE);
  const temporary = path.join(
    folder,
    `.${RECORD_START_TOOLBAR_PAGE_FILE}.${randomBytes(6).toString("hex")}.tmp`,
  );
  // "wx" fails on anything already at the name, a link included.
  const handle = await open(temporary, "wx", 0o600);
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return target;
}
