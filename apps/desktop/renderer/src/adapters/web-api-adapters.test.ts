// @vitest-environment node
// Real HTTP: the adapters against the local web service, and against a loopback server that
// answers badly on purpose for the failures the local routes never give.
import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebApiFolderSuggestionAdapter } from "./web-api-folder-suggestion-adapter";
import { WebApiStreamingTranscriptionTokenAdapter } from "./web-api-streaming-transcription-token-adapter";
import { WebApiTranscriptCleanupAdapter } from "./web-api-transcript-cleanup-adapter";
import { WebApiWorkspaceChatAdapter } from "./web-api-workspace-chat-adapter";
import { WorkspaceChatRequestError } from "./workspace-chat-request-error";
import { createLogger, formatLogMessage, silentLogger } from "@zorvia/sdk";

/**
 * Gets the body already read to its end, so an answer can reply at once or, as `/hang` does, not
 * at all.
 */
type Answer = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/**
 * Builds an answer that ignores the request. The status text is passed even when empty, because
 * Node would otherwise fill in its standard phrase for the status.
 */
const json =
  (status: number, body: unknown, statusText?: string): Answer =>
  (_q, response) => {
    const text = JSON.stringify(body);
    response.writeHead(status, statusText ?? "", { "content-type": "application/json" });
    response.end(text);
  };

/**
 * Requests the misbehaving server received, in order of completion. It is emptied after each test,
 * so `seen[0]` is the first request of the running test.
 */
const seen: { path: string; headers: IncomingMessage["headers"]; body: string }[] = [];
/**
 * Keyed by the exact request path. For the site adapters that is a made-up prefix, which the test
 * puts in `siteUrl`, followed by the route the adapter adds; the chat adapter takes a full URL, so
 * its keys are bare paths.
 */
const misbehaving: Record<string, Answer> = {
  "/hang/api/transcript/clean": () => {},
  "/empty500/api/transcript/clean": (_q, r) => r.writeHead(500).end(),
  "/long500/api/transcript/clean": (_q, r) => r.writeHead(500).end("e".repeat(2000)),
  "/text/api/transcript/clean": (_q, r) => r.writeHead(200).end("<html>oops</html>"),
  "/beyond/api/transcript/clean": json(200, { keep: 0, paragraphs: [{ from: 3, text: "x" }] }),
  "/bare/api/transcript/clean": json(200, {
    keep: 0,
    paragraphs: [{ from: 2, text: " ok " }],
    meta: { model: 7, usage: { inputTokens: 1 }, latencyMs: 12, rawReply: "{}" },
  }),
  "/token5/api/deepgram/token": json(200, { token: 5 }),
  "/token/api/deepgram/token": json(200, { token: "speech-token-1" }),
  "/token401/api/deepgram/token": json(401, { error: "no" }),
  "/text/api/documents/folder-suggestion": (_q, r) => r.writeHead(200).end("not json"),
  "/bad/api/documents/folder-suggestion": json(200, { folder: "Inbox" }),
  "/good/api/documents/folder-suggestion": json(200, {
    folder: { id: "f1", name: "Billing" },
    reason: "r",
  }),
  "/chat429": json(429, { error: "Slow down", retryAfterMs: 2000 }),
  "/chat502": (_q, r) => r.writeHead(502, "").end(),
  "/chatkey": json(200 + 218, { kind: "server_key", error: "  " }, "Teapot"),
  "/chat504": (_q, r) => r.writeHead(504, "Gateway Timeout").end("[1]"),
  "/chatok": (_q, r) => r.writeHead(200).end("data: hi\n\n"),
};

describe("web service adapters", () => {
  let cloud: LocalCloud;
  let web: LocalWebService;
  let bad: Server;
  let badUrl: string;
  let accessToken: string;
  // The adapters' log lines and anything printed to the console land here alike.
  const printedLines: unknown[][] = [];
  // Details are kept beside the formatted message, so the final check for leaked tokens also
  // covers objects and errors passed to the logger.
  const log = createLogger(
    (record) => void printedLines.push([formatLogMessage(record), ...record.details]),
  );

  // The web service needs the cloud's address and key, so the cloud starts first. The minted
  // speech tokens are plain marked strings, which lets the tests recognise them in replies and in
  // the log.
  beforeAll(async () => {
    cloud = await startLocalCloud();
    web = await startLocalWebService({
      log: silentLogger,
      localCloud: { url: cloud.url, anonKey: cloud.anonKey },
      speechTokens: { mint: async (userId) => `speech-token-for-${userId}`, lifetimeSeconds: 30 },
    });
    // The token belongs to a user the local cloud knows, so the real web service accepts it; tests
    // of refusal send "forged" instead.
    const user = await cloud.createUser("cleaner@acme-labs.test", "correct horse battery");
    accessToken = await cloud.issueAccessToken(user.id, 3600);
    bad = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const body = Buffer.concat(chunks).toString("utf8");
        const path = request.url ?? "/";
        // Recorded before the answer is given, so the entry is there by the time the adapter's
        // promise settles.
        seen.push({ path, headers: request.headers, body });
        // A path without an entry gets a 404 with an empty object; `/missing` in the folder tests
        // relies on this.
        (misbehaving[path] ?? json(404, {}))(request, response, body);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => bad.listen(0, "127.0.0.1", resolve));
    badUrl = `http://127.0.0.1:${(bad.address() as AddressInfo).port}`;
    // Replaces the console methods for the whole suite, so that text printed past the logger is
    // caught by the same check at the end.
    for (const level of ["info", "warn", "error", "log", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        printedLines.push(args);
      });
    }
  }, 60_000);
  afterEach(() => {
    seen.length = 0;
  });
  // Runs after all the tests because it judges everything they logged. Errors are written out by
  // message and stack, since `JSON.stringify` turns a plain Error into "{}" and would hide a token
  // inside it.
  afterAll(async () => {
    // Whatever was logged along the way, the token never was.
    const printed = printedLines
      .flat()
      .map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg)))
      .join("\n");
    // With no lines collected, the two checks below would pass without proving anything.
    expect(printedLines.length).toBeGreaterThan(0);
    expect(printed).not.toContain(accessToken);
    // The local service's tokens and the misbehaving server's `speech-token-1` share this prefix,
    // so one check covers both.
    expect(printed).not.toContain("speech-token-");
    vi.restoreAllMocks();
    // Closing waits for open connections to end, so they are cut first; otherwise the promise
    // below could stay pending.
    bad.closeAllConnections();
    await new Promise((resolve) => bad.close(resolve));
    await web?.stop();
    await cloud?.stop();
  });

  const cleanup = () => new WebApiTranscriptCleanupAdapter({ log });
  // Indexes run on from the history: utterance 0 is already in the brief, and 1 and 2 are new.
  // With one history entry and two utterances the valid anchors are 0 to 2.
  const request = {
    history: [{ i: 0, text: "make the header blue" }],
    brief: [{ from: 0, text: "Make the header blue." }],
    utterances: [
      { i: 1, text: "and the footer" },
      { i: 2, text: "needs more spacing" },
    ],
    final: false,
  };

  describe("cleanThread", () => {
    it("posts the thread body with the token and answers the validated patch", async () => {
      const result = await cleanup().cleanThread({ siteUrl: web.url, accessToken, request });
      // `keep: 1` leaves the brief's only paragraph in place, and the new paragraph, anchored at
      // 1, joins utterances 1 and 2. `usage` is null because the local cleaner answered.
      expect(result).toMatchObject({
        ok: true,
        patch: { keep: 1, paragraphs: [{ from: 1, text: "And the footer needs more spacing." }] },
        cleanedBy: "local",
        httpStatus: 200,
        model: expect.any(String),
        usage: null,
        serverLatencyMs: expect.any(Number),
        rawReply: expect.stringContaining('"keep":1'),
      });
      expect(result.latencyMs).toBeGreaterThanOrEqual(0);
    });

    it("sends mode first and debug last, over the caller's fields", async () => {
      await cleanup().cleanThread({ siteUrl: `${badUrl}/bare`, accessToken, request });
      expect(seen[0]!.headers.authorization).toBe(`Bearer ${accessToken}`);
      expect(seen[0]!.headers["content-type"]).toBe("application/json");
      // Key order survives `JSON.parse` for names like these, so the comparison checks the order
      // in which the fields were sent as well as their presence.
      expect(Object.keys(JSON.parse(seen[0]!.body) as object)).toEqual([
        "mode",
        "history",
        "brief",
        "utterances",
        "final",
        "debug",
      ]);
    });

    // No `timeoutMs` is passed, so the default applies. The lower bound of 3400 leaves 100 ms for
    // timer and clock differences, and the test's own limit is well above the wait.
    it("aborts after 3500 ms by default and answers a timeout", { timeout: 10_000 }, async () => {
      const started = Date.now();
      const result = await cleanup().cleanThread({
        siteUrl: `${badUrl}/hang`,
        accessToken,
        request,
      });
      expect(result).toMatchObject({ ok: false, reason: "timeout", httpStatus: null });
      expect(Date.now() - started).toBeGreaterThanOrEqual(3400);
    });

    // An empty body is reported as a null error and a 2000 character one is cut to 500. The
    // `/beyond` patch is valid JSON with an anchor of 3, one past the last utterance index 2, so
    // it fails on its range.
    it.each([
      ["an empty 500", "/empty500", { reason: "http-error", httpStatus: 500, error: null }],
      ["a long 500", "/long500", { reason: "http-error", httpStatus: 500, error: "e".repeat(500) }],
      [
        "a non-JSON body",
        "/text",
        { reason: "invalid", httpStatus: 200, error: expect.any(String) },
      ],
      [
        "an anchor at the utterance count",
        "/beyond",
        { reason: "invalid", error: "unusable patch shape" },
      ],
      ["a closed port", "http://127.0.0.1:9/x", { reason: "network", httpStatus: null }],
    ])("answers %s as a failure", async (_name, where, expected) => {
      // The closed port row brings a whole address; the other rows name a prefix on the
      // misbehaving server.
      const siteUrl = where.startsWith("http") ? where : `${badUrl}${where}`;
      const result = await cleanup().cleanThread({
        siteUrl,
        accessToken,
        request,
        timeoutMs: 2000,
      });
      expect(result).toMatchObject({ ok: false, ...expected });
    });

    it("falls back to llm and keeps only well-typed meta fields", async () => {
      const result = await cleanup().cleanThread({
        siteUrl: `${badUrl}/bare`,
        accessToken,
        request,
      });
      // The reply's model is the number 7 and its usage has only one field, so both become null,
      // while the latency of 12 and the raw reply are kept. The anchor 2 is the highest allowed,
      // and " ok " comes back trimmed.
      expect(result).toMatchObject({
        ok: true,
        patch: { keep: 0, paragraphs: [{ from: 2, text: "ok" }] },
        cleanedBy: "llm",
        model: null,
        usage: null,
        serverLatencyMs: 12,
        rawReply: "{}",
      });
    });

    it("answers http-error for a token the cloud never signed", async () => {
      const result = await cleanup().cleanThread({
        siteUrl: web.url,
        accessToken: "forged",
        request,
      });
      expect(result).toMatchObject({ ok: false, reason: "http-error", httpStatus: 401 });
    });
  });

  describe("explainThreadTurn", () => {
    it("answers a checked explanation from the local route and null for failures", async () => {
      // `briefAfter` is what the patch gives: the one kept paragraph, then the new one. The
      // explanation has to cover only the new one, hence the single anchor 1 expected below.
      const explained = await cleanup().explainThreadTurn({
        siteUrl: web.url,
        accessToken,
        request: {
          request,
          patch: { keep: 1, paragraphs: [{ from: 1, text: "And the footer needs more spacing." }] },
          briefAfter: [request.brief[0]!, { from: 1, text: "And the footer needs more spacing." }],
        },
      });
      expect(explained?.paragraphs.map((p) => p.from)).toEqual([1]);
      // The casts push malformed bodies past the type checker. Both this refusal and the unusable
      // reply below must come back as null and not as a rejection.
      const refused = await cleanup().explainThreadTurn({
        siteUrl: web.url,
        accessToken,
        request: { bogus: true } as never,
      });
      expect(refused).toBeNull();
      const unusable = await cleanup().explainThreadTurn({
        siteUrl: `${badUrl}/bare`,
        accessToken,
        request: {} as never,
      });
      expect(unusable).toBeNull();
    });
  });

  describe("mintToken", () => {
    it("mints through the web service's token route for a signed-in user only", async () => {
      const adapter = new WebApiStreamingTranscriptionTokenAdapter({ log });
      expect(await adapter.mintToken({ siteUrl: web.url, accessToken })).toMatch(
        /^speech-token-for-/,
      );
      expect(await adapter.mintToken({ siteUrl: web.url, accessToken: "forged" })).toBeNull();
      // Shows that the successful mint was logged by its outcome, a detail object without the
      // token.
      expect(printedLines.flat()).toContainEqual({ ok: true });
    });

    // A token of the wrong type is treated like a refused request: the number 5 gives null and is
    // not turned into text.
    it.each([
      ["/token", "speech-token-1"],
      ["/token5", null],
      ["/token401", null],
    ])("%s answers %s", async (path, token) => {
      const adapter = new WebApiStreamingTranscriptionTokenAdapter({ log });
      expect(await adapter.mintToken({ siteUrl: `${badUrl}${path}`, accessToken })).toBe(token);
      // The route takes no input, so neither a JSON header nor a body may be sent.
      expect(seen[0]!.headers["content-type"]).toBeUndefined();
      expect(seen[0]!.body).toBe("");
    });
  });

  describe("suggestFolder", () => {
    const suggestion = {
      workspaceId: "0190a0b0-0000-7000-8000-000000000001",
      documentId: "0190a0b0-0000-7000-8000-000000000002",
      source: "stop" as const,
    };
    // Covers a usable reply, a 200 that is not JSON, a 200 whose folder is a string where an
    // object is needed, and a 404. The three failures look the same to the caller.
    it.each([
      ["/good", { folder: { id: "f1", name: "Billing" }, reason: "r" }],
      ["/text", null],
      ["/bad", null],
      ["/missing", null],
    ])("%s answers %j", async (path, expected) => {
      const adapter = new WebApiFolderSuggestionAdapter({ log });
      const answer = await adapter.suggestFolder({
        siteUrl: `${badUrl}${path}`,
        accessToken,
        request: suggestion,
      });
      expect(answer).toEqual(expected);
    });
  });

  describe("workspace chat send", () => {
    const send = (path: string) =>
      new WebApiWorkspaceChatAdapter().send(`${badUrl}${path}`, { method: "POST", body: "{}" });

    // The message comes from the body's `error` when it has text, then from the status text, then
    // from a built sentence. `/chatkey` has a blank error, so "Teapot" is used; `/chat502` has
    // neither, so the sentence with 502 appears. The kind is the body's own for `/chatkey` and
    // follows the status for the others.
    it.each([
      ["/chat429", { kind: "quota", status: 429, message: "Slow down", retryAfterMs: 2000 }],
      [
        "/chat502",
        {
          kind: "unknown",
          status: 502,
          message: "The chat request failed (502).",
          retryAfterMs: null,
        },
      ],
      ["/chatkey", { kind: "server_key", status: 418, message: "Teapot" }],
      ["/chat504", { kind: "timeout", status: 504, message: "Gateway Timeout" }],
    ])("raises for %s", async (path, expected) => {
      // Turns the rejection into a value; a send that wrongly succeeded would give a Response and
      // fail the class check.
      const error = await send(path).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(WorkspaceChatRequestError);
      expect(error).toMatchObject({ name: "WorkspaceChatRequestError", ...expected });
    });

    it("returns a good reply unread, passes the caller's abort on and wraps other failures", async () => {
      // `text()` rejects on a body that was already consumed, so reading it here proves that the
      // adapter left the stream to its caller.
      expect(await (await send("/chatok")).text()).toBe("data: hi\n\n");
      const controller = new AbortController();
      // Aborting before the send makes the outcome independent of timing. The error must keep its
      // own name, so callers can tell a cancelled request from a failed one.
      controller.abort();
      const aborted = await new WebApiWorkspaceChatAdapter()
        .send(`${badUrl}/chatok`, { signal: controller.signal })
        .catch((caught: unknown) => caught);
      expect(aborted).toMatchObject({ name: "AbortError" });
      const offline = await new WebApiWorkspaceChatAdapter()
        .send("http://127.0.0.1:9/chat")
        .catch((caught: unknown) => caught);
      expect(offline).toMatchObject({ kind: "network", status: null });
    });
  });
});
