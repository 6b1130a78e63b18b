/*
 * Lays out the settings window and fills it with the active section. SettingsView and
 * ActiveSection each read the presenter, so the section id reaches the switch without being passed
 * down as a prop. One section is mounted at a time, so moving to another discards the local state
 * of the one before.
 */
import { Plus } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { AgentConnections } from "../../agents";
import { ZorviaWindow } from "../../kit/frame/window-frame";
import { Button } from "../../kit";
import { MembersSettingsSection } from "../../members";
import { MyAccountSection } from "../account/my-account-section";
import { IntegrationsSection } from "../integrations/integrations-section";
import { TrackerAccessRequestDialog } from "../integrations/tracker-access-request-dialog";
import { PreferencesSection } from "../preferences/preferences-section";
import { SettingsBreadcrumb } from "./settings-breadcrumb";
import { useSettingsPresenter } from "./settings-presenter";
import { SettingsSidebar } from "./settings-sidebar";

/**
 * Exempts the New workspace button from window dragging, which would swallow its click.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/**
 * Centres a section and limits it to 560 pixels. Members is rendered without it and can use the
 * full width.
 */
function Column({ children }: { children: ReactNode }) {
  return <div className="mx-auto w-full max-w-[560px] px-6 pt-8 pb-16">{children}</div>;
}

function ActiveSection() {
  const { data, actions } = useSettingsPresenter();
  switch (data.activeSection) {
    case "account":
      return (
        <Column>
          <MyAccountSection />
        </Column>
      );
    case "agents":
      return (
        <Column>
          <AgentConnections variant="settings" />
        </Column>
      );
    // The access dialog is mounted with this section only. Its open state comes from the
    // presenter, but the prompt cannot be seen from another section.
    case "integrations":
      return (
        <Column>
          <IntegrationsSection />
          <TrackerAccessRequestDialog
            open={data.accessRequestPromptOpen}
            providerLabel={data.accessRequestLabel}
            busy={data.accessRequestBusy}
            onConfirm={() => void actions.confirmTrackerAccessRequested()}
            onDismiss={actions.dismissTrackerAccessPrompt}
          />
        </Column>
      );
    case "members":
      // The sidebar hides the entry when members cannot be reached, yet activeSection may still
      // say "members"; the content then stays empty.
      return data.membersAvailable ? <MembersSettingsSection /> : null;
    // Preferences has no case of its own, so "preferences" lands here together with an id that has
    // no case. A new section without a case would show Preferences.
    default:
      return (
        <Column>
          <PreferencesSection />
        </Column>
      );
  }
}

/** The settings screen: its own sidebar, a breadcrumb and one section at a time. */
export function SettingsView() {
  const { data, actions } = useSettingsPresenter();
  return (
    <ZorviaWindow
      sidebar={<SettingsSidebar />}
      toolbarLeft={<SettingsBreadcrumb />}
      toolbarRight={
        <Button
          type="button"
          size="sm"
          variant="outline"
          style={NO_DRAG}
          onClick={actions.onCreateWorkspace}
        >
          <Plus data-icon="inline-start" />
          New workspace
        </Button>
      }
      onOpenCommand={actions.onOpenCommand}
    >
      <div
        data-testid="settings-content"
        data-section={data.activeSection}
        className="h-full overflow-y-auto"
      >
        <ActiveSection />
      </div>
    </ZorviaWindow>
  );
}
