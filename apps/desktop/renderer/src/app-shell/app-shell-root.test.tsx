/*
 * Drives the renderer shell against a fake bridge placed on the global object, from the startup
 * gates through sign-in and folders to the replay layer and the presenter's model. A case shapes a
 * bootstrap reply with bootstrapOf, hands it to installBridge before rendering, then clicks
 * through the screens or pushes events into the listeners the shell registered. The probe cases
 * skip the screens and read the model straight from its context. The bridge, localStorage and the
 * toasts outlive a single render, so they are cleared after each case.
 */
import "../kit/testing/kit-test-env";
import {
  act,
  cleanup,
  fireEvent,
  render as renderBare,
  screen,
  waitFor,
} from "@testing-library/react";
import { silentLogger } from "@zorvia/sdk";
import type { ReactElement, ReactNode } from "react";
import toast from "react-hot-toast";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppShellRoot } from "./app-shell-root";
import { AppShellPresenterProvider, useAppShellPresenter } from "./app-shell-presenter";
import type { AppShellModel } from "./use-app-shell";
import { PageLogProvider } from "../container";
import { UndoRedoProvider } from "../undo";

/**
 * Gives each tree under test a log provider that stays silent, so expected failures do not clutter
 * the test output.
 */
const quiet = ({ children }: { children: ReactNode }) => (
  <PageLogProvider log={silentLogger}>{children}</PageLogProvider>
);
/**
 * Takes the library's name on purpose, so the cases below get the log provider without having to
 * ask for it.
 */
const render = (ui: ReactElement) => renderBare(ui, { wrapper: quiet });

/**
 * Base session for the bridge replies. signedIn spreads it, so a field added here reaches both
 * states.
 */
const signedOut = {
  ready: true,
  configured: true,
  signedIn: false,
  userId: "",
  email: "",
  message: "",
};
/**
 * The id and email come back in later expectations, in the stored startup gate and in the rebuilt
 * session, so change them together.
 */
const signedIn = { ...signedOut, signedIn: true, userId: "u1", email: "robin@zorvia.test" };
const folder = {
  id: "p1",
  name: "Checkout",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
};

/**
 * The merge is shallow and the change is spread last: passing settings replaces the whole object,
 * and with it the finished onboarding date.
 */
function bootstrapOf(change: Record<string, unknown> = {}) {
  return {
    // Setup was finished before: signed in, these cases open on the app itself.
    settings: { theme: "light", onboardingCompletedAt: "2026-01-01T00:00:00.000Z" },
    permissions: {},
    projects: [],
    tickets: [],
    cloudAuth: signedOut,
    update: null,
    startupRecovery: null,
    appChannel: "local",
    packaged: false,
    ...change,
  };
}

/** A bridge object made by the test, with hooks to push session events. */
function installBridge(reply: unknown | (() => Promise<unknown>)) {
  // Stays empty until the shell subscribes. An optional call such as pushes.state?.() made too
  // early does nothing and raises no error, so cases wait for a screen before they push.
  const pushes: { state?: (payload: unknown) => void; redirect?: (payload: unknown) => void } = {};
  const bridge = {
    getBootstrapData: vi.fn(() =>
      typeof reply === "function" ? (reply as () => Promise<unknown>)() : Promise.resolve(reply),
    ),
    listProjects: vi.fn(() => Promise.resolve([folder])),
    cloudAuth: {
      getState: vi.fn(() => Promise.resolve(signedOut)),
      openHostedSignIn: vi.fn(() => Promise.resolve()),
      signOut: vi.fn(() => Promise.resolve({ ...signedOut, message: "Signed out everywhere." })),
      consumeAuthRedirectResult: vi.fn(() => Promise.resolve(null)),
      // Only the newest listener is kept, and unsubscribing does nothing, so a push still reaches
      // the last listener after an unmount.
      onStateChanged: (listener: (payload: unknown) => void) => {
        pushes.state = listener;
        return () => {};
      },
      onAuthRedirectResult: (listener: (payload: unknown) => void) => {
        pushes.redirect = listener;
        return () => {};
      },
    },
  };
  // The shell looks the bridge up on the global object, so installBridge has to run before render.
  (globalThis as { zorvia?: unknown }).zorvia = bridge;
  return { bridge, pushes };
}

// Toasts live in a store outside the React tree and would show up in the next case if unmounting
// were the only cleanup. They are removed inside act while the toaster is still mounted, and the
// bridge goes only after cleanup, so unmounting code can still find it.
afterEach(() => {
  act(() => toast.remove());
  cleanup();
  localStorage.clear();
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

describe("the app shell root", () => {
  // The rejecting reply is a function so that its promise is made when the shell asks for it. A
  // rejected promise built along with the table could be reported as unhandled before its case
  // runs.
  it.each<[string, unknown | (() => Promise<unknown>), string]>([
    [
      "a failed bootstrap",
      () => Promise.reject(new Error("Main process is gone")),
      "Main process is gone",
    ],
    ["an unreadable bootstrap", { nonsense: true }, "Zorvia could not load its startup data."],
    [
      "an unrecoverable database",
      bootstrapOf({
        startupRecovery: {
          status: "unrecoverable",
          message: "Disk failed.",
          backupPath: "/kept/db.sqlite",
        },
      }),
      "Disk failed.",
    ],
  ])("lands %s on the failure screen", async (_name, reply, message) => {
    installBridge(reply);
    render(<AppShellRoot />);
    await screen.findByText("Zorvia Could Not Start");
    expect(screen.getByText(message)).toBeTruthy();
    // These failures are dead ends: the screen offers no button to continue or retry. The check
    // comes after the screen has been found, so it cannot pass merely because nothing was drawn
    // yet.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("toasts a repaired database and goes on to the welcome step, whose buttons open the hosted pages", async () => {
    // The recovered status raises a toast and lets startup go on, unlike the reset status further
    // down, which holds a screen. The toast has its own wording and not the bridge's "Repaired."
    // message.
    const { bridge } = installBridge(
      bootstrapOf({ startupRecovery: { status: "recovered", message: "Repaired." } }),
    );
    render(<AppShellRoot />);
    await screen.findByText("Welcome to Zorvia");
    expect(await screen.findByText("Zorvia repaired the local database.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("browser-sign-in"));
    // Sign-in passes no argument at all, while sign-up passes a mode. The empty call here checks
    // exactly that.
    await waitFor(() => expect(bridge.cloudAuth.openHostedSignIn).toHaveBeenLastCalledWith());
    fireEvent.click(screen.getByTestId("browser-sign-up"));
    await waitFor(() =>
      expect(bridge.cloudAuth.openHostedSignIn).toHaveBeenLastCalledWith({ mode: "sign-up" }),
    );
    // Waiting on the browser, the primary button reopens the page last asked for.
    fireEvent.click(await screen.findByRole("button", { name: "Reopen Browser" }));
    // Sign-in, sign-up and reopen make three calls. The count is needed because reopening repeats
    // the sign-up argument, so the last call alone would look the same had the click done nothing.
    await waitFor(() => expect(bridge.cloudAuth.openHostedSignIn).toHaveBeenCalledTimes(3));
    expect(bridge.cloudAuth.openHostedSignIn).toHaveBeenLastCalledWith({ mode: "sign-up" });
  });

  it("applies a redirect result pushed twice once, and signs in on a session push", async () => {
    const { bridge, pushes } = installBridge(bootstrapOf());
    render(<AppShellRoot />);
    await screen.findByText("Welcome to Zorvia");
    const failed = {
      ok: false,
      message: "This sign-in link was already used or has expired.",
      state: signedOut,
    };
    // The very same result object is delivered twice, and the count below shows that the repeat
    // adds no second message.
    act(() => pushes.redirect?.(failed));
    act(() => pushes.redirect?.(failed));
    await screen.findByText(failed.message);
    expect(screen.getAllByText(failed.message)).toHaveLength(1);

    // The pushed payload wraps the session in an auth field, whereas the bootstrap data carries it
    // directly as cloudAuth.
    act(() => pushes.state?.({ auth: signedIn }));
    await screen.findByRole("heading", { name: "Home" });
    // The bootstrap came with no folders, so Checkout can only have come from this one
    // listProjects call made after the session push.
    expect(bridge.listProjects).toHaveBeenCalledTimes(1);
    expect(await screen.findAllByText("Checkout")).not.toHaveLength(0);
    // The next launch may draw the shell before the session is checked.
    expect(JSON.parse(localStorage.getItem("zorvia.startup-gate.v1")!)).toMatchObject({
      signedIn: true,
      userId: "u1",
    });
  });

  it("opens a folder from the sidebar, returns Home on Escape and clears the folders at sign-out", async () => {
    // Here the folder arrives with the bootstrap, so Home can list it without a session push.
    const { bridge } = installBridge(bootstrapOf({ cloudAuth: signedIn, projects: [folder] }));
    render(<AppShellRoot />);
    await screen.findByRole("heading", { name: "Home" });
    // The name can appear on more than one button, so the first match is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Checkout" })[0]!);
    await screen.findByRole("heading", { name: "Checkout" });
    // Fired on the window and not on an element, so the shortcut has to work wherever the focus
    // is.
    fireEvent.keyDown(window, { key: "Escape" });
    await screen.findByRole("heading", { name: "Home" });
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    await screen.findByText("Welcome to Zorvia");
    // The bridge answers the sign-out with a signed-out session, which is what brings the welcome
    // step back. The scope is checked because the shell chooses it.
    expect(bridge.cloudAuth.signOut).toHaveBeenCalledWith({ scope: "global" });
  });

  it("shows the recovery screen of a reset database until Continue", async () => {
    installBridge(
      bootstrapOf({
        startupRecovery: {
          status: "reset_after_failed_recovery",
          message: "Started fresh.",
          backupPath: "/kept/old.sqlite",
        },
      }),
    );
    render(<AppShellRoot />);
    await screen.findByText("Fresh Local Database Started");
    // The user needs the path of the kept database, so it must be on screen before Continue
    // dismisses the recovery.
    expect(screen.getByText("/kept/old.sqlite")).toBeTruthy();
    // Dismissing the recovery lets the gates move on, and with the default signed-out session the
    // next stop is the welcome step.
    fireEvent.click(screen.getByRole("button", { name: "Continue to Zorvia" }));
    await screen.findByText("Welcome to Zorvia");
  });
});

describe("the internal tool layers", () => {
  it("mounts the generation replay from the application menu, minimises it to its button and closes it", async () => {
    const { bridge } = installBridge(bootstrapOf({ cloudAuth: signedIn, projects: [folder] }));
    // A placeholder until the shell subscribes, when the hook below swaps in the real listener.
    // The hook is added to the bridge object already installed, and before render, so the shell
    // finds it at mount.
    let menu: (action: unknown) => void = () => {};
    Object.assign(bridge, {
      onAppMenuAction: (listener: (action: unknown) => void) => {
        menu = listener;
        return () => {};
      },
    });
    render(<AppShellRoot />);
    await screen.findByRole("heading", { name: "Home" });
    // The menu calls in from outside React, so act is needed to flush the state change.
    act(() => menu("open-generation-replay"));
    const layer = await screen.findByTestId("generation-replay-layer");
    expect(layer.hidden).toBe(false);
    // The debugger's code loads with its first opening.
    expect(await screen.findByRole("heading", { name: "Generation pipeline replay" })).toBeTruthy();
    // Minimising only hides the layer. The same element is checked before and after, which shows
    // it stays mounted and is revealed again, not rebuilt.
    fireEvent.click(screen.getByRole("button", { name: "Minimize ▾" }));
    expect(layer.hidden).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Replay debugger" }));
    expect(layer.hidden).toBe(false);
    expect(screen.queryByRole("button", { name: "Replay debugger" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "← Back" }));
    // Back removes the layer from the page altogether, where Minimize only set hidden.
    expect(screen.queryByTestId("generation-replay-layer")).toBeNull();
    // Unknown menu actions are ignored.
    act(() => menu("open-something-else"));
    expect(screen.getByRole("heading", { name: "Home" })).toBeTruthy();
  });
});

describe("the presenter's model", () => {
  // Mounts a component that records the model on each render and returns a getter for the newest
  // one. Call the getter again after a change, because a model held in a variable is a snapshot of
  // an earlier render.
  function probe() {
    const seen: AppShellModel[] = [];
    function Probe() {
      seen.push(useAppShellPresenter());
      return null;
    }
    render(
      <UndoRedoProvider>
        <AppShellPresenterProvider>
          <Probe />
        </AppShellPresenterProvider>
      </UndoRedoProvider>,
    );
    // The assertion holds because render draws the probe synchronously, so one model is recorded
    // before the getter can be called.
    return () => seen[seen.length - 1]!;
  }

  it("publishes five of its actions as values and keeps its action identities across renders", async () => {
    installBridge(bootstrapOf({ cloudAuth: signedIn, projects: [folder] }));
    const model = probe();
    await waitFor(() => expect(model().data.ready).toBe(true));
    const first = model();
    const values = [
      "systemPrefersDark",
      "recordingMicDevices",
      "assistantOpen",
      "isInternalDevBuild",
      "canSkipOnboardingFinale",
    ] as const;
    // These five sit among the actions but are plain values, so calling one as a function would
    // throw.
    for (const name of values) expect(typeof first.actions[name]).not.toBe("function");
    expect(first.actions.canSkipOnboardingFinale).toBe(first.actions.isInternalDevBuild);
    const others = Object.entries(first.actions).filter(
      ([name]) => !(values as readonly string[]).includes(name),
    );
    // Besides the values, only the find bar's action record and a ref are not functions.
    const notFunctions = others.filter(([, value]) => typeof value !== "function");
    // A new action that is not a function must be added here or to the values above, or this
    // comparison fails. Sorting keeps the order of declaration out of it.
    expect(notFunctions.map(([name]) => name).sort()).toEqual([
      "findBarActions",
      "recordingLifecycleRef",
    ]);

    // Changing the view forces a new render, so the identity checks below compare actions from two
    // different models.
    act(() => first.actions.setActiveView("sharedWithMe"));
    await waitFor(() => expect(model().data.activeView).toBe("sharedWithMe"));
    const stable = [
      "moveDocumentToFolder",
      "restoreTicketFromBoard",
      "clearDraggedTicketIds",
      "exportTicketsOutput",
      "saveProjectIdentity",
      "setSettings",
      "bootstrap",
    ] as const;
    // toBe compares references: an action recreated on each render would rerun the effects and
    // memos that depend on it.
    for (const name of stable) expect(model().actions[name]).toBe(first.actions[name]);
  });

  it("refuses to move a document while the folders load, and rebuilds the session a profile change answers", async () => {
    installBridge(bootstrapOf({ cloudAuth: signedIn }));
    const model = probe();
    // Waits for the session only, since the refusal below applies while the folders are still
    // loading.
    await waitFor(() => expect(model().data.cloudAuth?.signedIn).toBe(true));
    await expect(model().actions.moveDocumentToFolder("d1", "p1")).rejects.toThrow(
      "Folders are still loading.",
    );
    // The change carries just a name. The id and email are filled in from the current session, and
    // the storage protection reads "unprotected" although neither the session nor the change gives
    // one.
    expect(model().actions.cloudAuthReturn({ fullName: "Robin" })).toMatchObject({
      signedIn: true,
      userId: "u1",
      email: "robin@zorvia.test",
      fullName: "Robin",
      sessionStorageProtection: "unprotected",
    });
  });

  it("is read only under its provider", () => {
    // React also logs an error thrown during render, so the console is muted for this expected
    // failure.
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Reader() {
      useAppShellPresenter();
      return null;
    }
    expect(() => render(<Reader />)).toThrow(
      "useAppShellPresenter must be used under its provider",
    );
  });
});
