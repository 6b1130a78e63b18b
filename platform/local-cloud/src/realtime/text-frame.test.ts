/*
 * Checks the hand-built frame heads in two ways: as exact bytes at the lengths where the encoding
 * changes, and over a real loopback connection, where frames are written past ws onto the socket
 * it uses. The second test expects the client to receive those texts whole and after the one ws
 * sent.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { textFrameHead } from "./text-frame";

describe("text frames written by hand", () => {
  it.each([
    ["a short text", 125, [0x81, 125]],
    ["the first length told in two bytes", 126, [0x81, 126, 0, 126]],
    ["the last length told in two bytes", 0xffff, [0x81, 126, 0xff, 0xff]],
    ["the first length told in eight bytes", 0x10000, [0x81, 127, 0, 0, 0, 0, 0, 1, 0, 0]],
  ])("heads %s", (_name, length, head) => {
    expect([...textFrameHead(length)]).toEqual(head);
  });

  it("reach a client in order between the frames ws sends itself", async () => {
    const server = createServer();
    const wss = new WebSocketServer({ server });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const accepted = new Promise<[WebSocket, Duplex]>((resolve) =>
      wss.on("connection", (ws, req) => resolve([ws, req.socket])),
    );
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    // In UTF-8 these take 80, 200 and 70,000 bytes, so the three forms of the length are all used.
    const texts = ["é".repeat(40), "x".repeat(200), "y".repeat(70_000)];
    const received: string[] = [];
    // Listening starts before the server side is awaited, so no message can arrive unheard.
    const all = new Promise<void>((resolve) =>
      client.on("message", (data: Buffer) => {
        received.push(data.toString("utf8"));
        if (received.length === texts.length + 1) resolve();
      }),
    );
    const [ws, socket] = await accepted;
    ws.send("from ws");
    socket.write(
      Buffer.concat(
        texts.flatMap((text) => {
          const payload = Buffer.from(text);
          return [textFrameHead(payload.length), payload];
        }),
      ),
    );
    await all;
    expect(received).toEqual(["from ws", ...texts]);
    client.close();
    wss.close();
    await new Promise((resolve) => server.close(resolve));
  });
});
