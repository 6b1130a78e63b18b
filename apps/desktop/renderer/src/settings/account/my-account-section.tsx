/*
 * Renders the account page of the settings: photo, name, email and password. Values and actions
 * come from the settings presenter, and the parts keep only passing view state of their own, such
 * as an image that failed to load or a hover note. Names are saved when a field loses focus, while
 * the password waits for its button or the Enter key. Progress and errors come back through the
 * presenter's data, which decides what is disabled and which messages show.
 */
import { getInitials } from "@zorvia/shared";
import { Check } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Button } from "../../kit";
import { EditPencilIcon } from "../screen/settings-icons";
import { useSettingsPresenter } from "../screen/settings-presenter";
import { Spinner } from "../screen/spinner";
import { PasswordField } from "./password-field";
import { SaveStatusMark } from "./save-status-mark";

/**
 * The pointer must rest on the email box this long, so merely crossing it shows nothing.
 */
const EMAIL_NOTE_DELAY_MS = 300;

/**
 * Without htmlFor the label is tied to no input; the password fields below carry an aria-label for
 * that reason.
 */
function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label htmlFor={htmlFor} className="mb-1.5 block text-[12.5px] font-medium text-foreground">
      {children}
    </label>
  );
}

/**
 * The wide right padding keeps typed text clear of the save mark laid over that end of the field.
 */
const INPUT =
  "h-9 w-full rounded-lg border border-border bg-surface px-3 pr-9 text-[13px] text-foreground outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/30";

/**
 * Enter only drops the focus, and the blur handler does the saving, so key and mouse share one
 * path and a single Enter does not save twice.
 */
function blurOnEnter(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key === "Enter") event.currentTarget.blur();
}

function Avatar() {
  const { data, actions } = useSettingsPresenter();
  const url = data.profileAvatarUrl;
  // Holds the address that failed, not a flag, so a new photo is tried at once with no reset.
  const [failedUrl, setFailedUrl] = useState("");
  // After "a" fails, "a" shows the initials while a change to "b" shows the image again. An empty
  // address goes straight to the initials.
  const showImage = url !== "" && failedUrl !== url;
  return (
    <div className="flex items-center gap-4">
      <button
        type="button"
        aria-label="Change profile photo"
        disabled={data.cloudBusy !== ""}
        onClick={actions.openAvatarPicker}
        className="relative size-20 shrink-0 rounded-full focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:outline-none disabled:cursor-default"
      >
        {showImage ? (
          <img
            src={url}
            alt=""
            data-testid="settings-avatar-image"
            onError={() => setFailedUrl(url)}
            className="size-20 rounded-full object-cover"
          />
        ) : (
          <span
            data-testid="settings-avatar-initials"
            className="flex size-20 items-center justify-center rounded-full bg-brand/15 text-[24px] font-semibold text-brand"
          >
            {getInitials(data.profileFullName, data.accountEmail)}
          </span>
        )}
        <span className="absolute right-0 bottom-0 flex size-7 items-center justify-center rounded-full border border-border bg-surface text-foreground shadow-sm">
          {data.cloudBusy === "update-avatar" ? <Spinner /> : <EditPencilIcon />}
        </span>
      </button>
      <input
        id="settings-avatar-input"
        type="file"
        hidden
        aria-label="Upload avatar image"
        accept="image/png,image/jpeg,image/webp"
        onChange={(event) => {
          // Has to be read before the next line, since clearing the value also empties the file
          // list.
          const file = event.currentTarget.files?.[0];
          // Without this, choosing the same file again would fire no change event, so a failed
          // upload could not be retried with it.
          event.currentTarget.value = "";
          // The file is undefined when the selection is empty, and the action receives it as such.
          void actions.onAvatarChange(file);
        }}
      />
    </div>
  );
}

function NameFields() {
  const { data, actions } = useSettingsPresenter();
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  // Both fields share one save status, so the mark is active only in the field whose id matches
  // profileSaveField.
  const field = (
    id: "firstName" | "lastName",
    title: string,
    label: string,
    value: string,
    change: (value: string) => void,
  ) => (
    <div className="min-w-0 flex-1">
      <FieldLabel htmlFor={`settings-${id}`}>{title}</FieldLabel>
      <div className="relative flex items-center">
        <input
          id={`settings-${id}`}
          aria-label={label}
          placeholder={label}
          value={value}
          onChange={(event) => change(event.currentTarget.value)}
          onBlur={() => void actions.updateProfile(id)}
          onKeyDown={blurOnEnter}
          className={INPUT}
        />
        <span className="absolute right-2.5">
          <SaveStatusMark status={data.profileSaveStatus} active={data.profileSaveField === id} />
        </span>
      </div>
    </div>
  );
  return (
    <div className="flex gap-3">
      {field(
        "firstName",
        "First Name",
        "First name",
        data.profileFirstName,
        actions.setProfileFirstName,
      )}
      {field(
        "lastName",
        "Last Name",
        "Last name",
        data.profileLastName,
        actions.setProfileLastName,
      )}
    </div>
  );
}

/**
 * Shows the address as plain text, with a dash when there is none, and explains on hover why it
 * cannot be edited.
 */
function EmailBox() {
  const { data } = useSettingsPresenter();
  const [noteShown, setNoteShown] = useState(false);
  // Kept in a ref so that it outlives renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The effect does nothing on mount but returns clear as its cleanup, so no timer fires after
  // unmount. The first render's clear stays valid because it reads only the ref.
  useEffect(() => clear, []);
  return (
    <div>
      <FieldLabel>Email</FieldLabel>
      <div
        data-testid="settings-email"
        onPointerEnter={() => {
          // Drops any pending timer first, so that two enters in a row cannot leave one running
          // that nobody can cancel.
          clear();
          timer.current = setTimeout(() => setNoteShown(true), EMAIL_NOTE_DELAY_MS);
        }}
        onPointerLeave={() => {
          // Leaving after 200 ms cancels the pending note; leaving after it has appeared hides it.
          clear();
          setNoteShown(false);
        }}
        className="flex h-9 items-center rounded-lg border border-border bg-muted/60 px-3 text-[13px] text-muted-foreground"
      >
        {data.accountEmail || "—"}
      </div>
      {noteShown ? (
        <p role="note" className="mt-1.5 text-[12px] text-muted-foreground">
          Your email is tied to the account you signed in with and can&apos;t be changed from here.
        </p>
      ) : null}
    </div>
  );
}

/**
 * hasPasswordIdentity shapes the whole form. With it, the current password is asked for, the
 * button says "Update password" and a reset mail is offered; without it, the user just sets a
 * first password.
 */
function PasswordForm() {
  const { data, actions } = useSettingsPresenter();
  const form = data.changePassword;
  // Despite its name this is a group of actions: the field setters, the reset mail and submit()
  // itself.
  const submit = actions.changePassword;
  // The fields sit in no form element, so Enter would submit nothing by itself; each password
  // field uses this handler.
  const onEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      void submit.submit();
    }
  };
  // The button is held back while busy, after a save and while the new password is empty, and its
  // spinner takes precedence over the check mark. The reset link is disabled for any non-empty
  // status, so neither "sending" nor "sent" allows a second mail.
  return (
    <div className="flex flex-col gap-3">
      <h2 className="mt-2 text-[15px] font-semibold">Password</h2>
      {form.hasPasswordIdentity ? (
        <div>
          <FieldLabel>Current Password</FieldLabel>
          <PasswordField
            autoComplete="current-password"
            aria-label="Current password"
            placeholder="Current password"
            value={form.currentPassword}
            disabled={form.busy}
            onChange={(event) => submit.setCurrentPassword(event.currentTarget.value)}
            onKeyDown={onEnter}
          />
        </div>
      ) : null}
      <div>
        <FieldLabel>New Password</FieldLabel>
        <PasswordField
          autoComplete="new-password"
          aria-label="New password"
          placeholder="New password"
          value={form.newPassword}
          disabled={form.busy}
          onChange={(event) => submit.setNewPassword(event.currentTarget.value)}
          onKeyDown={onEnter}
        />
      </div>
      <div>
        <FieldLabel>Confirm New Password</FieldLabel>
        <PasswordField
          autoComplete="new-password"
          aria-label="Confirm new password"
          placeholder="Confirm new password"
          value={form.confirmPassword}
          disabled={form.busy}
          onChange={(event) => submit.setConfirmPassword(event.currentTarget.value)}
          onKeyDown={onEnter}
        />
      </div>
      <div className="flex items-center gap-3">
        <Button
          type="button"
          disabled={form.busy || form.saved || form.newPassword === ""}
          onClick={() => void submit.submit()}
        >
          {form.busy ? <Spinner /> : form.saved ? <Check aria-hidden className="size-4" /> : null}
          {form.hasPasswordIdentity ? "Update password" : "Set password"}
        </Button>
        {form.hasPasswordIdentity ? (
          <button
            type="button"
            disabled={form.busy || form.resetEmailStatus !== ""}
            onClick={() => void submit.sendResetEmail()}
            className="text-[12.5px] text-muted-foreground underline-offset-4 hover:text-foreground hover:underline disabled:no-underline disabled:opacity-60"
          >
            {form.resetEmailStatus === "sending" ? "Sending reset email…" : "Forgot your password?"}
          </button>
        ) : null}
      </div>
      {form.error !== "" ? (
        <p role="alert" className="text-[12.5px] text-destructive">
          {form.error}
        </p>
      ) : null}
      {form.resetEmailStatus === "sent" ? (
        <p role="status" className="text-[12.5px] text-muted-foreground">
          Reset email sent — open the link to choose a new password.
        </p>
      ) : null}
    </div>
  );
}

/**
 * Stacks the parts in reading order. The two texts at the end appear only when the presenter
 * supplies them, and the cloud message has the status role so that screen readers announce it.
 */
export function MyAccountSection() {
  const { data } = useSettingsPresenter();
  return (
    <section aria-labelledby="settings-account-heading" className="flex flex-col gap-5">
      <h1 id="settings-account-heading" className="text-[20px] font-semibold tracking-tight">
        My Account
      </h1>
      <Avatar />
      <NameFields />
      <EmailBox />
      <PasswordForm />
      {data.cloudMessage !== "" ? (
        <div
          role="status"
          className="rounded-lg border border-border bg-muted/50 px-3 py-2 text-[12.5px] text-muted-foreground"
        >
          {data.cloudMessage}
        </div>
      ) : null}
      {data.sessionStorageProtectionCopy !== "" ? (
        <p className="text-[11.5px] text-muted-foreground">{data.sessionStorageProtectionCopy}</p>
      ) : null}
    </section>
  );
}
