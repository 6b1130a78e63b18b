import { randomBytes } from "node:crypto";
import type { HostLog } from "../port/host-log";
import type { HostPage } from "../port/windows";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { DevToolsSession } from "./devtools-pipe";

/** The binding through which a frame's main world asks before it captures the screen. */
export const DISPLAY_MEDIA_BINDING = "__zorviaDisplayMedia";

/**
 * Runs in every frame's main world before the page's scripts: `getDisplayMedia` first asks the
 * main process, and only an answer naming a source lets Chromium capture. The binding is taken
 * off the global so page scripts cannot call it directly.
 */
export function displayMediaInitScript(answerName: string): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(DISPLAY_MEDIA_BINDING)}];
  try { delete globalThis[${JSON.stringify(DISPLAY_MEDIA_BINDING)}]; } catch {}
  if (typeof binding !== "function" || typeof MediaDevices === "undefined") return;
  const original = MediaDevices.prototype.getDisplayMedia;
  if (typeof original !== "function") return;
  const waiting = new Map();
  let next = 0;
  Object.defineProperty(globalThis, Symbol.for(${JSON.stringify(answerName)}), {
    value: (id, allowed) => { const settle = waiting.get(id); waiting.delete(id); if (settle) settle(allowed === true); },
    enumerable: false, configurable: false, writable: false,
  });
  MediaDevices.prototype.getDisplayMedia = function getDisplayMedia(constraints) {
    const devices = this;
    return new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, (allowed) => {
        if (allowed) original.call(devices, constraints).then(resolve, reject);
        else reject(new DOMException("Permission denied", "NotAllowedError"));
      });
      const video = !constraints || constraints.video !== false;
      const audio = !!(constraints && constraints.audio);
      binding(JSON.stringify({ id, video, audio }));
    });
  };
})();`;
}

/** Asks the installed display-media handler about each request of a window's frames. */
export class DisplayMediaGate {
  /** A fresh symbol key per window: the answer function is no named global of the page. */
  readonly answerName = randomBytes(12).toString("hex");

  constructor(
    private readonly traffic: PageTrafficHooks,
    private readonly log: HostLog,
  ) {}

  async decide(
    session: DevToolsSession,
    page: HostPage,
    contextId: number,
    frameUrl: string,
    payload: string,
  ): Promise<void> {
    let id = 0;
    let allowed = false;
    try {
      const request = JSON.parse(payload) as { id?: unknown; video?: unknown; audio?: unknown };
      if (typeof request.id !== "number") return;
      id = request.id;
      const handler = this.traffic.displayMediaHandler;
      if (handler) {
        const choice = await handler({
          page,
          frameUrl,
          videoRequested: request.video !== false,
          audioRequested: request.audio === true,
        });
        allowed = Boolean(choice?.video?.id);
      }
    } catch (error) {
      this.log.error("[desktop-host] the display-media handler failed", error);
      allowed = false;
    }
    await session
      .send("Runtime.evaluate", {
        contextId,
        expression: `globalThis[Symbol.for(${JSON.stringify(this.answerName)})](${id}, ${allowed})`,
      })
      .catch(() => undefined);
  }
}
