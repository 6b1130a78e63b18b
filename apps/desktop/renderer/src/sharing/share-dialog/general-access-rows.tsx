/*
 * Shows and changes who beyond the named people can open the resource. The presenter's general
 * access holds two separate settings, one for the workspace and one for the web link, and each
 * setting other than "none" gets its own row; with both at "none" a single locked row stands in.
 * Picking another audience in a row is translated into calls that set one or both settings, and
 * the rows follow from the presenter's data, with no state kept here. People who can't manage the
 * share see plain text in place of the dropdowns.
 */
import { Globe, Lock, Users } from "lucide-react";
import type { ReactNode } from "react";
import { OptionSelect } from "../../kit";
import { useResourceSharePresenter } from "../resource-share/resource-share-module";
import type { ShareRole } from "../resource-share/resource-share-rules";
import { AccessLevelSelect, ROLE_LABEL } from "./access-level-select";

/**
 * These are choices in the dropdown, not stored values: "invited" stands for both settings being
 * "none".
 */
type Audience = "invited" | "workspace" | "link";

function AudienceRow({
  icon,
  audience,
  hidden,
  ariaLabel,
  who,
  canManage,
  busy,
  onChoose,
  level,
}: {
  icon: ReactNode;
  audience: Audience;
  /**
   * The audience that already has a row of its own, left out here so the same one can't be picked
   * twice; null hides nothing.
   */
  hidden: Audience | null;
  ariaLabel: string;
  who: string;
  canManage: boolean;
  busy: boolean;
  onChoose: (audience: Audience) => void;
  level?: ReactNode;
}) {
  // The key order is also the order of the options, because the dropdown is built from Object.keys
  // of this record.
  const labels: Record<Audience, string> = {
    invited: "Only people invited",
    workspace: who,
    link: "Anyone on the web with link",
  };
  return (
    <div className="flex min-h-9 items-center gap-2.5">
      <span
        aria-hidden
        className="inline-flex size-7 shrink-0 items-center justify-center rounded-lg bg-foreground/[0.06] text-muted-foreground"
      >
        {icon}
      </span>
      <div className="min-w-0 flex-1">
        {canManage ? (
          <OptionSelect
            value={audience}
            ariaLabel={ariaLabel}
            variant="inline"
            disabled={busy}
            className="ml-0 h-7 px-1.5 text-[13px] font-medium"
            options={(Object.keys(labels) as Audience[]).map((value) => ({
              value,
              label: labels[value],
              hidden: value === hidden,
            }))}
            onValueChange={(next) => {
              // Picking the current audience again must do nothing. For a workspace row it would
              // otherwise set the level back to "editor", even if it was "viewer".
              if (next !== audience) onChoose(next as Audience);
            }}
          />
        ) : (
          <span className="px-1.5 text-[13px] font-medium">{labels[audience]}</span>
        )}
      </div>
      {level}
    </div>
  );
}

/** Who besides the named people can open the resource: its workspace, anyone with the link. */
export function GeneralAccessRows() {
  const { data, actions } = useResourceSharePresenter();
  const { generalAccess, canManage, isShareAdmin } = data;
  // Copying the link changes no access, so it doesn't lock the dropdowns; any other running action
  // does.
  const busy = data.busyAction !== null && data.busyAction !== "copy-link";
  // A null or empty workspace name falls back to the general wording.
  const who = data.workspaceName
    ? `Everyone at ${data.workspaceName}`
    : "Everyone in the workspace";
  // With workspace "editor" and link "viewer" both flags are true, so two rows appear and each
  // hides the other's audience. With both at "none" only the locked row appears.
  const workspaceOn = generalAccess.workspaceAccess !== "none";
  const linkOn = generalAccess.linkAccess !== "none";
  // Takes the row's audience first and the picked one second, so each row can pass choose(its
  // audience) as its handler. New workspace access starts at "editor" and new link access at
  // "viewer"; the level dropdown adjusts it afterwards.
  const choose = (from: Audience) => (to: Audience) => {
    // Going back to invited people turns off only the setting this row stands for.
    if (to === "invited") {
      if (from === "workspace") void actions.setWorkspaceAccess("none");
      if (from === "link") void actions.setLinkAccess("none");
    } else if (to === "workspace") {
      // The link is closed only after the workspace call has resolved. The other order would leave
      // a stretch in which neither setting grants access, and a rejected workspace call would then
      // have cost people the link.
      if (from === "link")
        void actions.setWorkspaceAccess("editor").then(() => actions.setLinkAccess("none"));
      else void actions.setWorkspaceAccess("editor");
    } else void actions.setLinkAccess("viewer");
  };
  // The level is typed as a plain string, so a value without a label is shown as it is; "editor"
  // reads "Can edit".
  const levelText = (role: string) => (
    <span className="px-2 text-[13px] text-muted-foreground">
      {ROLE_LABEL[role as ShareRole] ?? role}
    </span>
  );
  return (
    <section aria-label="General access" className="flex flex-col gap-1">
      <h3 className="text-[12px] font-medium text-muted-foreground">General access</h3>
      {!workspaceOn && !linkOn ? (
        <AudienceRow
          icon={<Lock className="size-3.5" />}
          audience="invited"
          hidden={null}
          ariaLabel="General access"
          who={who}
          canManage={canManage}
          busy={busy}
          onChoose={choose("invited")}
        />
      ) : null}
      {workspaceOn ? (
        <AudienceRow
          icon={<Users className="size-3.5" />}
          audience="workspace"
          hidden={linkOn ? "link" : null}
          ariaLabel="Workspace access"
          who={who}
          canManage={canManage}
          busy={busy}
          onChoose={choose("workspace")}
          level={
            canManage ? (
              <AccessLevelSelect
                value={generalAccess.workspaceAccess}
                allowAdmin={isShareAdmin}
                ariaLabel="Workspace access level"
                disabled={busy}
                onChange={(level) => void actions.setWorkspaceAccess(level)}
                onRemove={() => void actions.setWorkspaceAccess("none")}
              />
            ) : (
              levelText(generalAccess.workspaceAccess)
            )
          }
        />
      ) : null}
      {linkOn ? (
        <AudienceRow
          icon={<Globe className="size-3.5" />}
          audience="link"
          hidden={workspaceOn ? "workspace" : null}
          ariaLabel="Web link access"
          who={who}
          canManage={canManage}
          busy={busy}
          onChoose={choose("link")}
          level={
            canManage ? (
              <AccessLevelSelect
                value={generalAccess.linkAccess}
                allowAdmin={false}
                ariaLabel="Web link access level"
                disabled={busy}
                onChange={(level) => void actions.setLinkAccess(level)}
                onRemove={() => void actions.setLinkAccess("none")}
              />
            ) : (
              levelText(generalAccess.linkAccess)
            )
          }
        />
      ) : null}
    </section>
  );
}
