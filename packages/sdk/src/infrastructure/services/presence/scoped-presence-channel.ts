import type { SupabaseClient } from "@supabase/supabase-js";
import { BehaviorSubject, type Observable } from "rxjs";
import {
  type PresenceAuthSource,
  type PresenceSlot,
  basePayload,
  joinPresenceChannel,
  leavePresenceChannel,
  retrack,
} from "./presence-channel";
import type { PresenceMember } from "./presence-member";

type BasePayload = NonNullable<ReturnType<typeof basePayload>>;

export interface ScopedPresenceChannelOptions {
  client: SupabaseClient;
  auth: PresenceAuthSource;
  now: () => Date;
  /** The channel is `<prefix>:<scope id>`. */
  prefix: string;
  /** The member this page shows, from its signed-in part and the current scope id. */
  payload: (base: BasePayload, scopeId: string | null) => PresenceMember;
}

/**
 * Keeps the page on one presence channel at a time, named after a scope id: a new id leaves
 * the old channel and joins the new one, and the members seen start over empty.
 */
export class ScopedPresenceChannel {
  private readonly members = new BehaviorSubject<PresenceMember[]>([]);
  private slot: PresenceSlot | null = null;
  private channelName = "";
  private scopeId: string | null = null;
  private closed = false;

  readonly members$: Observable<PresenceMember[]> = this.members.asObservable();

  constructor(private readonly options: ScopedPresenceChannelOptions) {}

  get current(): PresenceMember[] {
    return this.members.value;
  }

  get disposed(): boolean {
    return this.closed;
  }

  setScope(scopeId: string | null): void {
    if (this.closed || scopeId === this.scopeId) return;
    this.leave();
    this.scopeId = scopeId;
    this.members.next([]);
    if (scopeId === null) return;
    const payload = this.payload();
    if (!payload) {
      // Signed out: forget the id so the same call after sign-in joins.
      this.scopeId = null;
      return;
    }
    this.channelName = `${this.options.prefix}:${scopeId}`;
    this.slot = joinPresenceChannel({
      client: this.options.client,
      auth: this.options.auth,
      name: this.channelName,
      payload,
      buildPayload: () => this.payload(),
      isCurrent: (slot) => slot === this.slot,
      publish: (members) => this.members.next(members),
    });
  }

  /** Sends this page's member again after something it shows changed. */
  retrack(): void {
    retrack(this.slot, this.payload());
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.leave();
    this.scopeId = null;
    this.members.complete();
  }

  private payload(): PresenceMember | null {
    const base = basePayload(this.options.auth, this.options.now);
    return base ? this.options.payload(base, this.scopeId) : null;
  }

  private leave(): void {
    const slot = this.slot;
    this.slot = null;
    if (slot) leavePresenceChannel(this.options.client, slot, this.channelName);
  }
}
