import { mkdir } from "node:fs/promises";
import path from "node:path";
import { ocrProgram } from "@zorvia/native-helpers";
import { deterministicChunkedJobId } from "@zorvia/sdk";
import type { LiveGenerationEvent } from "@zorvia/shared";
import { durationOf, hasTools, makeTempDir, narrate, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AskedTask,
  NARRATED_PAGES,
  type NarratedPage,
} from "../../../test/fixtures/spoken-narration/narrated-pages";
import { showPage, type ShownPage } from "../../../test/rig/page-recording";
import { CaptureOcrService } from "../sdk-capture/capture-ocr-service";
import { eventually, jobRow, ticketsOf } from "./chunked-generation-cloud.fixture";
import {
  type GenerationServices,
  beginOnNewDocument,
  generationOn,
  startGenerationServices,
  terminalWritesIn,
} from "./chunked-generation-services.fixture";
import { GenerationUploadHoldRegistry } from "./generation-upload-hold";
import {
  recordedWithVoice,
  type Spoken,
  spokenTimes,
  transcribeLive,
} from "./spoken-narration.fixture";

// The generations this file's sessions hold their uploads for.
let holds = new GenerationUploadHoldRegistry();

// A greeting, a request, what is done on screen and a last request, spoken by the machine's
// voice: only the two requests are tasks.
const PHRASES = [
  "good morning everyone",
  "please add an export button to the top bar",
  "I am scrolling down to the bottom now",
  "last thing the page title should say my tasks",
];
// Five requests asked five ways: a plea, a new subject after a cue and then "it", a wish, a
// negative and a plain order, after a scene that asks for nothing.
const FIVE_REQUESTS = [
  "hello this is my shop",
  "first please make the save button green",
  "next the export button",
  "it should open a menu",
  "I would like the table to be sorted by date",
  "the list should never change",
  "make the title bigger",
];

const NARRATION_PAUSE_S = 1.5;

// A shop's admin page, big enough to read: the things the five requests name are on it.
const PAGE_WIDTH = 960;
const PAGE_HEIGHT = 540;
const PAGE = `<!doctype html><html><body style="margin:0;font:28px sans-serif;background:#fff">
<header style="display:flex;gap:24px;align-items:center;padding:20px 32px;background:#eef">
<h1 style="margin:0;font-size:40px">My Shop</h1><button style="font-size:28px">Save</button>
<button style="font-size:28px">Export</button></header>
<main style="display:flex;gap:48px;padding:24px 32px"><table style="font-size:26px">
<tr><th>Date</th><th>Customer</th><th>Total</th></tr><tr><td>May 2</td><td>Ada</td><td>12</td></tr>
<tr><td>May 1</td><td>Lin</td><td>30</td></tr></table>
<ul style="font-size:26px"><li>Shipping list</li><li>Returns</li></ul></main></body></html>`;

/** Seconds from the start of the narration to where each phrase begins and ends. */
interface Narration {
  readonly audio: Uint8Array;
  readonly seconds: number;
  readonly dir: string;
  readonly spoken: readonly Spoken[];
  /** What the page shows while it is said. */
  readonly html: string;
}

let services: GenerationServices;
let dir: TempDir;
let twoRequests: Narration;
let fiveRequests: Narration;
let page: ShownPage;
const narratedPages = new Map<string, Narration>();

async function narrationOf(
  name: string,
  phrases: readonly string[],
  html: string,
): Promise<Narration> {
  const folder = path.join(dir.path, name);
  await mkdir(folder, { recursive: true });
  const audio = narrate(folder, phrases, "webm", NARRATION_PAUSE_S);
  return {
    audio,
    seconds: Math.ceil(durationOf(folder, audio)),
    dir: folder,
    spoken: spokenTimes(folder, phrases.length, NARRATION_PAUSE_S),
    html,
  };
}

// A voice, a recogniser, a page on a display and text recognition of its frames.
const canRun = hasTools("text2wave", "pocketsphinx", "ffmpeg", "Xvfb", "chromium", "tesseract");

beforeAll(async () => {
  if (!canRun) return;
  services = await startGenerationServices({ speech: true });
  dir = await makeTempDir("zorvia-spoken-generation-");
  twoRequests = await narrationOf("two", PHRASES, PAGE);
  fiveRequests = await narrationOf("five", FIVE_REQUESTS, PAGE);
  for (const narrated of NARRATED_PAGES) {
    const narration = await narrationOf(narrated.name, narrated.phrases, narrated.html);
    narratedPages.set(narrated.name, narration);
  }
  page = await showPage(PAGE, PAGE_WIDTH, PAGE_HEIGHT);
}, 240_000);
afterAll(async () => {
  holds = new GenerationUploadHoldRegistry();
  await services?.stop();
  await page?.close();
  await dir?.remove();
});

/**
 * The page recorded on its display for the narration's length, the voice over it, and the
 * frames sampled once a second, as the capture session leaves them.
 */
async function recordingDir(
  narration: Narration,
): Promise<{ recordingDir: string; video: Buffer }> {
  await page.show(narration.html);
  const { dir, video } = await recordedWithVoice(page, narration.dir, narration.seconds, {
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
  });
  return { recordingDir: dir, video };
}

/** The lines text recognition reads on a frame, as the capture hands them on. */
async function screenTextOf(frame: string): Promise<string[]> {
  const ocr = new CaptureOcrService({
    enabled: true,
    resolveCommand: () => ({ command: ocrProgram, args: [] }),
  });
  const texts: string[] = [];
  ocr.enqueue({
    imagePath: frame,
    frameWidth: PAGE_WIDTH,
    frameHeight: PAGE_HEIGHT,
    onBlocks: (blocks) => texts.push(...blocks.map((block) => block.text)),
  });
  await ocr.drain(30_000);
  return texts;
}

// Words a narrator says around a request, never the end of one.
const FILLER_ENDING = /\b(okay|ok|so|um|uh|thanks|thank you|bye|that is it|that's all)$/i;

// What a title opens with when it is an instruction: the change it asks for, a complaint's
// fix among them.
const IMPERATIVE =
  /^(Make|Don't|Add|Put|Show|Sort|Use|Open|Move|Change|Space|Rename|Hide|Remove|Let|Fix|Stop|Keep|Remember|Swap|Allow|Save|Find|Reset|Highlight|Mark|Turn|Give|Include|Apply)\b/;

/**
 * Every asked task is there once, known by its words, and sits where its request was said,
 * give or take the recogniser's timing; there is no other task and every title is an
 * instruction.
 */
function expectAskedAtTheirMoments(
  narration: Narration,
  job: Awaited<ReturnType<typeof generate>>["job"],
  titles: readonly string[],
  asked: readonly AskedTask[],
): void {
  const said = titles.join(" | ");
  expect(titles, said).toHaveLength(asked.length);
  const moments = (job.result_metadata_json as { tasks: { title: string; timestampMs: number }[] })
    .tasks;
  const { spoken } = narration;
  for (const [i, { key, phrases }] of asked.entries()) {
    expect(titles[i], said).toMatch(key);
    const atS = moments.find((task) => task.title === titles[i])!.timestampMs / 1000;
    expect(atS, `${titles[i]} at ${atS}s`).toBeGreaterThanOrEqual(spoken[phrases[0]]!.from - 1);
    expect(atS, `${titles[i]} at ${atS}s`).toBeLessThanOrEqual(spoken[phrases[1]]!.to + 1);
  }
  for (const title of titles) expect(title, said).toMatch(IMPERATIVE);
  // A title ends where its request ends, with no filler or sign-off after it.
  for (const title of titles) expect(title, said).not.toMatch(FILLER_ENDING);
}

/** A window of the recording the engine sent to the chunk route, on the recording's clock. */
interface SentWindow {
  readonly startSec: number;
  readonly endSec: number;
}

/** The windows cut from the recording that went out in a chunk call, in order. */
function sentWindowsOf(events: readonly LiveGenerationEvent[]): SentWindow[] {
  const sent = new Set(events.flatMap((e) => (e.type === "request-sent" ? [e.chunkIndex] : [])));
  return events.flatMap((e) =>
    e.type === "chunk-cut" && sent.has(e.chunkIndex)
      ? [{ startSec: e.startSec, endSec: e.endSec }]
      : [],
  );
}

// How far the recogniser puts a word's edges from where the voice said it.
const HEARD_EDGE_SLACK_S = 0.5;

/**
 * The fault is heard whole by a 60 s window the engine sent and ends before it closes; its fix
 * begins after that window closes, so only the next window sent hears it, from its start.
 */
function expectFixOpensNextWindow(
  narration: Narration,
  windows: readonly SentWindow[],
  [fault, fix]: readonly [number, number],
): void {
  const said = { fault: narration.spoken[fault]!, fix: narration.spoken[fix]! };
  const shown = JSON.stringify({ said, windows });
  const closing = windows.findIndex(
    (w) => w.startSec <= said.fault.from && said.fault.to + HEARD_EDGE_SLACK_S <= w.endSec,
  );
  expect(closing, shown).toBeGreaterThanOrEqual(0);
  const [closes, opens] = [windows[closing]!, windows[closing + 1]];
  expect(closes.endSec - closes.startSec, shown).toBeCloseTo(60, 1);
  expect(said.fix.from - HEARD_EDGE_SLACK_S, shown).toBeGreaterThanOrEqual(closes.endSec);
  expect(opens, shown).toBeDefined();
  expect(opens!.startSec, shown).toBeLessThanOrEqual(said.fix.from);
  expect(opens!.endSec, shown).toBeGreaterThanOrEqual(said.fix.to);
}

/** The narration recorded, heard live and generated: the document's tasks and its job. */
async function generate(narration: Narration) {
  // The screen is recorded while the voice is heard live, as in a real recording.
  const [fragments, { recordingDir: folder, video }] = await Promise.all([
    transcribeLive(services, narration.audio),
    recordingDir(narration),
  ]);
  expect(fragments.length).toBeGreaterThanOrEqual(3);
  const shown = await screenTextOf(path.join(folder, "frames", "000001.jpg"));
  const { user } = services;
  const events: LiveGenerationEvent[] = [];
  const generation = generationOn(services, {
    holds,
    onHudEvent: (event) => events.push(event),
    terminalWrites: terminalWritesIn(path.join(folder, "sdk-media")),
    connection: {
      isOnline: () => true,
      waitForOnline: async () => undefined,
      reportNetworkFailure: () => undefined,
      reportNetworkSuccess: () => undefined,
    },
  });
  const { documentId, captureSessionId } = await beginOnNewDocument(generation, user, folder);
  generation.appendBytes(captureSessionId, video);
  generation.screenText(captureSessionId, 1000, shown);
  for (const fragment of fragments) generation.transcriptFragment(captureSessionId, fragment);
  generation.finish(captureSessionId, narration.seconds * 1000);

  const jobId = deterministicChunkedJobId(captureSessionId);
  const job = await eventually(async () => {
    const row = await jobRow(user, jobId);
    return row?.status === "done" ? row : null;
  }, 240_000);
  return {
    job,
    shown,
    tickets: await ticketsOf(user, documentId),
    windows: sentWindowsOf(events),
  };
}

describe.skipIf(!canRun)(
  "a spoken narration through the speech service and the chunk route",
  { timeout: 300_000 },
  () => {
    it("leaves the document the tasks that were asked for and nothing else", async () => {
      const { job, tickets } = await generate(twoRequests);
      const titles = tickets.map((ticket) => ticket.title.toLowerCase());
      // The recogniser is rough: each task is known by the words that name its change.
      expect(titles).toHaveLength(2);
      expect(titles.some((title) => title.includes("export"))).toBe(true);
      expect(titles.some((title) => title.includes("title"))).toBe(true);
      expect(titles.join(" ")).not.toMatch(/morning|scrolling/);
      // The document is titled by what the requests change, not by its first sentence.
      expect(String(job.result_title).toLowerCase()).toContain("export button");
      expect(String(job.result_title)).not.toMatch(/morning/i);
    });

    it("gives five requests asked five ways five tasks, each at its moment and told as a change", async () => {
      const { job, shown, tickets } = await generate(fiveRequests);
      // The recording is of the page: its controls were read off the frames.
      expect(shown.join(" ")).toMatch(/Save.*Export/);
      const titles = tickets.map((ticket) => ticket.title);
      // Known by the words that name each change, as the recogniser hears them, and by the
      // phrases that asked for it.
      expectAskedAtTheirMoments(fiveRequests, job, titles, [
        { key: /save button/i, phrases: [1, 1] },
        { key: /export button.*menu/i, phrases: [2, 3] },
        { key: /table.*sort/i, phrases: [4, 4] },
        { key: /list/i, phrases: [5, 5] },
        { key: /title/i, phrases: [6, 6] },
      ]);
      expect(titles.join(" | ")).not.toMatch(/shop|hello/i);
    });

    it.each(NARRATED_PAGES.map((narrated) => [narrated.name, narrated] as const))(
      "gives each of the %s page's requests its own task, whatever else is said between them",
      async (name: string, narrated: NarratedPage) => {
        const narration = narratedPages.get(name)!;
        const { job, shown: read, tickets, windows } = await generate(narration);
        expect(read.join(" ")).toMatch(narrated.shows);
        if (narrated.acrossWindows)
          expectFixOpensNextWindow(narration, windows, narrated.acrossWindows);
        const titles = tickets.map((ticket) => ticket.title);
        expectAskedAtTheirMoments(narration, job, titles, narrated.asked);
        for (const [i, { body }] of narrated.asked.entries()) {
          if (body) expect(`${tickets[i]!.title}\n${tickets[i]!.body}`).toMatch(body);
        }
        expect(titles.join(" | ")).not.toMatch(narrated.unasked);
      },
    );
  },
);
