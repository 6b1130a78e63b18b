/*
 * Checks that the boot record reflects the session at the moment it is answered, not at the moment
 * it was requested. The test holds the settings read open, changes the session from checking to
 * signed in, then lets the read finish and looks at the session and projects in the answer.
 */
import { MemoryHost } from "@zorvia/desktop-host";
import { describe, expect, it } from "vitest";
import type { CloudAuthState } from "../../services/cloud-auth/cloud-session";
import { buildAppBootstrapData, type AppIpcOptions } from "./app-ipc";

const checking = { ready: false, signedIn: false, userId: "", message: "Checking account." };
const signedIn = { ready: true, signedIn: true, userId: "u-1", message: "" };

describe("the page's start-up records", () => {
  it("carry the session as it is when they are answered, with the folders it allows", async () => {
    let session: Partial<CloudAuthState> = checking;
    // Placeholder until getPublicSettings runs; its promise then stores its own resolve function
    // here, which lets the test decide when the read ends.
    let settingsRead: (value: unknown) => void = () => {};
    const options = {
      host: new MemoryHost(),
      cloudSession: {
        getCloudAuthState: () => session,
        canUseProductWorkspace: (state: Partial<CloudAuthState>) => state.signedIn === true,
      },
      settings: {
        getPublicSettings: () => new Promise((resolve) => (settingsRead = resolve)),
        hasRequestedScreenCapture: async () => false,
      },
      screenBaseline: { requiresRelaunch: () => false },
      // The database is present throughout, so an empty project list could only come from the
      // session gate.
      localDatabase: () => ({ listProjects: () => [{ id: "p-1" }], listTickets: () => [] }),
      startupRecovery: () => null,
      appChannel: "local",
    } as unknown as AppIpcOptions;

    // Not awaited yet. The call runs synchronously as far as the pending settings read, so
    // settingsRead already holds the real resolver on the next line.
    const answer = buildAppBootstrapData(options);
    // The page's own report is applied while the settings are still being read.
    session = signedIn;
    settingsRead({});
    const data = await answer;
    expect(data.cloudAuth).toMatchObject(signedIn);
    expect(data.projects).toEqual([{ id: "p-1" }]);
  });
});
