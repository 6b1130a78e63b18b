import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivePromptVersionClient } from "./active-prompt-version-client";

type Reply = { status?: number; raw?: string; body?: unknown; stallMs?: number; throws?: boolean };

function clientWith(
  replies: Reply[],
  token: string | null = "tok",
  base: string | null = "http://svc/",
) {
  let n = 0;
  const urls: string[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    urls.push(url);
    const reply = replies[Math.min(n, replies.length - 1)]!;
    n += 1;
    if (reply.throws) throw new Error("offline");
    if (reply.stallMs) {
      await new Promise((resolve, reject) => {
        setTimeout(resolve, reply.stallMs);
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
    }
    return new Response(reply.raw ?? JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
    });
  }) as unknown as typeof fetch;
  return {
    client: new ActivePromptVersionClient({
      apiBaseUrl: () => base,
      getAccessToken: async () => token,
      fetchImpl,
    }),
    urls,
  };
}

const version = (extra: Record<string, unknown> = {}) => ({
  active: { id: "pv1", versionNumber: 3, label: "L", ...extra },
});
const DEFAULT_PLAN = {
  chunkDurationSec: 60,
  overlapSec: 5,
  rampChunkSec: 15,
  contextTaskLimit: 8,
  taskIndex: "full",
};

describe("ActivePromptVersionClient", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers nothing without a sign-in or an address, and the code plan until something resolves", async () => {
    for (const [token, base] of [
      [null, "http://svc"],
      ["tok", null],
    ] as const) {
      const { client, urls } = clientWith([{ body: version() }], token, base);
      expect(await client.resolve()).toBeNull();
      expect(urls).toEqual([]);
      expect(client.peekPlan()).toEqual(DEFAULT_PLAN);
    }
  });

  it("keeps the last known version through every kind of failed answer", async () => {
    const failures: Reply[] = [
      { status: 404 },
      { status: 500 },
      { raw: "<html>" },
      { stallMs: 6000 },
      { body: { active: null } },
      { body: { active: { id: "pv2", versionNumber: "4" } } },
      { throws: true },
    ];
    const { client, urls } = clientWith([
      { body: version({ plan: { chunkDurationSec: 20, overlapSec: 5 } }) },
      ...failures,
    ]);
    const first = await client.resolve();
    expect(first).toEqual({
      id: "pv1",
      versionNumber: 3,
      label: "L",
      plan: { ...DEFAULT_PLAN, chunkDurationSec: 20 },
    });
    expect(urls[0]).toBe("http://svc/api/prompt-versions/active");
    for (let i = 0; i < failures.length; i += 1) {
      const pending = client.resolve();
      await vi.advanceTimersByTimeAsync(6000);
      expect(await pending).toBe(first);
    }
    expect(client.peekPlan().chunkDurationSec).toBe(20);
  });

  it.each([
    [undefined, DEFAULT_PLAN],
    [{ chunkDurationSec: 10, overlapSec: 10, contextTaskLimit: 3 }, DEFAULT_PLAN],
    [{ overlapSec: 20 }, DEFAULT_PLAN],
    [
      { rampChunkSec: 3, chunkDurationSec: 60.5, contextTaskLimit: 25, taskIndex: "all" },
      DEFAULT_PLAN,
    ],
    [{ rampChunkSec: 0 }, { ...DEFAULT_PLAN, rampChunkSec: 0 }],
    [[1, 2], DEFAULT_PLAN],
  ])("a stored plan %j is merged to %j", async (plan, expected) => {
    const { client } = clientWith([{ body: version({ plan, label: 7 }) }]);
    const pointer = await client.resolve();
    expect(pointer?.plan).toEqual(expected);
    expect(pointer?.label).toBeNull();
  });
});
