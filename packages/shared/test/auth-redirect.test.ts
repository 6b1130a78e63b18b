/*
 * Pins the rules for sign-in redirects: which desktop and web callback addresses are recognised,
 * how they are normalised, and how a web callback's parameters travel on to the desktop app.
 * Recognisers answer with a boolean, while normalisers return a canonical address or throw. The
 * handover builder picks a desktop scheme, merges query and fragment parameters into one fragment,
 * and passes a next path on only if it stays inside the app. The last group pins that next-path
 * rule on its own.
 */
import { describe, expect, it } from "vitest";
import {
  buildZorviaAuthCallbackUrl,
  buildZorviaDesktopAuthRedirectUrl,
  isSafeZorviaAuthNextPath,
  isZorviaDesktopAuthRedirectUrl,
  isZorviaWebAuthRedirectUrl,
  normalizeZorviaAuthEmailRedirectUrl,
  normalizeZorviaDesktopAuthRedirectUrl,
  resolveZorviaAuthNextPath,
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "../src/index";

/**
 * toThrow with a string looks for it as a substring of the error's message, so changed wording
 * breaks the refusal tests below.
 */
const DESKTOP_MESSAGE =
  "Zorvia desktop auth redirect URL must be zorvia-ai://auth/callback or zorvia-ai-dev://auth/callback, or zorvia-ai-local://auth/callback.";
const EMAIL_MESSAGE =
  "Zorvia auth redirect URL must be zorvia-ai://auth/callback, zorvia-ai-dev://auth/callback, zorvia-ai-local://auth/callback, or an https /auth/callback URL.";

describe("desktop callback addresses", () => {
  it("builds one per channel", () => {
    // No channel means the release address.
    expect(buildZorviaDesktopAuthRedirectUrl({})).toBe(ZORVIA_DESKTOP_AUTH_REDIRECT_URL);
    expect(buildZorviaDesktopAuthRedirectUrl({ channel: "dev" })).toBe(
      ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
    );
    expect(buildZorviaDesktopAuthRedirectUrl({ channel: "local" })).toBe(
      ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
    );
  });

  // Outer spaces and the scheme's case are forgiven, but the host must be lower-case auth and the
  // path exact. An empty ? or # carries nothing and passes, while real parameters, credentials or
  // a port fail. The optional third entry narrows the match to one scheme; an unsupported one such
  // as mailto makes even a valid address fail instead of being ignored.
  it.each<[string, boolean, { protocol?: string }?]>([
    ["zorvia-ai://auth/callback", true],
    ["zorvia-ai-dev://auth/callback", true],
    ["  zorvia-ai-local://auth/callback  ", true],
    ["ZORVIA-AI://auth/callback", true],
    ["zorvia-ai://auth/callback?", true],
    ["zorvia-ai://auth/callback#", true],
    ["zorvia-ai-dev://auth/callback", true, { protocol: "ZORVIA-AI-DEV:" }],
    ["zorvia-ai://AUTH/callback", false],
    ["zorvia-ai://auth/callback/", false],
    ["zorvia-ai://auth/callback?code=1", false],
    ["zorvia-ai://auth/callback#access_token=1", false],
    ["zorvia-ai://user@auth/callback", false],
    ["zorvia-ai://user:pw@auth/callback", false],
    ["zorvia-ai://auth:99/callback", false],
    ["zorvia-ai://auth/callback", false, { protocol: "zorvia-ai-dev" }],
    ["zorvia-ai://auth/callback", false, { protocol: "mailto" }],
    ["zorvia-ai-beta://auth/callback", false],
    ["https://auth/callback", false],
    ["", false],
    ["   ", false],
  ])("%j is a desktop callback: %s", (value, expected, options) => {
    expect(isZorviaDesktopAuthRedirectUrl(value, options)).toBe(expected);
  });
});

describe("web callback addresses", () => {
  it.each([
    ["https://app.zorvia.ai/auth/callback", true],
    ["https://example.com:8443/auth/callback", true],
    ["http://app.zorvia.ai/auth/callback", false],
    ["https://localhost/auth/callback", false],
    ["https://127.0.0.2/auth/callback", false],
    ["https://[::1]/auth/callback", false],
    ["https://app.zorvia.ai/auth/callback/", false],
    ["https://app.zorvia.ai/auth/callback?next=/", false],
    ["https://app.zorvia.ai/auth/callback#x", false],
    ["https://user@app.zorvia.ai/auth/callback", false],
    ["zorvia-ai://auth/callback", false],
  ])("%j is a web callback: %s", (value, expected) => {
    expect(isZorviaWebAuthRedirectUrl(value)).toBe(expected);
  });
});

describe("normalising redirect addresses", () => {
  // Blank or undefined input falls back to the channel's address. A valid address beats the
  // channel: the last row asks for local but names the dev scheme, so it comes back as dev,
  // trimmed, in lower case and without its empty ?#.
  it.each([
    ["", { channel: "dev" }, "zorvia-ai-dev://auth/callback"],
    ["   ", { channel: "dev" }, "zorvia-ai-dev://auth/callback"],
    [undefined, {}, "zorvia-ai://auth/callback"],
    ["zorvia-ai-local://auth/callback", { channel: "prod" }, "zorvia-ai-local://auth/callback"],
    [" ZORVIA-AI-DEV://auth/callback?#", { channel: "local" }, "zorvia-ai-dev://auth/callback"],
  ])("desktop form of %j", (value, options, expected) => {
    expect(normalizeZorviaDesktopAuthRedirectUrl(value, options)).toBe(expected);
    // For blank and desktop input both normalisers must agree; they part ways only over web
    // callbacks.
    expect(normalizeZorviaAuthEmailRedirectUrl(value, options)).toBe(expected);
  });

  it("keeps a web callback's origin with its host in lower case and no default port", () => {
    // 443 is the default port for https, so it disappears, while 8443 is part of the origin and
    // has to stay.
    expect(normalizeZorviaAuthEmailRedirectUrl("https://App.Zorvia.AI:443/auth/callback")).toBe(
      "https://app.zorvia.ai/auth/callback",
    );
    expect(normalizeZorviaAuthEmailRedirectUrl("https://example.com:8443/auth/callback")).toBe(
      "https://example.com:8443/auth/callback",
    );
  });

  // The first address is a valid web callback that the e-mail normaliser accepts; here it must
  // throw, because this normaliser takes desktop schemes only.
  it.each([
    "https://app.zorvia.ai/auth/callback",
    "zorvia-ai://auth/callback?code=x",
    "javascript:alert(1)",
  ])("the desktop normaliser refuses %j with its message", (value) => {
    expect(() => normalizeZorviaDesktopAuthRedirectUrl(value)).toThrow(DESKTOP_MESSAGE);
  });

  it.each([
    "http://app.zorvia.ai/auth/callback",
    "https://localhost:3000/auth/callback",
    "https://app.zorvia.ai/auth/callback?x=1",
    "zorvia-ai://share/abc",
  ])("the e-mail normaliser refuses %j with its message", (value) => {
    expect(() => normalizeZorviaAuthEmailRedirectUrl(value)).toThrow(EMAIL_MESSAGE);
  });

  it("fails with a plain error, not one of the product's error family", () => {
    // If nothing is thrown, expect.unreachable raises an assertion error that lands in this same
    // catch. Its prototype is not Error.prototype, so the test still fails as intended.
    try {
      normalizeZorviaDesktopAuthRedirectUrl("nope");
      expect.unreachable();
    } catch (error) {
      // instanceof Error would also accept subclasses; comparing the direct prototype does not.
      expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    }
  });
});

describe("handing a web callback over to the desktop app", () => {
  it("gives the bare callback address without parameters", () => {
    // A lone ? or # holds no parameters, so no trailing # may appear in the result.
    expect(buildZorviaAuthCallbackUrl({ search: "?", hash: "#" })).toBe(
      "zorvia-ai://auth/callback",
    );
    expect(buildZorviaAuthCallbackUrl({})).toBe("zorvia-ai://auth/callback");
  });

  it("lets the fragment win in the place where the query named the parameter", () => {
    // The query sets the order: type, then token_hash, with the second type folded into the first.
    // The fragment then replaces type's value in place, giving magiclink, and its new key foo goes
    // to the end.
    expect(
      buildZorviaAuthCallbackUrl({
        search: "?type=email&token_hash=abc&type=dup",
        hash: "#foo=1&type=magiclink",
      }),
    ).toBe("zorvia-ai://auth/callback#type=magiclink&token_hash=abc&foo=1");
  });

  it("hands a local page over to the local build and re-encodes values", () => {
    // The localhost request URL selects the local scheme. The search string works without its
    // leading ?, and a%20b is decoded to "a b" and written back in form encoding as a+b.
    expect(
      buildZorviaAuthCallbackUrl({
        requestUrl: "http://localhost:3000/auth/callback?token_hash=a%20b",
        search: "token_hash=a%20b",
        hash: "",
      }),
    ).toBe("zorvia-ai-local://auth/callback#token_hash=a+b");
  });

  // The next value is judged after decoding: %2F%2Fevil.example becomes //evil.example, which
  // names another host. Only that parameter is dropped; token_hash still goes through, so the
  // sign-in can continue.
  it.each([
    ["?next=%2Fdocuments%2F42", "zorvia-ai://auth/callback#next=%2Fdocuments%2F42&token_hash=t"],
    ["?next=%2F%2Fevil.example", "zorvia-ai://auth/callback#token_hash=t"],
    ["?next=javascript%3Aalert(1)", "zorvia-ai://auth/callback#token_hash=t"],
    ["?next=https%3A%2F%2Fevil.example", "zorvia-ai://auth/callback#token_hash=t"],
  ])("keeps only an in-app next path (%s)", (search, expected) => {
    expect(buildZorviaAuthCallbackUrl({ hash: "#token_hash=t", search })).toBe(expected);
  });
});

describe("the next path of a sign-in callback", () => {
  // A value must start with one slash and still stay on the same host once a browser resolves it.
  // URL parsing treats a backslash as a slash, strips tabs and newlines, and removes dot segments,
  // so /a/..//evil.example ends up with a path of //evil.example. A harmless dot segment as in
  // /./documents is accepted, and a leading space is not trimmed away.
  it.each([
    ["/", true],
    ["/documents/42?tab=tasks#t1", true],
    ["/settings", true],
    ["//evil.example", false],
    ["//evil.example/path", false],
    ["/\\evil.example", false],
    ["/\t/evil.example", false],
    ["/\n/evil.example", false],
    ["/.//evil.example", false],
    ["/..//evil.example", false],
    ["/a/..//evil.example", false],
    ["/%2e//evil.example", false],
    ["/./documents", true],
    ["javascript:alert(1)", false],
    ["https://evil.example/", false],
    ["documents/42", false],
    [" /documents", false],
    ["", false],
  ])("%j is an in-app path: %s", (value, safe) => {
    expect(isSafeZorviaAuthNextPath(value)).toBe(safe);
    // An accepted path comes back exactly as given, so /./documents keeps its dot segment.
    expect(resolveZorviaAuthNextPath(value)).toBe(safe ? value : "");
  });

  it("falls back to the caller's default", () => {
    // The second argument replaces a refused or absent path; without it the fallback is an empty
    // string.
    expect(resolveZorviaAuthNextPath("//evil.example", "/home")).toBe("/home");
    expect(resolveZorviaAuthNextPath(undefined, "/home")).toBe("/home");
    expect(resolveZorviaAuthNextPath(null)).toBe("");
  });
});
