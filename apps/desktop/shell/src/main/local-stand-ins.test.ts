import { makeTempDir } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import { isHostedBackendConfigured, startLocalStandIns } from "./local-stand-ins";

describe("isHostedBackendConfigured", () => {
  it.each([
    [{}, false],
    [{ SUPABASE_URL: "" }, false],
    [{ SDK_SUPABASE_URL: "   " }, false],
    [{ SUPABASE_PUBLISHABLE_KEY: "key" }, false],
    [{ SUPABASE_URL: "https://backend.example" }, true],
    [{ NEXT_PUBLIC_SUPABASE_URL: "https://backend.example" }, true],
    [{ SDK_SUPABASE_URL: "https://backend.example" }, true],
  ])("%j configured: %s", (env, expected) => {
    expect(isHostedBackendConfigured(env)).toBe(expected);
  });
});

describe("startLocalStandIns", () => {
  it("keeps a web service the runtime configuration names and still starts the cloud", async () => {
    const folder = await makeTempDir("zorvia-stand-ins-");
    const env: NodeJS.ProcessEnv = {};
    const standIns = await startLocalStandIns({
      userDataPath: folder.path,
      // Named in a development environment file, not in the process environment.
      runtimeEnv: { NEXT_PUBLIC_SITE_URL: "https://web.example" },
      env,
    });
    try {
      expect(standIns.webServiceUrl).toBeNull();
      expect(env).toEqual({
        SUPABASE_URL: standIns.cloudUrl,
        SDK_SUPABASE_URL: standIns.cloudUrl,
        SUPABASE_PUBLISHABLE_KEY: standIns.cloud.anonKey,
        SDK_SUPABASE_PUBLISHABLE_KEY: standIns.cloud.anonKey,
      });
    } finally {
      await standIns.stop();
      await standIns.stop();
      await folder.remove();
    }
  });
});
