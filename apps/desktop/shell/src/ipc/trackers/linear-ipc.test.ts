/*
 * Exercises the Linear controller through a bare handler registry, without a host or page. The
 * harness joins a test rig, which supplies the account state and records pushes, opened addresses
 * and owners, to mock sign-in and export services. Beyond the gate and the screenshot check, the
 * tests follow an expired token: it must mark the connection for a reconnect, while other failures
 * must leave it alone.
 */
import { silentLogger } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { TrackerConnectionExpiredError } from "../../services/tracker-http/connection-expired";
import { LINEAR_GATE_PROFILE, LinearIpcController } from "./linear-ipc";
import {
  cloud,
  handlerRegistry,
  trackerIpcRig,
  type TrackerRigOptions,
} from "../../../test/rig/tracker-ipc-rig";

/**
 * Builds a fresh controller and recorder for each call, so pushes and owners from one test never
 * show up in another.
 */
function harness(options: TrackerRigOptions) {
  const { registry, call } = handlerRegistry();
  const rig = trackerIpcRig(LINEAR_GATE_PROFILE, {
    ...options,
    startupMessage: "Cloud status is starting.",
  });
  const auth = { ...rig.auth, fetchViewerAndTeams: vi.fn() };
  const exporter = {
    listDestinations: vi.fn(async () => ({ teams: [], projects: [], users: [] })),
    createIssuesFromContent: vi.fn(),
  };
  const controller = new LinearIpcController({
    ...rig.host,
    getLinearAuth: () => auth,
    getLinearIssueExport: () => exporter,
    authDeepLinkRouter: { consumePendingLinearAuthRedirectResult: () => null },
    // No AI client: the combined title channel is not what these tests look at.
    ai: () => null,
    log: silentLogger,
  });
  controller.register(registry);
  const { pushes, opened, owners } = rig;
  return { call, auth, exporter, pushes, opened, owners, controller };
}

describe("Linear channels behind the account gate", () => {
  // Each row gives the account options, the expected refusal or null, and the number of state
  // pushes. The mock sign-in and a missing cloud backend both let connect through without an
  // account and without a push.
  it.each([
    [
      "before the account is known",
      { ready: false },
      "Wait for account status before using Linear.",
      0,
    ],
    ["while signed out", { cloud: cloud(false) }, "Sign in before using Linear.", 1],
    ["while signed in", { cloud: cloud(true, "user-a") }, null, 1],
    ["with the mock sign-in", { mock: true }, null, 0],
    ["without a cloud backend", { configured: false }, null, 0],
  ])("connect %s", async (_name, options, refusal, pushCount) => {
    const { call, pushes, opened } = harness(options);
    const reply = call("linear-auth:connect");
    if (refusal) await expect(reply).rejects.toThrow(refusal);
    else await expect(reply).resolves.toMatchObject({ message: "Opening Linear sign-in." });
    // The count is checked after the reply has settled, so pushes made during the call are
    // included.
    expect(pushes).toHaveLength(pushCount);
    if (refusal === "Sign in before using Linear.") {
      expect(pushes[0]).toBe("linear-auth:state-changed Sign in before using Linear.");
    }
    // The sign-in page opens only when connect was accepted; a refused call must not open one.
    expect(opened).toHaveLength(refusal ? 0 : 1);
  });

  // The rig's startupMessage becomes the message of the state, so the page can tell waiting from
  // being disconnected.
  it("answers the start-up message before the account is known", async () => {
    const { call } = harness({ ready: false });
    await expect(call("linear-auth:get-state")).resolves.toMatchObject({
      configured: false,
      connected: false,
      message: "Cloud status is starting.",
    });
  });

  it("makes the signed-in user the owner before a request's work", async () => {
    const { call, owners, exporter } = harness({ cloud: cloud(true, "user-b") });
    await call("linear:list-destinations");
    // The mock exporter does not depend on the owner, so this shows that the binding happened
    // once, for the account's user, during the request.
    expect(owners).toEqual(["user-b"]);
    expect(exporter.listDestinations).toHaveBeenCalledOnce();
  });

  it("refuses a screenshot outside the managed folders before anything is sent", async () => {
    const { call, exporter } = harness({ cloud: cloud(true, "user-a") });
    const request = (imagePath: string) => ({
      destination: { teamId: "team" },
      issues: [{ title: "t", body: "b", screenshots: [{ id: "1", imagePath }] }],
    });
    // The path is well formed as text but lies outside the managed folders, so it is the source
    // check that refuses it.
    await expect(
      call("linear:create-issue-from-content", request("/etc/passwd.png")),
    ).rejects.toThrow("Screenshot sources must be Zorvia-managed media or data: URLs.");
    expect(exporter.createIssuesFromContent).not.toHaveBeenCalled();
    // A data: URL carries the image itself and passes, which shows that the rest of the request
    // was acceptable.
    await call("linear:create-issue-from-content", request("data:image/png;base64,AAAA"));
    expect(exporter.createIssuesFromContent).toHaveBeenCalledOnce();
  });

  // Disconnecting needs no account and is pushed as well as returned, so a page that did not ask
  // also learns of it.
  it("disconnects while signed out and pushes the new state", async () => {
    const { call, pushes } = harness({ cloud: cloud(false) });
    await expect(call("linear-auth:disconnect")).resolves.toMatchObject({
      message: "Linear disconnected.",
    });
    expect(pushes).toEqual(["linear-auth:state-changed Linear disconnected."]);
  });

  // Two routes to the same expiry: one fails in the export service, the other in the sign-in
  // service's fetch. Both must end in the same mark and message.
  it.each([
    ["an export", "linear:create-issue-from-content"],
    ["Verify connection", "linear-auth:verify"],
  ])(
    "marks the connection for a reconnect when %s meets a refused token",
    async (_name, channel) => {
      const { call, auth, exporter, pushes } = harness({ cloud: cloud(true, "user-a") });
      const expired = new TrackerConnectionExpiredError("Linear");
      // Both mocks reject so that one body serves both rows; the channel under test decides which
      // of them is met.
      exporter.createIssuesFromContent.mockRejectedValue(expired);
      auth.fetchViewerAndTeams.mockRejectedValue(expired);
      const request = {
        destination: { teamId: "team" },
        issues: [{ title: "t", body: "b", screenshots: [] }],
      };
      // Verify takes no arguments, while the export needs a well-formed request to get as far as
      // the mock.
      const reply = channel === "linear-auth:verify" ? call(channel) : call(channel, request);
      await expect(reply).rejects.toThrow(
        "Your Linear connection expired. Reconnect Linear to go on.",
      );
      expect(auth.noteConnectionExpired).toHaveBeenCalledWith(expired.message, "");
      // Only the last push is compared, because binding the signed-in user may push a state before
      // the failure.
      expect(pushes.at(-1)).toBe(`linear-auth:state-changed ${expired.message}`);
    },
  );

  // A status 500 says nothing about the token, so asking the user to reconnect would be wrong. The
  // original error reaches the caller instead.
  it("leaves the connection alone on other failures", async () => {
    const { call, auth, exporter, pushes } = harness({ cloud: cloud(true, "user-a") });
    exporter.listDestinations.mockRejectedValue(
      new Error("Linear request failed with status 500."),
    );
    await expect(call("linear:list-destinations")).rejects.toThrow("status 500");
    expect(auth.noteConnectionExpired).not.toHaveBeenCalled();
    // Other pushes are allowed here; what must not appear is one that speaks of an expired
    // connection.
    expect(pushes.some((push) => push.includes("expired"))).toBe(false);
  });
});
