import type { HostLog } from "../port/host-log";

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** An event whose default action a listener may stop (a close, a quit, a navigation). */
export interface Cancelable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export function createCancelable(): Cancelable {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export type EventMap = { [name: string]: unknown[] };

export type Listen<Events extends EventMap> = <E extends keyof Events & string>(
  event: E,
  listener: (...args: Events[E]) => void,
) => Unsubscribe;

/**
 * Listeners run in subscription order; a throwing listener is reported to the owner's log and
 * does not stop the others, so one faulty subscriber cannot swallow a quit or a close.
 */
export class Emitter<Events extends EventMap> {
  private readonly listeners = new Map<keyof Events, Set<(...args: unknown[]) => void>>();

  constructor(private readonly log: HostLog) {}

  on: Listen<Events> = (event, listener) => {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    // Wrap so that the same function subscribed twice can be ended one subscription at a time.
    const wrapper = (...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args);
    set.add(wrapper);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      set.delete(wrapper);
    };
  };

  once<E extends keyof Events & string>(
    event: E,
    listener: (...args: Events[E]) => void,
  ): Unsubscribe {
    const off = this.on(event, (...args) => {
      off();
      listener(...args);
    });
    return off;
  }

  emit<E extends keyof Events & string>(event: E, ...args: Events[E]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(...(args as unknown[]));
      } catch (error) {
        this.log.error(`listener of "${event}" failed`, error);
      }
    }
  }

  listenerCount(event: keyof Events & string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}
