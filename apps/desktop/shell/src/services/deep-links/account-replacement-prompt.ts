import type { HostDialogs, HostWindow } from "@zorvia/desktop-host";
import type { CloudAuthState } from "../cloud-auth/cloud-auth-state";

export const ACCOUNT_REPLACEMENT_CONTINUE = "Sign In with Other Account";
export const ACCOUNT_REPLACEMENT_CANCEL = "Cancel";

/**
 * A sign-in link can come from anywhere; before one takes over the signed-in
 * account, the user says so in the main window ("Cancel" is the default).
 */
export function createAccountReplacementPrompt(options: {
  dialogs: Pick<HostDialogs, "showMessageBox">;
  getMainWindow: () => HostWindow | null;
}): (current: CloudAuthState) => Promise<boolean> {
  return async (current) => {
    const who = current.email !== "" ? current.email : "another account";
    const answer = await options.dialogs.showMessageBox(options.getMainWindow(), {
      type: "question",
      message: "Sign in with a different account?",
      detail: `You are signed in as ${who}. A sign-in link wants to replace this account in Zorvia.`,
      buttons: [ACCOUNT_REPLACEMENT_CANCEL, ACCOUNT_REPLACEMENT_CONTINUE],
      defaultId: 0,
      cancelId: 0,
    });
    return answer.response === 1;
  };
}
