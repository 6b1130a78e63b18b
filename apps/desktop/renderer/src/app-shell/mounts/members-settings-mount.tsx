/*
 * Shows the members section as a page of its own, with a fixed header holding the Back button
 * above a body that scrolls.
 */
import { ArrowLeft } from "lucide-react";
import type { CSSProperties } from "react";
import { Button } from "../../kit";
import { MembersSettingsSection } from "../../members/members-settings-section";

/**
 * Electron moves the window by regions marked this way, and such a region swallows clicks, so the
 * button inside the header has to opt out. The cast is there because React's style type lacks the
 * property.
 */
const DRAG = { WebkitAppRegion: "drag" } as CSSProperties;
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/** The Members section on its own, with a way back, until the settings screen hosts it. */
export function MembersSettingsMount({ onBack }: { onBack: () => void }) {
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-background text-foreground">
      <header style={DRAG} className="flex h-12 shrink-0 items-center px-4">
        <Button type="button" variant="ghost" size="sm" style={NO_DRAG} onClick={onBack}>
          <ArrowLeft data-icon="inline-start" />
          Back
        </Button>
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <MembersSettingsSection />
      </div>
    </div>
  );
}
