import { bench, describe } from "vitest";
import { sanitizeGeneratedPromptMarkdown } from "../src/index";

// A long model reply: run-in headings, comments, paths and removed sections.
const section = [
  "Intro sentence. ## Goal: make the header calm",
  "## Requested Changes",
  "- Move save (OCR: Save Cancel) near Image 2 at 0:15",
  "<!-- internal -->see /Users/ana/shot.png and Zorvia/copy-bundles/1/a.png",
  "## Transcript",
  "said things",
  "### Notes",
  "",
  "",
  "",
].join("\n");
const reply = section.repeat(Math.ceil(1_000_000 / section.length));
// The run-in heading rule must not retry a run from each of its characters.
const hashLine = "# ".repeat(25_000) + "#".repeat(25_000) + " ".repeat(25_000);

describe("sanitising a 1 MB reply", () => {
  bench("sanitizeGeneratedPromptMarkdown", () => {
    sanitizeGeneratedPromptMarkdown(reply);
  });
  bench("one String.prototype.replace pass (baseline)", () => {
    reply.replace(/\n{3,}/g, "\n\n");
  });
});

describe("sanitising a 100 KB line of hashes and spaces", () => {
  bench("sanitizeGeneratedPromptMarkdown", () => {
    sanitizeGeneratedPromptMarkdown(hashLine);
  });
  bench("one String.prototype.replace pass (baseline)", () => {
    hashLine.replace(/\n{3,}/g, "\n\n");
  });
});
