/*
 * Owns the list of live windows that the lookups search. `create` adds a window and hooks its
 * `onGone`, which takes it out again and reports when the list is empty; the lookups return null
 * when nothing matches.
 */
import { Emitter, type Unsubscribe } from "./emitter";
import type { HostLog } from "../port/host-log";
import type { BaseWindow } from "./base-window";
import type { HostPage, HostWindow, WindowOptions, WindowRegistry } from "../port/windows";

/** Keeps the open windows in creation order; the host supplies how a window is made. */
export class OpenWindows<W extends BaseWindow> implements WindowRegistry {
  private readonly open: W[] = [];
  private readonly created: Emitter<{ created: [window: HostWindow] }>;

  constructor(
    private readonly make: (options: WindowOptions) => W,
    private readonly onAllClosed: () => void,
    log: HostLog,
    private readonly seeThrough: () => boolean = () => true,
  ) {
    this.created = new Emitter(log);
  }

  drawsTransparency(): boolean {
    return this.seeThrough();
  }

  create(options: WindowOptions = {}): W {
    const window = this.make(options);
    this.open.push(window);
    // Set before the created event and `show`, so a window that goes away during either is still
    // removed.
    window.onGone = () => {
      const index = this.open.indexOf(window);
      // Without the check, an index of -1 would make `splice` remove the last window in the list.
      if (index >= 0) this.open.splice(index, 1);
      if (this.open.length === 0) this.onAllClosed();
    };
    this.created.emit("created", window);
    if (options.show !== false) window.show();
    return window;
  }

  all(): W[] {
    // A copy, so a caller may close windows while looping over it.
    return [...this.open];
  }

  focused(): W | null {
    return this.open.find((window) => window.isFocused()) ?? null;
  }

  fromId(id: number): W | null {
    return this.open.find((window) => window.id === id) ?? null;
  }

  fromPage(page: HostPage): W | null {
    return this.open.find((window) => window.page === page) ?? null;
  }

  onCreated(listener: (window: HostWindow) => void): Unsubscribe {
    return this.created.on("created", listener);
  }
}
