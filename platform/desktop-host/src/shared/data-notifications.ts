/*
 * Models notifications as objects whose user actions are triggered by method calls. The center
 * creates them and keeps each in `created`, so it can be found and acted on later. A notification
 * moves from created to shown to closed and never back, and clicks and button presses emit only
 * while it is shown and not closed.
 */
import { Emitter, type Listen } from "./emitter";
import type { HostLog } from "../port/host-log";
import type {
  HostNotification,
  NotificationCenter,
  NotificationEvents,
  NotificationOptions,
} from "../port/notifications";

export class DataNotification implements HostNotification {
  private readonly events: Emitter<NotificationEvents>;
  readonly on: Listen<NotificationEvents>;
  shown = false;
  closed = false;

  constructor(
    readonly options: NotificationOptions,
    log: HostLog,
  ) {
    this.events = new Emitter(log);
    this.on = this.events.on;
  }

  show(): void {
    if (this.shown || this.closed) return;
    // Set before emitting, so a listener calling `show` again is stopped by the guard.
    this.shown = true;
    this.events.emit("show");
  }
  close(): void {
    if (this.closed) return;
    // Closing works without a prior `show`; it still emits, and a later `show` does nothing.
    this.closed = true;
    this.events.emit("close");
  }
  /** Stands for the user clicking the banner. */
  click(): void {
    if (this.shown && !this.closed) this.events.emit("click");
  }
  /** Stands for the user pressing the button at `index`; an index outside the buttons is ignored. */
  pressAction(index: number): void {
    if (!this.shown || this.closed) return;
    // With two actions, indexes 0 and 1 pass; without actions the length counts as 0 and each
    // index is refused.
    if (!Number.isInteger(index) || index < 0 || index >= (this.options.actions?.length ?? 0))
      return;
    this.events.emit("action", index);
  }
}

export class DataNotifications implements NotificationCenter {
  readonly created: DataNotification[] = [];
  supported = true;

  constructor(private readonly log: HostLog) {}

  isSupported(): boolean {
    return this.supported;
  }
  create(options: NotificationOptions): DataNotification {
    const notification = new DataNotification(options, this.log);
    this.created.push(notification);
    return notification;
  }
}
