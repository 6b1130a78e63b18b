import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { launchChromium } from "@zorvia/test-support";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIGNAL_LEVEL } from "./microphone-silence";
import { openPageLevelMeter } from "./microphone-silence-watch";

let browser: Browser;
let server: Server;
let address = "";
beforeAll(async () => {
  // A loopback page is a secure context: the microphone may be asked for there.
  server = createServer((_request, response) => {
    response
      .writeHead(200, { "content-type": "text/html" })
      .end("<!doctype html><title>mic</title>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchChromium({
    args: [
      "--autoplay-policy=no-user-gesture-required",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
});
afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  server?.close();
});

describe("the page's level meter in Chromium", () => {
  it("reads the test microphone's tone as sound, a stream with nothing in it as silence, and a stopped track as ended", async () => {
    const page = await browser.newPage();
    await page.goto(address);
    // The meter is one self-contained function: it runs in the page as it is.
    const levels = await page.evaluate(async (source) => {
      const open = new Function(`return (${source})`)() as (stream: MediaStream) => {
        level(): number;
        ended(): boolean;
        close(): void;
      } | null;
      const peak = async (stream: MediaStream) => {
        const meter = open(stream);
        if (!meter) return -1;
        let highest = 0;
        for (let i = 0; i < 15; i++) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          const level = meter.level();
          if (Number.isFinite(level)) highest = Math.max(highest, level);
        }
        meter.close();
        return highest;
      };
      const microphone = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      const context = new AudioContext();
      const empty = context.createMediaStreamDestination().stream;
      const result = {
        microphone: await peak(microphone),
        empty: await peak(empty),
        endedWhileLive: false,
        endedOnceStopped: false,
      };
      // An unplugged device ends its track: the meter tells.
      const meter = open(microphone)!;
      result.endedWhileLive = meter.ended();
      microphone.getTracks().forEach((track) => track.stop());
      result.endedOnceStopped = meter.ended();
      meter.close();
      await context.close();
      return result;
    }, openPageLevelMeter.toString());
    expect(levels.microphone).toBeGreaterThan(SIGNAL_LEVEL);
    expect(levels.empty).toBeGreaterThanOrEqual(0);
    expect(levels.empty).toBeLessThanOrEqual(SIGNAL_LEVEL);
    expect([levels.endedWhileLive, levels.endedOnceStopped]).toEqual([false, true]);
    await page.close();
  });
});
