/*
 * Checks three layers of the cloud-reach feature: the words chosen for a configuration, the watch
 * that probes the addresses, and the session mirror that turns both into state and refusals. The
 * word cases call plain functions with a configuration and an address that is out of reach, or
 * null. The watch and mirror cases use the real classes with a fake probe and a hand-driven timer,
 * so nothing touches the network or waits for a retry delay. Cases steer the cloud by changing the
 * answers object after the watch is built, because the probe reads it at each ask.
 */
import { silentLogger } from "@zorvia/sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import { HOSTED_SIGN_IN_NOT_CONFIGURED_MESSAGE, type CloudAuthState } from "./cloud-auth-state";
import { CloudAuthStateController } from "./cloud-auth-state-controller";
import {
  SIGN_IN_NEEDS_WEB_SERVICE_MESSAGE,
  cloudUnreachableMessage,
  hostedSignInRefusal,
  missingSettingMessage,
  signInUnreachableMessage,
} from "./cloud-reach-words";
import { CloudReachWatch } from "./cloud-reach-watch";

const BACKEND = "http://127.0.0.1:54321";
const WEB = "http://127.0.0.1:4100";
/**
 * A whole configuration by default, so a case overrides just the setting it wants to break.
 */
const config = (over: Partial<SupabaseRuntimeConfig> = {}): SupabaseRuntimeConfig => ({
  url: BACKEND,
  publishableKey: "anon",
  authRedirectUrl: "zorvia-ai-local://auth/callback",
  cloudUploadsEnabled: false,
  apiBaseUrl: WEB,
  ...over,
});

afterEach(() => {
  vi.useRealTimers();
});

describe("which words for which cloud configuration", () => {
  it.each<[string, SupabaseRuntimeConfig | null, string | null, string | RegExp | null]>([
    ["no configuration read yet", null, null, HOSTED_SIGN_IN_NOT_CONFIGURED_MESSAGE],
    [
      "no address and no key",
      config({ url: "", publishableKey: "" }),
      null,
      HOSTED_SIGN_IN_NOT_CONFIGURED_MESSAGE,
    ],
    [
      "an address without its key",
      config({ publishableKey: "" }),
      null,
      /^Zorvia's cloud is set to http:\/\/127\.0\.0\.1:54321, but .*set SUPABASE_PUBLISHABLE_KEY/,
    ],
    ["a key without its address", config({ url: "" }), null, /set SUPABASE_URL /],
    // Out of reach wins over a missing web service: a browser page could only fail.
    [
      "the backend out of reach, no web service",
      config({ apiBaseUrl: "" }),
      BACKEND,
      signInUnreachableMessage(BACKEND),
    ],
    ["the web service out of reach", config(), WEB, signInUnreachableMessage(WEB)],
    [
      "a reachable cloud without a web service",
      config({ apiBaseUrl: "" }),
      null,
      SIGN_IN_NEEDS_WEB_SERVICE_MESSAGE,
    ],
    ["a reachable, whole cloud", config(), null, null],
  ])("sign-in with %s", (_label, given, unreachable, expected) => {
    // Plain strings and null must match exactly; a pattern is used where the case pins only part
    // of the sentence, such as the name of the setting to fill in.
    const refusal = hostedSignInRefusal(given, unreachable);
    if (expected instanceof RegExp) expect(refusal).toMatch(expected);
    else expect(refusal).toBe(expected);
  });

  it("says 'not configured for this build' only when no cloud is configured at all", () => {
    // The empty string covers both ends: nothing configured and everything configured. Only a
    // half-configured cloud, an address without its key or the reverse, gets a text.
    expect(missingSettingMessage(config({ url: "", publishableKey: "" }))).toBe("");
    expect(missingSettingMessage(config())).toBe("");
    for (const half of [config({ url: "" }), config({ publishableKey: "" })]) {
      expect(missingSettingMessage(half)).toMatch(/works on this computer only/);
      expect(hostedSignInRefusal(half, null)).not.toMatch(/not configured for this build/);
    }
  });

  it.each(["signed-out", "not-confirmed", "signed-in"] as const)(
    "an unreachable cloud, %s, names the address, what still works and Try Again",
    (standing) => {
      // The standing changes what the message says still works, so the middle check accepts either
      // wording, while the address at the start and the Try Again ending hold for all three.
      const words = cloudUnreachableMessage(BACKEND, standing);
      expect(words).toMatch(/^Zorvia can't reach its cloud at http:\/\/127\.0\.0\.1:54321/);
      expect(words).toMatch(/still work|are kept/);
      expect(words).toMatch(/tries again on its own, or choose Try Again\.$/);
    },
  );
});

/** A timer whose firings the case runs by hand, with the delays it was set for. */
function manualTimer() {
  // A Map keeps insertion order, so the first entry is the timer that was set earliest.
  const pending = new Map<number, { callback: () => void; delayMs: number }>();
  let next = 0;
  return {
    timer: {
      set: (callback: () => void, delayMs: number) => {
        // Handles start at 1, so a handle is never a falsy value.
        pending.set(++next, { callback, delayMs });
        return next;
      },
      clear: (handle: unknown) => void pending.delete(handle as number),
    },
    delays: () => [...pending.values()].map((entry) => entry.delayMs),
    fire: async () => {
      // Fires one timer per call and throws when none is set, so a case that expects another ask
      // fails here instead of passing without one.
      const [entry] = [...pending.entries()];
      if (!entry) throw new Error("no timer is set");
      // Removed before the callback runs, as a one-shot timer would be; what remains in the map
      // afterwards was set by the callback or was already waiting.
      pending.delete(entry[0]);
      entry[1].callback();
      // One turn of the event loop lets the check the firing started settle.
      await new Promise((settled) => setImmediate(settled));
    },
  };
}

describe("CloudReachWatch", () => {
  // An address missing from the answers counts as not answering, so an empty object means that
  // everything is down.
  function watch(answers: Record<string, boolean>, apiBaseUrl = WEB) {
    const asked: string[] = [];
    const clock = manualTimer();
    const reach = new CloudReachWatch({
      getAddresses: () => ({ backendUrl: BACKEND, apiBaseUrl }),
      probe: async (url) => {
        asked.push(url);
        return answers[url] ?? false;
      },
      timer: clock.timer,
    });
    const changes: (string | null)[] = [];
    reach.onDidChange((address) => changes.push(address));
    return { reach, asked, clock, changes };
  }

  it("asks the backend's health address first, then the web service, and names the one that fails", async () => {
    const health = `${BACKEND}/auth/v1/health`;
    // The backend fails first, so the web service is not asked. The result is the configured
    // backend address, not the longer health address that was probed.
    const down = watch({});
    expect(await down.reach.check()).toBe(BACKEND);
    expect(down.asked).toEqual([health]);
    // With the backend answering, the web service is asked second and is the one named.
    const web = watch({ [health]: true });
    expect(await web.reach.check()).toBe(WEB);
    expect(web.asked).toEqual([health, WEB]);
    // An empty web service address is skipped, not reported as out of reach.
    const none = watch({ [health]: true }, "");
    expect(await none.reach.check()).toBeNull();
    expect(none.asked).toEqual([health]);
  });

  it("asks again by itself while out of reach, 5 s doubling to 30 s, and stops once it answers", async () => {
    // Kept in a variable because the case brings the cloud back later by filling in this same
    // object.
    const answers: Record<string, boolean> = {};
    const { reach, clock, changes } = watch(answers);
    await reach.check();
    const delays: number[] = [];
    // Each round notes the waiting delay, then fires it; the failed check sets the next. The wait
    // doubles from 5000 to 10000 and 20000, and the following 40000 is capped at 30000. A second
    // timer waiting at the same time would add an extra entry and fail the comparison.
    for (let round = 0; round < 5; round += 1) {
      delays.push(...clock.delays());
      await clock.fire();
    }
    expect(delays).toEqual([5000, 10000, 20000, 30000, 30000]);
    // Told once when it went, not at every unanswered ask.
    expect(changes).toEqual([BACKEND]);
    // Both addresses have to answer: with the health address alone, the check would go on to name
    // the web service.
    answers[`${BACKEND}/auth/v1/health`] = true;
    answers[WEB] = true;
    await clock.fire();
    expect(changes).toEqual([BACKEND, null]);
    expect(reach.unreachableAddress()).toBeNull();
    expect(clock.delays()).toEqual([]);
  });

  it("joins a check already running instead of asking twice", async () => {
    const { reach, asked } = watch({});
    // The second call starts while the first probe is still pending. The backend does not answer,
    // so one check makes exactly one ask, and a second entry could only come from a second check.
    await Promise.all([reach.check(), reach.check()]);
    expect(asked).toHaveLength(1);
  });
});

describe("the session mirror with the cloud out of reach", () => {
  // Joins a real watch to a real controller over the same runtime configuration, with the
  // workspace and start-up callbacks stubbed out.
  function build(runtime: SupabaseRuntimeConfig, answers: { reachable: boolean }) {
    const clock = manualTimer();
    const reach = new CloudReachWatch({
      getAddresses: () => ({ backendUrl: runtime.url, apiBaseUrl: runtime.apiBaseUrl }),
      // One flag answers for both addresses, so when it is false the backend, asked first, is the
      // address named.
      probe: async () => answers.reachable,
      timer: clock.timer,
    });
    const openExternal = vi.fn(async (_url: string) => undefined);
    const controller = new CloudAuthStateController({
      getRuntimeConfig: () => runtime,
      getTokenBroker: () => null,
      getStartupMessage: () => "",
      setStartupReady: () => undefined,
      setStartupMessage: () => undefined,
      getActiveWorkspace: () => ({ userId: "", signedIn: false }),
      switchToSignedInWorkspace: async () => undefined,
      switchToSignedOutWorkspace: async () => undefined,
      isEncryptionAvailable: () => true,
      verifyReportedUser: null,
      reach,
      openExternal,
      isPackaged: false,
      log: silentLogger,
    });
    const pushes: CloudAuthState[] = [];
    controller.onDidChangeState((state) => pushes.push(state));
    return { controller, reach, clock, openExternal, pushes };
  }
  const signedOut = { signedIn: false, userId: "", email: null, fullName: null, avatarUrl: null };

  it("says so after a signed-out report, clears it when the cloud answers, and Try Again asks again", async () => {
    const answers = { reachable: false };
    const { controller, reach, pushes } = build(config({ apiBaseUrl: "" }), answers);
    await controller.applyRendererAuthState(signedOut);
    // Polls for the outcome, so the case does not depend on the report having waited for the reach
    // check.
    await vi.waitFor(() => expect(reach.unreachableAddress()).toBe(BACKEND));
    expect(pushes.at(-1)).toMatchObject({
      ready: true,
      configured: true,
      signedIn: false,
      cloudUnreachable: true,
      message: cloudUnreachableMessage(BACKEND, "signed-out"),
    });
    answers.reachable = true;
    // The returned state must already reflect the new ask; the manual timer is not fired here.
    const after = await controller.retryCloudConnection();
    // The flag is absent when the cloud answers, not set to false.
    expect(after.cloudUnreachable).toBeUndefined();
    expect(after.message).toBe("");
    expect(pushes.at(-1)?.cloudUnreachable).toBeUndefined();
  });

  it("never opens the browser on a cloud out of reach: the refusal names the address", async () => {
    const answers = { reachable: true };
    const { controller, reach, openExternal, pushes } = build(config(), answers);
    await controller.applyRendererAuthState(signedOut);
    // Leaves the watch believing that the cloud is reachable. No timer fires after the answer
    // changes, so the refusal below can only come from sign-in asking again itself.
    await reach.check();
    answers.reachable = false;
    await expect(controller.openHostedSignIn()).rejects.toThrow(signInUnreachableMessage(BACKEND));
    expect(openExternal).not.toHaveBeenCalled();
    // The page is told before the refusal, so its notice and Try Again show at once.
    expect(pushes.at(-1)).toMatchObject({ cloudUnreachable: true });
    answers.reachable = true;
    await controller.openHostedSignIn();
    // The build is not packaged, so the address carries the local desktop protocol; there is no
    // next address to add.
    expect(openExternal).toHaveBeenCalledWith(
      `${WEB}/auth/handoff?desktopProtocol=zorvia-ai-local`,
    );
  });

  it("a URL without its key names the missing setting, never an unreachable cloud", async () => {
    // The probe would fail if it were asked, so the null address at the end shows that a
    // half-configured cloud is not judged by its reach.
    const { controller, reach } = build(config({ publishableKey: "" }), { reachable: false });
    await controller.applyRendererAuthState(signedOut);
    const state = controller.getCloudAuthState();
    expect(state).toMatchObject({
      configured: false,
      missingSetting: "SUPABASE_PUBLISHABLE_KEY",
      message: missingSettingMessage(config({ publishableKey: "" })),
    });
    expect(state.cloudUnreachable).toBeUndefined();
    expect(reach.unreachableAddress()).toBeNull();
  });
});
