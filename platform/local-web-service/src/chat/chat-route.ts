import {
  type InferUITools,
  type Tool,
  type ToolSet,
  type UIDataTypes,
  type UIMessage,
  type UIMessageChunk,
  createUIMessageStream,
  validateUIMessages,
} from "ai";
import { workspaceChatRoute } from "@zorvia/shared";
import type { VerifiedUser } from "../access-token-verifier";
import type { CallerCloudReader } from "../caller-cloud-reader";
import type { ConfiguredModel } from "../model/configured-model";
import type { ServiceLog } from "../service-log";
import { shortReason } from "../model/secret-words";
import { chatModelMessages } from "./chat-model-messages";
import { CHAT_REPLY_FAILED, modelChatReply } from "./chat-model-reply";
import { pageToolSet } from "./chat-page-tools";
import { readingToolSet } from "./chat-reading-tool-set";
import { ChatReadingToolbox } from "./chat-reading-tools";
import { type ChatRateLimit, ChatRateLimiter, DEFAULT_CHAT_RATE_LIMIT } from "./chat-rate-limit";
import { type StandInRequest, writeStandInReply } from "./chat-stand-in-model";
import { chatSystemPrompt } from "./chat-system-prompt";

export const CHAT_ROUTE_PATH = workspaceChatRoute.path;
/** Room for a conversation with a few downscaled images. */
export const CHAT_MAX_BODY_BYTES = 8 * 1024 * 1024;
export const CHAT_MAX_MESSAGES = 200;

/** For tests only: makes the next replies fail as overloaded or stream slowly. */
export type ChatFault = { kind: "overloaded" } | { kind: "slow"; pieceDelayMs: number } | null;

/**
 * Callers tell the two apart by the presence of `stream`, as a failure carries `body` instead.
 */
export type ChatRouteReply =
  | { status: number; body: Record<string, unknown> }
  | { status: 200; stream: ReadableStream<UIMessageChunk> };

/**
 * `now` must give milliseconds, since it is measured against the rate limit's windowMs.
 */
export interface ChatRouteOptions {
  rateLimit?: ChatRateLimit;
  now?: () => number;
  log: ServiceLog;
  /** Answers the chat when set; the stand-in answers when it fails before saying anything. */
  model?: ConfiguredModel | null;
}

type ChatMessage<TOOLS extends ToolSet> = UIMessage<unknown, UIDataTypes, InferUITools<TOOLS>>;

const failure = (
  status: number,
  error: string,
  kind: string,
  extra: Record<string, unknown> = {},
) => ({
  status,
  body: { error, kind, ...extra },
});

/**
 * The assistant's chat route: checks the caller, the body and the rate, then streams the
 * configured model's reply, or the stand-in model's, as the chat kit's UI message stream.
 * Rows are read only with the caller's own token; no token and no message text reaches the log.
 */
export class ChatRoute {
  private readonly limiter: ChatRateLimiter;
  private fault: ChatFault = null;

  constructor(
    private readonly reader: CallerCloudReader | null,
    private readonly options: ChatRouteOptions,
  ) {
    // The counts live in this instance's memory, so one ChatRoute has to serve all requests; a new
    // one per request would never refuse anybody.
    this.limiter = new ChatRateLimiter(
      options.rateLimit ?? DEFAULT_CHAT_RATE_LIMIT,
      options.now ?? Date.now,
    );
  }

  setFault(fault: ChatFault): void {
    this.fault = fault;
  }

  async answer(body: unknown, user: VerifiedUser, token: string): Promise<ChatRouteReply> {
    if (!this.reader) return failure(503, "The chat needs the cloud.", "server_config");
    const parsed = workspaceChatRoute.body.safeParse(body);
    if (!parsed.success) {
      // Joins all issues into one line, such as "messages.0.id: …; …". An issue with the whole
      // body has an empty path and is named "body".
      const detail = parsed.error.issues
        .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
        .join("; ");
      return failure(400, `Invalid request: ${detail}`, "invalid_request");
    }
    const request = parsed.data;
    if (request.messages.length > CHAT_MAX_MESSAGES)
      return failure(
        413,
        `The conversation is too long (at most ${CHAT_MAX_MESSAGES} messages). Start a new conversation.`,
        "invalid_request",
      );
    const toolbox = new ChatReadingToolbox(this.reader, token, request.workspaceId);
    // Checked before the rate is counted, so a refused non-member uses up none of their requests.
    if (!(await toolbox.isMember()))
      return failure(403, "You are not a member of this workspace.", "auth");
    // From here on the request counts, even if it is later refused for its messages or by a test
    // fault.
    const waitMs = this.limiter.take(user.id);
    if (waitMs > 0)
      return failure(429, "Too many chat requests. Wait a moment, then retry.", "quota", {
        retryAfterMs: waitMs,
      });
    // Read once, so a setFault call during the reply does not change a request already under way.
    const fault = this.fault;
    if (fault?.kind === "overloaded")
      return failure(503, "Cloud AI is temporarily unavailable.", "overloaded");
    const log = this.options.log;
    // The two sets share no name. If they did, the page tool would win as the later spread, and
    // the reading tool would silently stop running here.
    const tools = { ...readingToolSet(toolbox, log), ...pageToolSet() };
    let messages: UIMessage[];
    try {
      // The SDK holds every part to its kind, and each tool part to its tool's input.
      messages = await validateUIMessages<ChatMessage<typeof tools>>({
        messages: request.messages,
        tools,
      });
    } catch (error) {
      const why = error instanceof Error ? shortReason(error.message) : "unreadable messages";
      return failure(400, `Invalid request: ${why}`, "invalid_request");
    }
    const pieceDelayMs = fault?.kind === "slow" ? fault.pieceDelayMs : 0;
    const standIn: StandInRequest = {
      messages: messages.map((message) => ({
        id: message.id,
        role: message.role,
        parts: message.parts.map((part) => ({ ...part })),
      })),
      activeDocumentId: request.activeDocumentId,
      activeFolderId: request.activeFolderId,
    };
    const model = fault === null ? this.options.model : null;
    const stream = createUIMessageStream({
      execute: async ({ writer }) => {
        const fromModel = model ? await this.modelReply(model, tools, messages, standIn) : null;
        if (fromModel) return writer.merge(fromModel);
        await writeStandInReply(
          {
            write: (chunk) => writer.write(chunk),
            // Without a slow fault this resolves at once; with one, each pause lasts pieceDelayMs.
            pause: () =>
              pieceDelayMs > 0
                ? new Promise((resolve) => setTimeout(resolve, pieceDelayMs))
                : Promise.resolve(),
          },
          toolbox,
          standIn,
        );
      },
      // The returned text is what the page is shown; the log gets only the error's class name.
      onError: (error) => {
        log.error("chat reply failed", error instanceof Error ? error.name : "error");
        return CHAT_REPLY_FAILED;
      },
    });
    // The status is settled before the reply is complete, so a later failure can only arrive
    // inside the stream, through onError.
    return { status: 200, stream };
  }

  private async modelReply(
    model: ConfiguredModel,
    tools: Record<string, Tool>,
    conversation: UIMessage[],
    request: StandInRequest,
  ): Promise<ReadableStream<UIMessageChunk> | null> {
    const log = this.options.log;
    let messages;
    try {
      messages = await chatModelMessages(conversation, tools, model.images);
    } catch (error) {
      log.error(
        "chat reply answered by the stand-in: the conversation could not be read for the model",
        error instanceof Error ? error.name : "error",
      );
      return null;
    }
    return modelChatReply(
      model,
      {
        system: chatSystemPrompt(request),
        messages,
        tools,
        originalMessages: conversation,
      },
      log,
    );
  }
}
