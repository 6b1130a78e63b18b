// @vitest-environment jsdom
import type { PageChannelClient, PageEventRecord, WindowScriptContext } from "@zorvia/desktop-host";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildAnnotationOverlayHtml } from "../src/windows/annotation-overlay/annotation-overlay-html";
import annotationOverlayScript, {
  applyScreenStill,
  randomStrokeId,
} from "./annotation-overlay-script";

/** A channel client that records what the page sends and lets the test push to it. */
function channelDouble() {
  // Each entry is `[channel, ...payload]` in the order sent, so `sent.at(-1)![1]` is the first
  // payload value of the newest message.
  const sent: unknown[][] = [];
  const listeners = new Map<string, ((event: PageEventRecord, ...p: unknown[]) => void)[]>();
  const client: PageChannelClient = {
    invoke: async () => undefined,
    send: (channel, ...payload) => void sent.push([channel, ...payload]),
    on: (channel, listener) => {
      // Appends to the channel's list, so several listeners on one channel all hear a push, in the
      // order they registered.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () => {};
    },
  };
  // Calls the listeners synchronously, so a test can assert on the next line. A channel that
  // nobody listens on is skipped without an error.
  const push = (channel: string, payload?: unknown) =>
    listeners.get(channel)?.forEach((listener) => listener({ channel }, payload));
  // Shortens the messages to one word each for comparing order: a lifecycle message becomes its
  // payload's `kind`, such as "pen-down", and "annotation-overlay:state" becomes "state".
  const names = () =>
    sent.map(([channel, payload]) =>
      channel === "annotation-overlay:lifecycle"
        ? (payload as { kind: string }).kind
        : String(channel).replace("annotation-overlay:", ""),
    );
  return { client, sent, listeners, push, names };
}

const contextOf = (channels: PageChannelClient) =>
  ({ channels, exposeToPage: () => {} }) as unknown as WindowScriptContext;

/** A 2D context that takes every call; jsdom has no canvas of its own. */
const drawingDouble = () =>
  new Proxy({} as Record<string, unknown>, {
    // A property that was assigned reads back as its value; an unknown key reads as a function
    // that does nothing. `measureText` is the exception, because its caller needs an object with a
    // width.
    get: (target, key) =>
      key in target
        ? target[key as string]
        : key === "measureText"
          ? () => ({ width: 10 })
          : () => undefined,
    set: (target, key, value) => {
      target[key as string] = value;
      return true;
    },
  });

/**
 * A MouseEvent carrying a pointer event's name, with `pointerId` defined by hand. It has no
 * `getCoalescedEvents`, so the script takes its fallback of an empty list.
 */
function pointer(type: string, x: number, y: number, buttons: number): MouseEvent {
  const event = new MouseEvent(type, { clientX: x, clientY: y, buttons, button: 0, bubbles: true });
  Object.defineProperty(event, "pointerId", { value: 7 });
  return event;
}

/**
 * Scripts inserted through `innerHTML` do not run, so this brings in only the built markup and
 * styles; each test starts the window script itself.
 */
function loadOverlayPage() {
  const parsed = new DOMParser().parseFromString(buildAnnotationOverlayHtml(), "text/html");
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = parsed.body.innerHTML;
}

beforeEach(() => {
  // The script returns early when `getContext` gives null, before it attaches any listener, so the
  // tests that load the page depend on this double.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => drawingDouble() as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,AA");
  // Assigned rather than spied on, so `restoreAllMocks` does not take it away; a new mock for each
  // test keeps earlier captures out of the assertions.
  HTMLCanvasElement.prototype.setPointerCapture = vi.fn();
  // Paints inside the request itself, so drawing has finished by the time a dispatched event or a
  // push returns.
  vi.stubGlobal("requestAnimationFrame", (paint: FrameRequestCallback) => {
    paint(0);
    return 0;
  });
  // Above the limit of 2, so that the canvas size assertion shows the cap at work: at 3 uncapped,
  // the canvas would be three times the window.
  vi.stubGlobal("devicePixelRatio", 3);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  // The script writes the tool classes onto the body, which outlives each test.
  document.body.className = "";
});

describe("the ink overlay's window script", () => {
  it("stays inert and silent on a page without its canvas", () => {
    const channels = channelDouble();
    annotationOverlayScript(contextOf(channels.client));
    expect(channels.sent).toEqual([]);
    expect(channels.listeners.size).toBe(0);
  });

  it("starts on the built page and carries pointer input and updates through to its messages", () => {
    loadOverlayPage();
    const channels = channelDouble();
    annotationOverlayScript(contextOf(channels.client));
    const canvas = document.getElementById("annotation-canvas") as HTMLCanvasElement;
    expect(channels.names()).toEqual(["ready"]);
    expect(document.body.className).toBe("tool-hand");
    // The canvas scale stops at twice the surface.
    expect([canvas.width, canvas.height]).toEqual([window.innerWidth * 2, window.innerHeight * 2]);

    // Disarmed, a press is no ink and takes no capture.
    canvas.dispatchEvent(pointer("pointerdown", 100, 100, 1));
    expect(canvas.setPointerCapture).not.toHaveBeenCalled();

    channels.push("annotation-overlay:update", { tool: "pencil", interactive: true });
    expect(document.body.className).toBe("interactive tool-pencil");
    canvas.dispatchEvent(pointer("pointerdown", 100, 100, 1));
    expect(canvas.setPointerCapture).toHaveBeenCalledWith(7);
    // Twenty moves from x = 120 to 500 at a constant y: with the press at 100, a straight 400 px
    // stroke, which must come out as a "line".
    for (let x = 120; x <= 500; x += 20) canvas.dispatchEvent(pointer("pointermove", x, 100, 1));
    // Dispatched on the window, where the script listens for the release, and not on the canvas.
    window.dispatchEvent(pointer("pointerup", 500, 100, 0));
    expect(channels.names()).toEqual(["ready", "pen-down", "pen-up", "haptic", "state"]);
    const state = channels.sent.at(-1)![1] as { annotations: { kind: string }[] };
    expect(state.annotations.map((a) => a.kind)).toEqual(["line"]);

    channels.push("annotation-overlay:update", { undo: true });
    expect((channels.sent.at(-1)![1] as { annotations: unknown[] }).annotations).toEqual([]);
    channels.push("annotation-overlay:suspend");
    channels.push("annotation-overlay:resume");
    expect(channels.names().at(-1)).toBe("state");
  });

  it.each([
    ["the platform's generator", true],
    ["random bytes", false],
  ])("makes lower-case version 4 ids from %s", (_name, withUuid) => {
    // Kept before the stub replaces the global, since the stub draws its bytes from the real
    // generator. Having no `randomUUID`, the stub forces the byte path.
    const real = globalThis.crypto;
    if (!withUuid)
      vi.stubGlobal("crypto", {
        getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes),
      });
    const ids = new Set(Array.from({ length: 50 }, () => randomStrokeId()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("the still of the screen behind the ink", () => {
  const still = {
    url: "data:image/png;base64,iVBORw0K",
    left: -200,
    top: -40,
    width: 1440,
    height: 900,
  };

  it("lines the still up with the display and clears it on null", () => {
    loadOverlayPage();
    const channels = channelDouble();
    annotationOverlayScript(contextOf(channels.client));
    channels.push("annotation-overlay:update", { still });
    const style = document.body.style;
    expect([style.backgroundPosition, style.backgroundSize]).toEqual([
      "-200px -40px",
      "1440px 900px",
    ]);
    expect(style.backgroundImage).toContain(still.url);
    // An update without a `still` key must leave the picture alone; only an explicit null, as in
    // the next push, takes it away.
    channels.push("annotation-overlay:update", { tool: "pencil" });
    expect(style.backgroundImage).toContain(still.url);
    channels.push("annotation-overlay:update", { still: null });
    expect(style.backgroundImage).toBe("");
  });

  it.each([
    ["a url that closes the CSS value", 'data:image/png;base64,AA"), url("https://x.test/a'],
    ["another scheme", "https://x.test/a.png"],
    ["a page document", "data:text/html;base64,AA"],
  ])("refuses %s", (_name, url) => {
    // Starts with a still showing, so the empty value afterwards proves that a refused url clears
    // the old picture and does not merely fail to set one.
    document.body.style.backgroundImage = 'url("data:image/png;base64,AA")';
    applyScreenStill(document.body.style, { ...still, url });
    expect(document.body.style.backgroundImage).toBe("");
  });
});
