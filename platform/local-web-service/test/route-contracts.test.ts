/*
 * Holds the running web service to the shared route contracts: every listed path and method must
 * be served, and sampled replies must fit their schemas. The service gets its token check, speech
 * tokens and transcriber as local functions, so the tests set up no cloud.
 */
import {
  type WebRoute,
  type WebRouteBody,
  WEB_ROUTES,
  aiHealthRoute,
  analyzeImagesRoute,
  analyzeRoute,
  generateRoute,
  speechTokenRoute,
  transcribeRoute,
  transcriptCleanRoute,
  workspaceNameRoute,
} from "@zorvia/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";

const TOKEN = "signed-in";

let web: LocalWebService;

beforeAll(async () => {
  web = await startLocalWebService({
    log: silentServiceLog,
    // Only the exact TOKEN yields a user; null means nobody is signed in.
    verifyToken: async (token) =>
      token === TOKEN ? { id: "user-1", email: "ada@acme-labs.com" } : null,
    speechTokens: { mint: async () => "speech-token", lifetimeSeconds: 60 },
    transcriber: async () => ({ text: "Make the button blue.", segments: [{ text: "Make" }] }),
  });
});

afterAll(async () => {
  await web?.stop();
});

/**
 * The body is sent for POST only, because fetch rejects a GET request that carries one.
 */
function call(route: WebRoute, body: unknown, token?: string): Promise<Response> {
  return fetch(`${web.url}${route.path}`, {
    method: route.method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(route.method === "POST" ? { "Content-Type": "application/json" } : {}),
    },
    ...(route.method === "POST" ? { body: JSON.stringify(body) } : {}),
  });
}

/** A body the route's contract accepts, typed by it. */
const sent = <Route extends WebRoute>(route: Route, body: WebRouteBody<Route>) =>
  [route, body] as const;

describe("the web service and its route contracts", () => {
  it("routes every contract's path and method: unsigned callers are refused, not lost", async () => {
    for (const route of WEB_ROUTES) {
      const response = await call(route, {});
      // The reply's content is not needed, and cancelling it frees the connection before the next
      // route is called.
      await response.body?.cancel();
      // The path is part of the compared object so that a failure names the route.
      expect({ path: route.path, status: response.status }).toEqual({
        path: route.path,
        status: 401,
      });
    }
    // This call is signed in, so the 404 comes from routing and not from the token check.
    const unknown = await call({ ...aiHealthRoute, path: "/api/claude/unknown" }, {}, TOKEN);
    expect(unknown.status).toBe(404);
  });

  it.each([
    sent(aiHealthRoute, {}),
    sent(generateRoute, { prompt: "Make the button blue." }),
    sent(analyzeRoute, { prompt: "Analyse", transcript: "Make it blue.", project: { id: "p1" } }),
    sent(analyzeImagesRoute, {
      localPrompt: "Make the button blue.",
      project: { id: "p1" },
      images: [{ id: "i1" }],
    }),
    sent(workspaceNameRoute, {}),
    sent(speechTokenRoute, {}),
    sent(transcribeRoute, { mimeType: "audio/wav", dataBase64: "AAAA" }),
    sent(transcriptCleanRoute, {
      mode: "thread",
      history: [],
      brief: [],
      utterances: [{ i: 0, text: "make the button blue" }],
      final: true,
    }),
  ])("answers $path in the shape its contract promises", async (route, body) => {
    const response = await call(route, body, TOKEN);
    const reply: unknown = await response.json();
    expect(response.status).toBe(200);
    // Comparing the issues with an empty list makes a failure show which fields broke the
    // contract.
    const parsed = route.reply.safeParse(reply);
    expect(parsed.error?.issues ?? []).toEqual([]);
  });
});
