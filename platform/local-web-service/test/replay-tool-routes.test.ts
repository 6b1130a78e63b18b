/*
 * Exercises the prompt version and model catalog routes over HTTP, against a web service running
 * on top of a local cloud. The cloud, the service and the two signed-in users are made once and
 * shared, so versions saved by one test are still stored when the next one runs. For that reason
 * the assertions compare versions with each other or look for ids instead of expecting fixed
 * numbers. Requests go through one helper that signs as the internal user unless told otherwise,
 * and several replies are also checked against the shared route schemas.
 */
import {
  promptVersionsRoute,
  savePromptVersionRoute,
  setActivePromptVersionRoute,
  updatePromptVersionLabelRoute,
  type WebRoute,
} from "@zorvia/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import { type LocalCloud, type SignedInUser, signedInUser, startLocalCloud } from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let internal: SignedInUser;
let external: SignedInUser;

// The cloud must be up first, because the service is configured with its address and keys and both
// users are created in it. The 60 seconds cover the whole sequence.
beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  internal = await signedInUser(cloud, "zorvia.ai");
  external = await signedInUser(cloud);
}, 60_000);
// Optional chaining lets the hook finish when startup failed halfway and a variable was never
// assigned. The service stops before the cloud it talks to.
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

/**
 * Leaving the token out signs the request as the internal user, while null sends no Authorization
 * header at all; that is why the code tests for undefined and not for a falsy value. Giving a body
 * turns the request into a JSON POST, and without one it is a GET. The reply has to be JSON even
 * for refusals, or the helper itself rejects.
 */
async function call(path: string, options: { body?: unknown; token?: string | null } = {}) {
  const token = options.token === undefined ? internal.accessToken : options.token;
  const response = await fetch(`${web.url}${path}`, {
    method: options.body === undefined ? "GET" : "POST",
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(options.body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
  const body = (await response.json()) as Record<string, any>;
  return { status: response.status, body };
}

/** A reply in the shape its route's contract promises the shell. */
function expectInShape(route: WebRoute, body: unknown) {
  // safeParse reports a mismatch instead of throwing, so a failure prints the list of schema
  // issues with the route's path beside it.
  expect(route.reply.safeParse(body).error?.issues ?? [], route.path).toEqual([]);
}

/**
 * The label key is present only when a label is given, so a save without one can be tested too.
 * The overlap of 5 stays below the chunk length of 20, which the bad input test deliberately
 * changes.
 */
const saveBody = (template: string, label?: string) => ({
  promptTemplate: template,
  modelConfig: {
    provider: "vertex",
    model: "gemini-2.5-flash",
    thinkingLevel: "medium",
    mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
    temperature: 0.3,
    topP: 0.95,
    maxOutputTokens: 16384,
  },
  planConfig: { chunkDurationSec: 20, overlapSec: 5, contextTaskLimit: 8 },
  ...(label === undefined ? {} : { label }),
});

describe("replay tool routes", () => {
  it("say the debugger is enabled for internal accounts only, and refuse the rest to others", async () => {
    expect((await call("/api/generation-replay/status")).body).toEqual({ enabled: true });
    // An external account gets a normal answer with the flag off, whereas a caller without a token
    // is refused with 401.
    const outside = await call("/api/generation-replay/status", { token: external.accessToken });
    expect(outside.body).toEqual({ enabled: false });
    expect((await call("/api/generation-replay/status", { token: null })).status).toBe(401);
    for (const path of ["/api/prompt-versions", "/api/generation/models?provider=vertex"]) {
      const refused = await call(path, { token: external.accessToken });
      expect(refused.status, path).toBe(403);
      expect(refused.body.error).toBe("Generation replay is available to internal accounts only.");
    }
    // The body is one that succeeds for the internal user in the next test, so the 403 comes from
    // who is asking and not from what is sent.
    const write = await call("/api/prompt-versions", {
      body: saveBody("sneaky"),
      token: external.accessToken,
    });
    expect(write.status).toBe(403);
  });

  it("store versions, keep exactly one active, rename them and answer the active pin", async () => {
    // The label is sent as " one " and expected back as "one", so the service trims it. The
    // version is active straight from the save, with no call to set-active.
    const first = await call("/api/prompt-versions", {
      body: saveBody("first {{VIDEO_CHUNK}}", " one "),
    });
    expect(first.status).toBe(200);
    expect(first.body.version).toMatchObject({
      label: "one",
      isActive: true,
      promptTemplate: "first {{VIDEO_CHUNK}}",
    });
    // The second save names the first as its parent. Its number is only required to be greater,
    // since the exact numbers depend on what is already stored.
    const second = await call("/api/prompt-versions", {
      body: { ...saveBody("second"), parentVersionId: first.body.version.id },
    });
    expect(second.body.version.versionNumber).toBeGreaterThan(first.body.version.versionNumber);
    expectInShape(savePromptVersionRoute, second.body);

    const listed = await call("/api/prompt-versions");
    expectInShape(promptVersionsRoute, listed.body);
    const versions = listed.body.versions as { id: string; isActive: boolean }[];
    // The newest version comes first in the list. Comparing the active ids with a one-element
    // array proves two things at once: saving made the second version active, and the first lost
    // its flag.
    expect(versions[0]!.id).toBe(second.body.version.id);
    expect(versions.filter((version) => version.isActive).map((version) => version.id)).toEqual([
      second.body.version.id,
    ]);

    // Activating an older version must move the flag back without a new save.
    const activated = await call("/api/prompt-versions/set-active", {
      body: { versionId: first.body.version.id },
    });
    expect(activated.status).toBe(200);
    expectInShape(setActivePromptVersionRoute, activated.body);
    const active = await call("/api/prompt-versions/active");
    expect(active.body.active).toMatchObject({ id: first.body.version.id, label: "one" });
    const after = (await call("/api/prompt-versions")).body.versions as {
      id: string;
      isActive: boolean;
    }[];
    // The list is fetched again because the earlier array is a snapshot taken before the switch.
    expect(after.filter((version) => version.isActive).map((version) => version.id)).toEqual([
      first.body.version.id,
    ]);

    const renamed = await call("/api/prompt-versions/update-label", {
      body: { versionId: first.body.version.id, label: "steady" },
    });
    expect(renamed.body).toEqual({ label: "steady" });
    expectInShape(updatePromptVersionLabelRoute, renamed.body);
    // A label of spaces trims to nothing and is answered as null, which is how a label is removed.
    const cleared = await call("/api/prompt-versions/update-label", {
      body: { versionId: first.body.version.id, label: "  " },
    });
    expect(cleared.body).toEqual({ label: null });
  });

  it("answer bad input and unknown versions with clear errors", async () => {
    // Each case holds a path, a body and the expected status. Input that is wrong in itself gives
    // 400, such as an overlap of 20 against a chunk length of 20, or an id that is no UUID. A
    // well-formed id that matches no version gives 404, also when it is named as the parent of a
    // new one.
    const cases: [string, unknown, number][] = [
      [
        "/api/prompt-versions",
        {
          ...saveBody("x"),
          planConfig: { chunkDurationSec: 20, overlapSec: 20, contextTaskLimit: 8 },
        },
        400,
      ],
      [
        "/api/prompt-versions",
        { ...saveBody("x"), parentVersionId: "00000000-0000-4000-8000-000000000000" },
        404,
      ],
      ["/api/prompt-versions/set-active", { versionId: "not-a-uuid" }, 400],
      [
        "/api/prompt-versions/set-active",
        { versionId: "00000000-0000-4000-8000-000000000000" },
        404,
      ],
      [
        "/api/prompt-versions/update-label",
        { versionId: "00000000-0000-4000-8000-000000000000", label: "x" },
        404,
      ],
    ];
    for (const [path, body, status] of cases) {
      const reply = await call(path, { body });
      // Several cases share a path, so the body is part of the message to tell them apart.
      expect(reply.status, `${path} ${JSON.stringify(body)}`).toBe(status);
      expect(typeof reply.body.error).toBe("string");
    }
  });

  it("keep page users away from the table itself", async () => {
    // These calls go past the web service with the user's own cloud client. Even the internal
    // account gets an error for reading and for inserting, so being internal opens the routes but
    // not the table. The client returns the failure in its error field and does not throw.
    const read = await internal.client.from("replay_prompt_versions").select("id");
    expect(read.error).not.toBeNull();
    const write = await internal.client.from("replay_prompt_versions").insert({
      prompt_template: "x",
      model_config: {},
      plan_config: {},
    });
    expect(write.error).not.toBeNull();
  });

  it("answer a fixed catalog per provider and a degraded one for an unknown provider", async () => {
    const vertex = await call("/api/generation/models?provider=vertex");
    expect(vertex.body.provider).toBe("vertex");
    expect(vertex.body.models.length).toBeGreaterThan(0);
    expect(vertex.body.models[0].pricing).toMatchObject({ source: expect.any(String) });
    expect(typeof vertex.body.filterNote).toBe("string");
    // An unknown provider is no request error: its name is echoed, the model list is empty and the
    // reason mentions it.
    const unknown = await call("/api/generation/models?provider=acme");
    expect(unknown.body).toMatchObject({ provider: "acme", models: [] });
    expect(unknown.body.degradedReason).toContain("acme");
  });
});
