/*
 * Mounts the chat panel once and puts `window.chatStreamBench` on the page, whose two timed calls
 * deliver the same reply at the same pace. `page()` moves to a fresh workspace and sends a
 * message, which `send` answers with an event stream fed by `stream`; `bare()` feeds the same
 * ticks straight into a text node. Both wait for `painted` before they read the clock. `startedAt`
 * and `streamDone` are module state that `send` writes and `page()` reads, so two page runs must
 * not overlap.
 */
import "./component-render-count";
import { ActiveWorkspaceServiceToken, BrowserContainer, silentLogger } from "@zorvia/sdk";
import type { ActiveWorkspaceService } from "@zorvia/sdk";
import { createRoot } from "react-dom/client";
import "../../src/styles.css";
import { WorkspaceChatRoot } from "../../src/workspace-chat/views/workspace-chat-root";
import { SdkContainerProvider } from "../../src/container/sdk-container";
import { getWorkspaceChatSession } from "../../src/workspace-chat/session/workspace-chat-session";
import { ChatConversation } from "../../src/workspace-chat/views/chat-conversation";
import { takeRenders, watchRendersOf } from "./component-render-count";

// A 2,000-token reply streamed at a steady pace (10 tokens every 5 ms) into the assistant panel,
// through the chat kit, the presenter and the views, against the same tokens written into a bare
// text node of the same page.
const TOKENS = 2000;
/**
 * 2,000 tokens in tens make 200 writes with 199 pauses of 5 ms, so a run takes about a second even
 * when drawing costs nothing.
 */
const PER_TICK = 10;
const TICK_MS = 5;
/**
 * Neither the other tokens nor the question contain this word, so its presence in the turn means
 * the whole reply has arrived.
 */
const LAST = "omega.";

function tokens(): string[] {
  const words = ["checkout", "**pricing**", "ticket", "`total`", "coupon", "step", "the", "users"];
  return Array.from({ length: TOKENS }, (_, index) => {
    // Tested first because index 1999 also satisfies the list test below (1999 % 40 is 39) and
    // would otherwise end the reply in an empty bullet.
    if (index === TOKENS - 1) return LAST;
    const word = words[index % words.length]!;
    // An index that passes here also passes the next test (119 % 40 is 39), so the heading must be
    // tried before the bullet.
    if (index % 120 === 119) return `${word}\n\n## Part ${index / 120 + 1}\n\n`;
    if (index % 40 === 39) return `${word}\n- `;
    return `${word} `;
  });
}
const reply = tokens();

/** Calls `write` with each tick's tokens on the steady pace, then resolves. */
function stream(write: (text: string) => void): Promise<void> {
  return new Promise((done) => {
    let at = 0;
    const tick = () => {
      write(reply.slice(at, at + PER_TICK).join(""));
      at += PER_TICK;
      // `at` has already moved on, so after the 200th write it equals 2000 and the promise
      // resolves without one more pause.
      if (at < reply.length) setTimeout(tick, TICK_MS);
      else done();
    };
    // The first tick runs before `stream` returns, so ten tokens are already written when the
    // caller gets its promise.
    tick();
  });
}

/**
 * An animation frame callback runs before its frame is painted; the zero timeout set after it
 * continues in a later task, so the paint can be counted.
 */
const painted = async () => {
  await new Promise<void>((done) => requestAnimationFrame(() => done()));
  await new Promise<void>((done) => setTimeout(done, 0));
};

/**
 * The condition is tested once up front because the observer reports only later changes. There is
 * no time limit: a condition that never holds leaves the promise pending.
 */
function whenPresent(stage: HTMLElement, found: () => boolean): Promise<void> {
  if (found()) return Promise.resolve();
  return new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (!found()) return;
      watch.disconnect();
      done();
    });
    // Streamed text can grow inside a text node that is already there, which adds no child, so
    // `characterData` is watched as well as `childList`.
    watch.observe(stage, { childList: true, subtree: true, characterData: true });
  });
}

const encoder = new TextEncoder();
/**
 * A blank line ends a server-sent event. `JSON.stringify` escapes the line breaks inside heading
 * and bullet tokens, so they cannot cut an event short.
 */
const event = (chunk: Record<string, unknown>) =>
  encoder.encode(`data: ${JSON.stringify(chunk)}\n\n`);

let startedAt = 0;
let streamDone: Promise<void> = Promise.resolve();

/** The chat route's reply: the kit's UI message stream over server-sent events. */
async function send(): Promise<Response> {
  const body = new ReadableStream<Uint8Array>({
    // The stream constructor calls `start` synchronously, so `startedAt` and `streamDone` belong
    // to this reply before `send` returns.
    start(controller) {
      startedAt = performance.now();
      controller.enqueue(event({ type: "start", messageId: `reply-${startedAt}` }));
      controller.enqueue(event({ type: "text-start", id: "text-1" }));
      streamDone = stream((delta) =>
        controller.enqueue(event({ type: "text-delta", id: "text-1", delta })),
      ).then(() => {
        controller.enqueue(event({ type: "text-end", id: "text-1" }));
        controller.enqueue(event({ type: "finish" }));
        // The end marker is bare text, not JSON; passing it through `event` would put quotes
        // around it.
        controller.enqueue(encoder.encode("data: [DONE]\n\n"));
        controller.close();
      });
    },
  });
  return new Response(body, {
    status: 200,
    headers: { "content-type": "text/event-stream", "x-vercel-ai-ui-message-stream": "v1" },
  });
}

sessionStorage.setItem("workspace-chat-pane", JSON.stringify({ open: true, width: 420 }));
const container = new BrowserContainer({ log: silentLogger, storage: () => null });
// No cloud answers here: the panel's loads fail quietly and the reply comes from `send`.
container.provideSdkConfig({ supabaseUrl: "http://127.0.0.1:9", supabasePublishableKey: "anon" });
const active = container.get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken);
const stage = document.getElementById("root")!;
createRoot(stage).render(
  <SdkContainerProvider container={container}>
    <WorkspaceChatRoot onOpenDocument={() => {}} log={silentLogger} />
  </SdkContainerProvider>,
);

let runs = 0;
/** A fresh workspace, so each run starts from an empty conversation. */
async function freshChat() {
  // The counter fills the last twelve digits, so run 1 ends in 000000000001 and the id keeps the
  // shape of a UUID.
  runs += 1;
  const workspaceId = `0190f3a4-0000-7000-8000-${String(runs).padStart(12, "0")}`;
  const session = getWorkspaceChatSession(workspaceId, { send });
  active.setActive(workspaceId);
  // The conversation element may still be the previous run's, so the empty-state text is required
  // too before the panel counts as switched.
  await whenPresent(
    stage,
    () =>
      stage.querySelector("[data-testid='workspace-chat-conversation']") !== null &&
      stage.textContent?.includes("Ask about anything in this workspace") === true,
  );
  await painted();
  return session;
}

/**
 * `querySelector` returns the first match, which is the current reply only because each run starts
 * from an empty conversation.
 */
const last = () => stage.querySelector("[data-testid='workspace-chat-assistant-turn']");

Object.assign(window, {
  chatStreamBench: {
    ready: () => true,
    /** Milliseconds from the first byte to the paint of the last token, and renders per second. */
    async page(): Promise<{ ms: number; rendersPerSecond: number }> {
      const session = await freshChat();
      // Watching starts after the switch of workspace has been painted, which keeps those renders
      // out of the count.
      watchRendersOf(ChatConversation);
      void session.chat.sendMessage({ text: "Write a long update about checkout" });
      await whenPresent(stage, () => last()?.textContent?.includes(LAST) === true);
      // The last word can show before the closing events are sent, so the run also waits for the
      // stream to close and leaves no timer for the next one.
      await streamDone;
      await painted();
      const ms = performance.now() - startedAt;
      // Scales the count to a second: 60 renders in 1,200 ms give 50.
      return { ms, rendersPerSecond: (takeRenders() * 1000) / ms };
    },
    async bare(): Promise<number> {
      const node = document.createTextNode("");
      const holder = document.createElement("div");
      holder.style.whiteSpace = "pre-wrap";
      holder.append(node);
      document.body.append(holder);
      const start = performance.now();
      await stream((text) => node.appendData(text));
      await painted();
      const ms = performance.now() - start;
      // Removed after the clock is read, so the removal is not timed and later runs do not lay out
      // this text again.
      holder.remove();
      return ms;
    },
  },
});
