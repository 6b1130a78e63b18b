import { writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cloudClient,
  cloudTestUser,
  type CloudTestUser,
} from "../chunked-generation/chunked-generation-cloud.fixture";
import { writeFixtureSession } from "../chunked-generation/replay/replay-session.fixture";
import {
  EMPTY_CATALOG_REASON,
  GenerationReplayService,
  MENU_GATE_PROBE_INTERVAL_MS,
  NOT_SIGNED_IN_MESSAGE,
  SAVE_WITHOUT_VERSION_MESSAGE,
  type GenerationReplayServiceOptions,
} from "./generation-replay-service";

let cloud: LocalCloud;
let web: LocalWebService;
let internal: CloudTestUser;
let external: CloudTestUser;

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  internal = await cloudTestUser(cloud, "zorvia.ai");
  external = await cloudTestUser(cloud);
}, 60_000);
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

/** A service over the real web service; `reply` stands in for the server on the paths it answers. */
function serviceOf(
  options: Partial<GenerationReplayServiceOptions> & {
    user?: CloudTestUser | null;
    reply?: (url: string) => Response | Error | undefined;
  } = {},
) {
  const calls: string[] = [];
  let rebuilt = 0;
  const user = options.user === undefined ? internal : options.user;
  const service = new GenerationReplayService({
    apiBaseUrl: () => `${web.url}//`,
    getAccessToken: async () => user?.accessToken ?? null,
    workspaceRoot: () => null,
    clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
    rebuildMenu: () => (rebuilt += 1),
    log: silentLogger,
    fetch: async (input, init) => {
      const url = String(input);
      calls.push(url);
      const scripted = options.reply?.(url);
      if (scripted instanceof Error) throw scripted;
      return scripted ?? fetch(input, init);
    },
    ...options,
  });
  return { service, calls, rebuilt: () => rebuilt };
}

describe("menu gate probe", () => {
  it.each([
    ["an internal account", undefined, true],
    ["an external account", () => new Response("nope", { status: 403 }), false],
    ["a body that is no JSON", () => new Response("<html>", { status: 200 }), false],
    ["enabled as the text true", () => Response.json({ enabled: "true" }), false],
    ["a network failure", () => new TypeError("fetch failed"), false],
  ])("answers for %s", async (_case, reply, expected) => {
    const { service } = serviceOf(reply ? { reply } : {});
    expect(await service.fetchGenerationReplayEnabled()).toBe(expected);
  });

  it("sends nothing without an address or a token, and asks the route with the bearer token", async () => {
    const noToken = serviceOf({ user: null });
    expect(await noToken.service.fetchGenerationReplayEnabled()).toBe(false);
    const noAddress = serviceOf({ apiBaseUrl: () => "" });
    expect(await noAddress.service.fetchGenerationReplayEnabled()).toBe(false);
    expect([...noToken.calls, ...noAddress.calls]).toEqual([]);
    const outside = serviceOf({ user: external });
    expect(await outside.service.fetchGenerationReplayEnabled()).toBe(false);
    expect(outside.calls).toEqual([`${web.url}/api/generation-replay/status`]);
  });
});

describe("menu gate refresh", () => {
  it("probes once in flight, waits 30 s after a finished probe and rebuilds only on change", async () => {
    let now = 1_000_000;
    let failNetwork = false;
    const { service, calls, rebuilt } = serviceOf({
      now: () => now,
      reply: () => (failNetwork ? new TypeError("fetch failed") : undefined),
    });
    expect(service.isGenerationReplayMenuEnabled()).toBe(false);
    const first = service.refreshGenerationReplayMenuGate();
    await service.refreshGenerationReplayMenuGate();
    await first;
    expect(calls).toHaveLength(1);
    expect(service.isGenerationReplayMenuEnabled()).toBe(true);
    expect(rebuilt()).toBe(1);

    now += MENU_GATE_PROBE_INTERVAL_MS - 1;
    await service.refreshGenerationReplayMenuGate();
    expect(calls).toHaveLength(1);

    now += 1;
    await service.refreshGenerationReplayMenuGate();
    expect(calls).toHaveLength(2);
    expect(rebuilt()).toBe(1);

    failNetwork = true;
    now += MENU_GATE_PROBE_INTERVAL_MS;
    await service.refreshGenerationReplayMenuGate();
    expect(service.isGenerationReplayMenuEnabled()).toBe(false);
    expect(rebuilt()).toBe(2);
  });
});

describe("web service pass-through", () => {
  it("carries the server's words, its status, and the missing token", async () => {
    const outside = serviceOf({ user: external });
    await expect(outside.service.listPromptVersions()).rejects.toThrow(
      "Generation replay is available to internal accounts only.",
    );
    const bare = serviceOf({ reply: () => new Response(null, { status: 500 }) });
    await expect(bare.service.listPromptVersions()).rejects.toThrow("Request failed (500).");
    const signedOut = serviceOf({ user: null });
    await expect(signedOut.service.listPromptVersions()).rejects.toThrow(NOT_SIGNED_IN_MESSAGE);
    expect(signedOut.calls).toEqual([]);
  });

  it("saves, lists, activates and renames versions through the routes", async () => {
    const { service } = serviceOf();
    const saved = await service.savePromptVersion({
      promptTemplate: "Per chunk {{CHUNK_METADATA}}",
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
      label: "first",
    });
    expect(saved).toMatchObject({ isActive: true, label: "first" });
    expect((await service.listPromptVersions()).map((version) => version.id)).toContain(saved.id);
    await service.setActivePromptVersion(saved.id);
    expect(await service.updatePromptVersionLabel(saved.id, "renamed")).toBe("renamed");
    expect(await service.updatePromptVersionLabel(saved.id, null)).toBeNull();
    await expect(service.setActivePromptVersion("not-a-uuid")).rejects.toThrow(/Invalid request/);
  });

  it("refuses a save reply without a version and falls back on an empty catalog body", async () => {
    const noVersion = serviceOf({ reply: () => Response.json({ ok: true }) });
    await expect(
      noVersion.service.savePromptVersion({ promptTemplate: "x", modelConfig: {}, planConfig: {} }),
    ).rejects.toThrow(SAVE_WITHOUT_VERSION_MESSAGE);
    const empty = serviceOf({ reply: () => new Response("", { status: 200 }) });
    expect(await empty.service.listGenerationModels("vertex")).toEqual({
      provider: "vertex",
      models: [],
      degradedReason: EMPTY_CATALOG_REASON,
    });
    const real = serviceOf();
    const catalog = await real.service.listGenerationModels("open router?");
    expect(real.calls[0]).toBe(`${web.url}/api/generation/models?provider=open%20router%3F`);
    expect(catalog.models).toEqual([]);
  });
});

describe("session list", () => {
  it("adds the recording's media address and the documents' titles, leaving them null on failure", async () => {
    const root = mkdtempSync(path.join(tmpdir(), "zorvia-replay-service-"));
    const manifest = {
      documentId: internal.documentId,
      workspaceId: internal.workspaceId,
      revisionId: "rev-1",
      ownerId: internal.userId,
    };
    const { sessionDir } = writeFixtureSession(root, "session-a", {
      manifest,
      chunks: [{ durationSeconds: "20.0", transcript: [[1, 2, "Hello there."]] }],
    });
    writeFileSync(path.join(sessionDir, "final.mp4"), "not really a video");
    await internal.client
      .from("documents")
      .update({ title: "Checkout flow" })
      .eq("id", internal.documentId);

    const { service } = serviceOf({ workspaceRoot: () => root });
    const [item] = await service.listSessionsWithTitles();
    expect(item).toMatchObject({ captureSessionId: "session-a", documentTitle: "Checkout flow" });
    expect(item!.recordingPreviewUrl).toBe(
      `zorvia-file://media/${encodeURIComponent(path.join(sessionDir, "final.mp4"))}`,
    );

    const broken = serviceOf({
      workspaceRoot: () => root,
      clientFactory: {
        createForAccessToken: () => {
          throw new Error("cloud down");
        },
      },
    });
    const [untitled] = await broken.service.listSessionsWithTitles();
    expect(untitled).toMatchObject({ captureSessionId: "session-a", documentTitle: null });
    expect(await serviceOf({ workspaceRoot: () => null }).service.listSessionsWithTitles()).toEqual(
      [],
    );
  });
});
