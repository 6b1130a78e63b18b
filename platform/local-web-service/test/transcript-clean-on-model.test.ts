import { applyBriefPatch, cleaningTurnExplanationSchema } from "@zorvia/shared";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ConfiguredModel } from "../src/model/configured-model";
import { type StandInReply, startStandInModelServer } from "./stand-in-model-server";
import type { StandInModelServer } from "./stand-in-model-server";
import { collectingLog } from "./collecting-log";
import {
  type ModelCleanRoutes,
  transcriptCleanRoutes,
} from "../src/transcript-cleaning/transcript-clean-routes";

const KEY = "sk-test-cleaning-key-4b1d";
const RULES = "narration-rules";

let server: StandInModelServer;
let model: ConfiguredModel;
let routes: ModelCleanRoutes;
const lines: string[] = [];
const log = collectingLog(lines);

beforeAll(async () => {
  server = await startStandInModelServer();
  model = new ConfiguredModel(
    { baseUrl: server.baseUrl, modelId: "stand-in/cleaner", apiKey: KEY, images: false },
    log,
    // A model that never answers is given up on at once.
    { timeoutCapMs: 300 },
  );
  routes = transcriptCleanRoutes({ model: RULES }, model) as ModelCleanRoutes;
});
afterAll(() => server?.stop());
beforeEach(() => {
  // Emptied in place, because the collecting log was handed this very array; a new array would no
  // longer receive its lines.
  lines.length = 0;
  server.setDefault({ kind: "status", status: 500 });
});

/**
 * Indexes run on across turns: the history takes 0, so the later turn's three texts, built with
 * from = 1, become 1, 2 and 3.
 */
const utterances = (texts: string[], from = 0) => texts.map((text, k) => ({ i: from + k, text }));
const history = utterances(["make the header blue"]);
const brief = [{ from: 0, text: "Make the header blue." }];
const laterTurn = {
  mode: "thread",
  history,
  brief,
  utterances: utterances(["um okay so", "the footer needs", "more spacing"], 1),
  final: false,
  debug: true,
};
/**
 * A negative n counts from the end, so -1 is the latest request whatever earlier tests have sent.
 */
const sentTo = (n: number) => server.requests.at(n)!.body as Record<string, unknown>;
const messagesOf = (n: number) => sentTo(n).messages as { role: string; content: string }[];

describe("transcript cleaning on a configured model", () => {
  it("sends the thread as the model's own conversation and answers with its patch", async () => {
    const asked = server.requests.length;
    // The patch comes wrapped in a Markdown code fence, which the route must see past to read the
    // JSON, while meta.rawReply must still hold the reply as it came, fence included.
    const reply =
      '```json\n{"keep":1,"paragraphs":[{"from":2,"text":"The footer needs more spacing."}]}\n```';
    server.script({ kind: "text", text: reply });
    const answer = await routes.clean(laterTurn);

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      provider: "openai-compatible",
      model: "stand-in/cleaner",
      cleanedBy: "openai-compatible",
      keep: 1,
      paragraphs: [{ from: 2, text: "The footer needs more spacing." }],
      meta: {
        model: "stand-in/cleaner",
        rawReply: reply,
        usage: { inputTokens: expect.any(Number), outputTokens: expect.any(Number) },
      },
    });
    // keep 1 retains the brief's only paragraph, anchored at 0, and the patch adds one anchored at
    // 2, giving [0, 2].
    expect(applyBriefPatch(brief, answer.body as never)?.map((p) => p.from)).toEqual([0, 2]);

    expect(server.requests.length).toBe(asked + 1);
    expect(server.requests.at(-1)!.authorization).toBe(`Bearer ${KEY}`);
    const [system, ...thread] = messagesOf(-1);
    expect(system!.role).toBe("system");
    // Earlier turns are replayed as one exchange: the history as the user's message, then the
    // current brief as if the assistant had returned it as a patch with keep 0. The new utterances
    // follow as the second user message.
    expect(thread.map((m) => m.role)).toEqual(["user", "assistant", "user"]);
    expect(JSON.parse(thread[0]!.content)).toEqual({ utterances_so_far: history });
    expect(JSON.parse(thread[1]!.content)).toEqual({ keep: 0, paragraphs: brief });
    expect(JSON.parse(thread[2]!.content)).toEqual({
      new_utterances: laterTurn.utterances,
      final: false,
    });
    expect(sentTo(-1).response_format).toMatchObject({ type: "json_schema" });
  });

  it("sends a first turn as the new utterances alone", async () => {
    server.script({ kind: "text", text: '{"keep":0,"paragraphs":[{"from":0,"text":"Hi."}]}' });
    // With no history and no brief there is no earlier exchange to replay, so only the system
    // message and one user message remain.
    const answer = await routes.clean({ ...laterTurn, history: [], brief: [], final: true });
    expect(answer.body).toMatchObject({ cleanedBy: "openai-compatible", keep: 0 });
    expect(messagesOf(-1).map((m) => m.role)).toEqual(["system", "user"]);
  });

  // Each row pairs a failure with the log line it must cause. The last two patches are well-formed
  // JSON and fail only against the turn: it sends utterances 1 to 3, so an anchor of 9 is out of
  // range, and its brief has one paragraph, so keep cannot be 2.
  it.each<[string, StandInReply, RegExp]>([
    ["a server error", { kind: "status", status: 500 }, /failed with an error \(500\)/],
    [
      "a refused key whose error echoes it",
      { kind: "status", status: 401, message: `Incorrect API key provided: ${KEY}` },
      /refused the API key/,
    ],
    ["a rate limit", { kind: "status", status: 429 }, /limiting requests/],
    [
      "a reply that is not JSON",
      { kind: "text", text: "Sure! Here is the brief." },
      /could not be used/,
    ],
    [
      "a patch anchored past the utterances sent",
      { kind: "text", text: '{"keep":0,"paragraphs":[{"from":9,"text":"Too far."}]}' },
      /could not be used/,
    ],
    [
      "a patch keeping more than the brief had",
      { kind: "text", text: '{"keep":2,"paragraphs":[]}' },
      /could not be used/,
    ],
    ["a model that never answers", { kind: "hang" }, /did not answer within/],
  ])("answers by the rules after %s, saying why once", async (_name, failure, why) => {
    const asked = server.requests.length;
    server.script(failure);
    const answer = await routes.clean(laterTurn);

    expect(answer.status).toBe(200);
    // The rules reach the same patch on their own: utterance 1 is filler and is dropped, while 2
    // and 3 join into one sentence anchored at 2. The caller still gets a 200, and only provider,
    // model and cleanedBy show who answered.
    expect(answer.body).toMatchObject({
      provider: "local",
      model: RULES,
      cleanedBy: "local",
      keep: 1,
      paragraphs: [{ from: 2, text: "The footer needs more spacing." }],
      meta: { model: RULES },
    });
    // Exactly one request means that a failed turn is not retried.
    expect(server.requests.length).toBe(asked + 1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(why);
    // A failed turn does not count against the model: its check still reports ok.
    expect(await model.check()).toMatchObject({ ok: true });
    // The 401 row echoes the key in its error message, so both the answer and the log are searched
    // for it.
    expect(JSON.stringify(answer.body) + lines.join("\n")).not.toContain(KEY);
  });

  it("refuses a bad body before asking the model", async () => {
    const asked = server.requests.length;
    expect((await routes.clean({ ...laterTurn, utterances: [] })).status).toBe(400);
    expect((await routes.explain({ patch: null })).status).toBe(400);
    // An unchanged count shows that both bodies were turned down without a request to the model.
    expect(server.requests.length).toBe(asked);
  });
});

describe("turn explanations on a configured model", () => {
  const patch = { keep: 1, paragraphs: [{ from: 3, text: "Double the footer spacing." }] };
  // The parts have to agree: keep 1 leaves the one-paragraph brief whole, so briefAfter is that
  // brief followed by the patch's paragraph at 3.
  const body = {
    request: {
      history,
      brief,
      utterances: utterances(
        ["um okay", "let me grab a screenshot", "double the footer spacing"],
        1,
      ),
      final: false,
    },
    patch,
    briefAfter: [...brief, ...patch.paragraphs],
  };
  // Only the paragraph's anchor varies: 3 names the paragraph in the patch, while 2 gives an
  // explanation of the same shape about a paragraph that the patch does not hold.
  const explanation = (from: number) => ({
    overall: "The turn appended one paragraph and kept the brief. It was sound.",
    paragraphs: [
      { from, rationale: "Restates utterance 3.", rules: ["drop filler"], sourceUtterances: [3] },
    ],
    droppedUtterances: [{ i: 1, reason: "filler", lostContent: false }],
    concerns: [],
  });

  it("answers with the model's explanation, naming it", async () => {
    server.script({ kind: "text", text: JSON.stringify(explanation(3)) });
    const answer = await routes.explain(body);
    expect(answer.status).toBe(200);
    const parsed = cleaningTurnExplanationSchema.parse(answer.body);
    expect(parsed).toMatchObject({ model: "stand-in/cleaner", ...explanation(3) });
    expect(JSON.parse(messagesOf(-1).at(-1)!.content)).toEqual(body);
  });

  it("answers by the rules when the explanation names a paragraph the patch did not return", async () => {
    server.script({ kind: "text", text: JSON.stringify(explanation(2)) });
    const answer = await routes.explain(body);
    expect(answer.status).toBe(200);
    // The paragraph is anchored at 3, as in the patch, not at the 2 the model named, so nothing of
    // the model's paragraph is passed on.
    expect(answer.body).toMatchObject({ model: RULES, paragraphs: [{ from: 3 }] });
    expect(lines).toEqual([expect.stringMatching(/explain answered by the rules/)]);
  });
});

describe("without a configured model", () => {
  it("answers by the rules at once", () => {
    const rules = transcriptCleanRoutes({ model: RULES });
    // There is no await here on purpose of the check: without a model, clean returns its answer
    // directly, and a promise would have no body to match.
    expect(rules.clean(laterTurn).body).toMatchObject({ cleanedBy: "local", model: RULES });
  });
});
