/*
 * Benchmarks two pieces of the workspace chat, each beside a bare baseline. Markdown parsing runs
 * directly in Node over growing prefixes of a generated reply. The image downscale needs browser
 * APIs, so its source is transpiled, injected into a blank Chromium page and called there on a PNG
 * the page draws for itself once.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "@zorvia/test-support";
import type { Browser, Page } from "playwright-core";
import ts from "typescript";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { parseChatMarkdownBlocks } from "../src/workspace-chat/text/chat-markdown";

// A 20 KB assistant reply, parsed again at each of 400 growing prefixes as it streams in.
function reply(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let index = 0; size < bytes; index += 1) {
    const part = [
      `## Finding ${index + 1}`,
      `The **checkout** step in *Pricing* still shows \`old_total\` and a stray * asterisk.`,
      "- Move the coupon field below the total",
      `1. Rename the __primary__ button in ticket ${index}`,
      "```ts",
      `const step = ${index};`,
      "```",
      "",
    ].join("\n");
    parts.push(part);
    // The joining newlines are not counted, so the joined text is at least the wanted length and
    // the final slice cuts it exactly. The text is plain ASCII, so characters and bytes agree.
    size += part.length;
  }
  return parts.join("\n").slice(0, bytes);
}
const text = reply(20_000);
/**
 * With 20,000 characters the prefixes grow by 50: 50, 100 and so on, and the last one is the whole
 * reply.
 */
const prefixes = Array.from({ length: 400 }, (_, index) =>
  text.slice(0, Math.ceil(((index + 1) * text.length) / 400)),
);

describe("parsing a 20 KB streamed reply at 400 prefixes", () => {
  bench("parseChatMarkdownBlocks (blocks and inline spans)", () => {
    for (const prefix of prefixes) parseChatMarkdownBlocks(prefix);
  });
  bench("a bare split into lines (baseline)", () => {
    for (const prefix of prefixes) prefix.split("\n");
  });
});

// The downscale against a bare decode, draw and JPEG encode of the same 4000 × 3000 PNG.
let browser: Browser | undefined;
let page: Page;

/**
 * Builds one classic script from the downscale module and the bench's helpers. Transpiling strips
 * the types but bundles nothing, so the module must not import anything at run time. The export
 * keywords are removed because a classic script rejects them. The baseline draws at 1600 × 1200,
 * which is 0.4 of each side of the source.
 */
function pageScript(): string {
  const source = readFileSync(
    fileURLToPath(new URL("../src/workspace-chat/text/image-downscale.ts", import.meta.url)),
    "utf8",
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  return `${outputText.replace(/^export /gm, "")}
window.downscaleChatImage = downscaleChatImage;
window.benchImage = (async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#3366cc");
  gradient.addColorStop(1, "#cc6633");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  for (let at = 0; at < 400; at += 1) context.fillRect((at * 97) % 4000, (at * 53) % 3000, 40, 20);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new File([blob], "shot.png", { type: "image/png" });
})();
window.bareRoundTrip = async (file) => {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = 1600;
  canvas.height = 1200;
  canvas.getContext("2d").drawImage(bitmap, 0, 0, 1600, 1200);
  bitmap.close();
  await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.8));
};`;
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // Navigation comes before the script, as loading another page would discard the globals it sets.
  await page.goto("about:blank");
  await page.addScriptTag({ content: pageScript() });
  // Waits until the PNG is encoded, so the first timed run does not pay for making it.
  await page.evaluate(() => (window as unknown as { benchImage: Promise<File> }).benchImage);
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * The page globals the benches call; the names must match those assigned in the injected script.
 */
type BenchWindow = {
  benchImage: Promise<File>;
  downscaleChatImage(file: File): Promise<unknown>;
  bareRoundTrip(file: File): Promise<void>;
};

describe("downscaling a 4000 × 3000 PNG in Chromium", () => {
  bench(
    "downscaleChatImage",
    async () => {
      // This callback runs inside the page and cannot reach variables of this module. It returns
      // nothing, so the image is not serialised back to Node and only a small call overhead is
      // added, the same as in the baseline.
      await page.evaluate(async () => {
        const w = window as unknown as BenchWindow;
        await w.downscaleChatImage(await w.benchImage);
      });
    },
    { iterations: 10, time: 0 },
  );
  bench(
    "bare decode, draw and JPEG encode (baseline)",
    async () => {
      await page.evaluate(async () => {
        const w = window as unknown as BenchWindow;
        await w.bareRoundTrip(await w.benchImage);
      });
    },
    { iterations: 10, time: 0 },
  );
});
