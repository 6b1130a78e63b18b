/*
 * Holds the state of the password form and runs its two requests, the password change and the
 * reset mail. All changes go through one patch function that merges into the form and does nothing
 * after unmount. The actions are built once and read the form and the account through refs, so
 * they see current values without being rebuilt. A submit checks the typed values, marks the form
 * busy, calls the account, and then either empties the form with a saved mark or keeps the typed
 * values with an error.
 */
import { minimumPasswordLength, passwordTooShortMessage } from "@zorvia/shared";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { cleanAccountError } from "./clean-account-error";

/**
 * The shortest time a successful change shows as busy; a slower answer adds no further wait.
 */
const MIN_BUSY_MS = 1000;
const SAVED_MARK_MS = 1600;

/** What the password form needs of the page's authentication service. */
export interface PasswordAccount {
  /** The signed-in account's e-mail, or "" when none. */
  email: string;
  /**
   * Decides whether the current password is required by the checks and sent with the change.
   */
  hasPasswordIdentity: boolean;
  changePassword(request: { currentPassword?: string; newPassword: string }): Promise<unknown>;
  resetPassword(request: { email: string }): Promise<unknown>;
}

export interface ChangePasswordFormState {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
  busy: boolean;
  saved: boolean;
  error: string;
  /**
   * "" means no mail is under way, which is also the state after a failed send.
   */
  resetEmailStatus: "" | "sending" | "sent";
}

export interface ChangePasswordData extends ChangePasswordFormState {
  hasPasswordIdentity: boolean;
}

export interface ChangePasswordActions {
  setCurrentPassword(value: string): void;
  setNewPassword(value: string): void;
  setConfirmPassword(value: string): void;
  submit(): Promise<void>;
  sendResetEmail(): Promise<void>;
}

export const initialChangePasswordForm: ChangePasswordFormState = {
  currentPassword: "",
  newPassword: "",
  confirmPassword: "",
  busy: false,
  saved: false,
  error: "",
  resetEmailStatus: "",
};

/** The first rule the typed passwords break, in the order the form reports them, or null. */
export function passwordFormProblem(
  form: Pick<ChangePasswordFormState, "currentPassword" | "newPassword" | "confirmPassword">,
  hasPasswordIdentity: boolean,
): string | null {
  // The order of the checks decides the message: emptiness comes before length and length before
  // equality, so "1234567" typed twice is reported as too short although both match.
  if (hasPasswordIdentity && form.currentPassword === "") return "Enter your current password.";
  if (form.newPassword === "" || form.confirmPassword === "")
    return "Enter and confirm your new password.";
  if (form.newPassword.length < minimumPasswordLength) return passwordTooShortMessage;
  if (form.newPassword !== form.confirmPassword) return "Passwords do not match.";
  return null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The My Account password change and reset mail, with a busy second and a saved mark. */
export function usePasswordForm(account: PasswordAccount | null): {
  data: ChangePasswordData;
  actions: ChangePasswordActions;
} {
  const [form, setForm] = useState(initialChangePasswordForm);
  // The actions are memoised once and would keep seeing the first render's form and account
  // without these refs.
  const formRef = useRef(form);
  formRef.current = form;
  const accountRef = useRef(account);
  accountRef.current = account;
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops the pending saved-mark timer from outliving the component.
      if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    };
  }, []);

  const patch = useCallback((change: Partial<ChangePasswordFormState>) => {
    if (!mounted.current) return;
    setForm((current) => {
      const next = { ...current, ...change };
      // The ref moves together with the state, so an action that reads it after this update sees
      // the merged form.
      formRef.current = next;
      return next;
    });
  }, []);

  const actions = useMemo<ChangePasswordActions>(
    () => ({
      setCurrentPassword: (currentPassword) => patch({ currentPassword, error: "" }),
      setNewPassword: (newPassword) => patch({ newPassword, error: "" }),
      setConfirmPassword: (confirmPassword) => patch({ confirmPassword, error: "" }),
      async submit() {
        // One copy of the form is used for both the check and the request, so typing during the
        // wait cannot change what is sent.
        const current = formRef.current;
        if (current.busy) return;
        // With no account this is false, so the current-password rule is skipped and the missing
        // account is reported by the throw below.
        const identity = accountRef.current?.hasPasswordIdentity ?? false;
        const problem = passwordFormProblem(current, identity);
        if (problem !== null) {
          patch({ error: problem });
          return;
        }
        patch({ busy: true, error: "" });
        const startedAt = Date.now();
        try {
          const target = accountRef.current;
          if (!target) throw new Error("Sign in to change your password.");
          // The currentPassword field is left out altogether, not sent as "", when the account has
          // no password identity.
          await target.changePassword({
            ...(identity ? { currentPassword: current.currentPassword } : {}),
            newPassword: current.newPassword,
          });
          // An answer after 300 ms leaves 700 ms to wait; one after 1200 ms gives -200 and no
          // wait.
          const left = MIN_BUSY_MS - (Date.now() - startedAt);
          if (left > 0) await sleep(left);
          // The component may have gone during the request or the wait, and a saved timer started
          // now would have no cleanup left to clear it.
          if (!mounted.current) return;
          patch({ ...initialChangePasswordForm, saved: true });
          // Without this, a second success 1000 ms after the first would lose its mark after 600
          // ms, when the first timer fires.
          if (savedTimer.current !== null) clearTimeout(savedTimer.current);
          savedTimer.current = setTimeout(() => {
            savedTimer.current = null;
            patch({ saved: false });
          }, SAVED_MARK_MS);
        } catch (error) {
          // Only busy and error change, so the typed passwords stay for another try.
          patch({ busy: false, error: cleanAccountError(error) });
        }
      },
      async sendResetEmail() {
        const target = accountRef.current;
        const email = target?.email ?? "";
        // Without an address there is nowhere to send the mail, and a send under way blocks a
        // second one; a "sent" status does not block.
        if (!target || email === "" || formRef.current.resetEmailStatus === "sending") return;
        patch({ resetEmailStatus: "sending", error: "" });
        try {
          await target.resetPassword({ email });
          patch({ resetEmailStatus: "sent" });
        } catch (error) {
          patch({ resetEmailStatus: "", error: cleanAccountError(error) });
        }
      },
    }),
    [patch],
  );

  const hasPasswordIdentity = account?.hasPasswordIdentity ?? false;
  const data = useMemo(() => ({ ...form, hasPasswordIdentity }), [form, hasPasswordIdentity]);
  return { data, actions };
}
