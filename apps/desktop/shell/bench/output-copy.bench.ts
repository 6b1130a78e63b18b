/*
 * Measures copying a prompt with its screenshots to the clipboard against the image encoding and
 * HTML write beneath it. The setup draws ten pictures to files and builds the clipboard service on
 * an in-memory host, so the system's real clipboard is left alone. Both benchmarks then work from
 * the same files, prompt and host, and record their times in one report under the names that the
 * final print uses.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { MemoryHost } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { renderMarkdownToClipboardHtml } from "@zorvia/shared";
import sharp from "sharp";
import { RatioReport } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../src/services/global-shortcut-registry";
import { setManagedPathLogger } from "../src/services/managed-paths";
import { OutputClipboardService } from "../src/services/output-clipboard/output-clipboard-service";

// An output copy of a prompt with ten 1920x1080 screenshots (files in the app's data folder)
// against the bare work it cannot skip: sharp decoding and encoding each image as PNG, plus one
// clipboard write of the same HTML (ratio = bare / copy).
const root = mkdtempSync(path.join(tmpdir(), "zorvia-output-copy-bench-"));
const dataRoot = path.join(root, "data");
/**
 * Filled by the setup in file order; both benchmarks read their pictures from it.
 */
const shots: string[] = [];
const body = Array.from(
  { length: 10 },
  (_, i) => `## Task ${i + 1}\n\nThe total is off by one on screen ${i + 1}.`,
).join("\n\n");
const prompt = `# Checkout bugs\n\n${body}`;
const report = new RatioReport("output copy");
const ours = "copyOutputToClipboard";
const limit = "sharp PNG encode of the same images and one HTML write";
afterAll(() =>
  report.print([{ what: "copy with ten 1920x1080 screenshots", ours, limit, goal: 0.7 }]),
);
let service: OutputClipboardService;
let host: MemoryHost;

// Drawing and encoding the pictures happens here, outside the timed runs, with a minute allowed
// for it.
beforeAll(async () => {
  mkdirSync(path.join(dataRoot, "screenshots"), { recursive: true });
  // The band's second colour depends on i, so no two files are alike: 0 gives #00a34a and 9 gives
  // #b4a34a (9 × 20 = 180, hex b4). The padding keeps the colour at six digits when i is 0.
  for (let i = 0; i < 10; i++) {
    // A screen-like picture: flat panels with a gradient band, not noise.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080">
      <defs><linearGradient id="g"><stop offset="0" stop-color="#2563eb"/><stop offset="1" stop-color="#${(i * 20).toString(16).padStart(2, "0")}a34a"/></linearGradient></defs>
      <rect width="1920" height="1080" fill="#e2e8f0"/><rect width="1920" height="96" fill="url(#g)"/>
      ${Array.from({ length: 14 }, (_, r) => `<rect x="96" y="${160 + r * 60}" width="1100" height="36" fill="#fff"/><text x="1300" y="${188 + r * 60}" font-size="28">Row ${r} $${r * 13}.00</text>`).join("")}
    </svg>`;
    const file = path.join(dataRoot, "screenshots", `shot-${i}.png`);
    writeFileSync(file, await sharp(Buffer.from(svg)).png().toBuffer());
    shots.push(file);
  }
  host = new MemoryHost();
  setManagedPathLogger(silentLogger);
  service = new OutputClipboardService({
    clipboard: host.clipboard,
    images: host.images,
    shortcutRegistry: new OwnedGlobalShortcutRegistry(host.shortcuts),
    getProductDataRoot: () => dataRoot,
    platform: "linux",
    permissions: host.systemPermissions,
    automation: {
      // These stubs name no front application and send no keystrokes, so a run cannot type into
      // whatever else is open.
      frontmostApplicationId: async () => null,
      sendPasteKeystroke: async () => undefined,
      runSequence: async () => undefined,
    },
    bundlesRoot: path.join(root, "bundles"),
    log: silentLogger,
  });
}, 60_000);

describe("an output copy with ten 1920x1080 screenshots", () => {
  bench(
    ours,
    report.timed(ours, async () => {
      // The screenshots reach the service through the section, next to the text they belong to;
      // pasting is not armed, so the timing is of the copy alone.
      await service.copyOutputToClipboard(prompt, [], {
        armPaste: false,
        sections: [{ body: prompt, screenshots: shots.map((imagePath) => ({ imagePath })) }],
      });
    }),
    { time: 5000, warmupTime: 500 },
  );
  bench(
    limit,
    report.timed(limit, async () => {
      // All ten encodes start together, so the bare side gains from whatever parallel work sharp
      // can do. One after another they would make an easier mark to meet.
      await Promise.all(shots.map((file) => sharp(file).png().toBuffer()));
      // Turning the prompt into HTML is inside the timing, as the text has to be rendered before
      // it can be written.
      host.clipboard.writeHtml(renderMarkdownToClipboardHtml(prompt));
    }),
    { time: 5000, warmupTime: 500 },
  );
});
