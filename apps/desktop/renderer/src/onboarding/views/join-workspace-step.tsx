/*
 * Lists the workspaces the user could join and carries a choice through to its answer. While
 * nothing is requested, each row offers a button that accepts its invitation or asks to join, and
 * the user may decline them all. Once requestedWorkspaceId is set, the list shrinks to that
 * workspace, a status pill takes the place of its button, and Continue replaces the decline
 * button. The request state and errors live in the presenter; the component only derives its
 * display from them.
 */
import { Button } from "../../kit";
import { memberCountText } from "../flow/onboarding-headers";
import { useOnboardingPresenter } from "../onboarding-presenter";

/**
 * Keyed by the values of requestDecision. The pill checks joinedByInvitation first and reads
 * Joined, then looks here, and reads Pending while there is no decision.
 */
const PILL = { approved: "Approved", denied: "Declined" } as const;

/**
 * An uninvited row passes its count on as it is, even zero. An invited row with 3 members shows
 * the count after the word Invited, while one with 0 shows the word alone.
 */
function rowLine(memberCount: number, emailDomain: string, invited: boolean): string {
  if (!invited) return memberCountText(memberCount, emailDomain);
  // An invited workspace may lie outside the user's domain, whose members they cannot count.
  return memberCount > 0 ? `Invited · ${memberCountText(memberCount, "")}` : "Invited";
}

/** An invited workspace is joined by accepting; any other is asked. */
function joinLabel(invited: boolean, busy: boolean): string {
  // The caller derives invited from the same invitationId that its click handler branches on, so
  // the wording matches the action that runs. Change the two together.
  if (invited) return busy ? "Accepting…" : "Accept invitation";
  return busy ? "Requesting…" : "Request to join";
}

export function JoinWorkspaceStep() {
  const { data, actions } = useOnboardingPresenter();
  // A falsy id means nothing has been requested yet. If the id matches no candidate the list is
  // empty, yet Continue still shows, because it depends on the id and not on the rows.
  const requested = data.requestedWorkspaceId;
  const rows = requested
    ? data.domainCandidates.filter((entry) => entry.id === requested)
    : data.domainCandidates;
  // Joins run one at a time: while one is in flight, every row's button and the decline button are
  // disabled, but only the row whose id equals joiningWorkspaceId shows the busy label. The test
  // is against null, so that is the value that must mean idle.
  const inFlight = data.joiningWorkspaceId !== null;
  return (
    <div className="flex w-full max-w-[480px] flex-col items-center gap-5">
      <ul className="flex w-full flex-col gap-2.5">
        {rows.map((workspace) => {
          // Trimming keeps a leading space from becoming the avatar letter: " north" gives N. A
          // blank name has no first character, so its avatar shows W.
          const name = workspace.name.trim();
          // Errors are stored by workspace id, so a failed attempt is reported under its own row;
          // an id without an entry renders no paragraph.
          const error = data.joinErrors[workspace.id] ?? "";
          return (
            <li key={workspace.id} className="flex flex-col gap-1.5">
              <div className="flex items-center gap-3 rounded-2xl border border-border bg-surface px-4 py-3">
                {workspace.avatarUrl ? (
                  <img
                    src={workspace.avatarUrl}
                    alt=""
                    className="size-10 rounded-xl object-cover"
                  />
                ) : (
                  <span className="flex size-10 items-center justify-center rounded-xl bg-brand/12 text-[15px] font-semibold text-brand">
                    {(name[0] ?? "W").toUpperCase()}
                  </span>
                )}
                <span className="flex min-w-0 flex-1 flex-col text-left">
                  <span className="truncate text-[14px] font-semibold">{name}</span>
                  <span className="text-[12.5px] text-muted-foreground">
                    {rowLine(
                      workspace.memberCount,
                      data.emailDomain,
                      Boolean(workspace.invitationId),
                    )}
                  </span>
                </span>
                {requested ? (
                  <span className="rounded-full bg-foreground/[0.07] px-3 py-1 text-[12px] font-medium">
                    {data.joinedByInvitation
                      ? "Joined"
                      : data.requestDecision
                        ? PILL[data.requestDecision]
                        : "Pending"}
                  </span>
                ) : (
                  <Button
                    type="button"
                    size="sm"
                    variant="brand"
                    disabled={inFlight}
                    onClick={() =>
                      workspace.invitationId
                        ? actions.acceptInvitation(workspace.id)
                        : actions.requestJoin(workspace.id)
                    }
                  >
                    {joinLabel(
                      Boolean(workspace.invitationId),
                      data.joiningWorkspaceId === workspace.id,
                    )}
                  </Button>
                )}
              </div>
              {error !== "" && <p className="px-1 text-[12.5px] text-destructive">{error}</p>}
            </li>
          );
        })}
      </ul>
      {requested ? (
        <Button
          type="button"
          variant="brand"
          size="lg"
          className="min-w-[200px]"
          onClick={actions.continueAfterRequest}
        >
          Continue
        </Button>
      ) : (
        <Button
          type="button"
          variant="brand-ghost"
          disabled={inFlight}
          onClick={actions.declineJoin}
        >
          Not now, start my own
        </Button>
      )}
    </div>
  );
}
