import { describe, expect, it } from "vitest";
import { SdkConfigSource } from "./sdk-config-source";

const SDK_ENV = {
  SDK_SUPABASE_URL: "http://127.0.0.1:54321",
  SDK_SUPABASE_PUBLISHABLE_KEY: "publishable-test-key",
};

describe("SdkConfigSource", () => {
  it("follows the environment until settled, then keeps the one parse", () => {
    const env: NodeJS.ProcessEnv = {};
    const source = new SdkConfigSource(env);
    expect(source.isConfigured()).toBe(false);

    Object.assign(env, SDK_ENV);
    expect(source.isConfigured()).toBe(true);
    source.settle();
    const settled = source.config();

    delete env.SDK_SUPABASE_URL;
    expect(source.config()).toBe(settled);
    expect(source.error()).toBeNull();
  });

  it("says why a refused configuration is refused, and gives none", () => {
    const source = new SdkConfigSource({ ...SDK_ENV, APP_ENV: "stagin" });
    source.settle();
    expect(source.config()).toBeNull();
    expect(source.error()).toMatch(/^Invalid SDK config: .*appEnv/);
  });
});
