/*
 * Header trail of the settings screen: a back arrow and a Settings link that both leave settings,
 * followed by the label of the active section. Section and exit callback come from the presenter,
 * so it must render under its provider.
 */
import { ChevronLeft } from "lucide-react";
import type { CSSProperties } from "react";
import { settingsSectionLabels } from "../settings-sections";
import { useSettingsPresenter } from "./settings-presenter";

/**
 * Keeps the buttons clickable inside a window-drag area, where Electron would otherwise take the
 * press as a drag. The cast is needed because React's CSSProperties lacks this property.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

export function SettingsBreadcrumb() {
  const { data, actions } = useSettingsPresenter();
  return (
    <div className="flex min-w-0 items-center gap-1.5 text-[13px]">
      <button
        type="button"
        aria-label="Back"
        style={NO_DRAG}
        onClick={actions.onExitSettings}
        className="flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-black/5 hover:text-foreground dark:hover:bg-white/10"
      >
        <ChevronLeft aria-hidden className="size-4" />
      </button>
      <button
        type="button"
        style={NO_DRAG}
        onClick={actions.onExitSettings}
        className="rounded px-1 text-muted-foreground hover:text-foreground"
      >
        Settings
      </button>
      <span aria-hidden className="text-muted-foreground/60">
        /
      </span>
      <span className="truncate font-medium text-foreground">
        {settingsSectionLabels[data.activeSection]}
      </span>
    </div>
  );
}
