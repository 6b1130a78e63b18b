/*
 * Checks how the starter decides from an environment whether to run a local web service, and what
 * it writes back. Each test passes its own env object, and a started service is stopped in a
 * finally block so that a failed assertion does not leave it running.
 */
import { describe, expect, it } from "vitest";
import {
  type ServiceLog,
  startLocalWebServiceUnlessConfigured,
  silentServiceLog,
} from "../src/index";

const cloud = { url: "http://127.0.0.1:9", anonKey: "anon" };

describe("startLocalWebServiceUnlessConfigured", () => {
  it("keeps a configured web service and starts nothing", async () => {
    // With a site address set, the starter resolves to null and must leave API_BASE_URL unchanged.
    const env = { API_BASE_URL: "", NEXT_PUBLIC_SITE_URL: "https://zorvia.example" };
    await expect(
      startLocalWebServiceUnlessConfigured({ log: silentServiceLog, env, localCloud: cloud }),
    ).resolves.toBeNull();
    expect(env.API_BASE_URL).toBe("");
  });

  it("starts the local service and points the environment at it", async () => {
    const env: Record<string, string | undefined> = {};
    const service = await startLocalWebServiceUnlessConfigured({
      log: silentServiceLog,
      env,
      localCloud: cloud,
    });
    try {
      expect(service).not.toBeNull();
      expect(env.API_BASE_URL).toBe(service!.url);
      // A 401 proves that something listens at the address and asks for a sign-in.
      const reply = await fetch(`${service!.url}/api/claude/health`, { method: "POST" });
      expect(reply.status).toBe(401);
    } finally {
      await service?.stop();
    }
  });

  it("starts on the rules when the model setting is malformed, saying so once", async () => {
    const lines: string[] = [];
    // child returns the same log, so lines written through child logs are counted too.
    const log: ServiceLog = { error: (message) => lines.push(message), child: () => log };
    const service = await startLocalWebServiceUnlessConfigured({
      log,
      env: { ZORVIA_MODEL_URL: "127.0.0.1:11434/v1", ZORVIA_MODEL_API_KEY: "sk-runtime-secret" },
      localCloud: cloud,
    });
    try {
      expect(service).not.toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^The model setting ZORVIA_MODEL_URL: .*generation runs on the rules\.$/,
      );
      // The line may name the setting but must not carry the key configured beside it.
      expect(lines[0]).not.toContain("sk-runtime-secret");
    } finally {
      await service?.stop();
    }
  });
});
