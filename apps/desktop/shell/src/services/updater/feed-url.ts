import { readFile } from "node:fs/promises";
import path from "node:path";

export const PACKAGED_FEED_FILE_NAME = "app-update.yml";
export const DEV_FEED_FILE_NAME = "dev-app-update.yml";

export interface FeedUrlSources {
  isPackaged: boolean;
  resourcesPath: string;
  appPath: string;
  env: Readonly<Record<string, string | undefined>>;
}

/** The `url:` value of a feed file, unquoted; empty when there is none. */
export function readFeedUrlLine(text: string): string {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*url\s*:(.*)$/.exec(line);
    if (!match) continue;
    let value = (match[1] ?? "").trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    return value.trim();
  }
  return "";
}

async function readFeedFile(file: string): Promise<string | null> {
  try {
    return readFeedUrlLine(await readFile(file, "utf8"));
  } catch {
    return null;
  }
}

/** Where the update feed lives, for logs and the debug report; never fails. */
export async function resolveUpdaterFeedUrl(sources: FeedUrlSources): Promise<string> {
  if (sources.isPackaged) {
    return (await readFeedFile(path.join(sources.resourcesPath, PACKAGED_FEED_FILE_NAME))) ?? "";
  }
  const fromFile = await readFeedFile(path.join(sources.appPath, DEV_FEED_FILE_NAME));
  if (fromFile) return fromFile;
  return sources.env.UPDATE_FEED_URL?.trim() ?? "";
}
