import { makeTempDir, narrate, wordErrorRate } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { isHostedBackendConfigured, startLocalStandIns } from "./local-stand-ins";
import { silentLogger } from "@zorvia/sdk";

/** The speech token the web service mints for an access token, or null when it refuses. */
async function mintToken(request: {
  siteUrl: string;
  accessToken: string;
}): Promise<string | null> {
  const reply = await fetch(`${request.siteUrl.replace(/\/+$/, "")}/api/deepgram/token`, {
    method: "POST",
    headers: { Authorization: `Bearer ${request.accessToken}` },
  });
  if (!reply.ok) return null;
  const body = (await reply.json()) as { token?: unknown };
  // A successful reply without a string token counts as a refusal too.
  return typeof body.token === "string" ? body.token : null;
}

describe("isHostedBackendConfigured", () => {
  // Empty and blank addresses count as unset, and a key without an address is not enough. Any one
  // of the three address names is.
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
      log: silentLogger,
      userDataPath: folder.path,
      // Named in a development environment file, not in the process environment.
      runtimeEnv: { NEXT_PUBLIC_SITE_URL: "https://web.example" },
      env,
    });
    try {
      expect(standIns.webServiceUrl).toBeNull();
      // Nothing here could mint its tokens.
      expect(standIns.speechUrl).toBeNull();
      // The comparison also fails on extra keys, so it proves that `API_BASE_URL`,
      // `SPEECH_LISTEN_URL` and the Jira gateway address, written only beside a running local web
      // service, stay out.
      expect(env).toEqual({
        SUPABASE_URL: standIns.cloudUrl,
        SDK_SUPABASE_URL: standIns.cloudUrl,
        SUPABASE_PUBLISHABLE_KEY: standIns.cloud.anonKey,
        SDK_SUPABASE_PUBLISHABLE_KEY: standIns.cloud.anonKey,
        // No Linear client is configured, so the trackers' stand-in answers for Linear.
        ...standIns.trackers!.env(),
      });
      expect(standIns.trackers!.env().LINEAR_GRAPHQL_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    } finally {
      await standIns.stop();
      // A second stop returns the first one's promise, so nothing is shut down twice.
      await standIns.stop();
      await folder.remove();
    }
  });
});

describe("startLocalStandIns with nothing configured", () => {
  // The recogniser runs several times slower when the whole suite shares the machine.
  it("starts the speech stand-in, whose socket opens only with a token the web service minted", async () => {
    const folder = await makeTempDir("zorvia-stand-ins-");
    const env: NodeJS.ProcessEnv = {};
    const standIns = await startLocalStandIns({
      log: silentLogger,
      userDataPath: folder.path,
      runtimeEnv: {},
      env,
    });
    try {
      // The pattern ends at the port because callers append the path themselves, as `opens` does
      // below.
      expect(env.SPEECH_LISTEN_URL).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
      const email = `speech-${Date.now()}@example.test`;
      await standIns.cloud.createUser(email, "correct horse battery");
      // The user has to exist by now: the password grant answers with the access token that the
      // web service's routes expect as a bearer.
      const signIn = await fetch(`${standIns.cloudUrl}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: standIns.cloud.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email, password: "correct horse battery" }),
      });
      const { access_token: accessToken } = (await signIn.json()) as { access_token: string };
      const token = await mintToken({ siteUrl: env.API_BASE_URL!, accessToken });
      expect(token).toEqual(expect.any(String));

      // Jira is pointed at the stand-in, its code exchanged by this web service's broker.
      expect(env).toMatchObject({
        ...standIns.trackers!.jiraEnv(),
        ZORVIA_LOCAL_JIRA_GATEWAY_URL: standIns.trackers!.jira.gatewayUrl,
      });
      // The session is a valid one, so the error below concerns the refresh token that was never
      // handed out.
      const refused = await fetch(`${env.API_BASE_URL}/api/jira/oauth/token`, {
        method: "POST",
        headers: { Authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
        body: JSON.stringify({ grantType: "refresh_token", refreshToken: "never-issued" }),
      });
      expect(await refused.json()).toEqual({
        error: "Jira sign-in is no longer valid. Reconnect Jira.",
      });

      // Answers true or false and never rejects, since `ws` reports a refused handshake as an
      // `error` event. The token travels as the second subprotocol, after "bearer".
      const opens = (protocols: string[]) =>
        new Promise<boolean>((resolve) => {
          const socket = new WebSocket(
            `${env.SPEECH_LISTEN_URL}/v1/listen?model=nova-3`,
            protocols,
          );
          socket.on("open", () => {
            socket.close();
            resolve(true);
          });
          socket.on("error", () => resolve(false));
        });
      expect(await opens(["bearer", token!])).toBe(true);
      // The access token is good for the web service but was not minted by the speech token
      // issuer, so the socket must turn it away.
      expect(await opens(["bearer", accessToken])).toBe(false);

      // The web service's batch route answers from the same recogniser.
      const wav = narrate(folder.path, ["open the settings page"], "wav");
      const transcribed = await fetch(`${env.API_BASE_URL}/api/claude/transcribe`, {
        method: "POST",
        headers: { Authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
        body: JSON.stringify({
          recordingId: "r1",
          mimeType: "audio/wav",
          dataBase64: Buffer.from(wav).toString("base64"),
        }),
      });
      const body = (await transcribed.json()) as { text: string; segments: { startMs: number }[] };
      expect(transcribed.status).toBe(200);
      expect(body.segments.length).toBeGreaterThanOrEqual(1);
      // The phrase has four words, so three wrong ones (0.75) still pass and four (1.0) do not.
      expect(wordErrorRate("open the settings page", body.text)).toBeLessThan(0.8);
    } finally {
      await standIns.stop();
      await folder.remove();
    }
  }, 120_000);
});
