/*
 * Renders the start-up page against a fake bridge on globalThis and checks the text for a good
 * record, an unrecoverable start, an unreadable record and a missing bridge. The page reads the
 * bridge when it mounts, so each case sets or removes the global before it renders.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BootstrapStatePage } from "./bootstrap-state-page";

const bootstrap = {
  appChannel: "local",
  packaged: false,
  projects: [{ id: "p1" }],
  tickets: [],
  cloudAuth: { ready: true, configured: false, signedIn: false, email: "", message: "" },
  permissions: {
    screen: "not-determined",
    microphone: "granted",
    camera: "denied",
    accessibility: "unknown",
  },
  startupRecovery: null,
};

function withBridge(answer: () => Promise<unknown>) {
  (globalThis as { zorvia?: unknown }).zorvia = { getBootstrapData: answer };
}

afterEach(() => {
  cleanup();
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

describe("the start-up state page", () => {
  it("shows what the main process reported", async () => {
    withBridge(() => Promise.resolve(bootstrap));
    render(<BootstrapStatePage />);
    expect(await screen.findByRole("heading", { name: "Zorvia Local" })).toBeTruthy();
    // The record has ready true with signedIn and configured both false, which leads the account
    // field to "local only".
    expect(screen.getByText("local only")).toBeTruthy();
    expect(screen.getByText("1 projects, 0 tickets")).toBeTruthy();
  });

  it("shows the failure screen with the recovery message", async () => {
    withBridge(() =>
      Promise.resolve({
        ...bootstrap,
        startupRecovery: { status: "unrecoverable", message: "Zorvia could not start: disk full" },
      }),
    );
    render(<BootstrapStatePage />);
    expect((await screen.findByRole("alert")).textContent).toContain(
      "Zorvia could not start: disk full",
    );
  });

  it("says so when the record is unreadable or the page runs outside the app", async () => {
    // A number where the schema wants a string fails the whole record, so the page shows its
    // failed phase.
    withBridge(() => Promise.resolve({ appChannel: 3 }));
    render(<BootstrapStatePage />);
    expect((await screen.findByRole("alert")).textContent).toContain("not readable");
    // The first page is unmounted before the second render, so the queries below see just the page
    // without a bridge.
    cleanup();
    delete (globalThis as { zorvia?: unknown }).zorvia;
    render(<BootstrapStatePage />);
    expect(screen.getByText("Open this page from the Zorvia desktop app.")).toBeTruthy();
  });
});
