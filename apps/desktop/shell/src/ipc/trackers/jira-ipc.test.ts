/*
 * Drives the Jira controller through a memory host, so each call crosses the channels from a page
 * as it would in the app. The harness builds the account state, a mock sign-in service and a mock
 * exporter, then records pushes, opened addresses and bound owners for the tests to compare. The
 * tests cover the account gate first, then the sign-in steps, a failed verification, the
 * screenshot check and disconnecting.
 */
import { MemoryHost, type HostPage, type PageChannelClient } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { appRegistry } from "../../../test/rig/app-registry";
import type { CloudAuthState } from "../../services/cloud-auth/cloud-auth-state";
import type { JiraAuthState } from "../../services/jira";
import { JIRA_GATE_PROFILE, JiraIpcController } from "./jira-ipc";
import { cloud, heldOnce, trackerIpcRig } from "../../../test/rig/tracker-ipc-rig";

/** The controller on a memory host, reached from its main window's page over the channels. */
async function harness(options: { ready?: boolean; cloud?: CloudAuthState }) {
  const host = new MemoryHost();
  host.start();
  const window = host.windows.create();
  await window.loadUrl("http://127.0.0.1:5173/");
  const client = (window.page as unknown as { client: PageChannelClient }).client;
  // Shared by the verification mock, which sets it, and the state builder, which reads it. That is
  // how a failed verification shows up in a later get-state.
  let failure = "";
  const rig = trackerIpcRig(JIRA_GATE_PROFILE, {
    ...options,
    // Passed as a function so that a state built later sees the current failure text and not the
    // empty one from set-up.
    stateExtra: () => ({ authFailure: failure }),
  });
  const auth = {
    ...rig.auth,
    verifyConnection: vi.fn(async () => {
      failure = "Jira connection expired. Reconnect Jira.";
      throw new Error(failure);
    }),
  };
  // createIssuesFromContent is a bare mock: the tests care whether it is called, not what it
  // answers.
  const exporter = {
    listDestinations: vi.fn(async () => ({ sites: [], projects: [], users: [], statuses: [] })),
    listProjectOptions: vi.fn(),
    createIssuesFromContent: vi.fn(),
  };
  const controller = new JiraIpcController({
    ...rig.host,
    getJiraAuth: () => auth,
    getJiraIssueExport: () => exporter,
    getMainWebContents: () => window.page as HostPage,
    authDeepLinkRouter: {
      consumePendingJiraAuthRedirectResult: heldOnce({
        ok: true,
        state: rig.state("Jira connected."),
        message: "Jira connected.",
      }),
    },
  });
  controller.register(appRegistry(host.channels));
  const { pushes, opened, owners } = rig;
  // Recorded as the page receives them and shortened to channel and message, so that tests can
  // compare plain strings.
  client.on("jira-auth:state-changed", (_event, value) =>
    pushes.push(`jira-auth:state-changed ${(value as JiraAuthState).message}`),
  );
  const call = (channel: string, ...args: unknown[]) => client.invoke(channel, ...args);
  return { call, auth, exporter, pushes, opened, owners };
}

/**
 * Channels that need a signed-in account. Reading the state and disconnecting are left out because
 * they answer without one, as the tests below show.
 */
const GATED: [string, unknown[]][] = [
  ["jira-auth:connect", []],
  ["jira-auth:reconnect", []],
  ["jira-auth:verify", []],
  ["jira:list-destinations", []],
  ["jira:list-project-options", [{ cloudId: "c", projectId: "p" }]],
  [
    "jira:create-issues-from-content",
    [{ destination: { cloudId: "c", projectId: "p" }, issues: [] }],
  ],
];

describe("Jira channels behind the account gate", () => {
  // Each channel is tried on two fresh harnesses, because the account state is fixed when a
  // harness is built.
  it.each(GATED)(
    "%s waits for the account, then refuses a signed-out user",
    async (channel, args) => {
      const early = await harness({ ready: false });
      await expect(early.call(channel, ...args)).rejects.toThrow(
        "Wait for account status before using Jira.",
      );
      // An account that is still unknown refuses the call without a push, so the page's state is
      // left as it was.
      expect(early.pushes).toEqual([]);
      const signedOut = await harness({ cloud: cloud(false) });
      await expect(signedOut.call(channel, ...args)).rejects.toThrow("Sign in before using Jira.");
      // Signed out is a settled answer, so here the refusal comes with one push that carries the
      // same message.
      expect(signedOut.pushes).toEqual(["jira-auth:state-changed Sign in before using Jira."]);
    },
  );

  // Unlike the gated channels, get-state resolves while the account is still loading, which gives
  // the page something to show.
  it("answers the ready-disconnected state before the account is known", async () => {
    const { call } = await harness({ ready: false });
    await expect(call("jira-auth:get-state")).resolves.toMatchObject({
      configured: false,
      connected: false,
      message: "Checking account.",
    });
  });

  it("binds the signed-in user, opens the sign-in page and hands a redirect result over once", async () => {
    const { call, owners, opened } = await harness({ cloud: cloud(true, "user-a") });
    await expect(call("jira-auth:connect")).resolves.toMatchObject({
      message: "Opening Jira sign-in.",
    });
    // Connecting binds the account's user id as the owner exactly once.
    expect(owners).toEqual(["user-a"]);
    expect(opened).toEqual(["http://127.0.0.1:1/authorize"]);
    await expect(call("jira-auth:consume-redirect-result")).resolves.toMatchObject({ ok: true });
    // The first call took the held result, so a second one finds null and the page cannot handle
    // the same redirect twice.
    await expect(call("jira-auth:consume-redirect-result")).resolves.toBeNull();
  });

  it("rejects a failed verification and shows the failure afterwards", async () => {
    const { call } = await harness({ cloud: cloud(true, "user-a") });
    await expect(call("jira-auth:verify")).rejects.toThrow(
      "Jira connection expired. Reconnect Jira.",
    );
    // The failure outlives the rejected call: a page that asks later still learns why Jira is
    // disconnected.
    await expect(call("jira-auth:get-state")).resolves.toMatchObject({
      connected: false,
      authFailure: "Jira connection expired. Reconnect Jira.",
    });
  });

  // The first issue is acceptable on its own. Nothing may be exported all the same, because a
  // partial export would leave one issue created and the other missing.
  it("refuses the whole export when the second issue's screenshot is not managed media", async () => {
    const { call, exporter } = await harness({ cloud: cloud(true, "user-a") });
    const issue = (imagePath: string) => ({
      title: "t",
      body: "b",
      screenshots: [{ id: imagePath, imagePath }],
    });
    // Only the second source varies, so a difference in outcome comes from that one path.
    const request = (second: string) => ({
      destination: { cloudId: "c", projectId: "p", issueTypeId: "1" },
      issues: [issue("data:image/png;base64,AAAA"), issue(second)],
    });
    await expect(
      call("jira:create-issues-from-content", request("/etc/passwd.png")),
    ).rejects.toThrow("Screenshot sources must be Zorvia-managed media or data: URLs.");
    expect(exporter.createIssuesFromContent).not.toHaveBeenCalled();
    // The same request with an https source in second place goes through, which shows that the
    // path caused the refusal.
    await call("jira:create-issues-from-content", request("https://example.com/shot.png"));
    expect(exporter.createIssuesFromContent).toHaveBeenCalledOnce();
  });

  // Disconnecting works without an account, so a user who has signed out can still drop the Jira
  // connection.
  it("disconnects while signed out and pushes the new state", async () => {
    const { call, pushes } = await harness({ cloud: cloud(false) });
    await expect(call("jira-auth:disconnect")).resolves.toMatchObject({
      message: "Jira disconnected.",
    });
    expect(pushes).toEqual(["jira-auth:state-changed Jira disconnected."]);
  });
});
