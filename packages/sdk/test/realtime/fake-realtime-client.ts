import type {
  PostgresChangePayload,
  RealtimeChannelShape,
  RealtimeClientShape,
} from "../../src/index";

type Listener = {
  filter: { table: string; filter?: string };
  callback: (payload: PostgresChangePayload) => void;
};

/** A channel the test drives by hand: it reports statuses and changes when told. */
export class FakeChannel implements RealtimeChannelShape {
  readonly listeners: Listener[] = [];
  statusCallback: ((status: string, error?: Error) => void) | null = null;
  unsubscribed = false;

  constructor(readonly topic: string) {}

  on(
    _type: "postgres_changes",
    filter: { table: string; filter?: string },
    callback: (payload: PostgresChangePayload) => void,
  ): RealtimeChannelShape {
    this.listeners.push({ filter, callback });
    return this;
  }

  /**
   * Stores the callback without reporting any status, so a channel stays unsubscribed until the
   * test calls report("SUBSCRIBED").
   */
  subscribe(callback: (status: string, error?: Error) => void): RealtimeChannelShape {
    this.statusCallback = callback;
    return this;
  }

  unsubscribe(): Promise<unknown> {
    // Only sets a flag. Callbacks stay attached, which lets a test send a late status from a
    // channel that was already replaced.
    this.unsubscribed = true;
    return Promise.resolve("ok");
  }

  report(status: string, error?: Error): void {
    this.statusCallback?.(status, error);
  }

  change(table: string, eventType: string, row: Record<string, unknown> | null): void {
    for (const listener of this.listeners) {
      // Matches on the table alone; the listener's filter string is not applied, so a test must
      // send only rows the filter would let through.
      if (listener.filter.table === table) listener.callback({ eventType, new: row });
    }
  }
}

/** The client side of the feeds: channels by topic, a socket to bounce, table reads. */
export class FakeRealtimeClient implements RealtimeClientShape {
  readonly channels: FakeChannel[] = [];
  readonly reads: { table: string; filter: [string, string] | null }[] = [];
  disconnects = 0;
  connects = 0;
  rows: Record<string, Record<string, unknown>[]> = {};

  realtime = {
    disconnect: () => {
      this.disconnects += 1;
      return Promise.resolve("ok");
    },
    connect: () => {
      this.connects += 1;
    },
  };

  channel(topic: string): FakeChannel {
    // Makes a new channel even for a repeated topic, so the length of `channels` equals the number
    // of opens.
    const channel = new FakeChannel(topic);
    this.channels.push(channel);
    return channel;
  }

  get last(): FakeChannel {
    const channel = this.channels[this.channels.length - 1];
    if (!channel) throw new Error("no channel opened");
    return channel;
  }

  from(table: string) {
    const reply = (filter: [string, string] | null) => {
      this.reads.push({ table, filter });
      // Strict equality against a string value: a row whose column holds the number 1 does not
      // match "1".
      const rows = (this.rows[table] ?? []).filter(
        (row) => !filter || row[filter[0]] === filter[1],
      );
      return Promise.resolve({ data: rows, error: null });
    };
    return {
      select: (_columns: string) => {
        // Lazy like the real builder: the read happens when awaited, with or without eq.
        const query = {
          eq: (column: string, value: string) => reply([column, value]),
          // Having `then` makes the query awaitable without eq; that path reads the table
          // unfiltered and logs a null filter.
          then: (
            onFulfilled?: (value: { data: unknown; error: unknown }) => unknown,
            onRejected?: (reason: unknown) => unknown,
          ) => reply(null).then(onFulfilled, onRejected),
        };
        return query as unknown as ReturnType<ReturnType<RealtimeClientShape["from"]>["select"]>;
      },
    };
  }
}
