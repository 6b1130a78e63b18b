/*
 * Turns the main process's start-up records, pushed sessions and redirect results into dispatches
 * and port calls. The start-up read and the subscriptions run side by side: bootstrap awaits one
 * reply, while start listens for pushes that go through applyState and applyRedirectResult. Both
 * of those record the session they were given, so a bootstrap still waiting can prefer it to its
 * own older copy. The remembered user id decides whether a session passed to applyState needs a
 * folder load.
 */
import type { AppToast } from "../../kit";
import { userErrorText } from "../../kit/lib/user-error-text";
import type { AppDataAction } from "../records/app-data";
import {
  authRedirectResultSchema,
  cloudAuthStateSchema,
  isSignedIn,
  redirectResultSignature,
  type AuthRedirectResult,
  type CloudAuthState,
} from "../records/cloud-auth-state";
import { BRIDGE_UNAVAILABLE_MESSAGE, type ShellBridge } from "../bridge/shell-bridge";
import {
  readBootstrapReply,
  readProjectList,
  UNREADABLE_BOOTSTRAP_MESSAGE,
  type BootstrapReply,
} from "./bootstrap-reply";
import type { StartupAction } from "./startup-state";

export type SignInMode = "sign-in" | "sign-up";
export type SignOutScope = "local" | "global";

export interface ShellSessionPorts {
  bridge: ShellBridge | null;
  dispatchAppData: (action: AppDataAction) => void;
  dispatchStartup: (action: StartupAction) => void;
  /** The page's state when an answer arrives. */
  read: () => { sdkConfigured: boolean; onboardingCompletedAt: string };
  setOnboardingActive: (active: boolean) => void;
  setSidebarFoldersLoaded: (loaded: boolean) => void;
  selectDefaultProject: (projectId: string) => void;
  /** The main process's start-up records, for the parts of the page that keep their own. */
  bootstrapped: (reply: BootstrapReply) => void;
  /** Everything a signed-out user must no longer see. */
  signedOut: () => void;
  toast: Pick<AppToast, "success" | "message" | "error">;
}

/**
 * The page's start and its cloud session: reads the main process's start-up records, follows
 * the session it pushes, and loads a user's folders once per user who signs in.
 */
export class ShellSessionController {
  /** The last redirect result applied; the main process may push one result twice. */
  readonly redirectSignature = { current: "" };
  /**
   * The user of the session last taken by bootstrap or applyState, empty when that session was
   * signed out.
   */
  private previousUserId = "";
  private stops: (() => void)[] = [];
  /**
   * The session the main process told last, and how many it told: the start-up records are
   * read before their answer comes, so a session pushed meanwhile is newer than theirs.
   */
  private toldSession: CloudAuthState | null = null;
  /**
   * Counting notices a push even when it repeats an equal session, which comparing the sessions
   * would miss.
   */
  private toldCount = 0;

  constructor(private readonly ports: ShellSessionPorts) {}

  /**
   * Disposing first keeps a second start from leaving two sets of listeners.
   */
  start(): void {
    this.dispose();
    const cloud = this.ports.bridge?.cloudAuth;
    const stopState = cloud?.onStateChanged?.((payload) => {
      const auth = cloudAuthStateSchema.safeParse(payload?.auth);
      if (auth.success) this.applyState(auth.data);
    });
    if (stopState) this.stops.push(stopState);
    if (!cloud?.consumeAuthRedirectResult) return;
    // Fetches a result the main process still holds. It runs once at start, for a result that came
    // before the page listened, and again after each push. Failures are ignored, and the signature
    // check drops a result that arrives both ways.
    const consume = () =>
      cloud
        .consumeAuthRedirectResult?.()
        .then((pending) => this.applyRedirectPayload(pending))
        .catch(() => {});
    void consume();
    const stopRedirects = cloud.onAuthRedirectResult?.((pushed) => {
      this.applyRedirectPayload(pushed);
      void consume();
    });
    if (stopRedirects) this.stops.push(stopRedirects);
  }

  dispose(): void {
    // Splicing empties the list before the stops run, so a second dispose has nothing left to
    // call.
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Each way this returns dispatches "ready" first, with an error when the records could not be
   * used, so a failed read does not leave the page waiting.
   */
  bootstrap = async (): Promise<void> => {
    const { bridge, dispatchStartup, dispatchAppData } = this.ports;
    if (!bridge) {
      dispatchStartup({ type: "ready" });
      return;
    }
    let data: unknown;
    // Taken before the call goes out. If it is 0 here and 1 when the reply is read, a session was
    // pushed in between.
    const toldBefore = this.toldCount;
    try {
      // Thrown inside the try so that a missing call ends the same way as a failed one.
      if (!bridge.getBootstrapData) throw new Error(UNREADABLE_BOOTSTRAP_MESSAGE);
      data = await bridge.getBootstrapData();
    } catch (error) {
      dispatchStartup({ type: "ready", error: userErrorText(error, UNREADABLE_BOOTSTRAP_MESSAGE) });
      return;
    }
    const answered = readBootstrapReply(data);
    // Only the session is swapped for the pushed one; the other records still come from the reply.
    const reply =
      answered && this.toldCount !== toldBefore && this.toldSession
        ? { ...answered, cloudAuth: this.toldSession }
        : answered;
    if (!reply) {
      dispatchStartup({ type: "ready", error: UNREADABLE_BOOTSTRAP_MESSAGE });
      return;
    }
    const recovery = reply.startupRecovery;
    // Returning here keeps the records of an unrecoverable database out of the app data.
    if (recovery?.status === "unrecoverable") {
      dispatchStartup({ type: "ready", error: recovery.message, recovery });
      return;
    }
    if (recovery?.status === "recovered") {
      this.ports.toast.success("Zorvia repaired the local database.", { id: "startup-recovery" });
    } else if (recovery?.status === "reset_after_failed_recovery") {
      this.ports.toast.message("Zorvia started with a fresh local database.", {
        id: "startup-recovery",
      });
    }
    dispatchAppData({
      type: "patch",
      patch: {
        settings: reply.settings,
        permissions: reply.permissions,
        projects: reply.projects,
        tickets: reply.tickets,
        cloudAuth: reply.cloudAuth,
        linearAuth: reply.linearAuth,
        notionAuth: reply.notionAuth,
        jiraAuth: reply.jiraAuth,
      },
    });
    this.ports.bootstrapped(reply);
    // Noting the user lets applyState recognise a later push for the same user and skip reloading
    // the folders that came with this reply.
    this.previousUserId = reply.cloudAuth.signedIn ? reply.cloudAuth.userId : "";
    this.ports.setOnboardingActive(false);
    // A session still being checked may bring another user's folders.
    this.ports.setSidebarFoldersLoaded(isSignedIn(reply.cloudAuth));
    this.ports.selectDefaultProject(reply.projects[0]?.id ?? "");
    // Sent last, so the records and the default project are in place when the page becomes ready.
    dispatchStartup({ type: "ready", recovery });
  };

  /**
   * Without the list call nothing changes. A rejected call reaches the caller before any dispatch,
   * so the earlier folders stay; openHostedSignIn passes the failure on, while the background
   * loads swallow it.
   */
  loadProductDataAfterAuth = async (): Promise<void> => {
    const bridge = this.ports.bridge;
    if (!bridge?.listProjects) return;
    const projects = readProjectList(await bridge.listProjects());
    this.ports.dispatchAppData({ type: "projects", value: projects });
    // An empty list selects the empty id, meaning no project.
    this.ports.selectDefaultProject(projects[0]?.id ?? "");
    this.ports.setSidebarFoldersLoaded(true);
  };

  applyState = (auth: CloudAuthState): void => {
    this.told(auth);
    // Read before the next line overwrites it. Going from u-1 to u-2 loads folders, u-2 to u-2
    // does not, and a sign-out in between stores an empty id, so the same user loads again.
    const before = this.previousUserId;
    this.previousUserId = auth.signedIn ? auth.userId : "";
    this.ports.dispatchAppData({ type: "cloudAuth", value: auth });
    const { sdkConfigured, onboardingCompletedAt } = this.ports.read();
    // With cloud settings, the read model decides whether onboarding is still owed.
    if (auth.signedIn && auth.ready && !sdkConfigured)
      this.ports.setOnboardingActive(onboardingCompletedAt === "");
    if (!auth.signedIn) {
      this.ports.setOnboardingActive(false);
      this.ports.setSidebarFoldersLoaded(false);
    }
    if (auth.signedIn && auth.userId !== before)
      void this.loadProductDataAfterAuth().catch(() => {});
  };

  /**
   * Only the last signature is remembered, so a result is dropped when it repeats the one applied
   * just before it.
   */
  applyRedirectResult = (result: AuthRedirectResult): void => {
    const signature = redirectResultSignature(result);
    if (signature === this.redirectSignature.current) return;
    this.redirectSignature.current = signature;
    this.told(result.state);
    this.ports.dispatchAppData({ type: "cloudAuth", value: result.state });
    if (!result.ok && result.message !== "")
      this.ports.toast.error(result.message, { id: "auth-redirect" });
    if (this.ports.bridge && result.state.signedIn)
      void this.loadProductDataAfterAuth().catch(() => {});
  };

  /**
   * The two fields must change together, because bootstrap uses the count to tell that the session
   * is newer than its reply.
   */
  private told(auth: CloudAuthState): void {
    this.toldSession = auth;
    this.toldCount += 1;
  }

  /**
   * Both calls are checked before anything opens, since the outcome is read back through getState.
   * That state may still be signed out, in which case it is returned without loading folders.
   */
  openHostedSignIn = async (mode: SignInMode): Promise<CloudAuthState> => {
    const cloud = this.ports.bridge?.cloudAuth;
    if (!cloud?.openHostedSignIn || !cloud.getState) throw new Error(BRIDGE_UNAVAILABLE_MESSAGE);
    await (mode === "sign-up"
      ? cloud.openHostedSignIn({ mode: "sign-up" })
      : cloud.openHostedSignIn());
    const state = cloudAuthStateSchema.parse(await cloud.getState());
    this.ports.dispatchAppData({ type: "cloudAuth", value: state });
    if (isSignedIn(state)) await this.loadProductDataAfterAuth();
    return state;
  };

  retryCloudConnection = async (): Promise<void> => {
    const cloud = this.ports.bridge?.cloudAuth;
    if (!cloud?.retryConnection) throw new Error(BRIDGE_UNAVAILABLE_MESSAGE);
    // Going through applyState gives the answer the same treatment as a pushed session, including
    // the folder load for a new user.
    this.applyState(cloudAuthStateSchema.parse(await cloud.retryConnection()));
  };

  signOut = async (scope: SignOutScope = "local"): Promise<CloudAuthState> => {
    const cloud = this.ports.bridge?.cloudAuth;
    if (!cloud?.signOut) throw new Error(BRIDGE_UNAVAILABLE_MESSAGE);
    // Nothing is cleared until the main process answers with a valid state; a failed call rejects
    // and leaves the page as it was.
    const state = cloudAuthStateSchema.parse(await cloud.signOut({ scope }));
    // One patch carries the signed-out session and the emptied records, so no state in between
    // pairs the two wrongly.
    this.ports.dispatchAppData({
      type: "patch",
      patch: { cloudAuth: state, projects: [], tickets: [], sources: [] },
    });
    this.ports.signedOut();
    this.ports.setOnboardingActive(false);
    this.ports.setSidebarFoldersLoaded(false);
    return state;
  };

  /**
   * A payload that does not match the schema is ignored, so callers can pass on whatever the
   * bridge gave them.
   */
  private applyRedirectPayload(payload: unknown): void {
    const result = authRedirectResultSchema.safeParse(payload);
    if (result.success) this.applyRedirectResult(result.data);
  }
}
