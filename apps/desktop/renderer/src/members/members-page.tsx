/*
 * Lays out the workspace members page: header, identity card, error line, join requests, member
 * list and dialogs. The components keep no state of their own; they read data and call actions
 * from one presenter hook, so a change made through one part shows up in the others. canManage
 * decides whether editing controls are rendered at all, while a running busyAction only disables
 * buttons. Riskier actions wait as a pending confirmation until the dialog at the page level
 * confirms or cancels them.
 */
import { AlertCircle, Check, Loader2, Pencil, UserPlus } from "lucide-react";
import { Button, ConfirmDialog, cn } from "../kit";
import { InviteTeammateDialog } from "./invite-teammate-dialog";
import { WorkspaceActionsMenu } from "./member-menus";
import { MembersSection, PendingRequestsSection } from "./members-list";
import { useWorkspaceMembersPresenter } from "./members-module";
import { WORKSPACE_AVATAR_INPUT_ID, WORKSPACE_NAME_INPUT_ID } from "./members-presenter";
import type { NameSaveStatus } from "./members-model";
import "./members.css";

/**
 * Hidden from assistive technology, so the control around it must carry its own name, as the icon
 * button below does with aria-label.
 */
export function EditPencilIcon({ className }: { className?: string }) {
  return <Pencil aria-hidden className={className} />;
}

/**
 * The invite button is left out for viewers who can't manage, but the actions menu is rendered for
 * everyone, because a plain member still needs it to leave.
 */
export function MembersHeader() {
  const { data, actions } = useWorkspaceMembersPresenter();
  const busy = data.busyAction !== null;
  return (
    <header className="flex items-start gap-4">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="text-[11.5px] font-semibold tracking-wide text-muted-foreground uppercase">
          Workspace
        </span>
        <h1 className="text-[22px] font-semibold tracking-tight">Members</h1>
        <p className="text-[13px] text-muted-foreground">
          A shared space for your ideas and the people behind them.
        </p>
      </div>
      <div className="flex items-center gap-1.5 pt-4">
        {data.canManage ? (
          <Button
            type="button"
            size="sm"
            aria-expanded={data.inviteOpen}
            disabled={busy}
            onClick={actions.openInvite}
          >
            <UserPlus aria-hidden />
            Invite member
          </Button>
        ) : null}
        <WorkspaceActionsMenu />
      </div>
    </header>
  );
}

/**
 * The empty status still takes up a size-4 box, so the name field beside it does not change width
 * when the spinner or tick appears. Any status other than "" and "saving" is drawn as saved, so a
 * new one added to the type needs its own branch here.
 */
export function NameSaveIndicator({ status }: { status: NameSaveStatus }) {
  if (status === "") return <span aria-hidden className="inline-block size-4" />;
  return (
    <span className="inline-flex size-4 items-center justify-center text-muted-foreground">
      {status === "saving" ? (
        <Loader2 aria-label="Saving" className="size-4 animate-spin" />
      ) : (
        <Check
          aria-label="Saved"
          className="size-4 text-emerald-600 motion-safe:animate-[zorvia-fade-in_200ms_150ms_both] dark:text-emerald-400"
        />
      )}
    </span>
  );
}

/**
 * An empty avatarUrl falls back to the first letter of the trimmed name: " acme" gives "A", and a
 * blank name has no first character and gives "W". The image has an empty alt because the name is
 * shown right next to it.
 */
function WorkspaceIcon({ name, avatarUrl }: { name: string; avatarUrl: string }) {
  if (avatarUrl)
    return <img src={avatarUrl} alt="" className="size-[45px] rounded-xl object-cover" />;
  return (
    <span className="inline-flex size-[45px] items-center justify-center rounded-xl bg-black text-[19px] font-semibold text-white dark:bg-white/10">
      {(name.trim()[0] ?? "W").toUpperCase()}
    </span>
  );
}

/**
 * Managers get an icon button with a hidden file input and an editable name; others get the same
 * icon and name as plain content. The ids of both inputs are constants from the presenter module,
 * so keep using those instead of literals, or code that finds the elements by id loses them.
 */
export function WorkspaceIdentityCard() {
  const { data, actions } = useWorkspaceMembersPresenter();
  const busy = data.busyAction !== null;
  return (
    <section className="flex items-center gap-4 rounded-xl border border-border bg-card px-4 py-3.5">
      {data.canManage ? (
        <>
          <button
            type="button"
            aria-label="Change workspace icon"
            disabled={busy}
            onClick={actions.openAvatarPicker}
            className="relative shrink-0 rounded-xl transition-transform active:scale-95 disabled:opacity-70"
          >
            <WorkspaceIcon name={data.workspaceName} avatarUrl={data.workspaceAvatarUrl} />
            <span className="absolute -right-1 -bottom-1 inline-flex size-5 items-center justify-center rounded-full border border-border bg-background text-muted-foreground shadow-sm">
              {data.busyAction === "avatar" ? (
                <Loader2 aria-hidden className="size-3 animate-spin" />
              ) : (
                <EditPencilIcon className="size-3" />
              )}
            </span>
          </button>
          <input
            id={WORKSPACE_AVATAR_INPUT_ID}
            type="file"
            aria-label="Upload workspace icon"
            accept="image/png,image/jpeg,image/webp"
            className="hidden"
            onChange={(event) => {
              // Taken before the value is cleared, since clearing also empties the input's file
              // list; the File object itself stays usable. It is undefined when nothing was
              // chosen, so changeAvatar has to cope with that.
              const file = event.currentTarget.files?.[0];
              // Cleared so the same file can be picked again.
              event.currentTarget.value = "";
              void actions.changeAvatar(file);
            }}
          />
        </>
      ) : (
        <WorkspaceIcon name={data.workspaceName} avatarUrl={data.workspaceAvatarUrl} />
      )}
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <label
          htmlFor={WORKSPACE_NAME_INPUT_ID}
          className="text-[11.5px] font-medium text-muted-foreground"
        >
          Workspace name
        </label>
        {data.canManage ? (
          <div className="flex items-center gap-2">
            <input
              id={WORKSPACE_NAME_INPUT_ID}
              type="text"
              placeholder="Workspace name"
              value={data.nameDraft}
              onChange={(event) => actions.setNameDraft(event.target.value)}
              onBlur={(event) => void actions.commitWorkspaceName(event.target.value)}
              onKeyDown={(event) => {
                // Enter does not save by itself. It blurs the field, and the blur handler commits
                // the name, so Enter, Tab and a click elsewhere share one path. Calling
                // commitWorkspaceName here as well would commit twice.
                if (event.key === "Enter") {
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
              className="h-8 min-w-0 flex-1 rounded-lg border border-transparent bg-transparent px-2 -ml-2 text-[15px] font-semibold hover:border-input focus:border-brand/60 focus:ring-[3px] focus:ring-brand/15 focus:outline-none"
            />
            <NameSaveIndicator status={data.nameSaveStatus} />
          </div>
        ) : (
          <p id={WORKSPACE_NAME_INPUT_ID} className="truncate text-[15px] font-semibold">
            {data.workspaceName}
          </p>
        )}
      </div>
    </section>
  );
}

/**
 * The confirm dialog is mounted only while there is a pending confirmation, from which it takes
 * its title, body and label. Whether it is open is a separate flag, so the text can remain in
 * place while the dialog is closed. It is marked pending during any busy action, not just the one
 * being confirmed.
 */
export function MembersPage() {
  const { data, actions } = useWorkspaceMembersPresenter();
  const pending = data.pendingConfirm;
  return (
    <div className={cn("mx-auto flex w-full max-w-[720px] flex-col gap-6 px-8 py-7")}>
      <MembersHeader />
      <WorkspaceIdentityCard />
      {data.error ? (
        <div
          role="status"
          className="flex items-center gap-2 rounded-xl border border-destructive/30 bg-destructive/[0.06] px-4 py-2.5 text-[13px] text-destructive"
        >
          <AlertCircle aria-hidden className="size-4 shrink-0" />
          {data.error}
        </div>
      ) : null}
      <PendingRequestsSection />
      <MembersSection />
      {pending ? (
        <ConfirmDialog
          open={data.confirmOpen}
          onOpenChange={(open) => {
            // Only closing is passed on. Opening is driven from the presenter's state, so a report
            // of open being true needs no answer.
            if (!open) actions.cancelConfirm();
          }}
          title={pending.title}
          body={pending.body}
          confirmLabel={pending.confirmLabel}
          pending={data.busyAction !== null}
          onConfirm={() => void actions.confirmPending()}
        />
      ) : null}
      <InviteTeammateDialog />
    </div>
  );
}
