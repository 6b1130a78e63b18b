/*
 * Checks the secret-name rule on a table of names, then the two ways of applying it.
 * `childEnvironment` is expected to build a filtered copy, while `withholdSecrets` strips the
 * object it is given and returns what it removed.
 */
import { describe, expect, it } from "vitest";
import { childEnvironment, isSecretName, withholdSecrets } from "./child-environment.mjs";

describe("a child's environment", () => {
  // The lower-case row passes because names are upper-cased before matching.
  it.each([
    ["ZORVIA_MODEL_API_KEY", true],
    ["SUPABASE_SERVICE_ROLE_KEY", true],
    ["service_role_key", true],
    ["SUPABASE_SECRET_KEY", true],
    ["SUPABASE_JWT_SECRET", true],
    ["ZORVIA_MODEL_URL", false],
    ["SUPABASE_PUBLISHABLE_KEY", false],
    ["SDK_SUPABASE_PUBLISHABLE_KEY", false],
    ["LINEAR_CLIENT_ID", false],
  ])("%s is a secret: %s", (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  it("keeps all but the secrets, lets through only the allowed one, and adds the extra", () => {
    const env = {
      PATH: "/usr/bin",
      ZORVIA_MODEL_API_KEY: "sk",
      SUPABASE_SERVICE_ROLE_KEY: "sr",
      GONE: undefined,
    };
    expect(childEnvironment({ env, extra: { DISPLAY: ":9" } })).toEqual({
      PATH: "/usr/bin",
      DISPLAY: ":9",
    });
    // Allowing one name lifts the rule for that name alone, so the service role entry is still
    // missing.
    expect(childEnvironment({ env, allow: ["ZORVIA_MODEL_API_KEY"] })).toEqual({
      PATH: "/usr/bin",
      ZORVIA_MODEL_API_KEY: "sk",
    });
    // A secret slipped in as an extra is still held back.
    expect(childEnvironment({ env: {}, extra: { ZORVIA_MODEL_API_KEY: "sk" } })).toEqual({});
  });

  it("takes the secrets out of an environment and hands them back", () => {
    const env: Record<string, string | undefined> = { HOME: "/root", ZORVIA_MODEL_API_KEY: "sk" };
    expect(withholdSecrets(env)).toEqual({ ZORVIA_MODEL_API_KEY: "sk" });
    // The removal happens in the passed object itself, so the same `env` is inspected again.
    expect(env).toEqual({ HOME: "/root" });
  });
});
