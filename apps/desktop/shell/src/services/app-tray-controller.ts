/*
 * Puts an icon in the menu bar and passes its clicks on to callbacks from the options. A left
 * click starts a recording straight away, while a right click builds a menu, attaches it to the
 * tray and pops it up. The tray made by createTray is kept in the controller, so getTray returns
 * null until that call has finished.
 */
import type { Logger } from "@zorvia/sdk";
import type {
  HostTray,
  HostWindow,
  ImageCodec,
  MenuHost,
  MenuTemplate,
} from "@zorvia/desktop-host";

export const TRAY_ICON_FILE = "zorvia-bar-icon-template.png";

export interface AppTrayOptions {
  trayIconPath: string;
  appDisplayName: string;
  menus: Pick<MenuHost, "createTray">;
  onStartRecording?: () => void;
  showMainWindow: () => Promise<HostWindow | null>;
  getUpdateMenuLabel?: () => string | undefined;
  onUpdateMenuSelection?: () => void;
  images: Pick<ImageCodec, "fromPath">;
  log: Logger;
}

/** The menu-bar icon: the only way back while the main window is closed into the menu bar. */
export class AppTrayController {
  private tray: HostTray | null = null;
  private readonly log: Logger;

  constructor(private readonly options: AppTrayOptions) {
    this.log = options.log.child("tray");
  }

  getTray(): HostTray | null {
    return this.tray;
  }

  async createTray(): Promise<HostTray> {
    // A live tray is handed back as it is, so a later call adds no second icon and no second pair
    // of listeners; a destroyed one is replaced.
    if (this.tray && !this.tray.isDestroyed()) return this.tray;
    const { trayIconPath, appDisplayName } = this.options;
    const decodes = !(await this.options.images.fromPath(trayIconPath)).isEmpty();
    // An icon that cannot be decoded costs only the picture: the tray is still created and its
    // click handlers are still attached.
    if (!decodes) {
      this.log.warn(`tray icon did not decode; menu bar will be blank: ${trayIconPath}`);
    }
    const tray = this.options.menus.createTray({
      // An empty image keeps a clickable, blank entry.
      iconPath: decodes ? trayIconPath : "",
      toolTip: appDisplayName,
      ...(appDisplayName === "Zorvia Local" ? { title: "Local" } : {}),
    });
    tray.on("click", () => this.options.onStartRecording?.());
    tray.on("right-click", () => {
      tray.setContextMenu(this.buildMenu());
      tray.popUpContextMenu();
    });
    this.tray = tray;
    return tray;
  }

  /** Built at every right-click, so the update entry shows the updater's current label. */
  buildMenu(): MenuTemplate {
    // With no getUpdateMenuLabel, or an undefined label, both the entry and its separator are left
    // out. An empty string still counts as a label.
    const label = this.options.getUpdateMenuLabel?.();
    const update: MenuTemplate =
      label === undefined
        ? []
        : [
            { kind: "separator" },
            { id: "update", label, click: () => this.options.onUpdateMenuSelection?.() },
          ];
    return [
      {
        id: "start-recording",
        label: "Start recording",
        click: () => this.options.onStartRecording?.(),
      },
      {
        id: "show-main-window",
        label: `Show ${this.options.appDisplayName}`,
        click: () => void this.options.showMainWindow(),
      },
      ...update,
      { kind: "separator" },
      { id: "quit", label: "Quit", role: "quit" },
    ];
  }
}
