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
  isCurrent: (channel: RealtimeChannel) => boolean;
  publish: (members: PresenceMember[]) => void;
}

/** Joins a presence channel; the callbacks act only while it is still the caller's current one. */
export function joinPresenceChannel(options: PresenceChannelOptions): RealtimeChannel {
  const { client, auth, payload, isCurrent, publish } = options;
  void auth
    .getAccessToken()
    .then((token) => (token ? client.realtime.setAuth(token) : undefined))
    .catch(() => undefined);
  const channel = client.channel(options.name, {
    config: { presence: { key: payload.userId } },
  });
  const refresh = () => {
    if (isCurrent(channel)) {
      publish(presenceMembersFromState(channel.presenceState() as Record<string, unknown[]>));
    }
  };
  channel
    .on("presence", { event: "sync" }, refresh)
    .on("presence", { event: "join" }, refresh)
    .on("presence", { event: "leave" }, refresh);
  channel.subscribe((status) => {
    if (status !== "SUBSCRIBED" || !isCurrent(channel)) return;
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

/** Stops announcing on a channel and drops it; neither awaited, failures ignored. */
export function leavePresenceChannel(client: SupabaseClient, channel: RealtimeChannel): void {
  void Promise.resolve()
    .then(() => channel.untrack())
    .catch(() => undefined);
  void Promise.resolve()
    .then(() => client.removeChannel(channel))
    .catch(() => undefined);
}

/** Announces a fresh payload on the current channel; presence events then publish. */
export function retrack(channel: RealtimeChannel | null, payload: PresenceMember | null): void {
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
