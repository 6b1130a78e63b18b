/*
 * Draws the integrations page as one card with a row for Notion, Linear and Jira. Each row reads
 * its tracker's state from the shared settings presenter, reduces it to connected, requested,
 * reconnect needed or none of these, and from that shows a connection menu or a Connect button.
 * Clicks go back through the presenter's run actions, and the new state returns as fresh data.
 * Linear and Jira rows carry preference pickers fed by the same presenter, while a connected
 * Notion row mounts its own defaults provider. The open disconnect dialog is the one piece of
 * state kept here.
 */
import { m } from "motion/react";
import { useState, type ReactNode } from "react";
import { ConfirmDialog, SearchableSelectField, type SearchableOption } from "../../kit";
import { TrackerUserLabel } from "../../trackers";
import { useSettingsPresenter } from "../screen/settings-presenter";
import { IntegrationConnectButton } from "./integration-connect-button";
import { IntegrationConnectionMenu } from "./integration-connection-menu";
import { JiraIcon, LinearIcon, NotionIcon } from "./linear-icon";
import { NotionDefaultsPicker } from "./notion-defaults-picker";
import { NotionDefaultsProvider } from "./notion-defaults-presenter";
import { trackerLabels, type TrackerId, type TrackerOption } from "./tracker-options";
import type { TrackerAction } from "./use-integration-settings";

const SUBTITLES: Record<TrackerId, string> = {
  notion: "Export to Notion pages and databases.",
  linear: "Create Linear issues from tickets.",
  jira: "Create Jira issues from tickets.",
};

/**
 * Shown only once a tracker's state has arrived and says it is not configured; the same condition
 * disables Connect, so the line explains the dead button.
 */
const NOT_CONFIGURED: Record<TrackerId, string> = {
  notion: "Notion export is not configured for this build.",
  linear: "Linear OAuth is not configured for this build.",
  jira: "Jira OAuth is not configured for this build.",
};

/**
 * These elements are created once at module load and reused on each render, which works because
 * they take no props from the row.
 */
const ICONS: Record<TrackerId, ReactNode> = {
  notion: <NotionIcon />,
  linear: <LinearIcon />,
  jira: <JiraIcon />,
};

/**
 * An email marks an option as a person, who is drawn with a user label; an entry without one keeps
 * its plain text. The test is against undefined, so an option with an empty email still counts as
 * a person.
 */
function assigneeChoices(options: TrackerOption[]): SearchableOption[] {
  return options.map((option) =>
    option.email === undefined
      ? option
      : {
          ...option,
          content: <TrackerUserLabel user={{ name: option.label, avatarUrl: "" }} />,
        },
  );
}

/**
 * Adds a colour dot to options that have a colour and passes the others through unchanged. The
 * colour is an inline style because it is known only at run time, and the dot is hidden from
 * screen readers since the label already names the status.
 */
function statusChoices(options: TrackerOption[]): SearchableOption[] {
  return options.map((option) =>
    option.color === undefined
      ? option
      : {
          ...option,
          content: (
            <span className="flex items-center gap-2">
              <span
                aria-hidden
                className="size-2 rounded-full"
                style={{ backgroundColor: option.color }}
              />
              {option.label}
            </span>
          ),
        },
  );
}

/**
 * The children stay mounted while closed so the height can animate both ways. That is why inert is
 * needed: without it, the collapsed pickers could still take keyboard focus. Turning off the
 * initial animation makes a tracker that is already connected appear open at once.
 */
function PreferenceBlock({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <m.div
      initial={false}
      animate={{ height: open ? "auto" : 0, opacity: open ? 1 : 0 }}
      transition={{ duration: 0.3, ease: "easeOut" }}
      className="overflow-hidden"
      aria-hidden={!open}
      inert={!open}
    >
      <div className="flex flex-col gap-1 border-t border-border/70 px-4 py-2">{children}</div>
    </m.div>
  );
}

/**
 * The control column is fixed at 240px and may not shrink, so pickers in neighbouring rows line up
 * whatever the length of their titles.
 */
function PreferenceRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-4 py-1">
      <span className="text-[12.5px] text-muted-foreground">{title}</span>
      <div className="w-[240px] shrink-0">{children}</div>
    </div>
  );
}

/**
 * Serves the two trackers whose preferences share one shape, choosing the matching data and update
 * action by id. It is rendered even when disconnected, and PreferenceBlock then collapses it;
 * unmounting it instead would lose the closing animation.
 */
function TrackerPreferences({ tracker }: { tracker: "linear" | "jira" }) {
  const { data, actions } = useSettingsPresenter();
  const state = data.trackerStates[tracker];
  const loading =
    tracker === "linear" ? data.linearDestinationsLoading : data.jiraDestinationsLoading;
  const busy = (tracker === "linear" ? data.linearBusy : data.jiraBusy) !== "";
  // A running connection action or a list still loading locks both pickers, so no choice is made
  // from options that are about to be replaced.
  const disabled = busy || loading;
  const label = trackerLabels[tracker];
  return (
    <PreferenceBlock open={state?.connected === true}>
      <PreferenceRow title="Auto-assignee">
        <SearchableSelectField
          label="Auto-assignee"
          value={tracker === "linear" ? data.linearAutoAssigneeValue : data.jiraAutoAssigneeValue}
          options={assigneeChoices(
            tracker === "linear" ? data.linearAutoAssigneeOptions : data.jiraAutoAssigneeOptions,
          )}
          placeholder={loading ? "Loading assignees..." : "Unassigned"}
          searchPlaceholder="Search assignees..."
          emptyText="No matching assignees"
          disabled={disabled}
          onValueChange={(id) =>
            void (tracker === "linear"
              ? actions.updateLinearAutoAssigneePreference(id)
              : actions.updateJiraAutoAssigneePreference(id))
          }
        />
      </PreferenceRow>
      <PreferenceRow title="Default status">
        <SearchableSelectField
          label="Default status"
          value={tracker === "linear" ? data.linearDefaultStatusValue : data.jiraDefaultStatusValue}
          options={statusChoices(
            tracker === "linear" ? data.linearDefaultStatusOptions : data.jiraDefaultStatusOptions,
          )}
          placeholder={loading ? "Loading statuses..." : `${label} default`}
          searchPlaceholder="Search statuses..."
          emptyText="No matching statuses"
          disabled={disabled}
          onValueChange={(id) =>
            void (tracker === "linear"
              ? actions.updateLinearDefaultStatusPreference(id)
              : actions.updateJiraDefaultStatusPreference(id))
          }
        />
      </PreferenceRow>
    </PreferenceBlock>
  );
}

/**
 * The flags below are exclusive and ranked: connected beats requested, and requested beats
 * reconnect needed. If one holds, the row shows the menu; if none does, it shows Connect. Keep
 * that order when adding a state, because the menu handler relies on requested to decide whether
 * to ask before disconnecting.
 */
function IntegrationRow({ tracker, first }: { tracker: TrackerId; first: boolean }) {
  const { data, actions } = useSettingsPresenter();
  const state = data.trackerStates[tracker];
  const connected = state?.connected === true;
  // A request flag left over after connecting is ignored: with the flag true and connected true,
  // requested is false and the row behaves as an ordinary connection.
  const requested = data.requestedTrackers[tracker] && !connected;
  // A pending request hides the need to reconnect, so a state with connected false and
  // reconnectNeeded true still counts as requested while the flag is set.
  const reconnectNeeded = !connected && !requested && state?.reconnectNeeded === true;
  const [confirmingDisconnect, setConfirmingDisconnect] = useState(false);
  const busyAction =
    tracker === "linear" ? data.linearBusy : tracker === "jira" ? data.jiraBusy : data.notionBusy;
  // Sends the action to the tracker's own method, with Notion as the final fallback; a fourth
  // tracker id would end up there unless a branch is added.
  const run = (action: TrackerAction) =>
    void (tracker === "linear"
      ? actions.runLinear(action)
      : tracker === "jira"
        ? actions.runJira(action)
        : actions.runNotion(action));
  const label = trackerLabels[tracker];
  // Only the Connect button uses this. With Linear active it is true in the Jira row and false in
  // Linear's own, and a row that already has a menu can still be disconnected.
  const otherActive = data.activeTracker !== null && data.activeTracker !== tracker;
  // The null check comes first so that an unknown state is not reported as missing configuration.
  const notConfigured = state !== null && !state.configured;
  return (
    <div data-testid={`integration-${tracker}`} className={first ? "" : "border-t border-border"}>
      <div className="flex items-center gap-3 px-4 py-3">
        <span className="flex size-8 shrink-0 items-center justify-center">{ICONS[tracker]}</span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="text-[13.5px] font-medium">{label}</span>
          <span className="text-[12px] text-muted-foreground">{SUBTITLES[tracker]}</span>
        </span>
        {connected || requested || reconnectNeeded ? (
          <IntegrationConnectionMenu
            label={label}
            requested={requested}
            reconnectNeeded={reconnectNeeded}
            busy={busyAction !== ""}
            onAction={(action) => {
              // Forgetting a connection is asked first; clearing a request is not.
              if (action === "disconnect" && !requested) setConfirmingDisconnect(true);
              else run(action === "reconnect" && requested ? "connect" : action);
            }}
          />
        ) : (
          <IntegrationConnectButton
            busy={busyAction === "connect"}
            disabled={busyAction !== "" || notConfigured || otherActive}
            onClick={() => run("connect")}
          />
        )}
      </div>
      <ConfirmDialog
        open={confirmingDisconnect}
        onOpenChange={setConfirmingDisconnect}
        title={`Disconnect ${label}?`}
        body={`Zorvia forgets its ${label} connection on this device. Exports to ${label} need you to connect again.`}
        confirmLabel="Disconnect"
        onConfirm={() => {
          // The dialog closes before the action starts, so it does not stay open over the row
          // while the disconnect runs.
          setConfirmingDisconnect(false);
          run("disconnect");
        }}
      />
      {notConfigured ? (
        <p className="px-4 pb-3 text-[12px] text-muted-foreground">{NOT_CONFIGURED[tracker]}</p>
      ) : null}
      {data.authFailures[tracker] && !data.requestedTrackers[tracker] ? (
        <p role="alert" className="px-4 pb-3 text-[12px] text-destructive">
          {data.authFailures[tracker]}
        </p>
      ) : null}
      {tracker === "notion" && connected && state.workspaceId !== "" && data.notionDefaults ? (
        <NotionDefaultsProvider
          key={state.workspaceId}
          workspaceId={state.workspaceId}
          deps={data.notionDefaults}
        >
          <NotionDefaultsPicker />
        </NotionDefaultsProvider>
      ) : null}
      {tracker !== "notion" ? <TrackerPreferences tracker={tracker} /> : null}
    </div>
  );
}

/**
 * The order of the literal list is the order on screen. The first row leaves out its top border
 * because the card already draws one, and the sentence about switching appears only while some
 * tracker is active.
 */
export function IntegrationsSection() {
  const { data } = useSettingsPresenter();
  return (
    <section aria-labelledby="settings-integrations-heading" className="flex flex-col gap-4">
      <h1 id="settings-integrations-heading" className="text-[20px] font-semibold tracking-tight">
        Integrations
      </h1>
      <div className="overflow-hidden rounded-xl border border-border bg-card">
        {(["notion", "linear", "jira"] as const).map((tracker, index) => (
          <IntegrationRow key={tracker} tracker={tracker} first={index === 0} />
        ))}
      </div>
      <div className="flex flex-col gap-1 text-[12px] text-muted-foreground">
        {data.activeTracker ? (
          <p>
            Zorvia sends tickets to one tracker. Disconnect {data.activeTrackerLabel} to switch.
          </p>
        ) : null}
        <p>More integrations coming soon!</p>
      </div>
    </section>
  );
}
