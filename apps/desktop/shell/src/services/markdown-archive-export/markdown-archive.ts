import { strToU8, zipSync, type Zippable } from "fflate";
import { z } from "zod";
import { archiveScreenshotSchema, resolveArchiveImages, type ArchiveImage } from "./archive-images";
import { createPackagedMarkdown } from "./packaged-markdown";

export const markdownArchiveInputSchema = z.object({
  markdown: z.string(),
  markdownFileName: z.string(),
  screenshots: z.array(archiveScreenshotSchema),
});
export type MarkdownArchiveInput = z.infer<typeof markdownArchiveInputSchema>;

export interface MarkdownArchive {
  archiveBytes: Uint8Array;
  /** The Markdown text the archive holds. */
  markdown: string;
  images: ArchiveImage[];
}

const defaultMarkdownFileName = "zorvia-document.md";

/** The last component of a name, so an entry can never point outside the archive's top level. */
export function safeMarkdownFileName(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop()?.trim() ?? "";
  if (last === "") return defaultMarkdownFileName;
  return /\.md$/i.test(last) ? last : `${last}.md`;
}

/** A ZIP of the document's Markdown and the screenshots it shows, built in memory. */
export async function createMarkdownArchive(
  request: MarkdownArchiveInput,
): Promise<MarkdownArchive> {
  const input = markdownArchiveInputSchema.parse(request);
  const fileName = safeMarkdownFileName(input.markdownFileName);
  const images = await resolveArchiveImages(input.screenshots);
  const markdown = createPackagedMarkdown(input.markdown, images);
  const entries: Zippable = { [fileName]: [strToU8(markdown), { level: 6 }] };
  for (const image of images) entries[image.archivePath] = [image.bytes, { level: 6 }];
  return { archiveBytes: zipSync(entries), markdown, images };
}
