/*
 * Draws the window for a user without a workspace: a sign-out button, the pending invitations if
 * there are any, and a form to create a workspace. The components keep no state of their own. Each
 * reads the same presenter through the hook, user events go out through `actions`, and the result
 * comes back as new `data`. The screen must therefore sit inside `NoWorkspaceModule`, or the hook
 * throws.
 */
import { LogOut } from "lucide-react";
import { Button, Input } from "../../kit";
import { useNoWorkspacePresenter, type PendingInvite } from "./no-workspace-presenter";

/**
 * Rendered by the screen only while at least one invitation is pending, so it has no empty state.
 */
function NoWorkspaceInvitations() {
  const { data, actions } = useNoWorkspacePresenter();
  // One running acceptance locks every row. While the first of two invitations is being accepted,
  // its button reads "Joining…" and the other still reads "Accept", but both are disabled.
  const anyAccepting = data.acceptingInviteId !== null;
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-[12px] font-semibold text-muted-foreground">Invitations</h2>
      {data.pendingInvites.map((invite: PendingInvite) => {
        // Trimmed just for the initial in the badge: " labs" gives "L", and a blank name has no
        // first character and gives "W". The row's own text shows the name as received.
        const name = invite.workspaceName.trim();
        // Compared as text, because strict equality with `acceptingInviteId` would fail for an id
        // that is not a string.
        const accepting = data.acceptingInviteId === String(invite.workspaceInviteId);
        return (
          <div
            key={invite.workspaceInviteId}
            className="flex items-center gap-3 rounded-xl border border-border bg-surface px-3 py-2.5"
          >
            <span className="grid size-8 place-items-center rounded-lg bg-muted text-[13px] font-semibold">
              {(name[0] ?? "W").toUpperCase()}
            </span>
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="truncate text-[13px] font-medium">{invite.workspaceName}</span>
              <span className="truncate text-[12px] text-muted-foreground">
                {invite.ownerDisplay ? `${invite.ownerDisplay} invited you` : "You were invited"}
              </span>
            </span>
            <Button
              size="sm"
              disabled={anyAccepting}
              onClick={() => void actions.acceptInvite(invite)}
            >
              {accepting ? "Joining…" : "Accept"}
            </Button>
          </div>
        );
      })}
    </section>
  );
}

/**
 * The typed text lives in the presenter, so a failed creation leaves it in the field. Focusing
 * calls `keepWorkspaceName`, after which a late name suggestion no longer replaces what is there.
 * While a creation runs, the field and the button are disabled, which also stops a second submit
 * by the Enter key.
 */
function NoWorkspaceCreateForm() {
  const { data, actions } = useNoWorkspacePresenter();
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-[12px] font-semibold text-muted-foreground">
        {data.pendingInvites.length > 0 ? "Or start your own" : "Start your own"}
      </h2>
      <form
        className="flex gap-2"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the renderer's state.
          event.preventDefault();
          void actions.createWorkspace();
        }}
      >
        <Input
          aria-label="Workspace name"
          placeholder={data.workspacePlaceholder}
          value={data.workspaceName}
          disabled={data.creating}
          onChange={(event) => actions.setWorkspaceName(event.target.value)}
          onFocus={actions.keepWorkspaceName}
          className="flex-1"
        />
        <Button type="submit" disabled={data.creating}>
          {data.creating ? "Creating…" : "Create workspace"}
        </Button>
      </form>
    </section>
  );
}

/** The whole window for a signed-in user who belongs to no workspace. */
export function NoWorkspaceScreen() {
  const { data, actions } = useNoWorkspacePresenter();
  // One flag picks the introductory sentence and decides whether the list is drawn, so the text
  // cannot promise invitations that are not below it.
  const invited = data.pendingInvites.length > 0;
  return (
    <div
      data-testid="no-workspace"
      className="relative flex h-screen w-screen flex-col bg-background"
    >
      <div className="zorvia-drag-strip absolute inset-x-0 top-0 h-16" aria-hidden="true" />
      <div className="absolute top-4 right-4">
        <Button variant="secondary" size="sm" onClick={actions.signOut}>
          <LogOut data-icon="inline-start" />
          Sign out
        </Button>
      </div>
      <main className="m-auto flex w-full max-w-[520px] flex-col gap-6 px-6">
        <header className="flex flex-col gap-2">
          <h1 className="text-[22px] font-semibold tracking-tight">
            You’re not in a workspace right now
          </h1>
          <p className="text-[13px] text-muted-foreground">
            {invited
              ? "Accept an invitation below, or start a workspace of your own."
              : "Start a workspace of your own. Invitations from teammates will show up here."}
          </p>
        </header>
        {invited ? <NoWorkspaceInvitations /> : null}
        <NoWorkspaceCreateForm />
      </main>
    </div>
  );
}
