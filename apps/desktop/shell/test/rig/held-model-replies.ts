import { type IncomingMessage, createServer, request as forward } from "node:http";
import type { AddressInfo } from "node:net";

/** A model API in front of another that answers nothing until told to, as a slow model does. */
export interface HeldModelReplies {
  /** The base URL to configure the app with; paths are passed on to the model behind it. */
  readonly baseUrl: string;
  /** The user text of each request waiting now. */
  waiting(): string[];
  /** Passes every waiting request and each later one straight on. */
  release(): void;
  stop(): Promise<void>;
}

async function bodyOf(message: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function userTextOf(body: Buffer): string {
  try {
    const parsed = JSON.parse(body.toString("utf8")) as { messages?: { content?: unknown }[] };
    return JSON.stringify(parsed.messages ?? []);
  } catch {
    return "";
  }
}

/** Holds every request for `behind` (an OpenAI-compatible base URL) until `release`. */
export async function holdModelReplies(behind: string): Promise<HeldModelReplies> {
  const target = new URL(behind);
  const held: { text: string; pass: () => void }[] = [];
  let released = false;
  const server = createServer((message, response) => {
    void bodyOf(message).then((body) => {
      const pass = () => {
        const path = `${target.pathname.replace(/\/$/, "")}${(message.url ?? "/").replace(/^\/v1/, "")}`;
        const upstream = forward(
          {
            host: target.hostname,
            port: target.port,
            method: message.method,
            path,
            headers: { ...message.headers, host: target.host },
          },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        upstream.on("error", () => response.destroy());
        upstream.end(body);
      };
      if (released) pass();
      else held.push({ text: userTextOf(body), pass });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    waiting: () => held.map((entry) => entry.text),
    release: () => {
      released = true;
      for (const entry of held.splice(0)) entry.pass();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
