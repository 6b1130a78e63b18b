/*
 * Checks the web service at two levels: the narration and workspace-name rules are called directly
 * as plain functions, and the HTTP routes are asked of a running service tied to a local cloud.
 * The second group shares one cloud, one service and one signed-in user, started in that order
 * because the service takes the cloud's address and key. Its post helper sends JSON with an
 * optional bearer token; the case that needs another Host header uses Node's plain client instead.
 */
import { request as httpRequest } from "node:http";
import { cloudTicketDocumentAnalysisSchema } from "@zorvia/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import { documentTitleOf, implementationPromptOf, tasksOf } from "../src/narration/narration-rules";
import { workspaceNameFor } from "../src/workspace-name";
import { type LocalCloud, type SignedInUser, signedInUser, startLocalCloud } from "./cloud-fixture";

describe("narration rules", () => {
  const narration =
    "So first, make the checkout button blue. Then move the coupon field below the total!\nAlso rename Save to Done";

  it("titles the document from its first sentence and makes one task per sentence", () => {
    expect(documentTitleOf(narration)).toBe("So first, make the checkout button blue");
    // Two lines give three tasks, since ".", "!" and the line break each end a sentence. The title
    // drops the closing mark and the summary keeps it; the last sentence has none, so both read
    // the same.
    expect(tasksOf(narration)).toEqual([
      {
        title: "So first, make the checkout button blue",
        summary: "So first, make the checkout button blue.",
      },
      {
        title: "Then move the coupon field below the total",
        summary: "Then move the coupon field below the total!",
      },
      { title: "Also rename Save to Done", summary: "Also rename Save to Done" },
    ]);
    // Two calls on one narration must agree to the letter, so the prompt may not depend on the
    // clock or on chance.
    expect(implementationPromptOf(narration)).toBe(implementationPromptOf(narration));
    expect(implementationPromptOf("")).toBe("# Implementation prompt\n\nNo narration was given.");
  });

  it("takes a heading line as the title, never as a task", () => {
    const notes = "# Checkout fixes\nMake the button blue.\n## Later\n- Rename Save to Done";
    expect(documentTitleOf(notes)).toBe("Checkout fixes");
    // Four lines give two tasks: headings of both levels drop out, and the "- " of the list item
    // is stripped from its title.
    expect(tasksOf(notes).map((task) => task.title)).toEqual([
      "Make the button blue",
      "Rename Save to Done",
    ]);
    expect(implementationPromptOf(notes)).toContain("(2 tasks)");
  });

  it.each([
    ["ada@acme-labs.com", "Acme Labs"],
    ["bob@gmail.com", "My Workspace"],
    ["nobody", "My Workspace"],
  ])("names the workspace of %s %j", (email, name) => {
    // The hyphen in "acme-labs" becomes a space between capitalised words, while a public mail
    // domain and an address without "@" both take the general name.
    expect(workspaceNameFor(email)).toBe(name);
  });
});

describe("startLocalWebService against the local cloud", () => {
  let cloud: LocalCloud;
  let web: LocalWebService;
  let user: SignedInUser;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    web = await startLocalWebService({
      log: silentServiceLog,
      localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    });
    user = await signedInUser(cloud);
  }, 60_000);
  afterAll(async () => {
    await web?.stop();
    await cloud?.stop();
  });

  const post = (route: string, body: unknown, token?: string) =>
    fetch(`${web.url}${route}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it("answers the routes for a token the cloud signed", async () => {
    const generate = await post(
      "/api/claude/generate",
      { system: "", prompt: "Fix the header." },
      user.accessToken,
    );
    expect(generate.status).toBe(200);
    expect(await generate.json()).toEqual({
      provider: "local",
      model: "narration-rules",
      text: "# Fix the header\n\nFix the header. (1 task)\n\n## Tasks\n\n1. Fix the header.",
    });

    const analyze = await post(
      "/api/claude/analyze",
      {
        prompt: "Review the recording.",
        transcript: { segments: [{ text: "Make the logo bigger." }] },
        eventFrames: { frames: [{ id: "frame-1", timestampMs: 1200 }] },
        project: { id: "p1" },
      },
      user.accessToken,
    );
    const { analysis } = (await analyze.json()) as { analysis: unknown };
    // parse throws on any mismatch, so this line is itself the check that the answer fits the
    // shared schema.
    const parsed = cloudTicketDocumentAnalysisSchema.parse(analysis);
    // The prompt asks for the review; only the narration becomes tasks.
    expect(parsed.tasks).toHaveLength(1);
    expect(parsed.tasks[0]).toMatchObject({
      title: "Make the logo bigger",
      selectedImageIds: ["frame-1"],
    });
    expect(parsed.assignment.projectId).toBe("p1");

    // The body is empty, so the name has to come from the signed-in user's own address.
    const name = await post("/api/onboarding/workspace-name", {}, user.accessToken);
    expect(await name.json()).toMatchObject({ name: "Acme Labs" });
  });

  it("refuses missing, forged and expired tokens", async () => {
    // A negative lifetime makes a token that is properly signed but already past its expiry.
    const expired = await cloud.issueAccessToken(user.userId, -60);
    const [header, payload] = user.accessToken.split(".");
    // The genuine header and payload are kept and just the signature is replaced, so nothing short
    // of checking the signature can tell this token from the real one.
    const forged = `${header}.${payload}.${"A".repeat(43)}`;
    for (const token of [undefined, "not-a-jwt", forged, expired]) {
      const reply = await post("/api/claude/generate", { prompt: "x" }, token);
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({
        error: "Sign in to Zorvia to use the web service.",
        kind: "auth",
      });
    }
  });

  it("answers unknown routes, bad bodies and foreign host names with their errors", async () => {
    const missing = await post("/api/nope", {}, user.accessToken);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: "Route not found" });

    // A prompt of two spaces counts as empty, so it gets 400 and not an answer made from nothing.
    const empty = await post("/api/claude/generate", { prompt: "  " }, user.accessToken);
    expect(empty.status).toBe(400);
    expect(await empty.json()).toMatchObject({ kind: "invalid_request" });

    // fetch will not send another host name, so ask with the plain client.
    const rebound = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        `${web.url}/api/claude/health`,
        {
          method: "POST",
          headers: { host: "evil.example", authorization: `Bearer ${user.accessToken}` },
        },
        (response) => {
          // Draining the unread body lets the response end and frees its socket; the status is all
          // this check needs.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on("error", reject);
      request.end("{}");
    });
    // The token is genuine, so the refusal rests on the Host header alone.
    expect(rebound).toBe(421);
  });
});
