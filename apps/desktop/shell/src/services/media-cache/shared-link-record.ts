import { readFile } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";

/**
 * What the cache knows of a revision source it filed as a second hard link of a finished
 * recording: that recording's own name. It sits beside the source, in the revision folder, so
 * eviction removes it with the file.
 */
export const sharedLinkRecordSchema = z.object({
  twinPath: z.string().min(1),
});
export type SharedLinkRecord = z.infer<typeof sharedLinkRecordSchema>;

/** `source.mp4` is recorded in `source.mp4.link.json`: not a media name, so never served. */
export function sharedLinkRecordPath(sourcePath: string): string {
  return path.join(path.dirname(sourcePath), `${path.basename(sourcePath)}.link.json`);
}

/** The recorded twin of a source, or null when none was recorded or the record is unreadable. */
export async function readSharedLinkRecord(sourcePath: string): Promise<SharedLinkRecord | null> {
  try {
    const parsed = sharedLinkRecordSchema.safeParse(
      JSON.parse(await readFile(sharedLinkRecordPath(sourcePath), "utf8")),
    );
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
