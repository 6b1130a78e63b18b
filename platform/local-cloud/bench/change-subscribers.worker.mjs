// Subscribers of the fan-out benchmark, in their own thread as other apps would be in their own
// processes: their frame handling does not count against the server's time. Requests are
// handled one after another and answered with their id.
import { parentPort } from "node:worker_threads";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";

const clients = [];
let channels = [];
let delivered = 0;
/**
 * The one outstanding wait, or null. Requests are handled in turn, so a second wait cannot
 * overwrite it.
 */
let waiting = null;

function settle() {
  if (waiting && delivered >= waiting.expected) waiting.resolve();
}

/** Resolves once `expected` frames arrived, or after a while without them. */
function arrived(expected) {
  return new Promise((resolve) => {
    // Running out of time resolves as well instead of rejecting: the reply then carries the lower
    // `delivered` count, and the asker has to compare it with what it expected.
    const timer = setTimeout(done, 20_000);
    function done() {
      clearTimeout(timer);
      waiting = null;
      resolve();
    }
    waiting = { expected, resolve: done };
    // The frames may all have arrived before the wait was set up, and then no later frame would
    // call `settle`; the same goes for an `expected` of 0.
    settle();
  });
}

async function handle(message) {
  if (message.type === "sign-in") {
    for (const user of message.users) {
      const client = createClient(message.url, message.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket, timeout: 5000 },
      });
      const { data, error } = await client.auth.signInWithPassword(user);
      if (error) throw error;
      client.realtime.setAuth(data.session.access_token);
      clients.push(client);
    }
    return {};
  }
  if (message.type === "open") {
    for (const channel of channels) await channel.unsubscribe();
    channels = [];
    const joins = [];
    for (let i = 0; i < message.count; i++) {
      // Channels go round the signed-in clients: with ten clients, 20 channels make two on each,
      // and channels 0 and 10 share client 0.
      const channel = clients[i % clients.length]
        .channel(`feed-${message.count}-${i}-${Date.now()}`)
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "documents" }, () => {
          delivered += 1;
          settle();
        });
      channels.push(channel);
      // Joined at SUBSCRIBED. CLOSED is passed over, while any other status rejects and so fails
      // the whole "open" request.
      joins.push(
        new Promise((resolve, reject) =>
          channel.subscribe((status) =>
            status === "SUBSCRIBED" ? resolve() : status !== "CLOSED" && reject(new Error(status)),
          ),
        ),
      );
    }
    await Promise.all(joins);
    // Counting starts from zero once every channel has joined, so `expected` in a later "await" is
    // the total since this "open", not since the previous "await".
    delivered = 0;
    return {};
  }
  if (message.type === "await") {
    await arrived(message.expected);
    return { delivered };
  }
  if (message.type === "stop") {
    for (const client of clients) await client.removeAllChannels();
    return {};
  }
  throw new Error(`unknown request ${message.type}`);
}

let queue = Promise.resolve();
parentPort.on("message", (message) => {
  // The catch sits inside the link, so a failed request is answered with its error and the chain
  // stays resolved for the next one.
  queue = queue.then(async () => {
    try {
      parentPort.postMessage({ id: message.id, ...(await handle(message)) });
    } catch (error) {
      parentPort.postMessage({ id: message.id, error: String(error) });
    }
  });
});
