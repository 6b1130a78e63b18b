import { rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { LAST_CONFIRMED_ACCOUNT_FILE } from "../../src/services/cloud-auth/last-confirmed-account-store";
import { mainPage, signInNewAccount, startLocalRun, type LocalRunRig } from "../rig/local-run-rig";

let rig: LocalRunRig | null = null;
let offline: LocalRunRig | null = null;

afterAll(async () => {
  if (offline) {
    offline.run.host.app.exit(0);
    await offline.run.exited;
  }
  await rig?.userData.remove();
});

describe("a start with the cloud out of reach", { timeout: 180_000 }, () => {
  it("tells a user signed in before that Zorvia can't reach its cloud, with Try Again, never a build fault", async () => {
    rig = await startLocalRun({ tempPrefix: "zorvia-cloud-out-of-reach-" });
    await signInNewAccount(rig.run, await mainPage(rig), {
      email: "reach@example.test",
      password: "correct horse battery",
      workspace: "Reach Co",
    });
    // The cloud this run used, as a backend the next start is configured with; then it goes.
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(rig.env))
      if (value !== undefined && /^(SDK_)?SUPABASE_|^API_BASE_URL$/.test(key)) env[key] = value;
    rig.run.host.app.exit(0);
    await rig.run.exited;
    // A profile that never had the backend's word on this account: nobody is let in offline.
    await rm(path.join(rig.userData.path, LAST_CONFIRMED_ACCOUNT_FILE), { force: true });

    offline = await startLocalRun({ userData: rig.userData, env });
    const page = await mainPage(offline);
    const notice = page.getByTestId("cloud-unreachable");
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.innerText()).toMatch(/^Zorvia can't reach its cloud/);
    expect(await page.getByText(/not configured for this build/).count()).toBe(0);
    // Try Again asks the backend once more: still out of reach, the words stay.
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect
      .poll(() => offline!.run.app.cloudSession.getCloudAuthState())
      .toMatchObject({
        signedIn: false,
        cloudUnreachable: true,
      });
    await notice.waitFor();
    expect(await page.getByTestId("browser-sign-in").count()).toBe(1);
  });
});
