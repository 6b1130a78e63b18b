import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
// Relative, so the config bundler reads the source; it imports only Node's own modules.
import { narrate } from "../../../packages/test-support/src/narration";
import type { Plugin } from "vite";

const run = promisify(execFile);

export const DEMO_CLIP_WIDTH = 1280;
export const DEMO_CLIP_HEIGHT = 720;
export const DEMO_CLIP_FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";

/** A filled rectangle of the clip's picture. */
export interface ScreenBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** An ffmpeg colour ("0x2563eb"). */
  color: string;
}

/** A line of text of the clip's picture, its top left corner at x, y. */
export interface ScreenText {
  x: number;
  y: number;
  value: string;
  size: number;
  color: string;
}

export interface DemoClip {
  /** Where the clip goes, relative to the page's public folder. */
  file: string;
  durationSeconds: number;
  /** Spoken one sentence after the other. */
  narration: readonly string[];
  /** The small app screen the clip shows: boxes over the background, then texts over them. */
  background: string;
  boxes: readonly ScreenBox[];
  texts: readonly ScreenText[];
}

const INK = "0x111827";
const BAR = "0x1f2937";
const PAGE = "0xf3f4f6";

/** A row of the checkout list: the item on the left, its price on the right. */
function itemRow(y: number, item: string, price: string): [ScreenBox[], ScreenText[]] {
  return [
    [
      { x: 80, y, width: 720, height: 64, color: "white" },
      { x: 80, y: y + 63, width: 720, height: 1, color: "0xe5e7eb" },
    ],
    [
      { x: 104, y: y + 18, value: item, size: 26, color: INK },
      { x: 680, y: y + 18, value: price, size: 26, color: INK },
    ],
  ];
}

const checkoutRows = [
  itemRow(180, "Blue mug", "$12.00"),
  itemRow(244, "Notebook", "$8.50"),
  itemRow(308, "Desk lamp", "$34.00"),
];

export const DEMO_CLIPS: readonly DemoClip[] = [
  {
    file: "onboarding-demo.mp4",
    durationSeconds: 20,
    // Each sentence asks for one change of what the picture shows, so the first document has
    // tasks to show.
    narration: [
      "This is the checkout page of the shop.",
      "Make the save button green.",
      "Please move the total price under the list of items.",
      "Please make the text of the list bigger.",
    ],
    background: PAGE,
    boxes: [
      { x: 0, y: 0, width: DEMO_CLIP_WIDTH, height: 64, color: BAR },
      ...checkoutRows.flatMap(([boxes]) => boxes),
      { x: 860, y: 180, width: 340, height: 150, color: "white" },
      { x: 860, y: 360, width: 340, height: 72, color: "0x9ca3af" },
    ],
    texts: [
      { x: 32, y: 16, value: "Corner Shop", size: 28, color: "white" },
      { x: 80, y: 100, value: "Checkout", size: 40, color: INK },
      ...checkoutRows.flatMap(([, texts]) => texts),
      { x: 892, y: 236, value: "Total  $54.50", size: 32, color: INK },
      { x: 996, y: 378, value: "Save", size: 30, color: "white" },
    ],
  },
  {
    file: "scenarios/sample-annotations/clip.mp4",
    durationSeconds: 8,
    narration: ["Move the search field to the top right corner."],
    background: PAGE,
    boxes: [
      { x: 0, y: 0, width: DEMO_CLIP_WIDTH, height: 64, color: BAR },
      { x: 180, y: 190, width: 420, height: 56, color: "white" },
      { x: 180, y: 300, width: 920, height: 300, color: "white" },
    ],
    texts: [
      { x: 32, y: 16, value: "Library", size: 28, color: "white" },
      { x: 200, y: 204, value: "Search books", size: 24, color: "0x6b7280" },
    ],
  },
];

/**
 * The picture's filter chain: the boxes, then the texts, each read from its own file (a file
 * keeps the words out of the filter's quoting; drawtext's expansion is off). Without a font the
 * picture is its boxes alone.
 */
export function screenFilter(
  clip: DemoClip,
  textFile: (index: number) => string,
  font: string | null,
): string {
  const steps = [`color=c=${clip.background}:s=${DEMO_CLIP_WIDTH}x${DEMO_CLIP_HEIGHT}:r=30`];
  for (const box of clip.boxes) {
    steps.push(
      `drawbox=x=${box.x}:y=${box.y}:w=${box.width}:h=${box.height}:c=${box.color}:t=fill`,
    );
  }
  if (font) {
    clip.texts.forEach((text, index) => {
      steps.push(
        `drawtext=fontfile=${font}:textfile=${textFile(index)}:expansion=none` +
          `:fontsize=${text.size}:fontcolor=${text.color}:x=${text.x}:y=${text.y}`,
      );
    });
  }
  return steps.join(",");
}

/** What the clip is made of: a kept clip made by another recipe is made again. */
export function clipRecipe(clip: DemoClip, voiced: boolean, lettered: boolean): string {
  return createHash("sha256")
    .update(JSON.stringify({ clip, voiced, lettered, version: 2 }))
    .digest("hex")
    .slice(0, 16);
}

async function recipeOf(file: string): Promise<string | null> {
  try {
    const { stdout } = await run("ffprobe", [
      ...["-v", "error", "-show_entries", "format_tags=comment"],
      ...["-of", "default=noprint_wrappers=1:nokey=1", file],
    ]);
    return stdout.trim() || null;
  } catch {
    return null;
  }
}

/** Speaks the narration with the machine's synthetic voice; null when it has none. */
function speak(clip: DemoClip, work: string): string | null {
  try {
    narrate(work, clip.narration, "wav", 1);
    return path.join(work, "narration.wav");
  } catch {
    return null;
  }
}

/** Draws the clip's app screen and lays the spoken narration under it. */
export async function makeDemoClip(clip: DemoClip, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const work = await mkdtemp(path.join(tmpdir(), "zorvia-demo-clip-"));
  try {
    const speech = speak(clip, work);
    const font = existsSync(DEMO_CLIP_FONT) ? DEMO_CLIP_FONT : null;
    const textFile = (index: number) => path.join(work, `text-${index}.txt`);
    await Promise.all(clip.texts.map((text, index) => writeFile(textFile(index), text.value)));
    // Without a voice the clip is silent, but it keeps an audio track for the recorder.
    const audio = speech ? ["-i", speech] : ["-f", "lavfi", "-i", "anullsrc=r=48000:cl=mono"];
    await run("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "lavfi", "-i", screenFilter(clip, textFile, font)],
      ...audio,
      ...["-filter:a", "apad", "-t", String(clip.durationSeconds)],
      ...["-metadata", `comment=${clipRecipe(clip, speech !== null, font !== null)}`],
      ...["-c:v", "libx264", "-preset", "veryfast", "-tune", "stillimage", "-pix_fmt", "yuv420p"],
      ...["-c:a", "aac", "-ar", "48000", "-movflags", "+faststart", target],
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Makes the clips missing from the public folder; they are built, not kept in the tree. */
export async function ensureDemoClips(
  publicDir: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  for (const clip of DEMO_CLIPS) {
    const target = path.join(publicDir, clip.file);
    // A clip from an older recipe, or made before a voice or font was installed, is remade.
    const recipe = clipRecipe(clip, hasVoice(), existsSync(DEMO_CLIP_FONT));
    if (existsSync(target) && (await recipeOf(target)) === recipe) continue;
    try {
      await makeDemoClip(clip, target);
      log(`made demo clip ${clip.file}`);
    } catch (error) {
      // Without ffmpeg the page still builds; the guided recording then runs without a clip.
      log(`could not make demo clip ${clip.file}: ${(error as Error).message}`);
    }
  }
}

function hasVoice(): boolean {
  return (process.env.PATH ?? "")
    .split(path.delimiter)
    .some((dir) => dir && existsSync(path.join(dir, "text2wave")));
}

export function demoClipsPlugin(publicDir: string): Plugin {
  return {
    name: "zorvia-demo-clips",
    async buildStart() {
      await ensureDemoClips(publicDir, (line) => this.info(line));
    },
  };
}
