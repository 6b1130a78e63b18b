import { readFile } from "node:fs/promises";
import path from "node:path";
import type { DesktopHost, HostPage, HostWindow, Rect, WindowScript } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import { htmlDataUrl } from "../overlay-html";
import { buildRecordingCountdownHtml } from "./recording-countdown-page";
import { overlayPanelOptions } from "../overlay-panel";

export const COUNTDOWN_SOUND_FILES = [
  "recording-countdown-1.mp3",
  "recording-countdown-2.mp3",
  "recording-countdown-3.mp3",
] as const;
const FIRST_TICK_DELAY_MS = 150;
const TICK_MS = 1000;
const FADE_MS = 300;

/**
 * Where the clips are looked for, in order: the page build's sounds beside the main script, then
 * (unpackaged) the checkout's page folders, where the page build makes them.
 */
export function countdownSoundFolders(input: {
  mainScriptDir: string;
  isPackaged: boolean;
  rootDir: string;
}): string[] {
  const beside = ["../../renderer/public/sounds", "../../renderer/out/sounds"].map((folder) =>
    path.resolve(input.mainScriptDir, folder),
  );
  if (input.isPackaged) return beside;
  const renderer = path.join(input.rootDir, "apps", "desktop", "renderer");
  return [
    ...beside,
    path.join(renderer, "public", "sounds"),
    path.join(renderer, "dist", "sounds"),
  ];
}

export interface RecordingCountdownControllerOptions {
  host: Pick<DesktopHost, "windows" | "screen">;
  /** Folder of the main script; the sounds folders are found from it. */
  mainScriptDir: string;
  /** The folders tried for the clips, in order; the two beside the main script when absent. */
  soundFolders?: readonly string[];
  captureProtection: { applyCaptureProtection(window: HostWindow): void };
  /** Called the moment the window shows, so the countdown pill enters on the same frame. */
  onCountdownShown?: () => void;
  windowScript?: WindowScript;
  sendCount: (page: HostPage, count: number) => void;
  log: Pick<Logger, "warn" | "error">;
  readSound?: (file: string) => Promise<Uint8Array>;
}

/** The wash and badge that count down before a recording; answers whether the count ran out. */
export class RecordingCountdownController {
  private window: HostWindow | null = null;
  private resolve: ((completed: boolean) => void) | null = null;
  private runId = 0;
  private readonly soundCache = new Map<string, string>();
  private teardown: Promise<void> = Promise.resolve();

  constructor(private readonly options: RecordingCountdownControllerOptions) {}

  isCountdownOpen(): boolean {
    return this.window !== null;
  }

  whenCountdownTornDown(): Promise<void> {
    return this.teardown;
  }

  /** Whether a page is the current countdown window's; its Escape counts only then. */
  isCountdownPage(page: HostPage): boolean {
    return this.window !== null && !this.window.isDestroyed() && this.window.page === page;
  }

  async promptRecordingCountdown(
    seconds: number,
    displayId: string,
    soundEffectsEnabled: boolean,
    windowBoundsDip?: Rect | null,
  ): Promise<boolean> {
    this.settleRecordingCountdown(false);
    if (!(seconds > 0)) return true;
    const run = ++this.runId;
    const windowBackdrop =
      !!windowBoundsDip && windowBoundsDip.width > 0 && windowBoundsDip.height > 0;
    const bounds = windowBackdrop ? windowBoundsDip! : this.displayFor(displayId).bounds;
    const result = new Promise<boolean>((resolve) => (this.resolve = resolve));

    const window = this.options.host.windows.create(
      overlayPanelOptions({
        bounds,
        show: false,
        title: "Zorvia Recording Countdown",
        movable: false,
        alwaysOnTop: "floating",
        autoplayWithoutGesture: true,
        windowScript: this.options.windowScript,
      }),
    );
    this.window = window;
    this.options.captureProtection.applyCaptureProtection(window);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true });
    window.setAlwaysOnTop(true, "floating");
    window.on("closed", () => {
      if (this.window === window) this.settleRecordingCountdown(false);
    });

    const sounds = await this.soundAddresses(soundEffectsEnabled);
    if (run !== this.runId) return result;
    const html = buildRecordingCountdownHtml({
      sounds,
      windowBackdrop,
      wash: this.options.host.windows.drawsTransparency(),
    });
    window.loadUrl(htmlDataUrl(html)).then(
      () => {
        if (run !== this.runId || window.isDestroyed()) return;
        // Focused so that Escape reaches the page.
        window.show();
        window.focus();
        this.options.onCountdownShown?.();
        // The count runs from when the user can see it: a busy display may take seconds to put
        // the window there, and those must not eat the count.
        void Promise.resolve(window.whenShownOnScreen?.())
          .catch(() => undefined)
          .then(() => this.tick(run, window, seconds));
      },
      (error: unknown) => {
        this.options.log.error("Zorvia could not open the recording countdown", error);
        if (run === this.runId) this.settleRecordingCountdown(false);
      },
    );
    return result;
  }

  settleRecordingCountdown(completed: boolean): void {
    this.runId++;
    const resolve = this.resolve;
    const window = this.window;
    this.resolve = null;
    this.window = null;
    resolve?.(completed);
    if (!window || window.isDestroyed()) return;
    this.options.sendCount(window.page, 0);
    this.teardown = new Promise((done) =>
      setTimeout(() => void takeDown(window).then(done), FADE_MS),
    );
  }

  private async tick(run: number, window: HostWindow, seconds: number): Promise<void> {
    await delay(FIRST_TICK_DELAY_MS);
    for (let count = seconds; count >= 1; count--) {
      if (run !== this.runId || window.isDestroyed()) return;
      this.options.sendCount(window.page, count);
      await delay(TICK_MS);
    }
    if (run === this.runId) this.settleRecordingCountdown(true);
  }

  private displayFor(displayId: string) {
    const screen = this.options.host.screen;
    return (
      screen.getAllDisplays().find((display) => String(display.id) === displayId) ??
      screen.getDisplayNearestPoint(screen.getCursorScreenPoint())
    );
  }

  private async soundAddresses(enabled: boolean): Promise<[string, string, string]> {
    if (!enabled) return ["", "", ""];
    const [one, two, three] = await Promise.all(
      COUNTDOWN_SOUND_FILES.map((file) => this.sound(file)),
    );
    return [one!, two!, three!];
  }

  private async sound(file: string): Promise<string> {
    const cached = this.soundCache.get(file);
    if (cached !== undefined) return cached;
    const read = this.options.readSound ?? ((target: string) => readFile(target));
    let address = "";
    const folders =
      this.options.soundFolders ??
      countdownSoundFolders({
        mainScriptDir: this.options.mainScriptDir,
        isPackaged: true,
        rootDir: "",
      });
    for (const folder of folders) {
      try {
        const bytes = await read(path.join(folder, file));
        address = `data:audio/mpeg;base64,${Buffer.from(bytes).toString("base64")}`;
        break;
      } catch {
        // The next folder, then none.
      }
    }
    if (address === "")
      this.options.log.warn(`Zorvia could not load the recording countdown sound ${file}`);
    this.soundCache.set(file, address);
    return address;
  }
}

/**
 * Off the screen first, and only then closed: a recording starts once this settles, and on a
 * display where no window is kept out of a capture it must not see the countdown.
 */
async function takeDown(window: HostWindow): Promise<void> {
  if (window.isDestroyed()) return;
  window.hide();
  await window.whenSurfaceSettled?.();
  if (!window.isDestroyed()) window.close();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
