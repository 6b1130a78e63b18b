/*
 * Exercises the router that sorts deep links into sign-in callbacks, tracker redirects and shared
 * documents, and brings the outcome to the main page. An outcome is seen in two ways: as a push
 * the page recorded, and as a kept value that a consume method hands out. The sign-in flag, event
 * list and startup message are shared with the router through callbacks, so a test can change the
 * session half-way. Links given to the queue methods wait until the router is marked ready,
 * whereas handleAuthRedirectUrl acts directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pushDeepLinkEvents } from "./deep-link-pushes";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import type { CloudAuthState } from "../../services/cloud-auth/cloud-auth-state";
import {
  AuthDeepLinkRouter,
  type AuthDeepLinkRouterOptions,
} from "../../services/deep-links/auth-deep-link-router";
import { createAccountReplacementPrompt } from "../../services/deep-links/account-replacement-prompt";
import type { TrackerRedirectService } from "../../services/deep-links/deep-link-records";
import { silentLogger } from "@zorvia/sdk";

let host: MemoryHost;
let main: MemoryWindow;
let signedIn: boolean;
let events: string[];
let startupMessage: string;

/**
 * Serves both as the router's state source and as the builder of expected results. It reads the
 * flag when called, so an expected state must be built while the flag has the value the router
 * saw.
 */
function state(message = ""): CloudAuthState {
  return {
    ready: true,
    configured: true,
    cloudUploadsEnabled: false,
    sessionStorageProtection: "encrypted",
    signedIn,
    userId: signedIn ? "ada" : "",
    email: signedIn ? "ada@example.test" : "",
    fullName: "",
    avatarUrl: "",
    message,
  };
}

/**
 * Overrides are spread last and replace the defaults. By default there are no trackers and no way
 * to confirm an account replacement.
 */
function router(overrides: Partial<AuthDeepLinkRouterOptions> = {}) {
  const created = new AuthDeepLinkRouter({
    channel: "prod",
    isDevChannel: false,
    app: host.app,
    getCloudAuthState: state,
    showMainWindow: async () => {
      events.push("show");
    },
    setStartupMessage: (message) => (startupMessage = message),
    startupLog: async () => {},
    log: silentLogger,
    ...overrides,
  });
  // The page is looked up for each push, and the router knows nothing of windows beyond the
  // callbacks it is given.
  pushDeepLinkEvents(created, () => main.page);
  return created;
}

/** Pushes as the page received them: channel and first payload. */
function pushes(): [string, unknown][] {
  // A push sent without a payload shows up with undefined as its second item.
  return main.page.received.map((entry) => [entry.channel, entry.payload[0]]);
}

beforeEach(async () => {
  host = new MemoryHost();
  host.start();
  main = host.windows.create({ show: false });
  await main.loadUrl("app://main/");
  signedIn = true;
  events = [];
  startupMessage = "";
});

describe("AuthDeepLinkRouter: recognising links", () => {
  it("accepts the release scheme on the dev channel but not the dev scheme on release", () => {
    const dev = router({ channel: "dev", isDevChannel: true });
    // True means the link was recognised and queued; this router is not marked ready, so nothing
    // is handled yet.
    expect(dev.queueShareDeepLinkUrl("zorvia-ai://share/tok")).toBe(true);
    expect(dev.queueAuthRedirectUrl("zorvia-ai-dev://auth/callback#token_hash=x")).toBe(true);
    const release = router();
    expect(release.queueShareDeepLinkUrl("zorvia-ai-dev://share/tok")).toBe(false);
    // The scheme is right here but the path is not the callback path, so the scheme alone does not
    // qualify a link.
    expect(release.queueAuthRedirectUrl("zorvia-ai://auth/other")).toBe(false);
    // The link is picked out of a whole command line, past the program path and a flag.
    expect(
      release.resolveAuthRedirectUrl(["/app", "--flag", "zorvia-ai://auth/callback?token_hash=1"]),
    ).toBe("zorvia-ai://auth/callback?token_hash=1");
    // An empty string is the answer when no argument qualifies.
    expect(release.resolveShareDeepLinkUrl(["/app", "zorvia-ai://share/a?x=1"])).toBe("");
  });

  it("opens a share for a signed-in user after showing the window, with its focus and seek", async () => {
    const r = router();
    // Marked ready first, so the link is handled as soon as it is queued and no flush is needed.
    r.markAuthRedirectReady();
    // The time is given in seconds and delivered in milliseconds: 0.25 becomes 250. Naming the
    // same ticket twice still gives that ticket as the focus.
    r.queueShareDeepLinkUrl("zorvia-ai://share/tok?tickets=t1,t1&t=0.25");
    await vi.waitFor(() => expect(pushes()).toHaveLength(1));
    expect(events).toEqual(["show"]);
    expect(pushes()).toEqual([
      [
        "shared-document-share:opened",
        {
          ok: true,
          token: "tok",
          message: "Opening shared document.",
          focusTicketId: "t1",
          seekMs: 250,
        },
      ],
    ]);
    // Pushing the share does not use it up: a page that missed the push can still take it, once.
    expect(r.consumePendingShareDeepLink()).toEqual({
      token: "tok",
      focusTicketId: "t1",
      seekMs: 250,
    });
    expect(r.consumePendingShareDeepLink()).toBeNull();
  });

  it("holds a share while signed out: nothing pushed, taken once after sign-in", async () => {
    signedIn = false;
    const r = router();
    r.markAuthRedirectReady();
    // Being signed out does not make the link unrecognised. Its negative time is discarded, which
    // leaves seekMs null below.
    expect(r.queueShareDeepLinkUrl("zorvia-ai://share/tok?t=-1")).toBe(true);
    // There is no push to wait for here, so the showing of the window marks the point where
    // handling has got far enough to check.
    await vi.waitFor(() => expect(events).toEqual(["show"]));
    expect(pushes()).toEqual([]);
    signedIn = true;
    expect(r.consumePendingShareDeepLink()).toEqual({
      token: "tok",
      focusTicketId: null,
      seekMs: null,
    });
    expect(r.consumePendingShareDeepLink()).toBeNull();
  });
});

describe("AuthDeepLinkRouter: sign-in callbacks", () => {
  beforeEach(() => {
    signedIn = false;
  });

  // The first link carries its error in the fragment, where the plus sign decodes to a space; the
  // second has a query but no token. Both end as a failed result whose message the user can read.
  it.each([
    [
      "an error in the fragment",
      "zorvia-ai://auth/callback#error=access_denied&error_description=Link+expired",
      "Link expired",
    ],
    [
      "no token",
      "zorvia-ai://auth/callback?next=/home",
      "This sign-in link is missing its one-time handoff token. Return to the browser and try again.",
    ],
  ])("keeps and pushes a failed result for %s", async (_name, link, message) => {
    const r = router();
    await r.handleAuthRedirectUrl(link);
    // The message appears in the state as well as in the result, and next stays empty even for the
    // link that asked for /home.
    const result = { ok: false, state: state(message), message, next: "" };
    expect(pushes()).toEqual([["cloud-auth:redirect-result", result]]);
    expect(events).toEqual(["show"]);
    expect(r.consumePendingAuthRedirectResult()).toEqual(result);
    expect(r.consumePendingAuthRedirectResult()).toBeNull();
  });

  // A next address outside the app is replaced by an empty string, while /home passes. The type is
  // narrowed too: signup is handed over as magiclink, and email is kept.
  it("keeps a hand-off for the page without showing the window; only in-app next paths pass", async () => {
    const r = router();
    await r.handleAuthRedirectUrl(
      "zorvia-ai://auth/callback?token_hash=h1&type=signup&next=https://evil.example/",
    );
    // The push is only a signal without payload; the token hash reaches the page when it consumes
    // the callback.
    expect(pushes()).toEqual([["cloud-auth:auth-callback-available", undefined]]);
    expect(events).toEqual([]);
    expect(startupMessage).toBe("Completing sign-in.");
    expect(r.consumePendingAuthCallback()).toEqual({
      tokenHash: "h1",
      type: "magiclink",
      next: "",
    });
    // The same fields are accepted from the fragment, where the first link had them in the query.
    await r.handleAuthRedirectUrl("zorvia-ai://auth/callback#token_hash=h2&type=email&next=/home");
    expect(r.consumePendingAuthCallback()).toEqual({
      tokenHash: "h2",
      type: "email",
      next: "/home",
    });
  });

  it("opens the share of a sign-in's next address after the signed-in report, once", async () => {
    const r = router();
    // The next value decodes to a share path with t=2, which becomes a seek of 2000 ms.
    await r.handleAuthRedirectUrl(
      "zorvia-ai://auth/callback?token_hash=h&next=%2Fshare%2Ftok%3Ftickets%3Dt1%2Ct1%26t%3D2",
    );
    // Stands for the page having reported its session; the share is released by the call below,
    // not by the flag changing.
    signedIn = true;
    r.emitPendingShareOpenFromAuthNext();
    // Two pushes are expected because the first is the callback signal from the sign-in link, so
    // the share is at index 1.
    await vi.waitFor(() => expect(pushes()).toHaveLength(2));
    expect(pushes()[1]).toEqual([
      "shared-document-share:opened",
      {
        ok: true,
        token: "tok",
        message: "Opening shared document.",
        focusTicketId: null,
        seekMs: 2000,
      },
    ]);
    // The share was used up by the first call, so the count stays at two.
    r.emitPendingShareOpenFromAuthNext();
    await Promise.resolve();
    expect(pushes()).toHaveLength(2);
  });

  it("hands a callback carrying a tracker's state to that tracker", async () => {
    // Claims links by their state parameter and reports a failed connection, which shows that
    // failures are passed on like successes.
    const linear: TrackerRedirectService = {
      canHandleRedirect: (url) => url.includes("state=lin"),
      completeOAuthRedirect: async () => ({
        ok: false,
        state: { connected: false },
        failureReason: "state_mismatch",
      }),
    };
    const track = vi.fn();
    const r = router({ getLinearAuth: () => linear, trackAnalytics: track });
    // The link carries a token hash as well, but the tracker's claim comes first: no sign-in
    // callback is kept, and the result waits under the tracker's own consume method.
    await r.handleAuthRedirectUrl("zorvia-ai://auth/callback?code=c&state=lin&token_hash=h");
    expect(pushes().map(([channel]) => channel)).toEqual([
      "linear-auth:redirect-result",
      "linear-auth:state-changed",
    ]);
    // The tracker's failureReason is forwarded unchanged as failure_reason.
    expect(track).toHaveBeenCalledWith("integration_connection_failed", {
      integration_type: "linear",
      failure_reason: "state_mismatch",
    });
    expect(r.consumePendingAuthCallback()).toBeNull();
    expect(r.consumePendingLinearAuthRedirectResult()).toMatchObject({ ok: false });
  });

  it("replaces a signed-in account only after the user confirms in the main window", async () => {
    signedIn = true;
    // Answers are used in order: 0 is the cancel button, matching the cancelId checked below, and
    // 1 confirms.
    const answers = [0, 1];
    const dialogs = {
      showMessageBox: vi.fn(async () => ({ response: answers.shift()!, checkboxChecked: false })),
    };
    const r = router({
      confirmAccountReplacement: createAccountReplacementPrompt({
        dialogs,
        getMainWindow: () => main,
      }),
    });
    await r.handleAuthRedirectUrl("zorvia-ai://auth/callback?token_hash=h1");
    // After a refusal the token is dropped and not held for later, and the page is told nothing.
    expect(r.consumePendingAuthCallback()).toBeNull();
    expect(pushes()).toEqual([]);
    expect(dialogs.showMessageBox).toHaveBeenCalledWith(
      main,
      expect.objectContaining({ defaultId: 0, cancelId: 0 }),
    );
    await r.handleAuthRedirectUrl("zorvia-ai://auth/callback?token_hash=h2");
    expect(r.consumePendingAuthCallback()).toMatchObject({ tokenHash: "h2" });
    // Without a way to ask, such a link is refused.
    const unasked = router();
    // The session is still signed in and this router has no confirmation callback, so the link is
    // refused without a question.
    await unasked.handleAuthRedirectUrl("zorvia-ai://auth/callback?token_hash=h3");
    expect(unasked.consumePendingAuthCallback()).toBeNull();
  });
});

describe("AuthDeepLinkRouter: links before ready", () => {
  it("handles queued links after ready, auth links first, each kind in arrival order", async () => {
    const completed: string[] = [];
    // Records each completed link, so the test can tell whether a link was handled early or more
    // than once.
    const notion: TrackerRedirectService = {
      canHandleRedirect: (url) => url.includes("state=n"),
      completeOAuthRedirect: async (url) => {
        completed.push(url);
        return { ok: true, state: "notion-connected" };
      },
    };
    // The session is signed in from the shared setup, so without this confirmation the plain
    // sign-in link in the queue would be refused.
    const r = router({ getNotionAuth: () => notion, confirmAccountReplacement: async () => true });
    // The kinds are interleaved on purpose: share, auth, share, auth. This makes arrival order
    // differ from the expected handling order.
    r.queueShareDeepLinkUrl("zorvia-ai://share/first");
    r.queueAuthRedirectUrl("zorvia-ai://auth/callback?state=n1");
    r.queueShareDeepLinkUrl("zorvia-ai://share/second?t=1");
    r.queueAuthRedirectUrl("zorvia-ai://auth/callback?token_hash=h");
    // Gives promise callbacks a turn, so that work started too early would show up in the two
    // empty checks.
    await Promise.resolve();
    expect(main.page.received).toEqual([]);
    expect(completed).toEqual([]);

    // Readiness has to come before the flushes. Awaiting the auth flush before the share flush
    // keeps the two kinds from mixing.
    r.markAuthRedirectReady();
    await r.flushPendingAuthRedirectUrls();
    await r.flushPendingShareDeepLinkUrls();
    // Share pushes are reduced to their token and others to their channel, so one list shows the
    // order across kinds and within each.
    expect(
      pushes().map(([channel, payload]) =>
        channel === "shared-document-share:opened" ? (payload as { token: string }).token : channel,
      ),
    ).toEqual([
      "notion-auth:redirect-result",
      "notion-auth:state-changed",
      "cloud-auth:auth-callback-available",
      "first",
      "second",
    ]);
    // Each flush empties its queue.
    await r.flushPendingAuthRedirectUrls();
    // Still one completion, so the repeated flush did not replay the tracker link.
    expect(completed).toHaveLength(1);
  });
});
