/*
 * Serves Phoenix-style channels over WebSocket: it admits sockets at the HTTP upgrade, passes a
 * socket's messages through its queue, and keeps joined channels per connection. Committed row
 * changes take another path: publish collects them in pending, drain takes them in passes after a
 * short wait, and fanOut matches bindings, asks which callers may see the rows, and writes the
 * finished frames. Both paths share the connections set and the channel objects, so a pass checks
 * again after its queries that a channel still stands. Presence lives in the channels' meta and is
 * broadcast as joins and leaves.
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { AuthService } from "../auth/auth-service";
import type { Actor, CloudDatabase, RowChange } from "../db/database";
import {
  bindingMatches,
  joinPayloadSchema,
  parseBindings,
  type ChangeBinding,
} from "./channel-config";
import { Mutex } from "../db/mutex";
import { actorKey, visibleChanges, type VisibilityQuestion } from "./change-visibility";
import { textFrameHead } from "./text-frame";

const PATH = "/realtime/v1/websocket";

/** Bounds that keep one client from making every write pay for its subscriptions. */
export const REALTIME_LIMITS = {
  channelsPerSocket: 100,
  socketsPerUser: 10,
  sockets: 1000,
  /** Changes checked and sent in one pass; later ones wait for the next. */
  changesPerPass: 500,
  /** How long committed changes gather before a pass, so one round of checks serves several writes. */
  gatherMs: 10,
  /** Unsent bytes a socket may hold before it is dropped as not reading. */
  bufferedBytes: 16 * 1024 * 1024,
} as const;

/**
 * Join ref, message ref, topic, event and payload, in their order on the wire. Pushes that answer
 * no client message carry a null message ref.
 */
type Message = [string | null, string | null, string, string, unknown];

/**
 * One joined topic on one connection. The token's fields are mutable because refreshToken swaps
 * them in place; apart from meta, the rest stays fixed until a new join replaces the object.
 */
interface Channel {
  readonly topic: string;
  readonly joinRef: string | null;
  /**
   * Null once closeChannel has run, which a pass still holding the channel takes as no longer
   * joined.
   */
  actor: Actor | null;
  /** The sign-in session of the channel's token; its sign-out closes the channel. */
  sessionId: string | null;
  /** Expiry of the channel's token, in seconds since the epoch. */
  expiresAt: number;
  readonly bindings: readonly ChangeBinding[];
  /**
   * How many changes were published when the channel joined: it hears only later ones, not
   * those still waiting for a pass, which the channel it may replace heard or would have.
   */
  readonly joinedAfter: number;
  readonly presenceKey: string;
  readonly presence: boolean;
  /**
   * The tracked payload with its phx_ref, or null while nothing is tracked.
   */
  meta: Record<string, unknown> | null;
}

interface Connection {
  readonly socket: WebSocket;
  /** The connection under the WebSocket, which a pass writes all its frames to at once. */
  readonly stream: Duplex;
  /**
   * The caller the upgrade's apikey stood for; a join that brings no token of its own acts as this
   * one.
   */
  readonly fallback: ChannelAuth;
  readonly channels: Map<string, Channel>;
  /**
   * Messages and session ends both go through this mutex, so neither is handled halfway through a
   * join that is awaiting its checks.
   */
  readonly queue: Mutex;
  /** Users that joined a channel on this socket. */
  readonly users: Set<string>;
}

/**
 * A channel whose bindings match one change, waiting for the visibility answer. `change` is the
 * index within the pass, not the published number, and `actorKey` is the caller at matching time,
 * which framesOf compares with the current one.
 */
interface Candidate {
  readonly conn: Connection;
  readonly channel: Channel;
  readonly actorKey: string;
  readonly change: number;
  readonly ids: readonly number[];
}

const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}";
/**
 * Topic patterns with the SQL check a caller other than the service must pass to join. The
 * captured id is bound as $1, and the expressions are constants, which is why join can place them
 * in the query text.
 */
const PRESENCE_TOPICS: readonly [RegExp, string][] = [
  [new RegExp(`^realtime:workspace-presence:(${UUID})$`, "i"), "app.is_member($1::uuid)"],
  [new RegExp(`^realtime:doc-presence:(${UUID})$`, "i"), "app.can_read_doc($1::uuid)"],
];

interface ChannelAuth {
  actor: Actor;
  expiresAt: number;
  sessionId: string | null;
}

/** The realtime service: Phoenix channels over WebSocket with row changes and presence. */
export class RealtimeServer {
  /**
   * With noServer, ws adds no listener of its own; sockets reach it through upgrade, after the
   * checks there.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  /**
   * Serves the per-user bound. Entries are added at the upgrade, a join or a token refresh, and
   * removed when the socket closes.
   */
  private readonly socketsOfUser = new Map<string, Set<Connection>>();
  private readonly unsubscribe: () => void;
  /** Committed changes not yet fanned out; delivery runs apart from the writes that made them. */
  private readonly pending: RowChange[] = [];
  /** Changes published so far; the next one's number is this plus one. */
  private published = 0;
  /** The number of the first change in `pending`. */
  private firstPending = 1;
  /**
   * True from the moment a drain is scheduled until it has ended, so one timer or loop exists at a
   * time.
   */
  private draining = false;
  private closed = false;
  /**
   * Counts across sockets, so no two bindings of this instance share an id.
   */
  private nextBindingId = 1;
  private presenceRef = 1;

  constructor(
    private readonly db: CloudDatabase,
    private readonly auth: AuthService,
    private readonly server: Server,
  ) {
    server.on(
      "upgrade",
      (req: IncomingMessage, socket: Duplex, head: Buffer) => void this.upgrade(req, socket, head),
    );
    this.unsubscribe = db.onChanges((changes) => this.publish(changes));
  }

  /**
   * Turns a token into a caller with its expiry and session, or null when it is absent or refused.
   * Service and anon callers get no session id, so endSessions passes them by; an authenticated
   * role without a subject counts as anon.
   */
  private async actorFor(token: string | undefined): Promise<ChannelAuth | null> {
    if (!token) return null;
    const result = await this.auth.authenticate(token);
    if (!result.ok) return null;
    const { claims } = result;
    const expiresAt = claims.exp;
    if (claims.role === "service_role")
      return { actor: { kind: "service" }, expiresAt, sessionId: null };
    if (claims.role === "authenticated" && claims.sub) {
      return {
        actor: { kind: "user", userId: claims.sub },
        expiresAt,
        sessionId: claims.session_id ?? null,
      };
    }
    return { actor: { kind: "anon" }, expiresAt, sessionId: null };
  }

  /** Closes every channel whose token belongs to one of the sessions that just signed out. */
  endSessions(sessionIds: readonly string[]): void {
    const ended = new Set(sessionIds);
    for (const conn of this.connections) {
      // Going through the queue means a join still being checked has reached the map, or been
      // refused, before its session is tested.
      void conn.queue.run(async () => {
        for (const channel of [...conn.channels.values()]) {
          if (channel.sessionId !== null && ended.has(channel.sessionId))
            this.closeChannel(conn, channel, "Session has ended");
        }
        // Later joins would fall back to this caller, so the whole socket closes, with the
        // policy-violation code.
        if (conn.fallback.sessionId !== null && ended.has(conn.fallback.sessionId))
          conn.socket.close(1008, "Session has ended");
      });
    }
  }

  /**
   * Decides whether a socket may open, before any WebSocket exists: path and Host first, then the
   * token, then the socket bounds. The 401 and 429 are written as raw HTTP because the handshake
   * has not taken place yet; a wrong path or Host gets no answer.
   */
  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const port = (this.server.address() as AddressInfo | null)?.port;
    const host = req.headers.host;
    // Host must be a loopback name with the port actually listened on: on port 5000,
    // `localhost:5000` passes, while `localhost` alone or another name that leads here does not.
    if (url.pathname !== PATH || (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)) {
      socket.destroy();
      return;
    }
    const fallback = await this.actorFor(url.searchParams.get("apikey") ?? undefined);
    if (!fallback) {
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
      return;
    }
    const user = fallback.actor.kind === "user" ? fallback.actor.userId : null;
    // Counted after the token check, so sockets that opened during that wait are included. Callers
    // without a user id meet the total bound alone.
    if (
      this.connections.size >= REALTIME_LIMITS.sockets ||
      (user !== null && !this.roomForSocket(user, null))
    ) {
      socket.end("HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = {
        socket: ws,
        stream: socket,
        fallback,
        channels: new Map(),
        queue: new Mutex(),
        users: new Set(),
      };
      this.connections.add(conn);
      if (user !== null) this.attachUser(conn, user);
      ws.on("message", (data: RawData, isBinary: boolean) => {
        if (isBinary) return;
        void conn.queue.run(() => this.receive(conn, data.toString()));
      });
      // The connection leaves the set first, so the presence leaves broadcast below do not go to
      // the socket that just closed.
      ws.on("close", () => {
        this.connections.delete(conn);
        for (const id of conn.users) {
          const sockets = this.socketsOfUser.get(id);
          sockets?.delete(conn);
          if (sockets?.size === 0) this.socketsOfUser.delete(id);
        }
        for (const channel of conn.channels.values()) this.leavePresence(channel);
        conn.channels.clear();
      });
    });
  }

  /**
   * The bound is on sockets, not channels: with 10 open, an eleventh is refused, while another
   * join on one of the ten passes. A null conn stands for a socket not yet opened.
   */
  private roomForSocket(userId: string, conn: Connection | null): boolean {
    const sockets = this.socketsOfUser.get(userId);
    if (!sockets || (conn && sockets.has(conn))) return true;
    return sockets.size < REALTIME_LIMITS.socketsPerUser;
  }

  /**
   * Records the pair on both sides, as the close handler walks the socket's own set to undo the
   * map's side. Repeating a pair changes nothing.
   */
  private attachUser(conn: Connection, userId: string): void {
    conn.users.add(userId);
    const sockets = this.socketsOfUser.get(userId);
    if (sockets) sockets.add(conn);
    else this.socketsOfUser.set(userId, new Set([conn]));
  }

  private send(conn: Connection, message: Message): void {
    this.sendText(conn, JSON.stringify(message));
  }

  private sendText(conn: Connection, text: string): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    // Tested before sending, so the text about to go is not counted. terminate cuts the socket at
    // once, where a closing handshake would wait behind the backlog.
    if (conn.socket.bufferedAmount > REALTIME_LIMITS.bufferedBytes) {
      conn.socket.terminate();
      return;
    }
    conn.socket.send(text);
  }

  private reply(
    conn: Connection,
    joinRef: string | null,
    ref: string | null,
    topic: string,
    status: "ok" | "error",
    response: unknown,
  ): void {
    this.send(conn, [joinRef, ref, topic, "phx_reply", { status, response }]);
  }

  /**
   * Parses one message and hands it to the handler of its event. Text that is not JSON, not a
   * five-element array, or lacks a string topic and event is dropped without a reply.
   */
  private async receive(conn: Connection, text: string): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(message) || message.length !== 5) return;
    const [joinRef, ref, topic, event, payload] = message as Message;
    if (typeof topic !== "string" || typeof event !== "string") return;
    // Heartbeats concern the connection, so they are answered without a joined channel.
    if (topic === "phoenix" && event === "heartbeat")
      return this.reply(conn, null, ref, topic, "ok", {});
    switch (event) {
      case "phx_join":
        return this.join(conn, joinRef, ref, topic, payload);
      case "phx_leave": {
        const channel = conn.channels.get(topic);
        if (channel) this.leavePresence(channel);
        conn.channels.delete(topic);
        return this.reply(conn, joinRef, ref, topic, "ok", {});
      }
      case "access_token":
        return this.refreshToken(conn, joinRef, ref, topic, payload);
      case "presence":
        return this.presenceEvent(conn, joinRef, ref, topic, payload);
      // Events without a case here are acknowledged on a joined topic and go no further.
      default: {
        if (!conn.channels.has(topic))
          return this.reply(conn, joinRef, ref, topic, "error", { reason: "unmatched topic" });
        return this.reply(conn, joinRef, ref, topic, "ok", {});
      }
    }
  }

  /**
   * Checks payload, token, bounds, bindings and access in that order, and changes the socket's
   * channels once the last has passed, so a refused rejoin leaves the previous channel as it was.
   */
  private async join(
    conn: Connection,
    joinRef: string | null,
    ref: string | null,
    topic: string,
    raw: unknown,
  ): Promise<void> {
    const parsed = joinPayloadSchema.safeParse(raw ?? {});
    if (!parsed.success)
      return this.reply(conn, joinRef, ref, topic, "error", { reason: "Invalid join payload" });
    const token = parsed.data.access_token;
    // A missing or empty token falls back to the upgrade's caller; a token that is given but
    // refused does not.
    const auth = token ? await this.actorFor(token) : conn.fallback;
    if (!auth) return this.reply(conn, joinRef, ref, topic, "error", { reason: "Invalid token" });
    const { actor } = auth;
    // A rejoin replaces the topic's channel instead of adding one, so it passes even at the bound.
    if (!conn.channels.has(topic) && conn.channels.size >= REALTIME_LIMITS.channelsPerSocket)
      return this.reply(conn, joinRef, ref, topic, "error", {
        reason: "Too many channels on this connection",
      });
    if (actor.kind === "user" && !this.roomForSocket(actor.userId, conn))
      return this.reply(conn, joinRef, ref, topic, "error", {
        reason: "Too many connections for this user",
      });
    const bindings = parseBindings(
      this.db.catalog,
      parsed.data.config?.postgres_changes ?? [],
      () => this.nextBindingId++,
    );
    if (typeof bindings === "string")
      return this.reply(conn, joinRef, ref, topic, "error", { reason: bindings });
    const rule = PRESENCE_TOPICS.find(([pattern]) => pattern.test(topic));
    // An empty key counts as none and gets a random one, which a user cannot join a presence topic
    // with, since the key must equal the user id there.
    const presenceKey = parsed.data.config?.presence?.key || randomUUID();
    // Other topics can be joined without an access query; the rows their bindings deliver are
    // checked per caller in fanOut.
    if (rule && actor.kind !== "service") {
      const id = topic.match(rule[0])![1]!;
      const allowed = await this.db.run(actor, (tx) =>
        tx.query<{ ok: boolean }>(`select ${rule[1]} as ok`, [id]),
      );
      if (allowed.rows[0]?.ok !== true)
        return this.reply(conn, joinRef, ref, topic, "error", {
          reason: "You do not have access to this channel",
        });
      // The presence key names the user on these channels, so it must be the caller's own id.
      if (actor.kind !== "user" || presenceKey !== actor.userId) {
        return this.reply(conn, joinRef, ref, topic, "error", {
          reason: "The presence key must be your user id",
        });
      }
    }
    const previous = conn.channels.get(topic);
    // The old channel is still in the map here, so if it had presence enabled this socket also
    // hears the leave, under the old join ref.
    if (previous) this.leavePresence(previous);
    if (actor.kind === "user") this.attachUser(conn, actor.userId);
    // There is no await from here to the map entry, so no change can be published between reading
    // joinedAfter and the channel becoming visible to a pass.
    const channel: Channel = {
      expiresAt: auth.expiresAt,
      sessionId: auth.sessionId,
      topic,
      joinRef,
      actor,
      bindings,
      joinedAfter: this.published,
      presenceKey,
      presence: parsed.data.config?.presence?.enabled === true,
      meta: null,
    };
    conn.channels.set(topic, channel);
    this.reply(conn, joinRef, ref, topic, "ok", {
      postgres_changes: bindings.map((b) => ({ id: b.id, ...b.echo })),
    });
    // Follows the join reply, so the client has the join confirmed before the full state that
    // later diffs build on.
    if (channel.presence)
      this.send(conn, [joinRef, null, topic, "presence_state", this.presenceState(topic)]);
  }

  /**
   * Changes the caller of a joined channel without a rejoin, so its bindings and tracked presence
   * stay. A refused token closes the channel; success sends no reply.
   */
  private async refreshToken(
    conn: Connection,
    joinRef: string | null,
    ref: string | null,
    topic: string,
    raw: unknown,
  ): Promise<void> {
    const channel = conn.channels.get(topic);
    if (!channel) return;
    const token = (raw as { access_token?: unknown } | null)?.access_token;
    const auth = typeof token === "string" ? await this.actorFor(token) : null;
    if (!auth) return this.closeChannel(conn, channel, "Invalid token");
    if (auth.actor.kind === "user") {
      if (!this.roomForSocket(auth.actor.userId, conn))
        return this.closeChannel(conn, channel, "Too many connections for this user");
      this.attachUser(conn, auth.actor.userId);
    }
    // A pass may be awaiting its checks now. framesOf compares actor keys, so rows checked for a
    // different caller are then withheld from this channel.
    channel.actor = auth.actor;
    channel.expiresAt = auth.expiresAt;
    channel.sessionId = auth.sessionId;
  }

  /** Ends a channel whose token no longer holds; the client reports it CLOSED. */
  private closeChannel(conn: Connection, channel: Channel, reason: string): void {
    channel.actor = null;
    this.leavePresence(channel);
    conn.channels.delete(channel.topic);
    const system = {
      extension: "system",
      status: "error",
      message: reason,
      channel: channel.topic,
    };
    // The reason goes ahead of phx_close, while the client still has an open channel to report it
    // on.
    this.send(conn, [channel.joinRef, null, channel.topic, "system", system]);
    this.send(conn, [channel.joinRef, null, channel.topic, "phx_close", {}]);
  }

  /**
   * Gathers metas by key across connections, so a user tracking the same topic on two sockets
   * appears as one key with two metas.
   */
  private presenceState(topic: string): Record<string, { metas: Record<string, unknown>[] }> {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const conn of this.connections) {
      const channel = conn.channels.get(topic);
      if (!channel?.meta) continue;
      (state[channel.presenceKey] ??= { metas: [] }).metas.push(channel.meta);
    }
    return state;
  }

  /**
   * Reaches the topic's channels that joined with presence enabled, the sender's own included.
   * Tracking itself does not need that flag.
   */
  private broadcastDiff(
    topic: string,
    diff: { joins: Record<string, unknown>; leaves: Record<string, unknown> },
  ): void {
    for (const conn of this.connections) {
      const channel = conn.channels.get(topic);
      if (channel?.presence) this.send(conn, [channel.joinRef, null, topic, "presence_diff", diff]);
    }
  }

  private presenceEvent(
    conn: Connection,
    joinRef: string | null,
    ref: string | null,
    topic: string,
    raw: unknown,
  ): void {
    const channel = conn.channels.get(topic);
    if (!channel || !channel.actor)
      return this.reply(conn, joinRef, ref, topic, "error", { reason: "unmatched topic" });
    const body = (raw ?? {}) as { event?: unknown; payload?: unknown };
    if (body.event === "track") {
      const payload =
        body.payload && typeof body.payload === "object" && !Array.isArray(body.payload)
          ? (body.payload as Record<string, unknown>)
          : {};
      const old = channel.meta;
      // The ref is spread last, so a phx_ref in the payload is overwritten. Tracking again is told
      // as a join of the new meta and a leave of the old, which their refs tell apart.
      channel.meta = { ...payload, phx_ref: String(this.presenceRef++) };
      this.broadcastDiff(topic, {
        joins: { [channel.presenceKey]: { metas: [channel.meta] } },
        leaves: old ? { [channel.presenceKey]: { metas: [old] } } : {},
      });
    } else if (body.event === "untrack") {
      this.leavePresence(channel);
    }
    this.reply(conn, joinRef, ref, topic, "ok", {});
  }

  /**
   * Clears meta before broadcasting, so a second call for the same channel sends nothing; leave,
   * close and rejoin can call it without checking first.
   */
  private leavePresence(channel: Channel): void {
    if (!channel.meta) return;
    const old = channel.meta;
    channel.meta = null;
    this.broadcastDiff(channel.topic, {
      joins: {},
      leaves: { [channel.presenceKey]: { metas: [old] } },
    });
  }

  /**
   * Only queues, so the write that made the changes does not wait for their delivery. Batches that
   * arrive during the timer or a pass are picked up by the drain already under way.
   */
  private publish(changes: readonly RowChange[]): void {
    for (const change of changes) this.pending.push(change);
    // Keeps `published` equal to `firstPending + pending.length - 1`, which lets joinedAfter be
    // compared with the numbers of a pass.
    this.published += changes.length;
    if (this.draining) return;
    this.draining = true;
    setTimeout(() => void this.drain(), REALTIME_LIMITS.gatherMs);
  }

  /**
   * Passes are awaited one after another, which keeps their order. Nothing is awaited between
   * finding pending empty and clearing draining, so publish cannot add a change in between that
   * nobody would pick up.
   */
  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0 && !this.closed) {
        const first = this.firstPending;
        // With 700 changes waiting from number 1, this pass takes 1 to 500 and firstPending
        // becomes 501 before the checks start.
        const changes = this.pending.splice(0, REALTIME_LIMITS.changesPerPass);
        this.firstPending += changes.length;
        try {
          await this.fanOut(changes, first);
        } catch {
          // A failed check delivers nothing of this pass rather than something unchecked.
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /**
   * Sends each change (numbered from `first`) to the channels that bind it, joined before it
   * was published, and whose caller may read its row.
   */
  private async fanOut(changes: readonly RowChange[], first: number): Promise<void> {
    const now = Date.now();
    const candidates: Candidate[] = [];
    const questions = new Map<string, VisibilityQuestion & { changes: Set<number> }>();
    for (const conn of this.connections) {
      for (const channel of [...conn.channels.values()]) {
        // Expiry is in seconds, the clock in milliseconds. It is tested before the bindings, so a
        // pass also closes expired channels that have none.
        if (channel.expiresAt * 1000 <= now) {
          this.closeChannel(conn, channel, "Token has expired");
          continue;
        }
        const actor = channel.actor;
        if (!actor || channel.bindings.length === 0) continue;
        const key = actorKey(actor);
        changes.forEach((change, index) => {
          // Filters are matched against the row as the change left it, or the old row when there
          // is no new one.
          const row = change.newRow ?? change.oldRow;
          // A channel that joined after 5 changes hears from number 6 on: with `first` at 4,
          // indexes 0 and 1 are skipped and index 2 goes on.
          if (!row || first + index <= channel.joinedAfter) return;
          const ids = channel.bindings
            .filter((b) => bindingMatches(b, change.table, change.op, row))
            .map((b) => b.id);
          if (ids.length === 0) return;
          candidates.push({ conn, channel, actorKey: key, change: index, ids });
          // Questions are grouped by caller, so channels with the same actor key share one check
          // of a change, whatever socket they are on.
          let question = questions.get(key);
          if (!question) questions.set(key, (question = { actor, changes: new Set() }));
          question.changes.add(index);
        });
      }
    }
    if (candidates.length === 0) return;
    const visible = await visibleChanges(this.db, changes, questions);
    // Frames leave in commit order, whatever order the channels were visited in.
    candidates.sort((a, b) => a.change - b.change);
    for (const [conn, frames] of this.framesOf(candidates, changes, visible))
      this.sendFrames(conn, frames);
  }

  /** Each connection's frames of the pass, as whole WebSocket frames in the order they go. */
  private framesOf(
    candidates: readonly Candidate[],
    changes: readonly RowChange[],
    visible: ReadonlyMap<string, ReadonlySet<number>>,
  ): Map<Connection, Buffer[]> {
    const frames = new Map<Connection, Buffer[]>();
    // The change's part of a frame is written once however many channels get it, the channel's
    // part once however many changes it gets (while its matching bindings stay the same), and a
    // frame head once for each length.
    const tails = new Map<number, Buffer>();
    const starts = new Map<Channel, { ids: readonly number[]; bytes: Buffer }>();
    const frameHeads = new Map<number, Buffer>();
    // Nothing is awaited in this method, so a channel's answer cannot change while it runs and is
    // worked out once.
    const stillJoined = new Map<Channel, boolean>();
    for (const c of candidates) {
      // A channel left, or switched to another caller, while the checks ran gets nothing.
      let joined = stillJoined.get(c.channel);
      if (joined === undefined) {
        const { actor } = c.channel;
        joined =
          c.conn.channels.get(c.channel.topic) === c.channel &&
          actor !== null &&
          actorKey(actor) === c.actorKey;
        stillJoined.set(c.channel, joined);
      }
      if (!joined || !visible.get(c.actorKey)?.has(c.change)) continue;
      let tail = tails.get(c.change);
      if (tail === undefined) {
        tail = Buffer.from(`"data":${this.changeData(changes[c.change]!)}}]`);
        tails.set(c.change, tail);
      }
      let start = starts.get(c.channel);
      if (start === undefined || !sameIds(start.ids, c.ids)) {
        const message = [c.channel.joinRef, null, c.channel.topic, "postgres_changes"];
        // The slice drops the array's closing bracket so the payload can follow. For ids 3 and 4
        // the start ends in `{"ids":[3,4],`; the tail adds the data and closes both the object and
        // the array.
        const head = `${JSON.stringify(message).slice(0, -1)},{"ids":${JSON.stringify(c.ids)},`;
        start = { ids: c.ids, bytes: Buffer.from(head) };
        starts.set(c.channel, start);
      }
      // Both are byte lengths, as the frame head must count UTF-8 bytes and not characters.
      const length = start.bytes.length + tail.length;
      let frameHead = frameHeads.get(length);
      if (frameHead === undefined) frameHeads.set(length, (frameHead = textFrameHead(length)));
      let list = frames.get(c.conn);
      if (!list) frames.set(c.conn, (list = []));
      // The same buffers may stand in several connections' lists, so nothing may write into them.
      list.push(frameHead, start.bytes, tail);
    }
    return frames;
  }

  /**
   * A pass's frames for one connection in one write, framed here rather than by ws, which
   * writes a frame in two pieces. The sockets carry no compression, so ws writes each of its
   * own frames at once and the order holds.
   */
  private sendFrames(conn: Connection, frames: readonly Buffer[]): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    const bytes = Buffer.concat(frames);
    // Unlike sendText, this counts the bytes about to go as well, since a whole pass can be large.
    if (conn.socket.bufferedAmount + bytes.length > REALTIME_LIMITS.bufferedBytes) {
      conn.socket.terminate();
      return;
    }
    conn.stream.write(bytes);
  }

  /** The change as every channel receives it; written once however many channels get it. */
  private changeData(change: RowChange): string {
    const table = this.db.catalog.table(change.table);
    // Old values go out in full for a delete alone; otherwise old_record holds the old primary
    // key, or is empty without an old row.
    const keyOnly = (r: Record<string, unknown> | null) =>
      r && table ? Object.fromEntries(table.primaryKey.map((k) => [k, r[k]])) : {};
    return JSON.stringify({
      schema: "public",
      table: change.table,
      commit_timestamp: change.at,
      type: change.op,
      columns: [],
      record: change.newRow ?? {},
      old_record: change.op === "DELETE" ? change.oldRow : keyOnly(change.oldRow),
      errors: null,
    });
  }

  async close(): Promise<void> {
    // Stops drain before its next pass; one still awaiting its checks finds no open socket to
    // write to.
    this.closed = true;
    this.unsubscribe();
    for (const conn of this.connections) conn.socket.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/**
 * Comparing by position is enough, as both lists come from filtering the same bindings in the same
 * order.
 */
function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
