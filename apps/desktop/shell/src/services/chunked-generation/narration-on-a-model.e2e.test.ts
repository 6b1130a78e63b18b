import { mkdir } from "node:fs/promises";
import path from "node:path";
import { ConfiguredModel, silentServiceLog } from "@zorvia/local-web-service";
import {
  type StandInModelServer,
  type StandInRequest,
  type StandInReply,
  startStandInModelServer,
} from "@zorvia/local-web-service/stand-in-model-server";
import { deterministicChunkedJobId } from "@zorvia/sdk";
import { durationOf, hasTools, makeTempDir, narrate, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { showPage, type ShownPage } from "../../../test/rig/page-recording";
import { eventually, jobRow } from "./chunked-generation-cloud.fixture";
import {
  type GenerationServices,
  beginOnNewDocument,
  generationOn,
  startGenerationServices,
  terminalWritesIn,
} from "./chunked-generation-services.fixture";
import { GenerationUploadHoldRegistry } from "./generation-upload-hold";
import { recordedWithVoice, spokenTimes, transcribeLive } from "./spoken-narration.fixture";

/**
 * Phrases 1 and 3 match a pattern in MODEL_TASKS; phrases 0 and 2 match none, so they must leave
 * no ticket. The final assertions pick spoken times by these positions.
 */
const PHRASES = [
  "good morning everyone",
  "please add an export button to the top bar",
  "I am scrolling down to the bottom now",
  "last thing the page title should say my tasks",
];
const PAUSE_S = 1.5;
const WIDTH = 960;
const HEIGHT = 540;
const PAGE = `<!doctype html><html><body style="margin:0;font:28px sans-serif">
<header style="display:flex;gap:24px;padding:20px 32px;background:#eef"><h1 style="margin:0">Tasks</h1>
<button style="font-size:28px">Save</button></header><main style="padding:24px 32px">
<ul><li>Write the report</li><li>Call the bank</li></ul></main></body></html>`;

/** What the stand-in model makes of a request it hears, in words the rules would never use. */
const MODEL_TASKS = [
  {
    heard: /export/i,
    title: "Top bar: add an Export control",
    body: "Model-written body: put an Export button at the right end of the top bar.",
  },
  {
    heard: /title/i,
    title: "Retitle the page as My Tasks",
    body: "Model-written body: the page heading reads `My Tasks`.",
  },
];

interface Metadata {
  overlap_end_local_seconds: number;
  editable_task: { title: string } | null;
  locked_recent_tasks: { title: string }[];
  transcript: { start_local_seconds: number; text: string }[];
}

/** Reads the chunk's metadata back out of the rendered prompt and answers as a model would. */
function modelReplyTo(request: StandInRequest, server: StandInModelServer): StandInReply {
  const user = server.userTextOf(request);
  // Searching from the last opening tag keeps an earlier mention of the tag in the prompt from
  // being taken for the data.
  const json = /<chunk_metadata>\n([\s\S]*?)\n<\/chunk_metadata>/.exec(
    user.slice(user.lastIndexOf("<chunk_metadata>")),
  );
  const metadata = JSON.parse(json![1]!) as Metadata;
  // Titles the prompt already lists, editable or locked; a null editable task is dropped.
  const known = [metadata.editable_task, ...metadata.locked_recent_tasks].flatMap((task) =>
    task ? [task.title] : [],
  );
  // A task is created only for a phrase that starts at or after the end of the overlap. With an
  // overlap ending at 5, an entry at 3 is passed over and one at 5 counts. The title check stops a
  // second ticket when the task is already known.
  const operations = MODEL_TASKS.flatMap((task) => {
    const said = metadata.transcript.find(
      (entry) =>
        task.heard.test(entry.text) &&
        entry.start_local_seconds >= metadata.overlap_end_local_seconds,
    );
    if (!said || known.includes(task.title)) return [];
    return [
      {
        action: "CREATE",
        title: task.title,
        summary: task.body,
        bodyMarkdown: task.body,
        spoken_local_seconds: said.start_local_seconds,
      },
    ];
  });
  // A document title goes out only together with operations; a chunk with nothing to add answers
  // NO_TASK alone.
  const reply =
    operations.length > 0
      ? { document_title: "Export button and page title", operations }
      : { operations: [{ action: "NO_TASK" }] };
  return { kind: "text", text: JSON.stringify(reply) };
}

const canRun = hasTools("text2wave", "pocketsphinx", "ffmpeg", "Xvfb", "chromium");

let model: StandInModelServer;
let services: GenerationServices;
let dir: TempDir;
let page: ShownPage;

beforeAll(async () => {
  // This hook sits outside the skipped describe block, so it checks for the tools itself.
  if (!canRun) return;
  model = await startStandInModelServer();
  model.setDefault((request) => modelReplyTo(request, model));
  services = await startGenerationServices({
    speech: true,
    model: new ConfiguredModel(
      { baseUrl: model.baseUrl, modelId: "google/gemini-3.5-flash", apiKey: "k", images: false },
      silentServiceLog,
    ),
  });
  dir = await makeTempDir("zorvia-model-generation-");
  page = await showPage(PAGE, WIDTH, HEIGHT);
}, 240_000);
// Setup may have been skipped or have stopped halfway, leaving some of these unset.
afterAll(async () => {
  await services?.stop();
  await model?.stop();
  await page?.close();
  await dir?.remove();
});

describe.skipIf(!canRun)("a spoken narration generated on a model", { timeout: 300_000 }, () => {
  it("leaves the document the model's tickets, with its titles and bodies, at their moments", async () => {
    const folder = path.join(dir.path, "narration");
    await mkdir(folder, { recursive: true });
    const audio = narrate(folder, PHRASES, "webm", PAUSE_S);
    // Rounded up so the filming covers the whole narration: 12.3 seconds of audio gives 13.
    const seconds = Math.ceil(durationOf(folder, audio));
    const spoken = spokenTimes(folder, PHRASES.length, PAUSE_S);
    const [fragments, recorded] = await Promise.all([
      transcribeLive(services, audio),
      recordedWithVoice(page, folder, seconds, { width: WIDTH, height: HEIGHT }),
    ]);

    const { user } = services;
    const generation = generationOn(services, {
      holds: new GenerationUploadHoldRegistry(),
      terminalWrites: terminalWritesIn(path.join(recorded.dir, "sdk-media")),
      connection: {
        isOnline: () => true,
        waitForOnline: async () => undefined,
        reportNetworkFailure: () => undefined,
        reportNetworkSuccess: () => undefined,
      },
    });
    const { documentId, captureSessionId } = await beginOnNewDocument(
      generation,
      user,
      recorded.dir,
    );
    // The whole recording and every transcript fragment go in before finish, which takes the
    // length in milliseconds.
    generation.appendBytes(captureSessionId, recorded.video);
    for (const fragment of fragments) generation.transcriptFragment(captureSessionId, fragment);
    generation.finish(captureSessionId, seconds * 1000);
    // The job id is derived from the capture session, so the row can be looked up without
    // generation returning it. Any status but done counts as not ready.
    const job = await eventually(async () => {
      const row = await jobRow(user, deterministicChunkedJobId(captureSessionId));
      return row?.status === "done" ? row : null;
    }, 240_000);

    const { data: tickets } = await user.client
      .from("document_tickets")
      .select("title, body, timestamp_ms")
      .eq("document_id", documentId)
      .is("deleted_at", null)
      .order("sort_rank", { ascending: true });
    expect(tickets!.map((ticket) => ticket.title)).toEqual(MODEL_TASKS.map((task) => task.title));
    for (const [i, task] of MODEL_TASKS.entries()) {
      const ticket = tickets![i]!;
      expect(ticket.body).toContain(task.body);
      // Placed where its request was said (phrases 1 and 3), give or take the recogniser.
      const phrase = spoken[i === 0 ? 1 : 3]!;
      // A phrase spoken from 4 to 6 seconds accepts a ticket stamped between 3000 and 7000 ms.
      const atS = Number(ticket.timestamp_ms) / 1000;
      expect(atS, `${task.title} at ${atS}s`).toBeGreaterThanOrEqual(phrase.from - 1);
      expect(atS, `${task.title} at ${atS}s`).toBeLessThanOrEqual(phrase.to + 1);
    }
    expect(job.result_title).toBe("Export button and page title");
    expect(model.requests.length).toBeGreaterThan(0);
  });
});
