// A bench page: the app shell over a bridge object of its own, with a returning user's records
// cached, or (#empty) the same bundle mounting an empty root. It reports the first script's
// time, the boot frame's paint, the bootstrap's release and the paint of Home.
import { createConsoleLogger } from "@zorvia/sdk";
import { createRoot } from "react-dom/client";
import { PageLogProvider } from "../../container";
import { AppShellRoot } from "../app-shell-root";
import "../../styles.css";

/**
 * Imports are evaluated before this line, so the time they take is not part of bootMs.
 */
const scriptStart = performance.now();
const empty = location.hash === "#empty";
// Keeps the boot frame up, for looking at it.
const hold = location.hash === "#hold";
/**
 * Used for the folders the bridge returns and for the cached counts, which keeps the two in step.
 */
const FOLDERS = 12;

const now = "2026-01-01T00:00:00.000Z";
const folders = Array.from({ length: FOLDERS }, (_, index) => ({
  id: `p${index}`,
  name: `Folder ${index + 1}`,
  createdAt: now,
  updatedAt: now,
}));
const auth = {
  ready: true,
  configured: true,
  signedIn: true,
  userId: "u1",
  email: "bench@zorvia.test",
  message: "",
};

// Leftovers from an earlier run would change what the shell finds at start. The records below must
// be in place before measure renders it, and their user id matches the one in auth.
localStorage.clear();
localStorage.setItem(
  "zorvia.startup-gate.v1",
  JSON.stringify({ signedIn: true, userId: "u1", onboardingComplete: true }),
);
localStorage.setItem("gallowick.activeWorkspaceId.v1", "w1");
localStorage.setItem(
  "zorvia.shell-shape.v1",
  JSON.stringify({
    userId: "u1",
    workspaceId: "w1",
    workspaceName: "Bench Team",
    theme: "light",
    privateFolderCount: FOLDERS,
    workspaceFolderCount: FOLDERS,
    sharedFolderCount: FOLDERS,
  }),
);

/**
 * The promise executor runs at once, so release is already the real resolver by the time measure
 * calls it.
 */
let release: () => void = () => {};
const released = new Promise<void>((resolve) => (release = resolve));
(window as unknown as { zorvia: unknown }).zorvia = {
  // Held back until release, so the boot frame can be timed before any bootstrap data exists.
  getBootstrapData: async () => {
    await released;
    return {
      settings: { theme: "light" },
      permissions: {},
      projects: folders,
      tickets: [],
      cloudAuth: auth,
      startupRecovery: null,
      appChannel: "local",
      packaged: false,
    };
  },
  listProjects: () => Promise.resolve(folders),
};

/**
 * The time is read inside the next animation frame callback, which the browser runs ahead of
 * painting that frame.
 */
const painted = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const present = (test: () => boolean) =>
  new Promise<void>((resolve) => {
    // Tested at once because the observer reports only later changes. There is no timeout: if the
    // element never appears, the promise stays pending.
    if (test()) return resolve();
    const watch = new MutationObserver(() => {
      if (!test()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });

async function measure() {
  const root = createRoot(document.getElementById("root")!);
  if (empty) {
    root.render(<div data-testid="boot-frame" />);
    await present(() => document.querySelector("[data-testid=boot-frame]") !== null);
    const bootPaint = await painted();
    // Nothing waits for the release in this branch, so homeMs comes down to the wait for one
    // frame, a baseline for the real shell.
    const readyAt = performance.now();
    release();
    const homePaint = await painted();
    return { bootMs: bootPaint - scriptStart, homeMs: homePaint - readyAt };
  }
  root.render(
    <PageLogProvider log={createConsoleLogger().child("zorvia")}>
      <AppShellRoot />
    </PageLogProvider>,
  );
  await present(() => document.querySelector("[data-testid=sidebar-skeleton]") !== null);
  const bootPaint = await painted();
  // Returns without releasing, so the bootstrap stays pending and the boot frame stays up; homeMs
  // is 0 because Home is never reached.
  if (hold) return { bootMs: bootPaint - scriptStart, homeMs: 0 };
  // Read just before the release, so homeMs runs from the bootstrap's answer to the first frame
  // after the board appears.
  const readyAt = performance.now();
  release();
  await present(() => document.querySelector("[data-testid=document-board]") !== null);
  const homePaint = await painted();
  return { bootMs: bootPaint - scriptStart, homeMs: homePaint - readyAt };
}

// The promise is put on window so that whatever drives the page can await both times.
(window as unknown as { shellBench: Promise<unknown> }).shellBench = measure();
