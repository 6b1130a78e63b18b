/*
 * Turns the shell's profile, onboarding and permission requests into calls on injected services,
 * where the bridge, auth, workspaces and settings may each be null. The actions keep no state of
 * their own and read the session and workspaces when called. Profile replies are merged into a
 * full session state for settings to show. Failures surface in different ways: profile changes
 * throw, join and invitation requests return a message, and background steps only log. Finishing
 * onboarding is the longest chain, and its order of name, workspace, settings and event matters.
 */
import { AnalyticsEvent } from "@zorvia/shared";
import type { CloudAuthState } from "../records/cloud-auth-state";
import {
  BRIDGE_UNAVAILABLE_MESSAGE,
  type OnboardingHotkeyMode,
  type PrivacyPane,
  type ShellBridge,
} from "../bridge/shell-bridge";
import { userErrorText } from "../../kit/lib/user-error-text";

/** The page's sign-in service as the profile actions use it. */
export interface ProfileAuth {
  updateProfile(patch: { fullName?: string; avatarUrl?: string }): Promise<ProfileReply>;
  updateAvatar(photo: { mimeType: string; data: Uint8Array | Blob }): Promise<ProfileReply>;
}
/**
 * Name and photo exist only on the signed-in variant, so callers must check `status` before
 * reading them.
 */
export type ProfileReply =
  | { status: "signed-in"; fullName: string | null; avatarUrl: string | null }
  | { status: "loading" | "signed-out" };

export interface OnboardingWorkspaces {
  loadAll(): Promise<unknown>;
  list(): readonly { id: string; name: string }[];
  activeId(): string;
  /**
   * The workspace returned may carry a name other than the one asked for; the caller compares the
   * two and renames when they differ.
   */
  ensureDefaultWorkspace(name: string): Promise<{ id: string; name: string }>;
  renameWorkspace(input: { workspaceId: string; name: string }): Promise<unknown>;
  setActive(workspaceId: string): void;
  /** Asks to join a workspace of the user's e-mail domain. */
  requestJoin(workspaceId: string): Promise<{ error: { message?: string } | null }>;
  /** Accepts the user's own invitation to a workspace and makes it the active one. */
  acceptInvitation(invite: {
    workspaceInviteId: string;
    workspaceId: string;
    workspaceName: string;
  }): Promise<{ error: { message?: string } | null }>;
}

/** The settings actions the onboarding steps write through, when the page has them. */
export interface OnboardingSettingsActions {
  completeOnboardingProfile(input: {
    role: string;
  }): Promise<Record<string, unknown> | null | undefined>;
  recordOnboardingStep(step: string): Promise<unknown>;
}

export interface OnboardingActionDeps {
  bridge: ShellBridge | null;
  auth: ProfileAuth | null;
  workspaces: OnboardingWorkspaces | null;
  settings: OnboardingSettingsActions | null;
  /**
   * A function and not a value, so each action sees the session as it is at the moment of use.
   */
  cloudAuth(): CloudAuthState | null;
  track(event: string, properties?: Record<string, unknown>): void;
  setSettings(settings: Record<string, unknown>): void;
  notifySuccess(text: string): void;
  logWarn(message: string, error: unknown): void;
}

export interface OnboardingProfile {
  fullName: string;
  path: "create" | "join";
  workspaceName: string;
  role: string;
}

/**
 * The empty fallback lets callers use `||` to supply their own sentence when the error has no
 * text.
 */
function messageOf(error: unknown): string {
  return userErrorText(error, "");
}

/** "Robin Vale" names the team "Robin's Team". */
export function defaultTeamName(fullName: string): string {
  const first = fullName.trim().split(/\s+/)[0] ?? "";
  return `${first}'s Team`;
}

/**
 * Stands in for a missing session and fills fields a partial one lacks. It claims to be signed in
 * because it is used after a profile call.
 */
const SIGNED_IN_BASE: CloudAuthState = {
  ready: true,
  configured: true,
  cloudUploadsEnabled: false,
  sessionStorageProtection: "unprotected",
  signedIn: true,
  userId: "",
  email: "",
  fullName: "",
  avatarUrl: "",
  message: "",
};

/** The session as settings shows it after a profile change. */
export function cloudAuthReturn(
  current: CloudAuthState | null,
  patch: Partial<CloudAuthState>,
): CloudAuthState {
  // Later spreads win: the base gives way to the current session, and that to the patch. An empty
  // string in the patch therefore still overwrites an existing value.
  return { ...SIGNED_IN_BASE, ...(current ?? {}), ...patch };
}

/** Profile, onboarding and permission actions of the app shell. */
export function onboardingActions(deps: OnboardingActionDeps) {
  // Looks auth up on each call and throws before any request is made when there is none.
  const requireAuth = (): ProfileAuth => {
    if (!deps.auth) throw new Error("Sign in to finish onboarding.");
    return deps.auth;
  };
  // The session state holds plain strings, so a null name or photo, or a reply that is not signed
  // in, becomes an empty string.
  const profilePatch = (reply: ProfileReply) =>
    reply.status === "signed-in"
      ? { fullName: reply.fullName ?? "", avatarUrl: reply.avatarUrl ?? "" }
      : { fullName: "", avatarUrl: "" };

  return {
    async completeOnboardingProfile(profile: OnboardingProfile) {
      const fullName = profile.fullName.trim();
      if (fullName === "") throw new Error("Enter your full name to finish onboarding.");
      // The name is saved first, so a session that has ended stops the flow before any workspace
      // is changed.
      const reply = await requireAuth().updateProfile({ fullName });
      if (reply.status !== "signed-in") throw new Error("Sign in to finish onboarding.");
      const workspaces = deps.workspaces;
      if (workspaces) {
        // Loading comes first because the list and the active id read below are synchronous.
        await workspaces.loadAll();
        if (profile.path === "join") {
          const listed = workspaces.list();
          // Keeps the active workspace if it is still listed, else takes the first one. With an
          // empty list nothing is chosen and the flow carries on without activating any.
          const chosen = listed.find((entry) => entry.id === workspaces.activeId()) ?? listed[0];
          if (chosen) workspaces.setActive(chosen.id);
        } else {
          // A name of only spaces counts as missing: "  " for "Robin Vale" gives "Robin's Team".
          const name = profile.workspaceName.trim() || defaultTeamName(fullName);
          const workspace = await workspaces.ensureDefaultWorkspace(name);
          // Compares with the wanted name so that a workspace already called that costs no extra
          // write. A failed rename rejects here, before the workspace is made active.
          if (workspace.name !== name)
            await workspaces.renameWorkspace({ workspaceId: workspace.id, name });
          workspaces.setActive(workspace.id);
        }
      }
      const settings = await deps.settings?.completeOnboardingProfile({ role: profile.role });
      // Sent after the settings write, so a rejected write leaves completion untracked. Without a
      // settings service the event is still sent.
      deps.track(AnalyticsEvent.OnboardingCompleted);
      if (settings) deps.setSettings(settings);
      return settings;
    },

    async requestWorkspaceJoinForOnboarding(
      workspaceId: string,
      profile?: { fullName?: string },
    ): Promise<{ ok: true } | { ok: false; message: string }> {
      const wanted = profile?.fullName?.trim() ?? "";
      // Both sides are trimmed, so a difference in outer spaces alone causes no write. A missing
      // session counts as an empty name.
      if (wanted !== "" && wanted !== (deps.cloudAuth()?.fullName ?? "").trim()) {
        // The name is a side errand: if saving it is rejected, the join request still goes out.
        await deps.auth?.updateProfile({ fullName: wanted }).catch(() => undefined);
      }
      const failed = (error: unknown) => ({
        ok: false as const,
        message: messageOf(error) || "Could not send the request.",
      });
      // A null error has no text, so the user sees the fallback sentence.
      if (!deps.workspaces) return failed(null);
      try {
        const result = await deps.workspaces.requestJoin(workspaceId);
        // Wraps the message in an Error so that returned and thrown failures take the same route
        // to a text. A missing message becomes empty and ends in the fallback.
        if (result.error) return failed(new Error(result.error.message ?? ""));
      } catch (error) {
        return failed(error);
      }
      // Reached only when the request neither threw nor returned an error.
      deps.track(AnalyticsEvent.WorkspaceJoinRequested, { workspace_id: String(workspaceId) });
      return { ok: true };
    },

    async acceptWorkspaceInvitationForOnboarding(invitation: {
      workspaceId: string;
      invitationId: string;
      workspaceName: string;
    }): Promise<{ ok: true } | { ok: false; message: string }> {
      const failed = (error: unknown) => ({
        ok: false as const,
        message: messageOf(error) || "Could not accept the invitation.",
      });
      if (!deps.workspaces) return failed(null);
      try {
        const result = await deps.workspaces.acceptInvitation({
          workspaceInviteId: invitation.invitationId,
          workspaceId: invitation.workspaceId,
          workspaceName: invitation.workspaceName,
        });
        // Handled as in the join request, with its own fallback sentence; success is reported only
        // after both kinds of failure are ruled out.
        if (result.error) return failed(new Error(result.error.message ?? ""));
      } catch (error) {
        return failed(error);
      }
      return { ok: true };
    },

    recordOnboardingStep(step: string): void {
      const write = deps.settings?.recordOnboardingStep(step);
      // Progress is written in the background: the caller does not wait, and a rejection ends as a
      // warning. Without settings there is no promise, and the optional call skips the handler.
      void write?.catch((error: unknown) =>
        deps.logWarn("Onboarding step progress write failed", error),
      );
    },

    async updateCloudProfile(input: { fullName?: string; avatarUrl?: string }) {
      const reply = await requireAuth().updateProfile(input);
      return cloudAuthReturn(deps.cloudAuth(), {
        ...profilePatch(reply),
        message: "Profile updated.",
      });
    },

    async updateCloudAvatar(photo: { mimeType: string; data: Uint8Array | Blob }) {
      const reply = await requireAuth().updateAvatar(photo);
      deps.notifySuccess("Profile photo updated.");
      // Takes only the photo from the reply, so the name shown stays the one in the current
      // session.
      return cloudAuthReturn(deps.cloudAuth(), {
        avatarUrl: profilePatch(reply).avatarUrl,
        message: "Profile photo updated.",
      });
    },

    async saveOnboardingCaptureMode(mode: string) {
      // Tracked before the bridge is asked, so the choice is counted even when the bridge is
      // absent or the write fails.
      deps.track(AnalyticsEvent.OnboardingCaptureModeChosen, { capture_mode: mode });
      const settings = await deps.bridge?.updateRecordingCaptureType?.(mode);
      // A bridge that is missing or answers with something other than an object leaves the page's
      // settings as they are.
      if (settings && typeof settings === "object") deps.setSettings({ ...settings });
    },

    async startScreenshotTour(): Promise<boolean> {
      try {
        // A missing bridge, session or method yields undefined, which becomes false, the same
        // answer as a failed start but without a log entry.
        return Boolean(await deps.bridge?.screenshotSession?.startGuided?.());
      } catch (error) {
        deps.logWarn("screenshot tour start failed", error);
        return false;
      }
    },

    async setOnboardingHotkeyMode(mode: OnboardingHotkeyMode) {
      await deps.bridge?.setOnboardingHotkeyMode?.(mode);
      // Read after the mode change has finished, so it reflects the focus at that point. Where
      // there is no document the result is undefined and counts as not editable.
      const focused = globalThis.document?.activeElement as HTMLElement | null | undefined;
      const editable =
        focused?.isContentEditable === true ||
        ["INPUT", "TEXTAREA", "SELECT"].includes(focused?.tagName ?? "");
      await deps.bridge?.setShortcutInputFocus?.(editable);
    },

    subscribeOnboardingCaptureHotkey(callback: (payload: unknown) => void): () => void {
      // Falls back to a function that does nothing, so a caller can unsubscribe without checking
      // for a bridge.
      return deps.bridge?.onOnboardingCaptureHotkey?.(callback) ?? (() => {});
    },

    showPermissionGuide(pane: PrivacyPane) {
      return deps.bridge?.showPermissionGuide?.(pane);
    },
    hidePermissionGuide() {
      return deps.bridge?.hidePermissionGuide?.();
    },
    restartApp() {
      // Throws where the guide actions above quietly do nothing, so the caller learns that no
      // restart is coming.
      if (!deps.bridge?.relaunchApp) throw new Error(BRIDGE_UNAVAILABLE_MESSAGE);
      return deps.bridge.relaunchApp();
    },
  };
}

export type OnboardingActions = ReturnType<typeof onboardingActions>;
