/*
 * Measures two searches of the desktop app on generated data. The palette ranking runs in this
 * process over arrays built once at load, beside a plain substring scan. The find walk is bundled
 * with Vite into a single script, published by a Chromium host and called in its page. Each call
 * returns the page's own time, which collects in `walks` and is printed at the end as a mean,
 * apart from the figures Vitest reports, which include the round trip.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostPage } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { writeFile } from "node:fs/promises";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  paletteQueryTokens,
  rankLocal,
  type PaletteDocument,
  type PaletteFolder,
  type PaletteTask,
} from "../src/app-shell/palette/palette-ranking";

// One keystroke ranks the whole workspace; the bare task is a lower-case `includes` scan of the
// same fields, which any search must at least pay.
const WORDS = ["checkout", "payment", "button", "coupon", "invoice", "search", "profile", "export"];
const word = (i: number) => WORDS[i % WORDS.length]!;
/**
 * Rows are one minute apart from 1 January 2026 UTC, as months count from zero; row 90 is dated
 * 01:30 that day.
 */
const date = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();

const projects: PaletteFolder[] = Array.from({ length: 200 }, (_, i) => ({
  id: `f${i}`,
  name: `${word(i)} folder ${i}`,
  description: `Work on the ${word(i + 3)} flow`,
  iconName: "folder",
  colorName: "slate",
  updatedAt: date(i),
}));
/**
 * The folder index wraps at 200, so each folder gets ten documents: 0, 200, 400 and so on share
 * folder 0.
 */
const documents: PaletteDocument[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `d${i}`,
  title: `Fix the ${word(i)} ${word(i + 1)} ${i}`,
  description: `Users reported the ${word(i + 2)} step breaks on mobile`,
  projectName: projects[i % 200]!.name,
  updatedAt: date(i),
}));
/**
 * Five tasks fall to each document: t0 and t2000 both belong to d0. Titles and folder names are
 * read from `documents`, so that array has to be built first.
 */
const tasks: PaletteTask[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: `t${i}`,
  documentId: `d${i % 2000}`,
  title: `Change the ${word(i + 4)} label ${i}`,
  summary: `Make the ${word(i + 5)} clearer`,
  documentTitle: documents[i % 2000]!.title,
  projectName: documents[i % 2000]!.projectName,
  updatedAt: date(i),
}));
const source = { projects, documents, tasks };
const query = "checkout butt";

describe("palette ranking per keystroke (2000 documents, 200 folders, 10000 tasks)", () => {
  bench("weighted local ranking", () => {
    // Splitting the query into tokens is inside the timed call, because it is part of the work of
    // each keystroke.
    rankLocal(source, paletteQueryTokens(query));
  });

  bench("bare lower-case includes scan", () => {
    // The needle stays one phrase with its space, so each row costs one joined string and one
    // `includes`, with no splitting into tokens.
    const needle = query.toLowerCase();
    let hits = 0;
    for (const folder of projects)
      if (`${folder.name} ${folder.description}`.toLowerCase().includes(needle)) hits += 1;
    for (const document of documents)
      if (
        `${document.title} ${document.description} ${document.projectName}`
          .toLowerCase()
          .includes(needle)
      )
        hits += 1;
    for (const task of tasks)
      if (
        `${task.title} ${task.summary} ${task.documentTitle} ${task.projectName}`
          .toLowerCase()
          .includes(needle)
      )
        hits += 1;
    // Reading `hits` keeps the result of the loops in use, so they cannot be optimised away. The
    // count starts at zero and only grows, so this never throws.
    if (hits < 0) throw new Error("unreachable");
  });
});

// The find walk runs in Chromium: jsdom's ranges cost quadratic time and would drown the walk.
// Each iteration is one walk inside the page, timed there, so the evaluate round trip stays out.
const rendererRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
let host: ChromiumHost | undefined;
let temp: TempDir | undefined;
let page: HostPage;
/**
 * `ms` and `runs` are sums over the calls, while `matches` holds just the latest count, as the
 * page's text and the query stay the same.
 */
const walks = { ms: 0, runs: 0, matches: 0 };

beforeAll(async () => {
  temp = await makeTempDir("zorvia-find-bench-");
  const entry = path.join(temp.path, "find-bench-entry.ts");
  // The path and words go through `JSON.stringify` so that quotes and backslashes survive as
  // source text. Of every eight rows two contain "checkout", those where `i % 8` is 0 or 7, which
  // makes 2,500 occurrences in 10,000 rows.
  await writeFile(
    entry,
    `import { findTextRanges } from ${JSON.stringify(path.join(rendererRoot, "src/app-shell/find/find-in-page.ts"))};
    const words = ${JSON.stringify(WORDS)};
    for (let i = 0; i < 10000; i++) {
      const p = document.createElement("p");
      p.textContent = "Row " + i + ": the " + words[i % 8] + " step of the " + words[(i + 1) % 8] + " flow";
      document.body.append(p);
    }
    (window as unknown as Record<string, unknown>).findBench = (query: string) => {
      const started = performance.now();
      const found = findTextRanges(document.body, query).length;
      return { ms: performance.now() - started, found };
    };`,
  );
  // `write: false` returns the bundle in memory, and the `iife` format lets it run as a classic
  // inline script without module loading.
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    root: temp.path,
    build: { write: false, lib: { entry, formats: ["iife"], name: "findBenchPage" } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(output) ? output[0]! : output).output[0];
  // The script sits inside the body because it appends its rows to `document.body` as soon as it
  // runs.
  const html = `<!doctype html><html><body><script>${chunk.code}</script></body></html>`;
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  const window = host.windows.create({ bounds: { width: 1024, height: 700 } });
  await window.loadUrl(host.publish("/find-bench.html", html, "text/html"));
  page = window.page;
}, 120_000);

afterAll(async () => {
  if (walks.runs > 0)
    console.log(
      `find walk over 10000 text nodes: ${(walks.ms / walks.runs).toFixed(2)} ms in the page, ${walks.matches} matches`,
    );
  // The browser profile lies in the temporary folder, so the host closes before the folder is
  // removed. Both may be undefined if the setup failed early.
  await host?.close();
  await temp?.remove();
});

describe("find in page over 10000 text nodes, in Chromium", () => {
  bench(
    "one walk for a common word",
    async () => {
      const result = (await page.executeScript(`findBench("checkout")`)) as {
        ms: number;
        found: number;
      };
      // Warm-up calls are added too, since nothing here tells them apart from measured ones.
      walks.ms += result.ms;
      walks.runs += 1;
      walks.matches = result.found;
    },
    { time: 3000, warmupTime: 500 },
  );
});
