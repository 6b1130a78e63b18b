import {
  Emitter,
  type HostWindow,
  type MenuHost,
  type MenuItemTemplate,
  type MenuTemplate,
  type Unsubscribe,
} from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";

/** What the page does for a menu entry or a window outside it; one opens settings on the microphone. */
export type AppMenuAction =
  "open-settings" | "open-microphone-settings" | "open-generation-replay" | "new-folder";

export interface AppMenuOptions {
  appDisplayName: string;
  platform: NodeJS.Platform;
  menus: Pick<MenuHost, "setApplicationMenu">;
  /** The updater's label for its entry; no entry while there is no updater. */
  getUpdateMenuLabel?: () => string | undefined;
  onUpdateMenuSelection?: () => void;
  isGenerationReplayMenuEnabled?: () => boolean;
  isLiveGenerationHudAvailable?: () => boolean;
  onToggleLiveGenerationHud?: () => void;
  /** "pressed": the user pressed a button in a panel for it, so it is shown even mid-recording. */
  showMainWindow: (request?: "asked" | "pressed") => Promise<HostWindow | null>;
  onNewRecording?: () => void;
  log: Logger;
}

const separator: MenuItemTemplate = { kind: "separator" };

/** The application menu, installed again only when what it shows has changed. */
export class AppMenuController {
  private installedSignature: string | null = null;
  private readonly events: Emitter<{
    "did-request-action": [action: AppMenuAction, window: HostWindow];
  }>;

  constructor(private readonly options: AppMenuOptions) {
    this.events = new Emitter(options.log);
  }

  private updateEntry(): MenuItemTemplate[] {
    const label = this.options.getUpdateMenuLabel?.();
    if (label === undefined) return [];
    return [{ id: "update", label, click: () => this.options.onUpdateMenuSelection?.() }];
  }

  private showEntry(): MenuItemTemplate {
    return {
      id: "show-main-window",
      label: `Show ${this.options.appDisplayName}`,
      click: () => void this.options.showMainWindow(),
    };
  }

  private fileMenu(): MenuItemTemplate {
    return {
      label: "File",
      submenu: [
        {
          id: "new-recording",
          label: "New Recording",
          accelerator: "CommandOrControl+N",
          click: () => this.options.onNewRecording?.(),
        },
        {
          id: "new-folder",
          label: "New Folder",
          accelerator: "CommandOrControl+Shift+N",
          click: () => void this.emitAction("new-folder"),
        },
        separator,
        { role: "close" },
      ],
    };
  }

  buildTemplate(replayEnabled: boolean, monitorAvailable: boolean): MenuTemplate {
    const { appDisplayName } = this.options;
    if (this.options.platform !== "darwin") {
      return [
        this.fileMenu(),
        { role: "editMenu" },
        { role: "viewMenu" },
        { label: "Help", submenu: [this.showEntry(), ...this.updateEntry()] },
      ];
    }
    const appItems: MenuItemTemplate[] = [
      { role: "about" },
      this.showEntry(),
      ...this.updateEntry(),
      separator,
      {
        id: "open-settings",
        label: "Settings...",
        accelerator: "CommandOrControl+,",
        click: () => void this.emitAction("open-settings"),
      },
    ];
    if (replayEnabled) {
      appItems.push({
        id: "open-generation-replay",
        label: "Generation Replay...",
        click: () => void this.emitAction("open-generation-replay"),
      });
    }
    if (monitorAvailable) {
      appItems.push({
        id: "live-generation-hud",
        label: "Live Generation HUD",
        accelerator: "Alt+CommandOrControl+H",
        click: () => this.options.onToggleLiveGenerationHud?.(),
      });
    }
    appItems.push(
      separator,
      { role: "services" },
      separator,
      { role: "hide" },
      { role: "hideOthers" },
      { role: "unhide" },
      separator,
      { role: "quit" },
    );
    return [
      { label: appDisplayName, submenu: appItems },
      this.fileMenu(),
      { role: "editMenu" },
      { role: "viewMenu" },
      { role: "windowMenu" },
      { role: "help", submenu: [] },
    ];
  }

  /** Installs the menu when its signature changed. */
  rebuild(): void {
    const updateLabel = this.options.getUpdateMenuLabel?.() ?? null;
    const replayEnabled = this.options.isGenerationReplayMenuEnabled?.() ?? false;
    const monitorAvailable = this.options.isLiveGenerationHudAvailable?.() ?? false;
    const signature = JSON.stringify([
      this.options.appDisplayName,
      updateLabel,
      replayEnabled,
      monitorAvailable,
      this.options.platform,
    ]);
    if (signature === this.installedSignature) return;
    this.options.menus.setApplicationMenu(this.buildTemplate(replayEnabled, monitorAvailable));
    this.installedSignature = signature;
  }

  /** Fires once the main window is shown for an entry whose work belongs to its page. */
  onDidRequestAction(listener: (action: AppMenuAction, window: HostWindow) => void): Unsubscribe {
    return this.events.on("did-request-action", listener);
  }

  /**
   * Shows the main window, then hands the action to its page. A press in one of the app's
   * panels is done at once, also while a recording runs; the menu's own entries wait for it.
   */
  async emitAction(action: AppMenuAction, from: "menu" | "panel-press" = "menu"): Promise<void> {
    const window = await this.options.showMainWindow(from === "panel-press" ? "pressed" : "asked");
    if (!window || window.isDestroyed()) return;
    this.events.emit("did-request-action", action, window);
  }
}
