// Subscribers of the fan-out benchmark, in their own thread as other apps would be in their own
// processes: their frame handling does not count against the server's time.
import { parentPort } from "node:worker_threads";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";

const clients = [];
let channels = [];
let delivered = 0;

parentPort.on("message", async (message) => {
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
    parentPort.postMessage({ type: "ready" });
  } else if (message.type === "open") {
    for (const channel of channels) await channel.unsubscribe();
    channels = [];
    const joins = [];
    for (let i = 0; i < message.count; i++) {
      const channel = clients[i % clients.length]
        .channel(`feed-${message.count}-${i}`)
        .on("postgres_changes", { event: "*", schema: "public", table: "documents" }, () => {
          delivered += 1;
        });
      channels.push(channel);
      joins.push(
        new Promise((resolve, reject) =>
          channel.subscribe((status) =>
            status === "SUBSCRIBED" ? resolve() : status !== "CLOSED" && reject(new Error(status)),
          ),
        ),
      );
    }
    await Promise.all(joins);
    parentPort.postMessage({ type: "ready" });
  } else if (message.type === "count") {
    parentPort.postMessage({ type: "count", delivered });
  } else if (message.type === "stop") {
    for (const client of clients) await client.removeAllChannels();
    parentPort.postMessage({ type: "ready" });
  }
});
