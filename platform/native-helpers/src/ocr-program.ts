import { execFile } from "node:child_process";
import { ocrBlocksFromTsv } from "./ocr-reply";

// The text recognition stand-in: `zorvia-ocr <image>` prints [{"blocks": [...]}], one block per
// recognised line, through Debian's Tesseract.
const imagePath = process.argv.at(-1);
if (process.argv.length < 3 || !imagePath) {
  process.stderr.write("usage: zorvia-ocr <image>\n");
  process.exit(2);
}

execFile(
  "tesseract",
  [imagePath, "stdout", "--psm", "3", "tsv"],
  {
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
    timeout: 18_000,
    // One frame is small; Tesseract's worker threads only spin against each other on a busy machine.
    env: { ...process.env, OMP_THREAD_LIMIT: "1" },
  },
  (error, stdout, stderr) => {
    if (error) {
      process.stderr.write(stderr || String(error));
      process.exit(1);
    }
    process.stdout.write(JSON.stringify([{ blocks: ocrBlocksFromTsv(stdout) }]));
  },
);
