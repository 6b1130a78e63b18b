import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ZorviaLocalRun } from "../src/main/start-local";
import { startLocalRun, type LocalRunRig } from "./rig/local-run-rig";

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-page-sign-in-" });
  ({ run, env } = rig);
}, 120_000);

afterAll(async () => {
  // rig is still undefined when startLocalRun throws, hence the optional call.
  await rig?.close();
});

describe("the built page against the local stand-ins", () => {
  it("boots, signs in with a mailed link, and the main process follows that user", async () => {
    const standIns = run.standIns!;
    expect(standIns.speechUrl).toBe(env.SPEECH_LISTEN_URL);
    expect(run.app.getSdkConfig()?.speechListenUrl).toBe(standIns.speechUrl);

    // The page boots signed out and says so.
    await vi.waitFor(
      () => expect(run.app.cloudSession.getCloudAuthState()).toMatchObject({ signedIn: false }),
      { timeout: 30_000 },
    );
    // Must be read before the link is opened, because the check after sign-in compares the new
    // root with this one.
    const signedOutRoot = run.app.getActiveProductDataRoot();

    // A sign-in link, asked for as the hosted sign-in page would, from the local mailbox.
    const email = "page-e2e@example.test";
    const redirect = encodeURIComponent(run.app.bundles.runtimeConfig!.authRedirectUrl);
    const asked = await fetch(`${standIns.cloudUrl}/auth/v1/otp?redirect_to=${redirect}`, {
      method: "POST",
      headers: { apikey: standIns.cloud.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email, create_user: true }),
    });
    expect(asked.status).toBe(200);
    // A mailbox with no mail for this address gives undefined, which then fails the pattern check
    // below.
    const link = standIns.cloud.mailbox.latest(email)?.links["sign-in"];
    expect(link).toMatch(/^zorvia-ai-local:\/\/auth\/callback\?token_hash=/);
    expect(run.host.app.openLink(link!)).toBe(true);

    await vi.waitFor(
      () =>
        expect(run.app.cloudSession.getCloudAuthState()).toMatchObject({ signedIn: true, email }),
      { timeout: 30_000 },
    );
    // Read after the wait above, so it is the id of the signed-in user that later checks compare
    // with.
    const userId = run.app.cloudSession.getCloudAuthState().userId;
    await run.app.whenWorkspaceSettled();
    await vi.waitFor(() =>
      expect(run.app.workspaces.getActiveWorkspace()).toMatchObject({ userId, signedIn: true }),
    );
    expect(run.app.getActiveProductDataRoot()).not.toBe(signedOutRoot);

    // The main process borrows the page's access token, which the cloud takes as that user's.
    const token = await run.app.accessTokenBroker!.getAccessToken();
    const user = await fetch(`${standIns.cloudUrl}/auth/v1/user`, {
      headers: { apikey: standIns.cloud.anonKey, authorization: `Bearer ${token}` },
    });
    expect(await user.json()).toMatchObject({ id: userId, email });
  });
});
