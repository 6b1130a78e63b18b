import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import type { AuthState } from "../auth/auth-state";
import {
  type PresenceMember,
  presenceColorForUser,
  presenceMembersFromState,
} from "./presence-member";

/** What presence reads of the sign-in service. */
export interface PresenceAuthSource {
  getCurrentState(): AuthState;
  getAccessToken(): Promise<string | null>;
}

export interface PresenceChannelOptions {
  client: SupabaseClient;
  auth: PresenceAuthSource;
  name: string;
  payload: PresenceMember;
  /** Builds a fresh payload, or null once signed out. */
  buildPayload: () => PresenceMember | null;
  isCurrent: (slot: PresenceSlot) => boolean;
  publish: (members: PresenceMember[]) => void;
}

/** One join of a channel; the channel appears once a left channel of that name is gone. */
export interface PresenceSlot {
  channel: RealtimeChannel | null;
  left: boolean;
}

// The client hands back a channel of the same name while it is still being removed, and
// that one takes no new callbacks; a join waits for such a removal to finish.
const pendingRemovals = new WeakMap<SupabaseClient, Map<string, Promise<unknown>>>();

/** Joins a presence channel; the callbacks act only while its slot is still the current one. */
export function joinPresenceChannel(options: PresenceChannelOptions): PresenceSlot {
  const { client, auth } = options;
  void auth
    .getAccessToken()
    .then((token) => (token ? client.realtime.setAuth(token) : undefined))
    .catch(() => undefined);
  const slot: PresenceSlot = { channel: null, left: false };
  const pending = pendingRemovals.get(client)?.get(options.name);
  const open = () => {
    if (slot.left) return;
    try {
      slot.channel = openChannel(options, slot);
    } catch {
      // Presence is best effort; the next switch tries again.
    }
  };
  if (pending) void pending.then(open, open);
  else open();
  return slot;
}

function openChannel(options: PresenceChannelOptions, slot: PresenceSlot): RealtimeChannel {
  const { client, payload, isCurrent, publish } = options;
  const channel = client.channel(options.name, {
    config: { presence: { key: payload.userId } },
  });
  const live = new LiveKeys();
  const refresh = () => {
    if (isCurrent(slot)) publish(presenceMembersFromState(live.filter(channel.presenceState())));
  };
  channel
    .on("presence", { event: "sync" }, refresh)
    .on("presence", { event: "join" }, ({ key, newPresences }) => {
      live.join(key, newPresences);
      refresh();
    })
    .on("presence", { event: "leave" }, ({ key, leftPresences }) => {
      live.leave(key, leftPresences);
      refresh();
    });
  channel.subscribe((status) => {
    if (status !== "SUBSCRIBED" || !isCurrent(slot)) return;
    // Every (re)subscription announces anew, with a fresh join time.
    const fresh = options.buildPayload() ?? payload;
    channel.track(fresh).then(
      (answer) => {
        if (answer === "ok") refresh();
      },
      () => undefined,
    );
  });
  return channel;
}

type Presences = Array<{ presence_ref?: unknown }>;

/**
 * The keys the server still holds, from the join and leave events. The client library strips
 * the references of a key's stored payloads when that key changes, so a later leave no longer
 * removes them from its state; the events themselves keep their references.
 */
class LiveKeys {
  private readonly refs = new Map<string, Set<unknown>>();

  join(key: string, presences: Presences): void {
    const refs = this.refs.get(key) ?? new Set();
    for (const presence of presences) refs.add(presence.presence_ref);
    this.refs.set(key, refs);
  }

  leave(key: string, presences: Presences): void {
    const refs = this.refs.get(key);
    if (!refs) return;
    for (const presence of presences) refs.delete(presence.presence_ref);
    if (refs.size === 0) this.refs.delete(key);
  }

  filter(state: Record<string, unknown[]>): Record<string, unknown[]> {
    const kept: Record<string, unknown[]> = {};
    for (const [key, entries] of Object.entries(state)) {
      if (this.refs.has(key)) kept[key] = entries;
    }
    return kept;
  }
}

/** Stops announcing on a slot's channel and drops it; neither awaited, failures ignored. */
export function leavePresenceChannel(
  client: SupabaseClient,
  slot: PresenceSlot,
  name: string,
): void {
  slot.left = true;
  const channel = slot.channel;
  if (!channel) return;
  void Promise.resolve()
    .then(() => channel.untrack())
    .catch(() => undefined);
  const removal = Promise.resolve()
    .then(() => client.removeChannel(channel))
    .catch(() => undefined);
  const removals = pendingRemovals.get(client) ?? new Map<string, Promise<unknown>>();
  pendingRemovals.set(client, removals);
  removals.set(name, removal);
  void removal.then(() => {
    if (removals.get(name) === removal) removals.delete(name);
  });
}

/** Announces a fresh payload on the current channel; presence events then publish. */
export function retrack(slot: PresenceSlot | null, payload: PresenceMember | null): void {
  const channel = slot?.channel;
  if (!channel || !payload) return;
  void Promise.resolve()
    .then(() => channel.track(payload))
    .catch(() => undefined);
}

export function signedInState(auth: PresenceAuthSource) {
  const state = auth.getCurrentState();
  return state.status === "signed-in" ? state : null;
}

export function basePayload(
  auth: PresenceAuthSource,
  now: () => Date,
): Omit<PresenceMember, "activeDocId" | "busyDocId" | "busyKind"> | null {
  const state = signedInState(auth);
  if (!state) return null;
  return {
    userId: state.userId,
    displayName: (state.fullName ?? state.email ?? "Teammate").trim(),
    avatarUrl: state.avatarUrl ?? "",
    color: presenceColorForUser(state.userId),
    joinedAt: now().toISOString(),
  };
}
