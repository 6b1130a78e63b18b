import { onboardingSharePromptStore, type WorkspacesStore } from "../../stores";
import type { AppNavigation } from "../navigation/use-app-navigation";
import type { OnboardingFinale } from "../onboarding/use-onboarding-finale";
import { clearReminderListCache } from "../reminders/reminders-presenter";

/** The shell's parts that hold something of the user who signed out. */
export interface SignOutResetParts {
  navigation: Pick<AppNavigation, "resetAfterSignOut">;
  finale: Pick<OnboardingFinale, "disarmFinale">;
  setSourceError(text: string): void;
  workspacesStore: Pick<WorkspacesStore, "loadAll"> | null;
}

/** What the session runs once signed out, so the next user starts from nothing of this one's. */
export function signOutReset(parts: SignOutResetParts): () => void {
  return () => {
    parts.navigation.resetAfterSignOut();
    clearReminderListCache();
    onboardingSharePromptStore.reset();
    parts.finale.disarmFinale();
    parts.setSourceError("");
    // The next user must not see this one's workspaces, even for a frame.
    void parts.workspacesStore?.loadAll().catch(() => {});
  };
}
