import { randomUUID } from "node:crypto";
import { mkdir, readdir, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { renderMarkdownToClipboardHtml, escapeClipboardHtml } from "@zorvia/shared";
import { mapWithLimit } from "../../base/map-with-limit";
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

/** Screenshots converted at once: each holds a decoded full-screen image while it runs. */
const CONVERT_CONCURRENCY = 4;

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
  const wanted = input.sections.flatMap((section) => section.screenshots);
  const pngs = await mapWithLimit(wanted, CONVERT_CONCURRENCY, async (screenshot) => {
    const image = await imageFromOutputSource(screenshot.imagePath, sources);
    return image.isEmpty() ? null : await image.toPng();
  });
  // Numbers follow the sections' order and skip the images that could not be read.
  const screenshots: LabelledScreenshot[] = [];
  const segments: OutputCopySegment[] = [];
  const pngOf = new Map<LabelledScreenshot, Uint8Array>();
  let at = 0;
  for (const section of input.sections) {
    const copied: LabelledScreenshot[] = [];
    for (const screenshot of section.screenshots) {
      const png = pngs[at++];
      if (!png) continue;
      const record = {
        ...screenshot,
        imagePath: path.join(bundleDir, screenshotFileName(screenshots.length + 1)),
      };
      screenshots.push(record);
      copied.push(record);
      pngOf.set(record, png);
    }
    segments.push({ text: section.text, screenshots: copied });
  }
  await Promise.all(
    [...pngOf].map(([record, png]) => writeFile(record.imagePath, png, { mode: 0o600 })),
  );
  const text = sanitizeClipboardMarkdown(input.prompt);
  const promptFilePath = path.join(bundleDir, "prompt.md");
  await writeFile(promptFilePath, text, { encoding: "utf8", mode: 0o600 });
  const html = createRichOutputHtml(segments, pngOf);
  return { bundleDir, promptFilePath, screenshots, text, html, segments };
}

/** Each segment's HTML followed by its images inline, from the PNG bytes in hand. */
function createRichOutputHtml(
  segments: readonly OutputCopySegment[],
  pngOf: ReadonlyMap<LabelledScreenshot, Uint8Array>,
): string {
  const pieces: string[] = [];
  for (const segment of segments) {
    pieces.push(renderMarkdownToClipboardHtml(segment.text));
    for (const screenshot of segment.screenshots) {
      const png = pngOf.get(screenshot)!;
      const base64 = Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString("base64");
      pieces.push(
        `<img src="data:image/png;base64,${base64}" alt="${escapeClipboardHtml(screenshot.label)}">`,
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
