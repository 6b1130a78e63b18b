/*
 * Sends requests over HTTP to a service started without a configured model, so the rules write the
 * answers and the expected texts can be exact. One service and one signed-in user serve all the
 * tests; the post helper adds that user's token, and the thread helper fills in a minimal request
 * for a test to override. The cases run from how utterances become anchored paragraphs, through
 * size limits and refusals, to explanations and the cross-origin headers a browser page depends
 * on.
 */
import {
  applyBriefPatch,
  cleaningTurnExplanationSchema,
  threadCleanupRequestSchema,
} from "@zorvia/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import { type LocalCloud, type SignedInUser, signedInUser, startLocalCloud } from "./cloud-fixture";

const PAGE_ORIGIN = "http://127.0.0.1:45123";

describe("transcript clean routes", () => {
  let cloud: LocalCloud;
  let web: LocalWebService;
  let user: SignedInUser;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    // The page is given as a full URL with a path, whereas a browser's Origin header carries only
    // scheme, host and port. The cross-origin test below therefore also shows that the path does
    // not hinder the match.
    web = await startLocalWebService({
      log: silentServiceLog,
      localCloud: { url: cloud.url, anonKey: cloud.anonKey },
      pageOrigins: [`${PAGE_ORIGIN}/app/index.html`],
    });
    user = await signedInUser(cloud);
  }, 60_000);
  afterAll(async () => {
    await web?.stop();
    await cloud?.stop();
  });

  // Extra headers are spread last so that a test can replace the token. The name must be spelled
  // "Authorization" exactly as here, since another casing would be a second key in the object and
  // fetch would join the two values.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${web.url}${path}`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${user.accessToken}`,
        "Content-Type": "application/json",
        ...headers,
      },
      body: JSON.stringify(body),
    });
  const utterances = (texts: string[], from = 0) => texts.map((text, k) => ({ i: from + k, text }));
  // There is no default for utterances, so each test supplies its own; fields come last and win
  // over the defaults.
  const thread = (fields: Record<string, unknown>) => ({
    mode: "thread",
    history: [],
    brief: [],
    final: false,
    ...fields,
  });

  it("keeps the prior brief and writes sentence runs from the new utterances, without filler", async () => {
    const history = utterances(["make the header blue"]);
    const brief = [{ from: 0, text: "Make the header blue." }];
    // These take indexes 1 to 6. Filler at 1 and 4 is dropped, the full stop at 3 and the question
    // mark at 6 each end a run, and a paragraph is anchored at the first utterance it kept: 2 and
    // 5.
    const sent = utterances(
      ["um okay so", "the footer needs", "more spacing.", "yeah", "and the logo", "is too small?"],
      1,
    );
    const response = await post(
      "/api/transcript/clean",
      thread({ history, brief, utterances: sent, debug: true }),
    );
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      keep: 1,
      paragraphs: [
        { from: 2, text: "The footer needs more spacing." },
        { from: 5, text: "And the logo is too small?" },
      ],
      cleanedBy: "local",
      meta: { model: expect.any(String), latencyMs: expect.any(Number) },
    });
    const meta = body.meta as { rawReply: string };
    expect(JSON.parse(meta.rawReply)).toEqual({ keep: body.keep, paragraphs: body.paragraphs });
    // keep 1 holds on to the paragraph at 0, and the two new ones follow it.
    expect(applyBriefPatch(brief, body as never)?.map((p) => p.from)).toEqual([0, 2, 5]);
  });

  it("runs unpunctuated speech in groups and echoes the reply only when asked", async () => {
    const sent = utterances(["a b", "c d", "e f", "g h", "i j"]);
    const response = await post("/api/transcript/clean", thread({ utterances: sent, final: true }));
    const body = (await response.json()) as { paragraphs: { from: number }[]; meta: object };
    // With no punctuation to end a run, the first four utterances form one paragraph and the fifth
    // starts the next, hence anchors 0 and 4.
    expect(body.paragraphs.map((p) => p.from)).toEqual([0, 4]);
    expect(body.meta).not.toHaveProperty("rawReply");
  });

  // The oversized row has 20 texts of 4000 characters plus one more character, 80001 in all, just
  // past the limit. The last row's indexes go from 5 back to 3, and it gets a 502 where the other
  // malformed threads get 400.
  it.each([
    ["a body that is not a thread request", thread({ utterances: [] }), 400],
    ["another mode", { ...thread({ utterances: utterances(["x"]) }), mode: "single" }, 400],
    [
      "a request over 80000 characters",
      thread({
        history: utterances(Array(20).fill("x".repeat(4000))),
        utterances: utterances(["y"], 20),
      }),
      413,
    ],
    [
      "utterance indexes that fall back",
      thread({
        utterances: [
          { i: 5, text: "one." },
          { i: 3, text: "two." },
        ],
      }),
      502,
    ],
  ])("refuses %s", async (_name, body, status) => {
    const response = await post("/api/transcript/clean", body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty("error");
  });

  it("accepts exactly 80000 characters", async () => {
    const history = utterances(Array(20).fill("x".repeat(4000)));
    // Nineteen history texts and one new one of 4000 characters make exactly 80000. Only the texts
    // can be counted, since the JSON around them makes the body longer than that.
    const body = thread({
      history: history.slice(0, 19),
      utterances: [{ i: 19, text: "x".repeat(4000) }],
    });
    // The shared schema is checked beside the route so that the two cannot drift apart on the
    // limit.
    expect(threadCleanupRequestSchema.safeParse(body).success).toBe(true);
    expect((await post("/api/transcript/clean", body)).status).toBe(200);
  });

  // Two texts of 3999 joined by a space make 7999, and a closing full stop brings that to 8000,
  // which still fits. Two of 4000 make 8001 before any full stop, so the second opens its own
  // paragraph at 1.
  it.each([
    ["fills a paragraph up to its limit", 3999, [0]],
    ["starts a new paragraph before one would outgrow it", 4000, [0, 1]],
  ])("%s", async (_name, length, anchors) => {
    const long = "x".repeat(length);
    const response = await post(
      "/api/transcript/clean",
      thread({ utterances: utterances([long, long]) }),
    );
    expect(response.status).toBe(200);
    const body = (await response.json()) as { paragraphs: { from: number; text: string }[] };
    expect(body.paragraphs.map((p) => p.from)).toEqual(anchors);
    expect(Math.max(...body.paragraphs.map((p) => p.text.length))).toBeLessThanOrEqual(8000);
  });

  it("accepts only the local cloud's tokens", async () => {
    const body = thread({ utterances: utterances(["hello there."]) });
    for (const token of ["forged.token.value", ""]) {
      const response = await post("/api/transcript/clean", body, {
        Authorization: `Bearer ${token}`,
      });
      expect(response.status).toBe(401);
    }
  });

  it("explains a turn from what the brief kept", async () => {
    const history = utterances(["make the header blue"]);
    const sent = utterances(
      ["um okay", "let me grab a screenshot", "the footer spacing should double"],
      1,
    );
    const patch = { keep: 1, paragraphs: [{ from: 3, text: "Double the footer spacing." }] };
    // The brief before the turn is this list's first entry, which keep 1 retains, so the request,
    // the patch and the result describe the same turn.
    const briefAfter = [{ from: 0, text: "Make the header blue." }, ...patch.paragraphs];
    const response = await post("/api/transcript/clean/explain", {
      request: { history, brief: [briefAfter[0]], utterances: sent, final: false },
      patch,
      briefAfter,
    });
    expect(response.status).toBe(200);
    const explanation = cleaningTurnExplanationSchema.parse(await response.json());
    // The paragraph is traced to utterance 3 although its words are in another order; the two
    // utterances that no paragraph uses are listed as dropped, each with its own reason.
    expect(explanation.paragraphs).toEqual([
      expect.objectContaining({ from: 3, sourceUtterances: [3] }),
    ]);
    expect(explanation.droppedUtterances).toEqual([
      { i: 1, reason: "filler", lostContent: false },
      { i: 2, reason: "capture-narration", lostContent: false },
    ]);
    expect(explanation.concerns).toEqual([]);
    expect(explanation.overall).toContain("a strict suffix patch");

    const bad = await post("/api/transcript/clean/explain", { request: {}, patch: null });
    expect(bad.status).toBe(400);
  });

  it("answers cross-origin requests from the app's pages only", async () => {
    // Sends no token, as a browser's preflight does not carry one, so the route must answer it
    // before asking who the caller is.
    const preflight = (origin: string, method = "POST") =>
      fetch(`${web.url}/api/transcript/clean`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": method,
          "Access-Control-Request-Headers": "authorization, content-type",
        },
      });
    const allowed = await preflight(PAGE_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
    expect(allowed.headers.get("access-control-allow-headers")).toContain("authorization");

    const foreign = await preflight("http://evil.test");
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    // An allowed origin is not enough by itself: the method asked for must be allowed too.
    expect((await preflight(PAGE_ORIGIN, "DELETE")).status).toBe(403);

    const body = thread({ utterances: utterances(["hello there."]) });
    const fromPage = await post("/api/transcript/clean", body, { Origin: PAGE_ORIGIN });
    expect(fromPage.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
    const unauthorised = await post("/api/transcript/clean", body, {
      Origin: PAGE_ORIGIN,
      Authorization: "Bearer nope",
    });
    expect(unauthorised.status).toBe(401);
    // The 401 needs this header as well; without it the browser would hide the response, and the
    // page could not tell a rejected token from a network failure.
    expect(unauthorised.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
    const elsewhere = await post("/api/transcript/clean", body, { Origin: "http://evil.test" });
    // The token here is valid, so what is checked is the missing header, which keeps a browser
    // from letting the foreign page read the answer.
    expect(elsewhere.headers.get("access-control-allow-origin")).toBeNull();
  });
});
