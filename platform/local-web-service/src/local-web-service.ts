import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { ActivePromptVersion } from "@zorvia/shared";
import { z } from "zod";
import type { ChatFault } from "./chat/chat-route";
import { cloudJobMaterializer } from "./cloud-jobs/cloud-job-materializer";
import { type CloudJobRunner, startCloudJobRunner } from "./cloud-jobs/cloud-job-runner";
import { corsHeaders } from "./page-origins";
import { pageReply } from "./page-routes";
import { selfCheckedReply } from "./self-checked-routes";
import { type Reply, hostAllowed } from "./service-http";
import { signedInReply } from "./signed-in-routes";
import { type WebServiceParts, buildWebServiceParts } from "./web-service-parts";
import type { LocalWebServiceOptions } from "./web-service-options";

export type { LocalWebServiceOptions, SpeechTokenMinter } from "./web-service-options";

export const localWebServiceOptionsSchema = z.object({
  /** Port on 127.0.0.1; 0 or omitted picks a free one. */
  port: z.number().int().min(0).max(65535).optional(),
});

export interface LocalWebService {
  /** Base address for API_BASE_URL, e.g. "http://127.0.0.1:4100". */
  readonly url: string;
  /** Changes what the active prompt version route answers. */
  setActivePromptVersion(version: ActivePromptVersion | null): void;
  /** The bytes last uploaded through a chunk upload session for this object path. */
  uploadedObject(objectPath: string): Buffer | undefined;
  /** For tests only: scripts the chat route's next replies as overloaded or slow. */
  setChatFault(fault: ChatFault): void;
  stop(): Promise<void>;
}

/** Who may be answered at all, then the pages, the self-checked routes and the API. */
async function answer(parts: WebServiceParts, message: IncomingMessage, port: number) {
  if (!hostAllowed(message.headers.host, port)) {
    return { status: 421, body: { error: "Misdirected request" } };
  }
  const url = new URL(message.url ?? "/", "http://127.0.0.1");
  return (
    (await pageReply(parts, message, url)) ??
    (await selfCheckedReply(parts, message, url)) ??
    signedInReply(parts, message, url.pathname)
  );
}

function writeReply(
  parts: WebServiceParts,
  message: IncomingMessage,
  response: ServerResponse,
  reply: Reply,
): void {
  if (reply.uiStream) {
    const stream = reply.uiStream;
    void import("ai").then(({ pipeUIMessageStreamToResponse }) =>
      pipeUIMessageStreamToResponse({
        response,
        stream,
        headers: corsHeaders(message, parts.pageOrigins),
      }),
    );
    return;
  }
  const text = reply.html ?? (reply.status === 204 ? "" : JSON.stringify(reply.body));
  const type = reply.html ? "text/html; charset=utf-8" : "application/json; charset=utf-8";
  response.writeHead(reply.status, {
    ...corsHeaders(message, parts.pageOrigins),
    ...reply.headers,
    ...(text ? { "content-type": type } : {}),
    "content-length": Buffer.byteLength(text),
  });
  response.end(text);
}

/**
 * Starts the loopback stand-in of the product's web service. It answers the
 * generation, analysis and workspace-name routes by plain rules over the
 * narration, for requests that carry an access token the cloud accepts. Given the
 * cloud's service key it also answers the membership routes and runs cloud jobs.
 */
export async function startLocalWebService(
  options: LocalWebServiceOptions,
): Promise<LocalWebService> {
  const { port: wantedPort } = localWebServiceOptionsSchema.parse({ port: options.port });
  let boundPort = 0;
  const parts = buildWebServiceParts(options, () => `http://127.0.0.1:${boundPort}`);
  const { log, chunked, chat, serviceCloud, serviceAddress } = parts;

  const server = createServer((message: IncomingMessage, response: ServerResponse) => {
    void answer(parts, message, boundPort)
      .catch((error: unknown): Reply => {
        log.error("request failed", error);
        return { status: 500, body: { error: "The local web service failed to answer." } };
      })
      .then((reply) => writeReply(parts, message, response, reply));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(wantedPort ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  boundPort = (server.address() as AddressInfo).port;
  const jobs: CloudJobRunner | null =
    serviceCloud && serviceAddress
      ? startCloudJobRunner(serviceCloud, {
          materialize: cloudJobMaterializer(serviceAddress),
          routes: parts.routes,
          onError: (error) => log.error("cloud job run failed", error),
        })
      : null;

  let stopping: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${boundPort}`,
    setActivePromptVersion: (version) => chunked.setActivePromptVersion(version),
    uploadedObject: (objectPath) => chunked.uploadedObject(objectPath),
    setChatFault: (fault) => chat.setFault(fault),
    stop() {
      stopping ??= Promise.all([
        jobs?.stop(),
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
      ]).then(() => undefined);
      return stopping;
    },
  };
}
