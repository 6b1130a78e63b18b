/*
 * Serves a small OpenAI-style chat API on loopback whose answers are decided by the test. A
 * request is parsed, recorded and routed; a chat completion then takes the next queued reply, or
 * the default when the queue is empty, and sends it whole or as server-sent events. The queue, the
 * default, the model list status and the request log live in the closure of
 * startStandInModelServer, and the returned object is the way to change or read them while the
 * server runs. Replies go out in the order requests finish arriving, so tests with parallel calls
 * can't rely on which call gets which reply.
 */
import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** One scripted answer of the stand-in model, used once, in the order given. */
export type StandInReply =
  | { readonly kind: "text"; readonly text: string }
  | {
      readonly kind: "tool-call";
      readonly name: string;
      readonly args: Record<string, unknown>;
      readonly id?: string;
    }
  /** An HTTP failure with an OpenAI-style error body. */
  | { readonly kind: "status"; readonly status: number; readonly message?: string }
  /** Never answers: the request stays open until the caller gives up or the server stops. */
  | { readonly kind: "hang" };

/** What one request carried, as the stand-in received it. */
export interface StandInRequest {
  readonly path: string;
  /**
   * Undefined when the caller sent no Authorization header.
   */
  readonly authorization: string | undefined;
  /**
   * An empty object when the body was missing, was not valid JSON or was a bare value such as a
   * number.
   */
  readonly body: Record<string, unknown>;
}

export interface StandInModelServer {
  /** The base URL of its OpenAI-compatible API, e.g. "http://127.0.0.1:41234/v1". */
  readonly baseUrl: string;
  /**
   * The live log and not a snapshot: it grows with each request, including model list calls and
   * unknown paths.
   */
  readonly requests: readonly StandInRequest[];
  /** Queues replies; with none queued a request is answered by the default reply. */
  script(...replies: StandInReply[]): void;
  /** The reply when none is queued: fixed, or made from the request it answers. */
  setDefault(reply: StandInReply | ((request: StandInRequest) => StandInReply)): void;
  /** How its model list answers: 200 with one model by default, or a failure status. */
  setModelList(status: number): void;
  /** The text of every user message of a request, images left out, joined by blank lines. */
  userTextOf(request: StandInRequest): string;
  stop(): Promise<void>;
}

const completionId = (n: number) => `chatcmpl-standin-${n}`;

interface ToolCallWire {
  id: string;
  type: "function";
  function: { name: string; arguments: string };
}

/**
 * The protocol carries arguments as a JSON string inside the JSON, so { q: "x" } is sent as the
 * text {"q":"x"}. Without a scripted id, the request number gives one, such as "call_3".
 */
function toolCallOf(reply: Extract<StandInReply, { kind: "tool-call" }>, n: number): ToolCallWire {
  return {
    id: reply.id ?? `call_${n}`,
    type: "function",
    function: { name: reply.name, arguments: JSON.stringify(reply.args) },
  };
}

/**
 * Counts characters, not tokens. A body without messages counts as "[]", so with the reply "first"
 * the usage is 2 in, 5 out and 7 in total.
 */
function usageOf(body: Record<string, unknown>, output: string) {
  const input = JSON.stringify(body.messages ?? []).length;
  return {
    prompt_tokens: input,
    completion_tokens: output.length,
    total_tokens: input + output.length,
  };
}

function answerWhole(
  response: ServerResponse,
  reply: Extract<StandInReply, { kind: "text" | "tool-call" }>,
  body: Record<string, unknown>,
  n: number,
): void {
  // A tool call has null content and its own finish reason, "tool_calls", by which the client
  // tells it from a text answer.
  const message =
    reply.kind === "text"
      ? { role: "assistant", content: reply.text }
      : { role: "assistant", content: null, tool_calls: [toolCallOf(reply, n)] };
  const output = reply.kind === "text" ? reply.text : JSON.stringify(reply.args);
  const payload = JSON.stringify({
    id: completionId(n),
    object: "chat.completion",
    created: Math.floor(Date.now() / 1000),
    model: String(body.model ?? "stand-in"),
    choices: [{ index: 0, message, finish_reason: reply.kind === "text" ? "stop" : "tool_calls" }],
    usage: usageOf(body, output),
  });
  response.writeHead(200, { "content-type": "application/json" });
  response.end(payload);
}

function answerStreamed(
  response: ServerResponse,
  reply: Extract<StandInReply, { kind: "text" | "tool-call" }>,
  body: Record<string, unknown>,
  n: number,
): void {
  // Every chunk of one answer repeats the same id, creation time and model.
  const base = {
    id: completionId(n),
    object: "chat.completion.chunk",
    created: Math.floor(Date.now() / 1000),
    model: String(body.model ?? "stand-in"),
  };
  // The blank line ends a server-sent event. Extra fields land beside choices at the top level,
  // which is where usage belongs.
  const event = (choice: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    `data: ${JSON.stringify({ ...base, choices: [{ index: 0, ...choice }], ...extra })}\n\n`;
  response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
  // The first delta only sets the role; the content follows in later ones.
  response.write(event({ delta: { role: "assistant", content: "" }, finish_reason: null }));
  let output: string;
  if (reply.kind === "text") {
    output = reply.text;
    // Several deltas, as a real server streams them.
    for (const piece of reply.text.match(/[\s\S]{1,24}/g) ?? []) {
      // Pieces hold up to 24 characters and may contain line breaks, so a text of 50 is sent as
      // 24, 24 and 2. An empty text matches nothing and sends no content delta.
      response.write(event({ delta: { content: piece }, finish_reason: null }));
    }
  } else {
    const call = toolCallOf(reply, n);
    output = call.function.arguments;
    // The whole call goes out in a single delta, name and arguments together. The index is the
    // call's place in the list, by which a client joins fragments.
    response.write(event({ delta: { tool_calls: [{ index: 0, ...call }] }, finish_reason: null }));
  }
  // The finish reason and the usage travel together in a last chunk with an empty delta.
  response.write(
    event(
      { delta: {}, finish_reason: reply.kind === "text" ? "stop" : "tool_calls" },
      { usage: usageOf(body, output) },
    ),
  );
  // The protocol's end marker is plain text and not JSON, so it doesn't go through event.
  response.end("data: [DONE]\n\n");
}

async function readJson(message: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  // The bytes are joined before decoding, because a multi-byte character may be split between two
  // chunks.
  for await (const chunk of message) chunks.push(chunk as Buffer);
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    // A request without a body, such as a GET for the model list, ends up here too and is still
    // recorded and answered.
    return {};
  }
}

/**
 * Content is either a plain string or a list of parts. Parts that are not text, images among them,
 * are dropped, and the remaining texts are joined by single line breaks; anything else gives an
 * empty string.
 */
function textOfContent(content: unknown): string {
  if (typeof content === "string") return content;
  if (!Array.isArray(content)) return "";
  return content
    .flatMap((part: { type?: string; text?: string }) =>
      part?.type === "text" && typeof part.text === "string" ? [part.text] : [],
    )
    .join("\n");
}

/**
 * A stand-in for an OpenAI-compatible chat API on a real loopback port: it records every
 * request and answers scripted replies, streamed when the client asks for a stream.
 */
export async function startStandInModelServer(): Promise<StandInModelServer> {
  const requests: StandInRequest[] = [];
  const queue: StandInReply[] = [];
  // Used whenever the queue is empty, until setDefault replaces it.
  let fallback: StandInReply | ((request: StandInRequest) => StandInReply) = {
    kind: "text",
    text: '{"operations":[]}',
  };
  // Counts chat completions only, so ids such as "chatcmpl-standin-1" don't shift when the model
  // list is fetched.
  let served = 0;
  let modelListStatus = 200;

  const server = createServer((message, response) => {
    void readJson(message).then((body) => {
      // The request URL is only a path, so a base is needed to parse it; taking pathname drops any
      // query string.
      const path = new URL(message.url ?? "/", "http://127.0.0.1").pathname;
      const request = { path, authorization: message.headers.authorization, body };
      // Recorded before routing, so requests that hang, fail or hit an unknown path can be
      // inspected as well.
      requests.push(request);
      if (path.endsWith("/models")) {
        response.writeHead(modelListStatus, { "content-type": "application/json" });
        response.end(
          JSON.stringify(
            modelListStatus === 200
              ? { object: "list", data: [{ id: "stand-in", object: "model" }] }
              : { error: { message: `stand-in model list ${modelListStatus}` } },
          ),
        );
        return;
      }
      if (!path.endsWith("/chat/completions")) {
        response.writeHead(404, { "content-type": "application/json" });
        response.end(JSON.stringify({ error: { message: `no route ${path}` } }));
        return;
      }
      served += 1;
      // shift gives undefined on an empty queue, and only then is the default used. A default
      // function is called anew for each request it answers.
      const reply =
        queue.shift() ?? (typeof fallback === "function" ? fallback(request) : fallback);
      // The response is left open without even headers. The queued entry is used up all the same,
      // so the next request gets the reply after it.
      if (reply.kind === "hang") return;
      if (reply.kind === "status") {
        response.writeHead(reply.status, { "content-type": "application/json" });
        response.end(
          JSON.stringify({
            error: { message: reply.message ?? `stand-in failure ${reply.status}`, code: null },
          }),
        );
        return;
      }
      // Only a literal true asks for a stream; a missing or other value gets the whole answer.
      if (body.stream === true) answerStreamed(response, reply, body, served);
      else answerWhole(response, reply, body, served);
    });
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    script: (...replies) => queue.push(...replies),
    setDefault: (reply) => {
      fallback = reply;
    },
    setModelList: (status) => {
      modelListStatus = status;
    },
    userTextOf: (request) =>
      ((request.body.messages ?? []) as { role?: string; content?: unknown }[])
        .filter((entry) => entry.role === "user")
        .map((entry) => textOfContent(entry.content))
        .join("\n\n"),
    // close refuses new connections but calls back only when the open ones have ended. A hanging
    // reply would keep it waiting, so the remaining connections are cut right after.
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
