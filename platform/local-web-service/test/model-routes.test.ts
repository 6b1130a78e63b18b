/*
 * Runs the web service's model-backed routes against a scripted model server and checks both
 * directions: what the service sends to the model and what it accepts from the reply. A test
 * queues replies with model.script, posts to a route, then inspects the recorded request, the
 * answer or the log. When a reply cannot be used, the service answers from its own narration rules
 * and logs one line saying why. The cloud, the model server, the services and the log array are
 * shared, so that order of script, post and inspect has to hold within each test.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { CLOSING_SWEEP_NOTE } from "@zorvia/shared";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService } from "../src/index";
import { ConfiguredModel } from "../src/model/configured-model";
import { ServiceCloudClient } from "../src/service-cloud-client";
import {
  type StandInModelServer,
  type StandInReply,
  startStandInModelServer,
} from "./stand-in-model-server";
import {
  type LocalCloud,
  type SignedInUser,
  createDocument,
  signedInUser,
  startLocalCloud,
} from "./cloud-fixture";
import { collectingLog } from "./collecting-log";

/**
 * Several tests search replies and log lines for this exact text, which must not turn up outside
 * the request's Authorization header.
 */
const API_KEY = "sk-stand-in-secret-4242";
const MODEL_ID = "google/gemini-3.5-flash";

let cloud: LocalCloud;
let model: StandInModelServer;
let web: LocalWebService;
/** Asks the same model with a timeout short enough that a silent server is given up on. */
let impatient: LocalWebService;
let owner: SignedInUser;
let documentId: string;
const lines: string[] = [];

/**
 * Reads the model server's address at the moment of the call, so it can be used only after that
 * server has started.
 */
function configured(timeoutCapMs: number, images = false) {
  return new ConfiguredModel(
    { baseUrl: model.baseUrl, modelId: MODEL_ID, apiKey: API_KEY, images },
    collectingLog(lines),
    { timeoutCapMs },
  );
}

beforeAll(async () => {
  // The cloud and the model server do not need each other and start together. The two services
  // need the addresses of both, so they have to wait for this step.
  [cloud, model] = await Promise.all([startLocalCloud(), startStandInModelServer()]);
  const localCloud = { url: cloud.url, anonKey: cloud.anonKey };
  // The first service gives the model up to 20,000 ms and the second just 150 ms, so the test of a
  // silent server need not sit through the long wait.
  [web, impatient] = await Promise.all([
    startLocalWebService({
      log: collectingLog(lines),
      localCloud: { ...localCloud, serviceRoleKey: cloud.serviceRoleKey },
      model: configured(20_000, true),
    }),
    startLocalWebService({ log: collectingLog(lines), localCloud, model: configured(150) }),
  ]);
  owner = await signedInUser(cloud);
  documentId = await createDocument(owner);
}, 60_000);
afterAll(async () => {
  // The services stop before the servers they talk to, so neither is left calling an address that
  // has gone away.
  await Promise.all([web?.stop(), impatient?.stop()]);
  await Promise.all([model?.stop(), cloud?.stop()]);
});
beforeEach(() => {
  // Emptying the array in place matters: the loggers hold this very array, and a new one would
  // leave them writing to the old.
  lines.length = 0;
});

/**
 * Posts as the signed-in owner, to the patient service unless told otherwise. The body is read
 * once as text and parsed from that, because some checks search the raw reply for the key or
 * measure its length. A reply that is not JSON makes the parse throw.
 */
async function post(path: string, body: unknown, service: LocalWebService = web) {
  const response = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${owner.accessToken}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * One task is editable and one is locked. The refusal cases below lean on this split: an update of
 * task_locked must be turned down although the chunk did mention that task.
 */
const TASKS = {
  document_title: "Pricing page fixes",
  editable_task: {
    id: "task_editable",
    title: "Rename the Buy button on the pricing card",
    summary: "Rename it.",
    body_markdown: "Rename the button.",
    already_captured: [],
  },
  locked_recent_tasks: [
    { id: "task_locked", title: "Move the footer links", summary: "", last_seen_chunk: 1 },
  ],
};

/**
 * Builds the request for a 20-second chunk whose first 5 seconds overlap the one before; the
 * speech at 6 to 9 seconds lies past the overlap. Several numbers and lists travel as strings
 * here, so the route has to parse them. The given fields are spread last and replace the defaults.
 */
function chunkBody(fields: Record<string, unknown> = {}) {
  return {
    documentId,
    chunkId: 2,
    durationSeconds: "20.0",
    overlapEndLocalSeconds: "5.0",
    isFinal: false,
    recentTasksJson: JSON.stringify(TASKS, null, 2),
    transcriptJson: JSON.stringify([
      {
        start_local_seconds: 6,
        end_local_seconds: 9,
        text: "make the banner on top bright orange",
      },
    ]),
    urlsJson: JSON.stringify([{ at_sec: 0, url: "https://shop.example/pricing" }]),
    annotationMoments: "7.5, 8.0",
    ...fields,
  };
}

const CREATE = {
  document_title: "Pricing page banner and button",
  operations: [
    {
      action: "CREATE",
      title: "Make the top banner bright orange",
      summary: "The banner above the pricing cards turns bright orange.",
      bodyMarkdown: "Change the banner's background to bright orange.",
      screenshots: [{ local_seconds: 7.5, shows: "the banner under the ink" }],
      spoken_local_seconds: 6,
    },
  ],
};

/**
 * Gives the newest request the model server has recorded. Read it before anything else calls the
 * model, a health check included.
 */
const lastRequest = () => model.requests.at(-1)!;

describe("the chunk route on a configured model", () => {
  it("sends the chunk rendered into the template and answers the model's operations as given", async () => {
    const text = JSON.stringify(CREATE);
    model.script({ kind: "text", text });
    const reply = await post("/api/chunked-generation/chunk", chunkBody());

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ provider: "openai-compatible", model: MODEL_ID });
    // Parsed values are compared, so spacing may differ, but the operations themselves must come
    // through unchanged.
    expect(JSON.parse(reply.body.text as string)).toEqual(CREATE);
    const sent = lastRequest();
    const user = model.userTextOf(sent);
    // The last entries show conversion and not mere pasting: the string "5.0" reaches the model as
    // the number 5, and "7.5, 8.0" as a list of two numbers.
    for (const expected of [
      "make the banner on top bright orange",
      "Rename the Buy button on the pricing card",
      "Move the footer links",
      "https://shop.example/pricing",
      '"overlap_end_local_seconds": 5',
      '"is_final_chunk": false',
      '"annotation_moments": [\n    7.5,\n    8\n  ]',
    ]) {
      expect(user).toContain(expected);
    }
    // A placeholder left in the text would mean that the template was sent without being filled
    // in.
    expect(user).not.toContain("{{CHUNK_METADATA}}");
    // These are the settings for a chunk with neither replay overrides nor a pinned prompt
    // version. With strict set to false the schema guides the model but does not bind it, so the
    // service still has to check the reply.
    expect(sent.body).toMatchObject({
      model: MODEL_ID,
      temperature: 0.3,
      top_p: 0.95,
      max_tokens: 16384,
      response_format: {
        type: "json_schema",
        json_schema: { name: "chunk_operations", strict: false },
      },
    });
    expect(sent.authorization).toBe(`Bearer ${API_KEY}`);
    expect((reply.body.renderedParts as { user: string }).user).toBe(user);
    // An empty log confirms that the rules did not step in.
    expect(lines).toEqual([]);
  });

  it("uses a replay's sampling settings and template", async () => {
    model.script({ kind: "text", text: '{"operations":[{"action":"NO_TASK"}]}' });
    const reply = await post(
      "/api/chunked-generation/chunk",
      chunkBody({
        replayOverrides: {
          template: "Experiment.\n{{CHUNK_METADATA}}\n{{VIDEO_CHUNK}}",
          temperature: 0,
          topP: 1,
          maxOutputTokens: 512,
        },
      }),
    );
    expect(reply.body.provider).toBe("openai-compatible");
    // A temperature of 0 has to survive as given. A default filled in with a truthiness test would
    // silently replace it.
    expect(lastRequest().body).toMatchObject({ temperature: 0, top_p: 1, max_tokens: 512 });
    expect(model.userTextOf(lastRequest())).toMatch(/^Experiment\.\n\{\n {2}"chunk_id": 2/);
  });

  it("renders the recording's pinned prompt version with its model settings", async () => {
    const service = new ServiceCloudClient({
      url: cloud.url,
      serviceRoleKey: cloud.serviceRoleKey,
    });
    // The version is stored as a row and the chunk carries just its id, so the template and the
    // three settings checked below can only have come from the database.
    const [version] = await service.insert<{ id: string }>("replay_prompt_versions", {
      prompt_template: "Pinned v7.\n{{CHUNK_METADATA}}\n{{VIDEO_CHUNK}}",
      model_config: { temperature: 0.1, topP: 0.5, maxOutputTokens: 2048, model: "x" },
      plan_config: {},
    });
    model.script({ kind: "text", text: '{"operations":[{"action":"NO_TASK"}]}' });
    await post("/api/chunked-generation/chunk", chunkBody({ promptVersionId: version!.id }));
    expect(model.userTextOf(lastRequest())).toMatch(/^Pinned v7\.\n\{/);
    expect(lastRequest().body).toMatchObject({ temperature: 0.1, top_p: 0.5, max_tokens: 2048 });
  });

  it("hands the model the repair note and the closing sweep's own words", async () => {
    // The replies are used up in order, one for each post. What they say does not matter here,
    // since the checks look at the text that was sent.
    model.script({ kind: "text", text: "{}" }, { kind: "text", text: JSON.stringify(CREATE) });
    await post(
      "/api/chunked-generation/chunk",
      chunkBody({ repairNote: "operations.0.action: bad" }),
    );
    expect(model.userTextOf(lastRequest())).toContain(
      "Your previous reply to this chunk was rejected: operations.0.action: bad",
    );
    await post(
      "/api/chunked-generation/chunk",
      chunkBody({ isFinal: true, repairNote: CLOSING_SWEEP_NOTE }),
    );
    // An ordinary repair note is wrapped in a sentence about the rejected reply. The closing
    // sweep's note is sent in its own words instead, as the very end of the prompt.
    expect(model.userTextOf(lastRequest()).endsWith(CLOSING_SWEEP_NOTE)).toBe(true);
  });

  it("sends the frames as images, and the earlier exchanges of a thread, its stored prefix first", async () => {
    // Builds one past exchange: the user's turn repeats the whole chunk request, and the
    // assistant's turn holds the reply it got.
    const turn = (chunkId: number, reply: string) => [
      { role: "user", ...chunkBody({ chunkId }), screenshots: [] },
      { role: "assistant", text: reply },
    ];
    const cache = await post("/api/chunked-generation/thread-cache", {
      documentId,
      turns: turn(1, "first reply"),
      ttlSeconds: 600,
    });
    expect(cache.body.modelId).toBe(MODEL_ID);
    model.script({ kind: "text", text: JSON.stringify(CREATE) });
    await post(
      "/api/chunked-generation/chunk",
      chunkBody({
        chunkId: 3,
        pipelineMode: "thread",
        threadCacheName: cache.body.name,
        threadTurns: turn(2, "second reply"),
        screenshots: [{ localSeconds: 7.5, imageBase64: "aGVsbG8=", annotated: true }],
      }),
    );
    const messages = lastRequest().body.messages as { role: string; content: unknown }[];
    // Five messages are due: two from the exchange stored under the cache name, two from the turns
    // sent along, and the current chunk. The stored pair must come first, or the model would read
    // the thread out of order.
    expect(messages.map((message) => message.role)).toEqual([
      "user",
      "assistant",
      "user",
      "assistant",
      "user",
    ]);
    expect(messages[1]!.content).toBe("first reply");
    expect(messages[3]!.content).toBe("second reply");
    const current = messages[4]!.content as { type: string; image_url?: { url: string } }[];
    // The bare base64 text is wrapped in a data address with a JPEG type, so the image travels
    // inside the request and the model has nothing to fetch.
    expect(current.find((part) => part.type === "image_url")?.image_url?.url).toBe(
      "data:image/jpeg;base64,aGVsbG8=",
    );
  });

  // Each row pairs a scripted reply with words that the log line must contain. The first five
  // replies arrive but fail a check, such as a moment at 95 seconds in a 20-second chunk; the
  // others bring no usable reply at all.
  const rejected: [string, StandInReply, string][] = [
    [
      "malformed JSON",
      { kind: "text", text: "the banner should be orange" },
      "could not be used: the reply is not valid operations JSON (not valid JSON",
    ],
    [
      "a reply failing the schema",
      { kind: "text", text: '{"operations":[{"action":"MAKE","title":"x"}]}' },
      "not valid operations JSON (operations.0.action",
    ],
    [
      "an update of a locked task",
      {
        kind: "text",
        text: '{"operations":[{"action":"UPDATE","task_id":"task_locked","additional_instruction":"x"}]}',
      },
      'not the editable task "task_editable"',
    ],
    [
      "a duplicate of a task the chunk was not sent",
      { kind: "text", text: '{"operations":[{"action":"DUPLICATE","task_id":"task_elsewhere"}]}' },
      'names "task_elsewhere", which this chunk was not sent',
    ],
    [
      "a moment outside the chunk",
      {
        kind: "text",
        text: '{"operations":[{"action":"CREATE","title":"t","screenshots":[{"local_seconds":95}]}]}',
      },
      "cites 95 s, outside the chunk's 20 s",
    ],
    ["a refused key (401)", { kind: "status", status: 401 }, "refused the API key"],
    ["a rate limit (429)", { kind: "status", status: 429 }, "is limiting requests (429)"],
    ["a server error (500)", { kind: "status", status: 500 }, "failed with an error (500)"],
    ["no answer in time", { kind: "hang" }, "did not answer within"],
  ];

  it.each(rejected)("falls back to the rules on %s, saying why", async (_name, script, why) => {
    const service = script.kind === "hang" ? impatient : web;
    // The recorded requests pile up from test to test, so the count is taken as a difference. A
    // difference of one also shows that a failed call is not tried again.
    const before = model.requests.length;
    model.script(script);
    const reply = await post("/api/chunked-generation/chunk", chunkBody(), service);

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ provider: "local", model: "narration-rules" });
    // The answer must still hold at least one operation, so a failed model does not cost the user
    // the chunk's content.
    expect(JSON.parse(reply.body.text as string).operations.length).toBeGreaterThan(0);
    expect(model.requests.length - before).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^chunk 2 answered by the rules: The model at http:\/\/127\.0\.0\.1:\d+\/v1 /,
    );
    expect(lines[0]).toContain(why);

    // One call's failure is that call's answer: the shared check asks the server itself.
    const health = await post("/api/claude/health", {}, service);
    expect(health.body).toMatchObject({
      ok: true,
      provider: "openai-compatible",
      model: MODEL_ID,
      message: `The model ${MODEL_ID} at ${model.baseUrl} is ready.`,
    });
    for (const said of [reply.text, health.text, ...lines]) expect(said).not.toContain(API_KEY);
  });
});

describe("what the chunk route takes of a model's reply", () => {
  const prose = `Here are the operations:\n${JSON.stringify(CREATE)}`;
  it.each([
    ["bare", JSON.stringify(CREATE)],
    ["in a json fence", "```json\n" + JSON.stringify(CREATE, null, 2) + "\n```"],
    ["after a line of prose", prose],
    ["with prose on both sides", `${prose}\nLet me know if you need more.`],
  ])("takes the operations %s as the model's", async (_name, text) => {
    model.script({ kind: "text", text });
    const reply = await post("/api/chunked-generation/chunk", chunkBody());
    expect(reply.body).toMatchObject({ provider: "openai-compatible", model: MODEL_ID });
    expect(JSON.parse(reply.body.text as string)).toEqual(CREATE);
    // Fences and surrounding prose are removed without a word in the log, since nothing of the
    // operations was lost.
    expect(lines).toEqual([]);
  });

  // With more than one operation the titles are numbered, so a flood is made of distinct tasks and
  // cannot shrink by dropping repeats. A single title stays exactly as given, which the markup and
  // length cases need.
  const create = (title: string, n = 1) => ({
    operations: Array.from({ length: n }, (_, i) => ({
      action: "CREATE",
      title: n > 1 ? `${title} ${i + 1}` : title,
      summary: "s",
      bodyMarkdown: "b",
    })),
  });

  it("refuses a flood of operations whole, and the rules answer, saying so", async () => {
    model.script({ kind: "text", text: JSON.stringify(create("Add a banner", 500)) });
    const reply = await post("/api/chunked-generation/chunk", chunkBody());
    expect(reply.body).toMatchObject({ provider: "local", model: "narration-rules" });
    // With 500 operations against a limit of 24 the whole reply is turned down; the first 24 are
    // not picked out and kept.
    expect(lines).toEqual([
      expect.stringContaining("refused whole: it holds 500 operations, more than the 24"),
    ]);
  });

  // The first title is 15 characters repeated 70,000 times, over a million in all, and must end
  // within 160. The pattern asks for ten repeats, 150 characters, so cutting far too much fails as
  // well. In the second title the tags go and the words stay, with the gap left by the image
  // closed to one space.
  it.each([
    [
      "a huge title",
      "Fix the banner ".repeat(70_000),
      /^(Fix the banner ){10}/,
      "title too long: 1",
    ],
    [
      "markup in a title",
      'Fix the <img src=x onerror="alert(1)"> banner <b>now</b>',
      /^Fix the banner now$/,
      "title with markup: 1",
    ],
  ])(
    "cuts %s to plain text within the document's limit, saying so",
    async (_n, title, kept, said) => {
      model.script({ kind: "text", text: JSON.stringify(create(title)) });
      const reply = await post("/api/chunked-generation/chunk", chunkBody());
      const written = JSON.parse(reply.body.text as string).operations[0].title as string;
      expect(reply.body.provider).toBe("openai-compatible");
      expect(written).toMatch(kept);
      expect(written.length).toBeLessThanOrEqual(160);
      expect(written).not.toMatch(/[<>]/);
      expect(lines).toEqual([expect.stringContaining(`cut to the document's limits (${said})`)]);
    },
  );

  // Both ids name a task that is not the editable one, so the refusal wants to quote them. The
  // first shows that the quote is shortened, the second that the key is taken out of it.
  it.each([
    ["a 1 MB id", "x".repeat(1_000_000)],
    ["an id echoing the request's key", `Bearer ${API_KEY}`],
  ])("keeps the words short and keyless when a refused reply quotes %s", async (_n, id) => {
    model.script({
      kind: "text",
      text: JSON.stringify({ operations: [{ action: "UPDATE", task_id: id }] }),
    });
    const reply = await post("/api/chunked-generation/chunk", chunkBody());
    const health = await post("/api/claude/health", {});
    expect(reply.body.provider).toBe("local");
    expect(lines).toHaveLength(1);
    expect(lines[0]!.length).toBeLessThan(500);
    expect(health.text.length).toBeLessThan(500);
    expect(health.body.ok).toBe(true);
    for (const said of [reply.text, health.text, ...lines]) expect(said).not.toContain(API_KEY);
  });

  // The last row is small enough but not a whole number, so a check of the range alone would let
  // it through.
  it.each([
    ["temperature", { temperature: 50 }],
    ["topP", { topP: -3 }],
    ["maxOutputTokens", { maxOutputTokens: 2_000_000_000 }],
    ["maxOutputTokens", { maxOutputTokens: 12.5 }],
  ])(
    "refuses a replay's %s out of range before any call, the shared health unchanged",
    async (knob, overrides) => {
      const before = model.requests.length;
      const reply = await post(
        "/api/chunked-generation/chunk",
        chunkBody({ replayOverrides: overrides }),
      );
      // A setting out of range is the caller's mistake, so it is answered with 400 and not covered
      // up by an answer from the rules.
      expect(reply.status).toBe(400);
      expect(reply.body.error).toContain(`replayOverrides.${knob}`);
      expect(model.requests.length).toBe(before);
      const health = await post("/api/claude/health", {});
      expect(health.body).toMatchObject({ ok: true });
    },
  );

  it("refuses a frame given as an address, fetching nothing", async () => {
    let hits = 0;
    // A real server listens at the address given as a frame, on a free port the system picks. Any
    // attempt to fetch the frame would therefore succeed and be counted.
    const frames = createServer((_request, response) => {
      hits += 1;
      response.end("not an image");
    });
    await new Promise<void>((resolve) => frames.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(frames.address() as AddressInfo).port}/frame.jpg`;
    const before = model.requests.length;
    try {
      const chunk = await post(
        "/api/chunked-generation/chunk",
        chunkBody({
          pipelineMode: "screenshots",
          screenshots: [{ localSeconds: 1, imageBase64: url }],
        }),
      );
      // analyzeBody is declared further down. That works because the test body runs after the
      // whole module has been loaded.
      const analysis = await post("/api/claude/analyze", {
        ...analyzeBody,
        eventFrames: { frames: [{ id: "frame-1", timestampMs: 6000, dataBase64: url }] },
      });
      for (const reply of [chunk, analysis]) {
        expect(reply.status).toBe(400);
        expect(reply.text).toContain("not a URL");
      }
      expect(hits).toBe(0);
      expect(model.requests.length).toBe(before);
    } finally {
      // Closing in finally keeps a failed check from leaving this server listening.
      await new Promise((resolve) => frames.close(resolve));
    }
  });
});

describe("the health check on a configured model", () => {
  // The model list's status lives on the shared server, so it is put back to 200 after each test;
  // otherwise a later health check would see the last failure.
  afterEach(() => model.setModelList(200));

  // The rows are built while the tests are being collected, before beforeAll has started the model
  // server. Its address is not known yet, so {place} stands in the text and is filled in during
  // the test.
  it.each([
    [200, true, `The model ${MODEL_ID} at {place} is ready.`, undefined],
    [
      401,
      false,
      "The model at {place} refused the API key. The rules answered instead.",
      "server_key",
    ],
    [
      500,
      false,
      "The model at {place} failed with an error (500). The rules answered instead.",
      "overloaded",
    ],
  ])("asks the server itself: a model list answering %s", async (status, ok, words, kind) => {
    model.setModelList(status);
    const before = model.requests.length;
    const health = await post("/api/claude/health", {});
    expect(health.body).toMatchObject({ ok, message: words.replace("{place}", model.baseUrl) });
    // Compared separately so that the healthy case demands that kind be absent, and not merely
    // unmentioned.
    expect(health.body.kind).toBe(kind);
    // One request to the list is all the check may send: no completion is asked for when the list
    // gives an answer.
    expect(model.requests.slice(before).map((request) => request.path)).toEqual(["/v1/models"]);
    expect(model.requests.at(-1)!.authorization).toBe(`Bearer ${API_KEY}`);
  });

  // A 404 says that this server offers no list, not that it is down. The check then asks for a
  // completion, limited to one token to keep it cheap.
  it("asks for one token of a server without a model list", async () => {
    model.setModelList(404);
    model.script({ kind: "text", text: "OK" });
    const health = await post("/api/claude/health", {});
    expect(health.body).toMatchObject({ ok: true });
    expect(lastRequest().body).toMatchObject({ max_tokens: 1 });
  });

  it("says a server that is down is not ready before any call was made", async () => {
    // Opening a server on a free port and closing it again yields an address where nothing
    // listens, so the connection is refused at once.
    const down = createServer();
    await new Promise<void>((resolve) => down.listen(0, "127.0.0.1", resolve));
    const { port } = down.address() as AddressInfo;
    await new Promise((resolve) => down.close(resolve));
    const baseUrl = `http://127.0.0.1:${port}/v1`;
    // A new model object has made no call yet, so its answer cannot come from a remembered
    // failure.
    const fresh = new ConfiguredModel(
      { baseUrl, modelId: MODEL_ID, apiKey: API_KEY, images: false },
      collectingLog(lines),
    );
    expect(await fresh.check()).toEqual({
      ok: false,
      message: `The model at ${baseUrl} cannot be reached.`,
      failure: "unreachable",
    });
  });
});

/**
 * The reply also picks "frame-unknown", an id that analyzeBody does not supply, to show what
 * happens to ids the model made up.
 */
const ANALYSIS = {
  title: "Orange pricing banner",
  summary: "The user wants the pricing page banner bright orange.",
  assignment: { projectId: "project_1", ticketId: "", confidence: 0.7, reason: "Pricing work." },
  tasks: [
    {
      title: "Make the pricing banner bright orange",
      summary: "Turn the banner above the pricing cards bright orange.",
      bodyMarkdown: "Change the banner above the pricing cards to a bright orange background.",
      selectedImageIds: ["frame-1", "frame-unknown"],
      timestampMs: 6000,
      order: 0,
    },
  ],
  selectedImageIds: ["frame-1", "frame-unknown"],
  screenshotTimestamps: [],
  ambiguities: [],
  openQuestions: [],
};

/**
 * The one frame sits at 6000 ms, which the prompt must show to the model as 00:06.
 */
const analyzeBody = {
  prompt: "",
  typedPrompt: "",
  ticketId: "",
  transcript: { text: "make the banner on top bright orange" },
  project: { id: "project_1", name: "Shop", description: "", techStack: [] },
  eventFrames: { frames: [{ id: "frame-1", timestampMs: 6000 }] },
};

describe("the analysis and generation routes on a configured model", () => {
  it("sends the app's analysis prompt and reads the reply out of prose, keeping only supplied ids", async () => {
    model.script({
      kind: "text",
      text: `Here is the analysis:\n\`\`\`json\n${JSON.stringify(ANALYSIS)}\n\`\`\``,
    });
    const reply = await post("/api/claude/analyze", analyzeBody);

    expect(reply.body).toMatchObject({ provider: "openai-compatible", model: MODEL_ID });
    const analysis = reply.body.analysis as typeof ANALYSIS;
    expect(analysis.tasks[0]!.title).toBe("Make the pricing banner bright orange");
    // Two ids were in the reply and one is left: the unknown id is dropped while the rest of the
    // analysis is kept.
    expect(analysis.selectedImageIds).toEqual(["frame-1"]);
    expect(lastRequest().body.response_format).toMatchObject({
      type: "json_schema",
      json_schema: { name: "ticket_document", strict: false },
    });
    const user = model.userTextOf(lastRequest());
    expect(user).toContain("Faithful editor rule:");
    expect(user).toContain("Project: Shop");
    expect(user).toContain("make the banner on top bright orange");
    expect(user).toContain("- frame-1 at 00:06");
  });

  it("refuses a flood of tasks whole, and cuts a task's title to plain text", async () => {
    const task = ANALYSIS.tasks[0]!;
    // Every title gets a number, even when there is a single task, which is why the title checked
    // at the end finishes in " 1".
    const tasks = (n: number, title = task.title) =>
      Array.from({ length: n }, (_, i) => ({ ...task, title: `${title} ${i + 1}`, order: i }));
    model.script(
      { kind: "text", text: JSON.stringify({ ...ANALYSIS, tasks: tasks(500) }) },
      {
        kind: "text",
        text: JSON.stringify({ ...ANALYSIS, tasks: tasks(1, `<script>x</script>${task.title}`) }),
      },
    );
    const flooded = await post("/api/claude/analyze", analyzeBody);
    expect(flooded.body).toMatchObject({ provider: "local" });
    expect(lines).toEqual([expect.stringContaining("refused whole: it holds 500 tasks")]);

    // The log is cleared between the two halves, so the next check sees just the line that the
    // second reply caused.
    lines.length = 0;
    const marked = await post("/api/claude/analyze", analyzeBody);
    const analysis = marked.body.analysis as typeof ANALYSIS;
    expect(marked.body.provider).toBe("openai-compatible");
    // The script tags are removed but the text between them stays, set apart by a space: "x", then
    // the real title, then the number.
    expect(analysis.tasks[0]!.title).toBe(`x ${task.title} 1`);
    expect(lines).toEqual([expect.stringContaining("(title with markup: 1)")]);
  });

  it("refuses a low-signal analysis as its gate says, and the rules answer", async () => {
    // This reply fits the expected shape, so it passes the schema. It is turned down for its
    // content, since title, summary and body all say nothing specific.
    const generic = {
      ...ANALYSIS,
      tasks: [
        {
          ...ANALYSIS.tasks[0]!,
          title: "Task",
          summary: "Use the attached screenshots.",
          bodyMarkdown: "Keep the change focused.",
        },
      ],
    };
    model.script({ kind: "text", text: JSON.stringify(generic) });
    const reply = await post("/api/claude/analyze", analyzeBody);

    expect(reply.body).toMatchObject({ provider: "local", model: "narration-rules" });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      "did not include any usable task title, summary, or bodyMarkdown detail.",
    );
  });

  it("answers plain generation with the model's text, and by the rules when it fails", async () => {
    model.script({ kind: "text", text: "# Orange banner\n\nMake it orange." });
    const byModel = await post("/api/claude/generate", { system: "Be brief.", prompt: "banner" });
    expect(byModel.body).toMatchObject({
      text: "# Orange banner\n\nMake it orange.",
      model: MODEL_ID,
    });
    // The full list is compared, so the system text must go out as its own message and nothing may
    // be added to the user's prompt.
    expect(lastRequest().body.messages).toEqual([
      { role: "system", content: "Be brief." },
      { role: "user", content: "banner" },
    ]);
    // Plain generation falls back in the same way as the chunk route: a model that answers 503
    // leads to an answer from the rules.
    model.script({ kind: "status", status: 503 });
    const byRules = await post("/api/claude/generate", { system: "", prompt: "banner" });
    expect(byRules.body).toMatchObject({ provider: "local", model: "narration-rules" });
  });
});
