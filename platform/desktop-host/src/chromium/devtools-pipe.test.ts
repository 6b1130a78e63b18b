/*
 * Drives `DevToolsPipe` over two in-memory streams, with the test playing the browser. Commands
 * the pipe writes are decoded into `sent`, and the test writes answers and events back using the
 * ids found there. The cases cover matching by id and session, and what becomes of commands when
 * the browser's stream goes away.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { DevToolsError, DevToolsPipe } from "./devtools-pipe";

/**
 * Messages end with a NUL character and a chunk may hold part of one or several, so `pending`
 * keeps the unfinished tail until its end arrives.
 */
function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: { id: number; method: string; sessionId?: string }[] = [];
  let pending = "";
  toBrowser.on("data", (chunk: Buffer) => {
    pending += chunk.toString();
    let end;
    while ((end = pending.indexOf("\0")) >= 0) {
      sent.push(JSON.parse(pending.slice(0, end)));
      pending = pending.slice(end + 1);
    }
  });
  return { pipe: new DevToolsPipe(toBrowser, fromBrowser), fromBrowser, sent };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("DevToolsPipe", () => {
  it("matches answers to commands and events to sessions, however the bytes are split", async () => {
    const { pipe, fromBrowser, sent } = pipePair();
    const page = pipe.session("S1");
    const events: unknown[] = [];
    page.on("Page.loadEventFired", (params) => events.push(["page", params]));
    pipe.browser.on("Target.targetCreated", (params) => events.push(["browser", params]));
    const first = pipe.browser.send("Target.getTargets");
    const second = page.send("Runtime.evaluate", { expression: "1" });
    // Lets the stream deliver both commands first; the answers below need the ids in `sent`.
    await tick();
    expect(sent.map(({ method, sessionId }) => [method, sessionId])).toEqual([
      ["Target.getTargets", undefined],
      ["Runtime.evaluate", "S1"],
    ]);
    // The second command is answered before the first, so matching by order of sending would fail
    // here.
    const stream =
      `${JSON.stringify({ id: sent[1]!.id, result: { result: { value: 1 } } })}\0` +
      `${JSON.stringify({ method: "Page.loadEventFired", params: { t: 1 }, sessionId: "S1" })}\0` +
      `${JSON.stringify({ method: "Target.targetCreated", params: { ü: "é" } })}\0` +
      `${JSON.stringify({ id: sent[0]!.id, error: { message: "no" } })}\0`;
    const bytes = Buffer.from(stream);
    // One byte at a time: messages and multi-byte characters both straddle chunks.
    for (const byte of bytes) fromBrowser.write(Buffer.from([byte]));
    await expect(second).resolves.toEqual({ result: { value: 1 } });
    await expect(first).rejects.toThrow(DevToolsError);
    expect(events).toEqual([
      ["page", { t: 1 }],
      ["browser", { ü: "é" }],
    ]);
  });

  it("fails commands in flight and later ones once the browser is gone", async () => {
    const { pipe, fromBrowser } = pipePair();
    let closed = false;
    pipe.onClose(() => (closed = true));
    const inFlight = pipe.browser.send("Browser.getVersion");
    // Ends the stream with the command still unanswered; its promise must reject rather than stay
    // pending.
    fromBrowser.destroy();
    await expect(inFlight).rejects.toThrow(/gone/);
    await expect(pipe.browser.send("Browser.getVersion")).rejects.toThrow(/gone/);
    expect(closed).toBe(true);
    expect(pipe.isOpen()).toBe(false);
  });
});
