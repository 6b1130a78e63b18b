import { describe, expect, it, vi } from "vitest";
import {
  SentryTelemetryService,
  forgetTelemetrySecrets,
  rememberTelemetrySecret,
  collectSentryEventMessages,
  isNetworkFailureMessage,
  resolveSentryRuntimeConfig,
  resolveTracesSampleRateForUser,
  sanitizeElectronSentryEvent,
  sanitizeSentryEvent,
  sanitizeString,
  sanitizeTelemetryData,
  sanitizeTelemetryValue,
} from "../src/index";

function nested(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: true };
  for (let i = 0; i < levels; i += 1) value = { child: value };
  return value;
}

describe("sanitizeString", () => {
  const cases: Array<[string, string, string]> = [
    [
      "a bearer credential in a header line",
      "Authorization: Bearer eyJhbGciOi.J9.x-y_z~+/= next",
      "Authorization: Bearer [Filtered] next",
    ],
    ["a lower-case bearer", "bearer\tabc123", "Bearer [Filtered]"],
    [
      "credentials in a web address",
      "GET https://alice:s3cr3t@db.example.com/rest/v1",
      "GET https://[Filtered]:[Filtered]@db.example.com/rest/v1",
    ],
    ["an upper-case scheme", "HTTP://u:p@host", "HTTP://[Filtered]:[Filtered]@host"],
    ["an address without credentials", "https://db.example.com/a@b", "https://db.example.com/a@b"],
    [
      "a macOS home folder",
      "at run (/Users/jane.doe/work/app.ts:1:2)",
      "at run (/Users/[Filtered]/work/app.ts:1:2)",
    ],
    ["a Linux home folder", "/home/bob/.config", "/home/[Filtered]/.config"],
    [
      "an e-mail address",
      "invite sent to jane.doe+x@mail.example.org.",
      "invite sent to [Filtered].",
    ],
    ["plain text", "nothing to hide", "nothing to hide"],
  ];
  it.each(cases)("scrubs %s", (_label, input, expected) => {
    expect(sanitizeString(input)).toBe(expected);
  });

  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl_x-y";
  const leaks: Array<[string, string, string]> = [
    [
      "a JWT in a socket address",
      `wss://db.example.com/realtime/v1/websocket?vsn=1.0.0&apikey=${jwt}`,
      "wss://db.example.com/realtime/v1/websocket?vsn=1.0.0&apikey=[Filtered]",
    ],
    ["a JWT on its own", `failed with ${jwt}.`, "failed with [Filtered]."],
    [
      "a sign-in fragment",
      "zorvia-ai://auth/callback#access_token=abc.def&expires_in=3600&refresh_token=r1t2&type=magiclink",
      "zorvia-ai://auth/callback#access_token=[Filtered]&expires_in=3600&refresh_token=[Filtered]&type=magiclink",
    ],
    [
      "a refresh token text",
      'refresh failed: {"refresh_token":"v1.MRjZ9xQ","expires_in":3600}',
      'refresh failed: {"refresh_token":"[Filtered]","expires_in":3600}',
    ],
    [
      "a speech token as socket protocol",
      "WebSocket(ws://127.0.0.1:4200/v1/listen, [bearer,Zm9vYmFyYmF6])",
      "WebSocket(ws://127.0.0.1:4200/v1/listen, [Bearer [Filtered]])",
    ],
    [
      "an invite token in a URL",
      "open https://app.example/invites/share?token=inv_8f2a1c&kind=doc",
      "open https://app.example/invites/share?token=[Filtered]&kind=doc",
    ],
    [
      "a share link's token",
      "zorvia-ai://share/Yq3kP0aX?from=copy",
      "zorvia-ai://share/[Filtered]?from=copy",
    ],
    [
      "a code in a transaction name",
      "GET /auth/v1/callback?code=4d1e-88&state=s",
      "GET /auth/v1/callback?code=[Filtered]&state=s",
    ],
    [
      "other secret parameters",
      "/verify?token_hash=th1&type=email&otp=123456&key=k&password=p&page=2",
      "/verify?token_hash=[Filtered]&type=email&otp=[Filtered]&key=[Filtered]&password=[Filtered]&page=2",
    ],
    ["cookie pairs", "Cookie: sb-auth=a1; theme=dark\nnext line", "Cookie: [Filtered]\nnext line"],
    [
      "a cookie text without its header",
      "saved sb-access-token=abc; theme=dark",
      "saved sb-access-token=[Filtered]; theme=dark",
    ],
    ["a URL-encoded e-mail address", "?to=alice%40example.com&x=1", "?to=[Filtered]&x=1"],
    [
      "a Windows home folder",
      "at C:\\Users\\alice\\AppData\\x.js and C:/Users/bob/y",
      "at C:\\Users\\[Filtered]\\AppData\\x.js and C:/Users/[Filtered]/y",
    ],
    [
      "escaped backslashes of a Windows home folder",
      '{"path":"C:\\\\Users\\\\alice\\\\x"}',
      '{"path":"C:\\\\Users\\\\[Filtered]\\\\x"}',
    ],
    [
      "the root home folder",
      "open /root/.config/zorvia failed",
      "open /[Filtered]/.config/zorvia failed",
    ],
    ["a folder merely named root", "/srv/root/x and /rootfs", "/srv/root/x and /rootfs"],
    [
      "a refresh token in a sign-in failure",
      "Invalid Refresh Token: v1.MRjZ9xQ-p7Lk2w",
      "Invalid Refresh Token: [Filtered]",
    ],
    [
      "a sign-in failure's worded reason",
      "Invalid Refresh Token: Refresh Token Not Found",
      "Invalid Refresh Token: Refresh Token Not Found",
    ],
    [
      "tracker tokens in free text",
      "Linear said 401 for lin_oauth_8f2a1c9d0e3b4a5f6c7d and Notion for ntn_41b2c3d4e5f6a7b8c9d0",
      "Linear said 401 for [Filtered] and Notion for [Filtered]",
    ],
    [
      "the Notion client secret",
      "exchange with secret_Zk3vQ9pL2mX8wR4tY6uA failed",
      "exchange with [Filtered] failed",
    ],
    [
      "a basic credential inside a message",
      "sent Authorization: Basic dXNlcjpzM2NyM3Q= and got 401",
      "sent Authorization: Basic [Filtered] and got 401",
    ],
    [
      "another scheme's credential in an authorization header",
      "authorization: token ghx9Qa7Lm2 refused",
      "authorization: token [Filtered] refused",
    ],
    [
      "a percent-encoded home folder",
      "load file%3A%2F%2F%2Fhome%2Falice%2Fclips%2Fa.mp4 failed",
      "load file%3A%2F%2F%2Fhome%2F[Filtered]%2Fclips%2Fa.mp4 failed",
    ],
    [
      "a double-encoded e-mail address",
      "no account for jane.doe%2540example.com yet",
      "no account for [Filtered] yet",
    ],
    [
      "an e-mail address with a non-ASCII domain",
      "invite sent to jürgen@bücher.example",
      "invite sent to [Filtered]",
    ],
    [
      "a PKCE verifier in a form body",
      "POST /token body grant_type=authorization_code&code_verifier=dBjftJeZ4CVP&client_id=c1",
      "POST /token body grant_type=authorization_code&code_verifier=[Filtered]&client_id=c1",
    ],
    [
      "a verifier at the start of a form body",
      "code_verifier=dBjftJeZ4CVP&grant_type=authorization_code",
      "code_verifier=[Filtered]&grant_type=authorization_code",
    ],
    [
      "a share link's path in a request line",
      "GET /share/Yq3kP0aX-longtoken HTTP/1.1 and https://web.example/share/abc%00def?x=1",
      "GET /share/[Filtered] HTTP/1.1 and https://web.example/share/[Filtered]?x=1",
    ],
    [
      "a share path inside an encoded address",
      "?redirect_to=https%3A%2F%2Fweb.example%2Fshare%2FYq3kP0aX%3Fx%3D1",
      "?redirect_to=https%3A%2F%2Fweb.example%2Fshare%2F[Filtered]%3Fx%3D1",
    ],
    [
      "database and socket addresses with passwords",
      "connect postgresql://zorvia:s3cr3t@db.internal:5432/app and wss://u:p4ss@rt.example/socket and redis://:hunter2@cache:6379",
      "connect postgresql://[Filtered]:[Filtered]@db.internal:5432/app and wss://[Filtered]:[Filtered]@rt.example/socket and redis://[Filtered]:[Filtered]@cache:6379",
    ],
    [
      "an OAuth code in a custom-scheme callback",
      "open cursor://anysphere.cursor-mcp/oauth/callback?state=s1&code=ac_9f8e7d",
      "open cursor://anysphere.cursor-mcp/oauth/callback?state=s1&code=[Filtered]",
    ],
    [
      "an OAuth code in an encoded custom-scheme callback",
      "?redirect_url=zorvia-ai%3A%2F%2Foauth%2Fcallback%3Fcode%3Dac_9f8e7d%26state%3Ds1",
      "?redirect_url=zorvia-ai%3A%2F%2Foauth%2Fcallback%3Fcode%3D[Filtered]%26state%3Ds1",
    ],
    [
      "camelCase token keys of an inspected object",
      "failed with { accessToken: 'at-123', providerRefreshToken: \"rt-9\", expiresIn: 3600, kind: 'x' }",
      "failed with { accessToken: '[Filtered]', providerRefreshToken: '[Filtered]', expiresIn: 3600, kind: 'x' }",
    ],
    [
      "harmless parameters and words",
      "GET /rest/v1/documents?select=id&limit=10 status code 500 by author",
      "GET /rest/v1/documents?select=id&limit=10 status code 500 by author",
    ],
    [
      "a bare key after key=",
      "model call failed: key=q7Hn2vLx9Pz4Rt8W base=local",
      "model call failed: key=[Filtered] base=local",
    ],
    [
      "a bare key after its spoken label",
      "upstream said: api key: 9f8e7d6c5b4a3f2e1d0c",
      "upstream said: api key: [Filtered]",
    ],
    [
      "a key the server quotes back",
      "401 Incorrect API key provided: zq81ab92cd73ef64. See the docs.",
      "401 Incorrect API key provided: [Filtered]. See the docs.",
    ],
    [
      "a quoted key in a JSON body",
      '{"key": "mQ3r7Tz1Lp8Xw2Vn", "model": "m"}',
      '{"key": "[Filtered]", "model": "m"}',
    ],
    [
      "a bare Google key",
      "request to generativelanguage failed for AIzaSyD3x8Q-7vLm2Pq9Rt4Wz6Yb1Nc5Hj0Kf",
      "request to generativelanguage failed for [Filtered]",
    ],
    [
      "an x-api-key header text",
      "headers: x-api-key: abcdefghijklmnopqrst, accept: */*",
      "headers: x-api-key: [Filtered], accept: */*",
    ],
    [
      "another service's key header",
      "sent X-Goog-Api-Key: plainletterskey and got 403",
      "sent X-Goog-Api-Key: [Filtered] and got 403",
    ],
    [
      "a worded key label",
      "sort key: primary, key=value, the key point",
      "sort key: primary, key=value, the key point",
    ],
  ];
  it.each(leaks)("scrubs %s", (_label, input, expected) => {
    expect(sanitizeString(input)).toBe(expected);
  });

  it("removes a remembered secret by value, whatever stands around it", () => {
    const key = "plain0secret1value";
    rememberTelemetrySecret(key);
    try {
      expect(sanitizeString(`echo:${key}|and again${key}`)).toBe(
        "echo:[Filtered]|and again[Filtered]",
      );
      // A value past the length cut is removed too, not left with its head showing.
      expect(sanitizeString(`${"x".repeat(7990)}${key}`)).not.toContain(key.slice(0, 10));
      expect(
        sanitizeTelemetryValue({
          failure: { responseBody: `{"error":"bad key ${key}"}`, statusCode: 401 },
        }),
      ).toEqual({ failure: { responseBody: "[Filtered]", statusCode: 401 } });
      expect(sanitizeTelemetryValue([`saw ${key}`])).toEqual(["saw [Filtered]"]);
    } finally {
      forgetTelemetrySecrets();
    }
    expect(sanitizeString(key)).toBe(key);
  });

  it("keeps a text of exactly 8000 units and cuts a longer one", () => {
    const exact = "a".repeat(8000);
    expect(sanitizeString(exact)).toBe(exact);
    expect(sanitizeString(exact + "b")).toBe(exact + "[Truncated]");
  });
});

describe("sanitizeTelemetryValue", () => {
  it("keeps 50 items of a long list and marks the cut", () => {
    const result = sanitizeTelemetryValue(Array.from({ length: 60 }, (_, i) => i)) as unknown[];
    expect(result).toHaveLength(51);
    expect(result.slice(0, 50)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(result[50]).toBe("[Truncated]");
    expect(sanitizeTelemetryValue([1, 2])).toEqual([1, 2]);
  });

  it("filters secret-named keys without looking at their values", () => {
    const getter = vi.fn(() => "x");
    const input = {
      name: "kept",
      accessToken: "t",
      COOKIE: "c",
      "x-api-key": "k",
      apiKey: "k",
      publishable_key: "k",
      private_key: "k",
      serviceRole: "k",
      access_key: "k",
      refreshToken: "k",
      sessionId: "s",
      stripeCustomer: "s",
      customerEmail: "e",
      email: "jane@example.com",
      passwd: "p",
      clientSecret: "s",
      jwt: "j",
      otp: "1",
      code: "c",
      credential: "c",
      googleCredentials: "c",
      auth: "a",
      "x-auth": "a",
      userAuth: "a",
      get password() {
        return getter();
      },
    };
    const result = sanitizeTelemetryValue(input) as Record<string, unknown>;
    expect(result.name).toBe("kept");
    for (const key of Object.keys(input).filter((k) => k !== "name")) {
      expect(result[key], key).toBe("[Filtered]");
    }
    expect(getter).not.toHaveBeenCalled();
  });

  it("filters the short names of passwords and PKCE verifiers", () => {
    const input = { pwd: "p", pass: "p", verifier: "v", codeVerifier: "v", code_verifier: "v" };
    const result = sanitizeTelemetryValue(input) as Record<string, unknown>;
    for (const key of Object.keys(input)) expect(result[key], key).toBe("[Filtered]");
    expect(sanitizeTelemetryValue({ passage: 1, compass: 2, bypassed: 3 })).toEqual({
      passage: 1,
      compass: 2,
      bypassed: 3,
    });
  });

  it("sends none of 60 listed secrets and no JWT nested 12 levels deep", () => {
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl";
    const listed = JSON.stringify(
      sanitizeTelemetryValue(
        Array.from({ length: 60 }, (_, i) => ({ n: i, token: `t-${i}`, note: jwt })),
      ),
    );
    expect(listed).not.toMatch(/t-\d|eyJ/);
    let deep: unknown = { token: jwt, note: `Bearer ${jwt}` };
    for (let i = 0; i < 12; i += 1) deep = { child: deep, [`level${i}`]: jwt };
    const inText = JSON.stringify(deep);
    expect(JSON.stringify(sanitizeTelemetryValue(deep))).not.toContain("eyJ");
    expect(sanitizeString(inText)).not.toContain("eyJ");
  });

  it("keeps keys that only look like the secret words", () => {
    const kept = { author: 1, errorCode: 2, statusCode: 3, footprint: 4, options: 5, keyboard: 6 };
    expect(sanitizeTelemetryValue(kept)).toEqual(kept);
  });

  it("filters an object it cannot read through instead of failing", () => {
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    expect(sanitizeTelemetryValue({ kept: 1, hostile: proxy })).toEqual({
      kept: 1,
      hostile: "[Filtered]",
    });
  });

  it("scrubs e-mail-shaped values under any key", () => {
    expect(sanitizeTelemetryValue({ note: "from bob@example.com" })).toEqual({
      note: "from [Filtered]",
    });
  });

  it("bounds the depth at 8 levels", () => {
    // Root at depth 0; the object reached at depth 8 is cut.
    let cursor = sanitizeTelemetryValue(nested(9)) as Record<string, unknown>;
    for (let depth = 1; depth < 8; depth += 1) cursor = cursor.child as Record<string, unknown>;
    expect(cursor.child).toBe("[Truncated]");
    expect(sanitizeTelemetryValue(nested(7))).toEqual(nested(7));
    expect(sanitizeTelemetryValue({ deep: nested(7) })).not.toEqual({ deep: nested(7) });
  });

  it("counts lists toward the depth too", () => {
    const list = [[[[[[[[["too deep"]]]]]]]]];
    expect(JSON.stringify(sanitizeTelemetryValue(list))).toBe('[[[[[[[["[Truncated]"]]]]]]]]');
  });

  it("marks cycles and second meetings", () => {
    const shared = { v: 1 };
    const loop: Record<string, unknown> = { shared, again: shared };
    loop.self = loop;
    expect(sanitizeTelemetryValue(loop)).toEqual({
      shared: { v: 1 },
      again: "[Circular]",
      self: "[Circular]",
    });
  });

  it("reduces an error to its scrubbed name, message and stack", () => {
    const error = Object.assign(new Error("token Bearer abc failed for /Users/jane/x"), {
      response: { body: "secret stuff" },
    });
    error.stack = "Error: boom\n    at /Users/jane/app.js:1:1";
    expect(sanitizeTelemetryValue({ error })).toEqual({
      error: {
        name: "Error",
        message: "token Bearer [Filtered] failed for /Users/[Filtered]/x",
        stack: "Error: boom\n    at /Users/[Filtered]/app.js:1:1",
      },
    });
  });

  it("keeps primitives and flattens objects without own fields", () => {
    const fn = () => 1;
    expect(sanitizeTelemetryValue(3)).toBe(3);
    expect(sanitizeTelemetryValue(true)).toBe(true);
    expect(sanitizeTelemetryValue(10n)).toBe(10n);
    expect(sanitizeTelemetryValue(fn)).toBe(fn);
    expect(sanitizeTelemetryValue(null)).toBeNull();
    expect(sanitizeTelemetryValue(new Date(0))).toEqual({});
    expect(sanitizeTelemetryValue(new Map([["a", 1]]))).toEqual({});
  });

  it("filters a field whose getter throws instead of failing", () => {
    const hostile = Object.defineProperty({}, "boom", {
      enumerable: true,
      get() {
        throw new Error("no");
      },
    });
    expect(sanitizeTelemetryValue(hostile)).toEqual({ boom: "[Filtered]" });
  });
});

describe("sanitizeTelemetryData and sanitizeSentryEvent", () => {
  it.each([null, undefined, false, 0, ""])("gives nothing for %o", (value) => {
    expect(sanitizeTelemetryData(value)).toBeUndefined();
  });

  it("scrubs events and their breadcrumbs from the root", () => {
    const event = {
      message: "sync failed for ann@example.com",
      user: { id: "u1", email: "ann@example.com" },
      request: { headers: { Authorization: "Bearer x" }, url: "https://a:b@h/x" },
      breadcrumbs: [
        { category: "http", data: { url: "https://h/?to=ann@example.com", token: "t" } },
      ],
    };
    expect(sanitizeSentryEvent(event)).toEqual({
      message: "sync failed for [Filtered]",
      user: { id: "u1", email: "[Filtered]" },
      request: {
        headers: { Authorization: "[Filtered]" },
        url: "https://[Filtered]:[Filtered]@h/x",
      },
      breadcrumbs: [
        { category: "http", data: { url: "https://h/?to=[Filtered]", token: "[Filtered]" } },
      ],
    });
  });
});

describe("isNetworkFailureMessage", () => {
  const cases: Array<[string, boolean]> = [
    ["Failed to fetch", true],
    ["TypeError: Failed to fetch", true],
    ["fetch failed (127.0.0.1:54321)", true],
    ["  Load failed  ", true],
    ["Error: TypeError: NetworkError when attempting to fetch resource.", true],
    ["Error: Error: TypeError: Load failed", false],
    ["Failed to fetch data", false],
    ["TypeError: Failed to fetch (a) (b)", false],
    ["Something else", false],
  ];
  it.each(cases)("%s -> %s", (message, expected) => {
    expect(isNetworkFailureMessage(message)).toBe(expected);
  });
});

describe("collectSentryEventMessages", () => {
  it("collects message, log entry and exception values in order", () => {
    expect(
      collectSentryEventMessages({
        message: "m",
        logentry: { message: "l" },
        exception: { values: [{ value: "e1" }, "bad", { value: 3 }, { value: "e2" }] },
      }),
    ).toEqual(["m", "l", "e1", "e2"]);
    expect(collectSentryEventMessages(["m"])).toEqual([]);
    expect(collectSentryEventMessages("m")).toEqual([]);
  });
});

describe("sanitizeElectronSentryEvent", () => {
  const fatal = "Fatal Error: unknown 0x00000000 / 0x00000000 / 0x18d907608";
  const fatalEvent = (handled?: unknown) => ({
    exception: { values: [{ value: fatal, mechanism: handled === undefined ? {} : { handled } }] },
  });

  it.each([
    ["no handled flag", fatalEvent(), true],
    ["handled false", fatalEvent(false), true],
    ["handled true", fatalEvent(true), false],
    ["a handled flag that is no flag", fatalEvent("yes"), true],
  ])("the noisy native fatal with %s is dropped: %s", (_label, event, dropped) => {
    expect(sanitizeElectronSentryEvent(event) === null).toBe(dropped);
  });

  it("drops network failures only while offline", () => {
    const event = {
      exception: { values: [{ value: "TypeError: Failed to fetch", type: "TypeError" }] },
    };
    expect(sanitizeElectronSentryEvent(event, () => true)).toBeNull();
    expect(sanitizeElectronSentryEvent(event, () => false)).toEqual(event);
    expect(sanitizeElectronSentryEvent(event)).toEqual(event);
    const failingCheck = () => {
      throw new Error("no");
    };
    expect(sanitizeElectronSentryEvent(event, failingCheck)).toEqual(event);
  });

  it("sends other events scrubbed", () => {
    expect(sanitizeElectronSentryEvent({ message: "Bearer abc" }, () => true)).toEqual({
      message: "Bearer [Filtered]",
    });
  });
});

describe("SentryTelemetryService", () => {
  function fakeClient() {
    return {
      addBreadcrumb: vi.fn(),
      captureException: vi.fn(),
      captureMessage: vi.fn(),
      setUser: vi.fn(),
    };
  }

  it("scrubs breadcrumb data and extras on their way to the client", () => {
    const client = fakeClient();
    const telemetry = new SentryTelemetryService(client);
    telemetry.addBreadcrumb({
      category: "generation-job-claim",
      type: "claimed",
      data: { token: "t", n: 1 },
    });
    expect(client.addBreadcrumb).toHaveBeenCalledWith({
      category: "generation-job-claim",
      message: "claimed",
      data: { token: "[Filtered]", n: 1 },
      level: "info",
    });

    const error = new Error("x");
    telemetry.captureException(error);
    expect(client.captureException).toHaveBeenLastCalledWith(error);
    telemetry.captureException(error, { extra: { password: "p" } });
    expect(client.captureException).toHaveBeenLastCalledWith(error, {
      extra: { password: "[Filtered]" },
    });

    telemetry.captureMessage("hello");
    expect(client.captureMessage).toHaveBeenLastCalledWith("hello", { level: "info" });
    telemetry.captureMessage("hello", { level: "warning", extra: { path: "/home/al/x" } });
    expect(client.captureMessage).toHaveBeenLastCalledWith("hello", {
      level: "warning",
      extra: { path: "/home/[Filtered]/x" },
    });
  });

  it("sets and clears the user", () => {
    const client = fakeClient();
    const telemetry = new SentryTelemetryService(client);
    telemetry.setUser({ id: "u1" });
    telemetry.setUser({ id: "u2", email: "a@b.co" });
    telemetry.setUser(null);
    expect(client.setUser.mock.calls).toEqual([
      [{ id: "u1" }],
      [{ id: "u2", email: "a@b.co" }],
      [null],
    ]);
  });
});

describe("resolveSentryRuntimeConfig", () => {
  it("reads trimmed variables, first that counts", () => {
    expect(
      resolveSentryRuntimeConfig({
        SENTRY_DSN: "  ",
        NEXT_PUBLIC_SENTRY_DSN: " https://k@sentry.example/1 ",
        APP_ENV: "production",
        NODE_ENV: "development",
        VERCEL_GIT_COMMIT_SHA: "abc",
      }),
    ).toEqual({
      dsn: "https://k@sentry.example/1",
      enabled: true,
      environment: "production",
      release: "abc",
      tracesSampleRate: 0,
    });
  });

  it("falls back to the given defaults", () => {
    expect(
      resolveSentryRuntimeConfig(
        {},
        {
          defaultEnvironment: "local",
          defaultRelease: "zorvia-desktop@1.0.0",
          defaultTracesSampleRate: 0.15,
        },
      ),
    ).toEqual({
      dsn: "",
      enabled: false,
      environment: "local",
      release: "zorvia-desktop@1.0.0",
      tracesSampleRate: 0.15,
    });
    expect(resolveSentryRuntimeConfig({ MY_DSN: "d" }, { dsnKeys: ["MY_DSN"] }).dsn).toBe("d");
  });

  it.each([
    ["2", undefined, 1],
    ["abc", 0.5, 0],
    ["-1", undefined, 0],
    ["0.25", undefined, 0.25],
    [undefined, 0.15, 0.15],
    [undefined, Number.NaN, 0],
    [undefined, 7, 1],
  ])("rate %s with default %s gives %s", (configured, fallback, expected) => {
    const env = configured === undefined ? {} : { SENTRY_TRACES_SAMPLE_RATE: configured };
    const options = fallback === undefined ? {} : { defaultTracesSampleRate: fallback };
    expect(resolveSentryRuntimeConfig(env, options).tracesSampleRate).toBe(expected);
  });

  it.each([
    [{ SENTRY_DISABLED: "true" }, false],
    [{ SENTRY_DISABLED: "TRUE" }, true],
    [{ SENTRY_DISABLED: " true" }, true],
    [{ NODE_ENV: "test" }, false],
  ])("disabling by %o leaves enabled %s", (extra, enabled) => {
    expect(resolveSentryRuntimeConfig({ SENTRY_DSN: "d", ...extra }).enabled).toBe(enabled);
  });
});

describe("resolveTracesSampleRateForUser", () => {
  it("traces listed domains fully, in any letter case", () => {
    const domains = ["zorvia.example"];
    expect(resolveTracesSampleRateForUser(" Ann@ZORVIA.example ", 0.1, domains)).toBe(1);
    expect(resolveTracesSampleRateForUser("ann@other.example", 0.1, domains)).toBe(0.1);
    expect(resolveTracesSampleRateForUser("no-at-sign", 0.1, domains)).toBe(0.1);
    expect(resolveTracesSampleRateForUser(null, 3, domains)).toBe(1);
    expect(resolveTracesSampleRateForUser(undefined, -3)).toBe(0);
  });
});
