import { randomUUID } from "node:crypto";
import { mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { renderMarkdownToClipboardHtml, escapeClipboardHtml } from "@zorvia/shared";
import type { ExportScreenshot } from "../managed-paths";
import { sanitizeClipboardMarkdown } from "./clipboard-markdown";
import type { LabelledScreenshot, NormalizedSection } from "./clipboard-sections";
import { imageFromOutputSource, type OutputImageSourceOptions } from "./output-source-image";

export interface OutputCopySegment {
  text: string;
  screenshots: LabelledScreenshot[];
}

/** What one output copy wrote: its folder, both clipboard flavours and its sections. */
export interface OutputCopyBundle {
  bundleDir: string;
  promptFilePath: string;
  screenshots: LabelledScreenshot[];
  text: string;
  html: string;
  segments: OutputCopySegment[];
}

/** Bundles older than this are removed; the staged one never is. */
export const COPY_BUNDLE_MAX_AGE_MS = 60 * 60 * 1000;
const BUNDLE_NAME = /^(\d+)-[0-9a-f-]{36}$/;

export const screenshotFileName = (number: number) =>
  `screenshot-${String(number).padStart(2, "0")}.png`;

/** Writes the bundle folder: numbered PNGs without gaps, then `prompt.md`. */
export async function createOutputCopyBundle(
  input: {
    prompt: string;
    sections: readonly NormalizedSection[];
    bundlesRoot: string;
    now: number;
  },
  sources: OutputImageSourceOptions,
): Promise<OutputCopyBundle> {
  const bundleDir = path.join(input.bundlesRoot, `${input.now}-${randomUUID()}`);
  // The bundle holds screenshots of the user's screen: no other account reads it.
  await mkdir(input.bundlesRoot, { recursive: true, mode: 0o700 });
  await mkdir(bundleDir, { recursive: true, mode: 0o700 });
  const screenshots: LabelledScreenshot[] = [];
  const segments: OutputCopySegment[] = [];
  for (const section of input.sections) {
    const copied: LabelledScreenshot[] = [];
    for (const screenshot of section.screenshots) {
      const image = await imageFromOutputSource(screenshot.imagePath, sources);
      if (image.isEmpty()) continue;
      const file = path.join(bundleDir, screenshotFileName(screenshots.length + 1));
      await writeFile(file, await image.toPng(), { mode: 0o600 });
      const record = { ...screenshot, imagePath: file };
      screenshots.push(record);
      copied.push(record);
    }
    segments.push({ text: section.text, screenshots: copied });
  }
  const text = sanitizeClipboardMarkdown(input.prompt);
  const promptFilePath = path.join(bundleDir, "prompt.md");
  await writeFile(promptFilePath, text, { encoding: "utf8", mode: 0o600 });
  const html = await createRichOutputHtml(segments);
  return { bundleDir, promptFilePath, screenshots, text, html, segments };
}

/** Each segment's HTML followed by its images inline, read back from the bundle's files. */
export async function createRichOutputHtml(
  segments: readonly OutputCopySegment[],
): Promise<string> {
  const pieces: string[] = [];
  for (const segment of segments) {
    pieces.push(renderMarkdownToClipboardHtml(segment.text));
    for (const screenshot of segment.screenshots) {
      const png = await readFile(screenshot.imagePath);
      pieces.push(
        `<img src="data:image/png;base64,${png.toString("base64")}" alt="${escapeClipboardHtml(screenshot.label)}">`,
      );
    }
  }
  return pieces.filter((piece) => piece !== "").join("");
}

/** Removes bundles older than an hour, leaving the one still staged; failures are ignored. */
export async function sweepOldCopyBundles(
  bundlesRoot: string,
  now: number,
  keep: string | null,
): Promise<void> {
  let names: string[];
  try {
    names = await readdir(bundlesRoot);
  } catch {
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      const created = BUNDLE_NAME.exec(name)?.[1];
      const dir = path.join(bundlesRoot, name);
      if (!created || dir === keep || now - Number(created) <= COPY_BUNDLE_MAX_AGE_MS) return;
      try {
        if ((await stat(dir)).isDirectory()) await rm(dir, { recursive: true, force: true });
      } catch {
        // Another process removed it, or it is not ours to remove.
      }
    }),
  );
}

export type { ExportScreenshot };
