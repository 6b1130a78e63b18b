/*
 * Checks how a flat environment record becomes the Supabase settings: which key wins, how the
 * uploads switch is read and which sign-in redirect each channel ends up with. Warnings are
 * observed through a mock console logger where they matter and silenced elsewhere.
 */
import { describe, expect, it, vi } from "vitest";
import { silentLogger, createConsoleLogger } from "@zorvia/sdk";
import { normalizeSupabaseRuntimeConfig } from "./supabase-runtime-config";

describe("normalizeSupabaseRuntimeConfig", () => {
  it("takes the first non-empty key of each field", () => {
    // The empty SUPABASE_URL and API_BASE_URL must count as absent, so the public keys after them
    // supply the values.
    const config = normalizeSupabaseRuntimeConfig(
      {
        SUPABASE_URL: "",
        NEXT_PUBLIC_SUPABASE_URL: "https://db.example",
        NEXT_PUBLIC_SUPABASE_ANON_KEY: "anon",
        API_BASE_URL: "",
        NEXT_PUBLIC_SITE_URL: "https://site.example//",
        APP_CHANNEL: "prod",
      },
      silentLogger,
    );
    // With no redirect requested, the prod channel falls back to its app link. Both trailing
    // slashes of the site address are removed.
    expect(config).toEqual({
      url: "https://db.example",
      publishableKey: "anon",
      authRedirectUrl: "zorvia-ai://auth/callback",
      cloudUploadsEnabled: false,
      apiBaseUrl: "https://site.example",
    });
  });

  // Either key can turn uploads on, but only the exact lowercase text "true" does; "TRUE" and "1"
  // leave them off.
  it.each([
    [{ CLOUD_UPLOADS_ENABLED: "true" }, true],
    [{ NEXT_PUBLIC_CLOUD_UPLOADS_ENABLED: "true" }, true],
    [{ CLOUD_UPLOADS_ENABLED: "TRUE" }, false],
    [{ CLOUD_UPLOADS_ENABLED: "1" }, false],
  ])("reads the uploads switch %j as %s", (env, expected) => {
    expect(normalizeSupabaseRuntimeConfig(env, silentLogger).cloudUploadsEnabled).toBe(expected);
  });

  // The last column says whether a warning is expected. Local ignores even a well-formed web
  // address, and an empty request gets the default silently. The prod address with a query is
  // refused with a warning, while the same address without one is kept.
  it.each([
    ["local", "https://zorvia.example/auth/callback", "zorvia-ai-local://auth/callback", false],
    ["dev", "", "zorvia-ai-dev://auth/callback", false],
    ["prod", "https://zorvia.example/auth/callback?x=1", "zorvia-ai://auth/callback", true],
    ["prod", "https://zorvia.example/auth/callback", "https://zorvia.example/auth/callback", false],
    ["dev", "zorvia-ai://auth/callback", "zorvia-ai://auth/callback", false],
  ])("channel %s with redirect %j gives %j", (channel, requested, expected, warns) => {
    const warn = vi.fn();
    const config = normalizeSupabaseRuntimeConfig(
      { APP_CHANNEL: channel, AUTH_REDIRECT_URL: requested },
      createConsoleLogger({ info: vi.fn(), warn, error: vi.fn() }).child("zorvia"),
    );
    expect(config.authRedirectUrl).toBe(expected);
    // Checked for every row, so a silent refusal fails the test just as a needless warning does.
    expect(warn.mock.calls.length > 0).toBe(warns);
    if (warns) {
      expect(warn).toHaveBeenCalledWith(
        `[zorvia] Ignoring invalid auth redirect URL. Auth emails will use ${expected}.`,
      );
    }
  });
});
