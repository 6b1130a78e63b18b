import { MemoryHost, type HostPage, type PageChannelClient } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { appRegistry } from "../../../test/rig/app-registry";
import type { CloudAuthState } from "../../services/cloud-auth/cloud-auth-state";
import type { JiraAuthState } from "../../services/jira";
import { JIRA_GATE_PROFILE, JiraIpcController } from "./jira-ipc";

const cloud = (signedIn: boolean, userId = ""): CloudAuthState =>
  ({ ready: true, configured: true, signedIn, userId, message: "" }) as CloudAuthState;

/** The controller on a memory host, reached from its main window's page over the channels. */
async function harness(options: { ready?: boolean; cloud?: CloudAuthState }) {
  const host = new MemoryHost();
  host.start();
  const window = host.windows.create();
  await window.loadUrl("http://127.0.0.1:5173/");
  const client = (window.page as unknown as { client: PageChannelClient }).client;
  const owners: string[] = [];
  let failure = "";
  const state = (message = ""): JiraAuthState => ({
    ...JIRA_GATE_PROFILE.readyDisconnectedState(message, "encrypted"),
    configured: true,
    authFailure: failure,
  });
  const auth = {
    getState: vi.fn(async (message?: string) => state(message)),
    setActiveOwnerUserId: vi.fn(async (owner: string, message?: string) => {
      owners.push(owner);
      return state(message);
    }),
    startOAuth: vi.fn(async () => ({
      url: "http://127.0.0.1:1/authorize",
      state: state("Opening Jira sign-in."),
    })),
    reconnect: vi.fn(async () => ({
      url: "http://127.0.0.1:1/again",
      state: state("Opening Jira sign-in."),
    })),
    disconnect: vi.fn(async () => state("Jira disconnected.")),
    verifyConnection: vi.fn(async () => {
      failure = "Jira connection expired. Reconnect Jira.";
      throw new Error(failure);
    }),
  };
  const exporter = {
    listDestinations: vi.fn(async () => ({ sites: [], projects: [], users: [], statuses: [] })),
    listProjectOptions: vi.fn(),
    createIssuesFromContent: vi.fn(),
  };
  const pushes: string[] = [];
  const opened: string[] = [];
  let held: unknown = { ok: true, state: state("Jira connected."), message: "Jira connected." };
  const controller = new JiraIpcController({
    getJiraAuth: () => auth,
    getProductDataRoot: () => "/data/root",
    getJiraIssueExport: () => exporter,
    cloudAuthState: {
      isCloudConfigured: () => true,
      getCloudAuthState: () => options.cloud ?? cloud(false),
    },
    getMainWebContents: () => window.page as HostPage,
    authDeepLinkRouter: {
      consumePendingJiraAuthRedirectResult: () => {
        const result = held;
        held = null;
        return result;
      },
    },
    getCloudStartupReady: () => options.ready ?? true,
    getCloudStartupMessage: () => "",
    devMockAuth: false,
    isEncryptionAvailable: () => true,
    openExternal: async (url) => (opened.push(url), true),
  });
  controller.register(appRegistry(host.channels));
  client.on("jira-auth:state-changed", (_event, value) =>
    pushes.push(`jira-auth:state-changed ${(value as JiraAuthState).message}`),
  );
  const call = (channel: string, ...args: unknown[]) => client.invoke(channel, ...args);
  return { call, auth, exporter, pushes, opened, owners };
}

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
  it.each(GATED)(
    "%s waits for the account, then refuses a signed-out user",
    async (channel, args) => {
      const early = await harness({ ready: false });
      await expect(early.call(channel, ...args)).rejects.toThrow(
        "Wait for account status before using Jira.",
      );
      expect(early.pushes).toEqual([]);
      const signedOut = await harness({ cloud: cloud(false) });
      await expect(signedOut.call(channel, ...args)).rejects.toThrow("Sign in before using Jira.");
      expect(signedOut.pushes).toEqual(["jira-auth:state-changed Sign in before using Jira."]);
    },
  );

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
    expect(owners).toEqual(["user-a"]);
    expect(opened).toEqual(["http://127.0.0.1:1/authorize"]);
    await expect(call("jira-auth:consume-redirect-result")).resolves.toMatchObject({ ok: true });
    await expect(call("jira-auth:consume-redirect-result")).resolves.toBeNull();
  });

  it("rejects a failed verification and shows the failure afterwards", async () => {
    const { call } = await harness({ cloud: cloud(true, "user-a") });
    await expect(call("jira-auth:verify")).rejects.toThrow(
      "Jira connection expired. Reconnect Jira.",
    );
    await expect(call("jira-auth:get-state")).resolves.toMatchObject({
      connected: false,
      authFailure: "Jira connection expired. Reconnect Jira.",
    });
  });

  it("refuses the whole export when the second issue's screenshot is not managed media", async () => {
    const { call, exporter } = await harness({ cloud: cloud(true, "user-a") });
    const issue = (imagePath: string) => ({
      title: "t",
      body: "b",
      screenshots: [{ id: imagePath, imagePath }],
    });
    const request = (second: string) => ({
      destination: { cloudId: "c", projectId: "p", issueTypeId: "1" },
      issues: [issue("data:image/png;base64,AAAA"), issue(second)],
    });
    await expect(
      call("jira:create-issues-from-content", request("/etc/passwd.png")),
    ).rejects.toThrow("Screenshot sources must be Zorvia-managed media or data: URLs.");
    expect(exporter.createIssuesFromContent).not.toHaveBeenCalled();
    await call("jira:create-issues-from-content", request("https://example.com/shot.png"));
    expect(exporter.createIssuesFromContent).toHaveBeenCalledOnce();
  });

  it("disconnects while signed out and pushes the new state", async () => {
    const { call, pushes } = await harness({ cloud: cloud(false) });
    await expect(call("jira-auth:disconnect")).resolves.toMatchObject({
      message: "Jira disconnected.",
    });
    expect(pushes).toEqual(["jira-auth:state-changed Jira disconnected."]);
  });
});
