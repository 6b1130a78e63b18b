/*
 * Covers the glue between the sign-in service and the main process first, then the whole page
 * boot. For the glue, a fake bridge records what is sent to the main process and lets a case fire
 * its notices, while a fake sign-in service exposes its state as a subject. The boot cases use a
 * real container with a stub backend client, so the sign-in service there is the real one. Work
 * that runs through promises is awaited with settle before it is checked.
 */
import { type AuthState, BrowserContainer, createLogger, silentLogger } from "@zorvia/sdk";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { looseBridge } from "../bridge-adapters/testing/loose-bridge";
import { type GlueAuthService, connectCloudAuth } from "./cloud-auth-glue";
import type { PageBootBridge, PendingAuthCallback, RendererAuthReport } from "./page-bridge";
import { bootPage } from "./page-boot";

const quiet = createLogger(() => undefined);

/**
 * Builds a bridge that stores each registered listener by name, so a case can play the main
 * process through emit. The pending list is a queue of answers to consumePendingAuthCallback, used
 * from the front.
 */
function fakeBridge(pending: (PendingAuthCallback | null)[] = []) {
  const reports: RendererAuthReport[] = [];
  const tokens: unknown[] = [];
  const listeners: Record<string, (arg?: never) => void> = {};
  const bridge = looseBridge<PageBootBridge>({
    sdkConfig: {
      get: async () => ({ supabaseUrl: "http://127.0.0.1:9", supabasePublishableKey: "k" }),
    },
    authToken: {
      provideAccessToken: (response) => tokens.push(response),
      // The comma expression stores the listener and then gives back an unsubscribe function that
      // does nothing.
      onAccessTokenRequest: (listener) => ((listeners.token = listener as never), () => undefined),
    },
    cloudAuth: {
      reportAuthState: async (report) => void reports.push(report),
      // An empty queue answers null, which the glue takes as no link waiting.
      consumePendingAuthCallback: async () => pending.shift() ?? null,
      onAuthCallbackAvailable: (listener) => (
        (listeners.callback = listener as never),
        () => undefined
      ),
      onSignOutRequest: (listener) => ((listeners.signOut = listener as never), () => undefined),
    },
  });
  // connectCloudAuth has to run before this is called, because a name without a registered
  // listener throws.
  const emit = (name: string, arg?: unknown) => listeners[name]!(arg as never);
  return { bridge, reports, tokens, emit };
}

function fakeAuth() {
  // A BehaviorSubject replays its current value on subscribing, so the glue meets the loading
  // state first in every case.
  const state = new BehaviorSubject<AuthState>({ status: "loading" });
  const auth = {
    authState$: state,
    getAccessToken: vi.fn(async () => "access-1"),
    completeHandoff: vi.fn(async () => state.value),
    applySession: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
  } satisfies GlueAuthService;
  return { auth, state };
}

/**
 * The timer callback runs after the promise callbacks already queued, so chains of resolved
 * promises are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("connectCloudAuth", () => {
  it("reports every settled state, signed-out with empty fields, and never the loading one", async () => {
    const { bridge, reports } = fakeBridge();
    const { auth, state } = fakeAuth();
    connectCloudAuth(bridge, auth, quiet);
    state.next({
      status: "signed-in",
      userId: "u1",
      email: "a@example.test",
      fullName: null,
      avatarUrl: "https://p/a.png",
      hasPasswordIdentity: true,
    });
    state.next({ status: "signed-out" });
    // No settle is needed: the subject emits synchronously, and the fake's async function pushes
    // the report before it first yields.
    expect(reports).toEqual([
      {
        signedIn: true,
        userId: "u1",
        email: "a@example.test",
        fullName: null,
        avatarUrl: "https://p/a.png",
      },
      { signedIn: false, userId: "", email: null, fullName: null, avatarUrl: null },
    ]);
  });

  it("answers token requests with the session's token, and null when it cannot read one", async () => {
    const { bridge, tokens, emit } = fakeBridge();
    const { auth } = fakeAuth();
    connectCloudAuth(bridge, auth, quiet);
    emit("token", { requestId: "r1" });
    // The request above has already called getAccessToken synchronously, so this one-time
    // rejection hits r2 and not r1.
    auth.getAccessToken.mockRejectedValueOnce(new Error("no storage"));
    emit("token", { requestId: "r2" });
    // A request without a string requestId is dropped, as no answer could be matched to it, so
    // only two answers are expected.
    emit("token", { nothing: true });
    await settle();
    expect(tokens).toEqual([
      { requestId: "r1", accessToken: "access-1" },
      { requestId: "r2", accessToken: null },
    ]);
  });

  it("takes the pending sign-in link at start and again on each notice", async () => {
    const session = { accessToken: "a", refreshToken: "r" };
    // The start takes h1, the first notice finds null and does nothing, and the second notice
    // takes h2.
    const { bridge, emit } = fakeBridge([
      { tokenHash: "h1", type: "magiclink", next: "/" },
      null,
      { tokenHash: "h2", type: "email", next: "/", session },
    ]);
    const { auth } = fakeAuth();
    connectCloudAuth(bridge, auth, quiet);
    await settle();
    expect(auth.completeHandoff).toHaveBeenCalledWith({ tokenHash: "h1", type: "magiclink" });
    emit("callback");
    await settle();
    emit("callback");
    await settle();
    // A link the main process redeemed already hands its session over instead.
    expect(auth.applySession).toHaveBeenCalledWith(session);
    // The count stays at one because an entry with a session goes to applySession and its token
    // hash is not redeemed.
    expect(auth.completeHandoff).toHaveBeenCalledTimes(1);
  });

  it("signs out with the scope asked for, locally by default", async () => {
    const { bridge, emit } = fakeBridge();
    const { auth } = fakeAuth();
    connectCloudAuth(bridge, auth, quiet);
    emit("signOut", { scope: "global" });
    emit("signOut", null);
    // Only the exact value "global" widens the scope; a null request and an unknown scope both
    // fall back to local.
    emit("signOut", { scope: "elsewhere" });
    expect(auth.signOut.mock.calls).toEqual([["global"], ["local"], ["local"]]);
  });
});

describe("bootPage", () => {
  // The smallest backend client these cases need: it reports no stored session, which makes the
  // sign-in service settle on signed-out.
  const backend = (() => ({
    auth: {
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      getSession: async () => ({ data: { session: null }, error: null }),
    },
    realtime: { setAuth: async () => undefined },
  })) as never;

  it("provides the main process's configuration before the sign-in service is built", async () => {
    const { bridge, reports } = fakeBridge();
    const container = new BrowserContainer({
      log: silentLogger,
      storage: () => null,
      createBackendClient: backend,
    });
    const result = await bootPage({ bridge, container, log: quiet });
    expect(result.status).toBe("ready");
    // The session is read asynchronously, so the signed-out report can arrive after bootPage has
    // already answered ready.
    await settle();
    expect(reports).toEqual([
      { signedIn: false, userId: "", email: null, fullName: null, avatarUrl: null },
    ]);
  });

  // One container and one bridge serve all three boots; between them only the configuration the
  // bridge answers with is replaced.
  it("stays without cloud services when there is no configuration or no bridge, and reports a bad one", async () => {
    const container = new BrowserContainer({
      log: silentLogger,
      storage: () => null,
      createBackendClient: backend,
    });
    const { bridge } = fakeBridge();
    expect(await bootPage({ bridge: null, container, log: quiet })).toEqual({
      status: "no-bridge",
    });
    // A null configuration is a normal outcome with its own status, unlike the malformed one
    // below, which gives a failure with a message.
    bridge.sdkConfig.get = async () => null;
    expect(await bootPage({ bridge, container, log: quiet })).toEqual({ status: "no-cloud" });
    // A shell that sends what no configuration can be.
    bridge.sdkConfig = looseBridge<PageBootBridge["sdkConfig"]>({
      get: async () => ({ supabaseUrl: "nope" }),
    });
    // Only the prefix of the message is pinned, so the validation details after it may change
    // freely.
    expect(await bootPage({ bridge, container, log: quiet })).toMatchObject({
      status: "failed",
      message: expect.stringMatching(/^Invalid SDK config: /),
    });
  });
});
