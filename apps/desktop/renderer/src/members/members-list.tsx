/*
 * Renders the members part of the settings: pending join requests on top of their own section, and
 * the list of members and invites in another. Each component reads the members presenter itself,
 * so rows receive just their own record. Until the data is ready, placeholders stand in for the
 * count, the invite line and the list. Below the list, prompts offer a first invitation or turning
 * a personal workspace into a team.
 */
import { AlertCircle, ArrowRight, Mail, ShieldCheck, Users } from "lucide-react";
import { formatRelativeTime } from "../kit/lib/relative-time";
import { Button, cn } from "../kit";
import { MemberAvatar } from "./member-avatar";
import { MemberActionsMenu } from "./member-menus";
import type { JoinRequestListRow, MemberListRow } from "./members-model";
import { useWorkspaceMembersPresenter } from "./members-module";

function CountBadge({ children }: { children: string | number }) {
  return (
    <span className="inline-flex h-5 items-center rounded-full bg-foreground/[0.07] px-2 text-[11.5px] font-medium text-muted-foreground tabular-nums">
      {children}
    </span>
  );
}

/**
 * A grey placeholder shape, hidden from assistive technology; size and form come from the caller's
 * classes.
 */
function Bar({ className }: { className: string }) {
  return <span aria-hidden className={cn("block rounded-full bg-foreground/[0.08]", className)} />;
}

/**
 * The two placeholder rows copy the real row's padding, gap and 34px circle, so the list shifts
 * little when the data arrives. The list carries the loading label because the bars inside it say
 * nothing.
 */
export function MembersSkeleton() {
  return (
    <ul aria-label="Loading members" aria-busy className="divide-y divide-border">
      {[0, 1].map((index) => (
        <li key={index} className="flex animate-pulse items-center gap-3 px-4 py-3">
          <Bar className="size-[34px] rounded-full" />
          <span className="flex flex-1 flex-col gap-1.5">
            <Bar className="h-3 w-36" />
            <Bar className="h-2.5 w-52" />
          </span>
          <Bar className="h-5 w-14" />
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows one person asking to join, with the decision buttons and the error of that request beneath
 * them.
 */
export function JoinRequestRow({ request }: { request: JoinRequestListRow }) {
  const { actions } = useWorkspaceMembersPresenter();
  // Busy is tracked per request, so deciding one leaves the buttons of the others usable.
  const busy = request.busy !== null;
  // The age is worked out against the clock at render time, so it moves on only when the row
  // renders again. The separating dot depends on the email, so a request without one does not
  // start with a stray dot. The error's 46px indent is the 34px avatar plus the 12px gap, which
  // lines it up with the name.
  return (
    <li aria-busy={busy} className="px-4 py-3">
      <div className={cn("flex items-center gap-3 transition-opacity", busy && "opacity-60")}>
        <MemberAvatar
          name={request.display}
          email={request.email}
          id={request.id}
          avatarUrl={request.avatarUrl}
          size={34}
        />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-[13.5px] font-medium">{request.display}</span>
          <span className="flex min-w-0 items-center gap-1.5 text-[12px] text-muted-foreground">
            {request.email ? <span className="truncate">{request.email}</span> : null}
            {request.email ? <span aria-hidden>·</span> : null}
            <span className="shrink-0">
              Requested {formatRelativeTime(request.requestedAt, Date.now())}
            </span>
            {request.previouslyMember ? (
              <span className="shrink-0 rounded-full bg-amber-500/15 px-1.5 text-[11px] font-medium text-amber-700 dark:text-amber-300">
                Previously removed
              </span>
            ) : null}
          </span>
        </span>
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={busy}
          onClick={() => actions.denyJoinRequest(request.id)}
        >
          Deny
        </Button>
        <Button
          type="button"
          size="sm"
          disabled={busy}
          onClick={() => void actions.approveJoinRequest(request.id)}
        >
          Approve
        </Button>
      </div>
      {request.error ? (
        <p
          role="alert"
          className="mt-1.5 flex items-center gap-1.5 pl-[46px] text-[12px] text-destructive"
        >
          <AlertCircle aria-hidden className="size-3.5" />
          {request.error}
        </p>
      ) : null}
    </li>
  );
}

export function PendingRequestsSection() {
  const { data } = useWorkspaceMembersPresenter();
  // People who are not admins see nothing even if requests are in the data, and an empty list
  // leaves no bare heading. The return sits below the hook, which must run on every render.
  if (!data.isAdmin || data.joinRequests.length === 0) return null;
  return (
    <section aria-labelledby="members-pending-requests" className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <h2 id="members-pending-requests" className="text-[14px] font-semibold">
          Pending requests
        </h2>
        <CountBadge>{data.joinRequests.length}</CountBadge>
      </div>
      <ul className="divide-y divide-border rounded-xl border border-border bg-card">
        {data.joinRequests.map((request) => (
          <JoinRequestRow key={request.id} request={request} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Colours the role label, with a shield for admins.
 */
function RoleBadge({ label }: { label: string }) {
  // The test is on the displayed text, so rewording or translating "Admin" in the row data would
  // silently give admins the plain look.
  const admin = label === "Admin";
  return (
    <span
      className={cn(
        "inline-flex h-5 shrink-0 items-center gap-1 rounded-full px-2 text-[11.5px] font-medium",
        admin
          ? "bg-sky-500/12 text-sky-700 dark:bg-sky-400/15 dark:text-sky-300"
          : "bg-foreground/[0.07] text-muted-foreground",
      )}
    >
      {admin ? <ShieldCheck aria-hidden className="size-3" /> : null}
      {label}
    </span>
  );
}

/**
 * One row for either kind: an invite shows an envelope and its address, a member an avatar, name
 * and way of joining.
 */
export function MemberRow({ row }: { row: MemberListRow }) {
  const { data } = useWorkspaceMembersPresenter();
  const invite = row.kind === "invite";
  // A member without a name is listed by email, and without either by a fixed text, so the title
  // line is never blank. In the email case the address appears on both lines.
  const name = invite ? row.email : row.name || row.email || "Invited member";
  return (
    // Rows out of view skip layout and paint until scrolled to: a team's list runs to hundreds.
    <li
      className="flex items-center gap-3 px-4 py-3 [contain-intrinsic-size:auto_63px] [content-visibility:auto]"
      data-row-kind={row.kind}
    >
      {invite ? (
        <span
          aria-hidden
          className="inline-flex size-[34px] shrink-0 items-center justify-center rounded-full bg-brand/12 text-brand"
        >
          <Mail className="size-4" />
        </span>
      ) : (
        <MemberAvatar
          name={row.name}
          email={row.email}
          id={row.id}
          avatarUrl={row.avatarUrl}
          size={34}
        />
      )}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-[13.5px] font-medium">
          {name}
          {row.isSelf ? <span className="text-muted-foreground"> (You)</span> : null}
        </span>
        <span className="truncate text-[12px] text-muted-foreground">
          {invite ? "Invitation sent · Member" : row.email}
          {!invite && row.joinedViaLabel ? ` · ${row.joinedViaLabel}` : null}
        </span>
      </span>
      <RoleBadge label={row.roleLabel} />
      {data.canManage ? <MemberActionsMenu row={row} /> : <span aria-hidden className="size-8" />}
    </li>
  );
}

/**
 * Opens the same invite dialog as elsewhere through the presenter, and is disabled while an action
 * runs.
 */
function EmptyInvitePrompt() {
  const { data, actions } = useWorkspaceMembersPresenter();
  return (
    <div className="flex flex-col items-center gap-2 border-t border-border px-6 py-8 text-center">
      <span className="inline-flex size-10 items-center justify-center rounded-full bg-brand/12 text-brand">
        <Users aria-hidden className="size-5" />
      </span>
      <p className="text-[14px] font-semibold">A little company goes a long way.</p>
      <p className="max-w-[340px] text-[12.5px] text-muted-foreground">
        Invite your first teammate to bring your ideas into the same workspace.
      </p>
      <Button
        type="button"
        size="sm"
        className="mt-1"
        disabled={data.busyAction !== null}
        onClick={actions.openInvite}
      >
        Invite a teammate
        <ArrowRight aria-hidden />
      </Button>
    </div>
  );
}

/** A personal workspace takes no invitations; its owner is told so and offered the way out. */
function MakeTeamPrompt() {
  const { data, actions } = useWorkspaceMembersPresenter();
  // Any running action disables the button, but the progress wording appears only when that action
  // is the conversion itself.
  return (
    <div className="flex flex-wrap items-center gap-3 border-t border-border px-4 py-3.5">
      <p className="min-w-[220px] flex-1 text-[12.5px] text-muted-foreground">
        This is your personal workspace, so only you are in it. Make it a team workspace to invite
        people.
      </p>
      <Button
        type="button"
        size="sm"
        disabled={data.busyAction !== null}
        onClick={() => void actions.makeTeam()}
      >
        <Users aria-hidden />
        {data.busyAction === "make-team" ? "Making it a team…" : "Make it a team workspace"}
      </Button>
    </div>
  );
}

/**
 * Puts the heading, the counts, the list and the prompts together; the presenter decides which
 * prompts apply.
 */
export function MembersSection() {
  const { data } = useWorkspaceMembersPresenter();
  // Every status other than "ready" shows the placeholders.
  const loading = data.status !== "ready";
  // Counts rows, invites included, and serves only to detect an empty list. With one member and
  // two invites this is 3, while the badge says "1 member".
  const count = data.rows.length;
  // Invitations are listed with the members but counted apart: they are not members yet.
  const members = data.activeMemberCount;
  // Row keys join kind and id, so a member and an invite with equal ids do not collide. The team
  // prompt also waits for "ready", which keeps it from showing under the skeleton.
  return (
    <section aria-labelledby="members-list-heading" className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <h2 id="members-list-heading" className="text-[14px] font-semibold">
          Members
        </h2>
        {loading ? (
          <Bar className="h-5 w-16" />
        ) : (
          <CountBadge>{members === 1 ? "1 member" : `${members} members`}</CountBadge>
        )}
        <span className="ml-auto text-[12px] text-muted-foreground">
          {loading ? <Bar className="h-3 w-28" /> : data.pendingInvitesLine}
        </span>
      </div>
      <div className="rounded-xl border border-border bg-card">
        {loading ? (
          <MembersSkeleton />
        ) : count === 0 ? (
          <p className="px-4 py-6 text-center text-[13px] text-muted-foreground">
            {data.isTeamWorkspace ? "No members yet." : "Create a team workspace to invite people."}
          </p>
        ) : (
          <ul aria-label="Workspace members" className="divide-y divide-border">
            {data.rows.map((row) => (
              <MemberRow key={`${row.kind}-${row.id}`} row={row} />
            ))}
          </ul>
        )}
        {data.showEmptyState ? <EmptyInvitePrompt /> : null}
        {data.inviteOffer === "make-team" && data.status === "ready" ? <MakeTeamPrompt /> : null}
      </div>
    </section>
  );
}
