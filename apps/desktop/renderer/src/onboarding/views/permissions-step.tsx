/*
 * Shows three system permissions with their current status, lets the user request each, and holds
 * Continue back until the presenter reports canAdvance. PermissionsStep joins the fixed ROWS table
 * with the presenter's permission snapshot and gives each row its status, its pending flag and
 * callbacks bound to its own pane. Below the list comes at most one hint, where the restart prompt
 * takes precedence over the reminder to allow everything.
 */
import { Accessibility, Mic, MonitorUp, type LucideIcon } from "lucide-react";
import { Button, platformWords } from "../../kit";
import { PhasedButtonSpinner } from "../../kit/button/phased-button";
import { useOnboardingPresenter } from "../onboarding-presenter";
import type { PermissionPane, PermissionStatus } from "../flow/onboarding-steps";
import { ContinueButton } from "./continue-button";

/**
 * Array order is display order. Each pane is at once the React key, the field looked up in the
 * permission snapshot and the argument of both presenter actions, so it must be unique. The
 * reminder below the list says "all three", so adding or removing a row means changing that text
 * too.
 */
const ROWS: readonly {
  pane: PermissionPane;
  title: string;
  description: string;
  icon: LucideIcon;
}[] = [
  {
    pane: "screen",
    title: "Screen recording",
    description: "Required to capture the active display.",
    icon: MonitorUp,
  },
  {
    pane: "microphone",
    title: "Microphone",
    description: "Required to capture narrated feedback.",
    icon: Mic,
  },
  {
    pane: "accessibility",
    title: "Accessibility",
    description: "Required to capture interactions while recording.",
    icon: Accessibility,
  },
];

/**
 * A granted row shows only the Allowed pill. Any other status keeps the Allow button, and denied
 * adds Open Settings beside it, so an unknown status offers Allow alone.
 */
export function OnboardingPermissionRow(props: {
  pane: PermissionPane;
  title: string;
  description: string;
  icon: LucideIcon;
  status: PermissionStatus;
  /**
   * The presenter's pending value is compared with each row's pane, so a request disables the
   * buttons of its own row and leaves the other rows usable.
   */
  pending: boolean;
  onAllow: () => void;
  onOpenSettings: () => void;
}) {
  const Icon = props.icon;
  return (
    <li
      data-testid={`permission-${props.pane}`}
      className="flex items-center gap-4 rounded-2xl border border-border bg-surface px-4 py-3.5"
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-brand/10 text-brand">
        <Icon className="size-5" aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col text-left">
        <span className="text-[14px] font-semibold">{props.title}</span>
        <span className="text-[13px] text-muted-foreground">{props.description}</span>
      </span>
      {props.status === "granted" ? (
        <span className="rounded-full bg-emerald-500/12 px-3 py-1 text-[12.5px] font-medium text-emerald-600 dark:text-emerald-400">
          Allowed
        </span>
      ) : (
        <span className="flex items-center gap-2">
          {props.status === "denied" && (
            <Button
              type="button"
              size="sm"
              variant="ghost"
              disabled={props.pending}
              onClick={props.onOpenSettings}
            >
              Open Settings
            </Button>
          )}
          <Button
            type="button"
            size="sm"
            variant="brand"
            disabled={props.pending}
            onClick={props.onAllow}
          >
            {props.pending && <PhasedButtonSpinner />}
            Allow
          </Button>
        </span>
      )}
    </li>
  );
}

export function PermissionsStep() {
  const { data, actions } = useOnboardingPresenter();
  // The snapshot may be absent; every row then falls back to "unknown" and offers Allow, and
  // neither restart condition holds.
  const permissions = data.permissions;
  // Comparing with true makes an absent snapshot count as no relaunch. When this and a denied
  // screen status both hold, this one picks the text, so the user reads that recording is on and a
  // restart is needed.
  const relaunch = permissions?.screenRequiresRelaunch === true;
  // Only the screen permission leads to the restart box. With the microphone denied and the screen
  // granted, that row offers Open Settings and the general reminder appears below, as long as
  // canAdvance is false and no relaunch is due.
  const screenDenied = permissions?.screen === "denied";
  // The restart box does not affect Continue, which follows canAdvance alone and can be enabled
  // while the box is showing.
  return (
    <div className="flex w-full max-w-[480px] flex-col items-center gap-5">
      <ul className="flex w-full flex-col gap-2.5">
        {ROWS.map((row) => (
          <OnboardingPermissionRow
            key={row.pane}
            {...row}
            status={permissions?.[row.pane] ?? "unknown"}
            pending={data.pending === row.pane}
            onAllow={() => actions.requestPermission(row.pane)}
            onOpenSettings={() => actions.openSystemSettings(row.pane)}
          />
        ))}
      </ul>
      {relaunch || screenDenied ? (
        <div className="flex flex-col items-center gap-2 text-center">
          <p className="text-[13px] text-muted-foreground">
            {relaunch
              ? "Screen recording is on. Zorvia needs to restart before it can use it."
              : platformWords({
                  mac: "If Screen Recording is already on in System Settings, restart Zorvia to refresh access.",
                  other:
                    "If screen capture was refused, allow it when the desktop asks, then restart Zorvia.",
                })}
          </p>
          <Button type="button" variant="brand-secondary" size="sm" onClick={actions.restartApp}>
            Restart Zorvia
          </Button>
        </div>
      ) : (
        !data.canAdvance && (
          <p className="text-[13px] text-muted-foreground italic">
            Allow all three permissions to continue.
          </p>
        )
      )}
      <ContinueButton disabled={!data.canAdvance} onClick={actions.goNext} />
    </div>
  );
}
