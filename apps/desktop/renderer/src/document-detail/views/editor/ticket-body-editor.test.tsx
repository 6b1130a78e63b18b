/*
 * Checks that a ticket body stays static markup until it comes into view, takes focus or is woken,
 * and that the watcher behind this reports entries in batches. FakeObserver stands in for the
 * browser's observer and lists its instances, so a test can say what is in view through enter.
 * After that, settle gives the editor time to be made, and the model's ready list shows whether
 * one was handed over. The list of observers is emptied before each test.
 */
import type { Editor } from "@tiptap/core";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { InViewWatchContext, inViewWatch } from "./in-view-watch";
import { TicketBodyEditor } from "./ticket-body-editor";
import type { TicketBodyEditorModel } from "./ticket-body-editor";

/** An intersection observer the test drives: `enter` reports elements as in view. */
class FakeObserver {
  /**
   * In order of creation, which the tests rely on when they pick an observer by index.
   */
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly report: (entries: IntersectionObserverEntry[], from: unknown) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  enter(elements: Element[]) {
    // Only target and isIntersecting are filled in; code under test that read any other entry
    // field would get undefined.
    const entries = elements.map((target) => ({ target, isIntersecting: true }));
    this.report(entries as unknown as IntersectionObserverEntry[], this);
  }
}

/**
 * Passes each observer just the elements it watches, as a browser would, so an element that is no
 * longer watched reports nothing. React updates are flushed by act, so callers await it.
 */
const enter = (...elements: Element[]) =>
  act(() => {
    for (const observer of FakeObserver.all) {
      const own = elements.filter((element) => observer.watched.has(element));
      if (own.length > 0) observer.enter(own);
    }
  });

// The editor is made on the next task; let it and its effects run.
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

beforeAll(() => {
  // Layout is absent in this environment; the editor asks for it when it takes focus.
  const rect = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 });
  // The stubs go on the prototypes so that ranges and elements made later by the editor have them
  // too.
  Range.prototype.getBoundingClientRect = (() => ({ ...rect(), toJSON: () => ({}) })) as never;
  Range.prototype.getClientRects = (() => []) as never;
  Element.prototype.getClientRects = (() => []) as never;
  document.elementFromPoint = (() => null) as never;
});

beforeEach(() => {
  // Without this, index 0 could be an observer left by an earlier test.
  FakeObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});

afterEach(() => {
  // Unmounts while the fake observer is still the global one; the stub is taken away after that.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Builds a model whose actions are spies. The baseline equals the value, so the body starts out
 * with no edited text, and overrides come last so they win.
 */
function model(
  value: string,
  overrides: Partial<TicketBodyEditorModel> = {},
): TicketBodyEditorModel & { ready: Editor[] } {
  const ready: Editor[] = [];
  return {
    value,
    editable: true,
    editedTextBaseline: value,
    ready,
    actions: {
      change: vi.fn(),
      save: vi.fn(),
      focusChange: vi.fn(),
      // Calls with null are not recorded, so the length of ready is the number of times an editor
      // was handed over.
      editorReady: (editor) => editor && ready.push(editor),
      openExternalLink: vi.fn(),
    },
    ...overrides,
  };
}

function Watched({ children }: { children: ReactNode }) {
  // The state initializer makes one watch per mount, so a rerender keeps it and what it watches.
  // Idle work runs at once here, so an entry takes effect within enter.
  const [watch] = useState(() => inViewWatch(() => null, { idle: (run) => run() }));
  return <InViewWatchContext.Provider value={watch}>{children}</InViewWatchContext.Provider>;
}

const bodies = () => [...document.querySelectorAll<HTMLElement>(".zorvia-ticket-body")];
/**
 * Counts live editors only: static markup is not contenteditable.
 */
const editables = () => document.querySelectorAll(".ProseMirror[contenteditable='true']");

describe("a ticket body before and after its editor", () => {
  it("shows the text with the editor's role and name, and makes an editor only for a body that comes into view", async () => {
    const first = model("The **total** is off.");
    const second = model("Second body");
    render(
      <Watched>
        <TicketBodyEditor model={first} />
        <TicketBodyEditor model={second} />
      </Watched>,
    );
    await settle();
    const boxes = screen.getAllByRole("textbox", { name: "Ticket body editor" });
    expect(boxes).toHaveLength(2);
    expect(boxes[0]!.querySelector("strong")?.textContent).toBe("total");
    expect(boxes[0]!.tabIndex).toBe(0);
    // Still none after settling, since no observer has reported anything in view.
    expect(editables()).toHaveLength(0);
    expect(first.ready).toHaveLength(0);

    await enter(bodies()[0]!);
    await settle();
    expect(editables()).toHaveLength(1);
    expect(first.ready).toHaveLength(1);
    // Both bodies share one watch, so this shows that an entry wakes only the body it belongs to.
    expect(second.ready).toHaveLength(0);
    // The markup has left: one textbox for the first body, the live one.
    const first$ = bodies()[0]!;
    expect(first$.querySelectorAll("[role='textbox']")).toHaveLength(1);
    expect(first$.querySelector("[contenteditable='true'] strong")?.textContent).toBe("total");
    expect(first$.querySelector("[data-markup-only]")).toBeNull();
  });

  it("makes the editor on keyboard focus and hands it the focus, so typing edits the body", async () => {
    const body = model("Check the footer.");
    render(
      <Watched>
        <TicketBodyEditor model={body} />
      </Watched>,
    );
    const markup = screen.getByRole("textbox", { name: "Ticket body editor" });
    await act(async () => markup.focus());
    await settle();
    const live = body.ready[0]!;
    expect(live).toBeDefined();
    // The markup that had focus is gone by now; TicketBodyEditor kept the request and focused the
    // editor once it was live.
    expect(document.activeElement).toBe(live.view.dom);
    expect(body.actions.focusChange).toHaveBeenCalledWith(true);

    await act(async () => {
      live.commands.insertContent("Also ");
    });
    // Keyboard focus carries no coordinates, so the caret was never moved from the start and the
    // new text lands before "Check".
    expect(body.actions.change).toHaveBeenLastCalledWith("Also Check the footer.");
    // Undo works on the edits made in the new editor.
    await act(async () => {
      live.commands.undo();
    });
    expect(body.actions.change).toHaveBeenLastCalledWith("Check the footer.");
  });

  it("takes no focus when read-only, and opens a pressed link without making the editor", async () => {
    const body = model("See [docs](https://example.com/a)", { editable: false });
    render(
      <Watched>
        <TicketBodyEditor model={body} />
      </Watched>,
    );
    const markup = screen.getByRole("textbox", { name: "Ticket body editor" });
    // No tabindex at all, so the Tab key passes over read-only markup.
    expect(markup.hasAttribute("tabindex")).toBe(false);
    const link = markup.querySelector("a")!;
    fireEvent.mouseDown(link);
    fireEvent.click(link);
    await settle();
    expect(body.actions.openExternalLink).toHaveBeenCalledWith("https://example.com/a");
    // Checked after settling, so an editor made late by the press would show up here.
    expect(body.ready).toHaveLength(0);
  });

  it("makes the editor out of view when the ticket is being worked on, without taking focus", async () => {
    const body = model("Body of a ticket whose title has focus");
    const view = render(
      <Watched>
        <TicketBodyEditor model={body} />
      </Watched>,
    );
    await settle();
    // The baseline for the wake prop: mounting alone makes no editor.
    expect(body.ready).toHaveLength(0);
    view.rerender(
      <Watched>
        <TicketBodyEditor model={body} wake />
      </Watched>,
    );
    await settle();
    expect(body.ready).toHaveLength(1);
    expect(screen.getAllByRole("textbox", { name: "Ticket body editor" })).toHaveLength(1);
    // Waking by prop leaves no focus request behind, so focus stays on the page body.
    expect(document.activeElement).toBe(document.body);
  });

  it("draws a new value the host gives before the editor is made", async () => {
    const view = render(
      <Watched>
        <TicketBodyEditor model={model("First text")} />
      </Watched>,
    );
    // Nothing has entered view, so the text read below can only come from the markup being drawn
    // again.
    view.rerender(
      <Watched>
        <TicketBodyEditor model={model("Written by the generation")} />
      </Watched>,
    );
    expect(screen.getByRole("textbox", { name: "Ticket body editor" }).textContent).toBe(
      "Written by the generation",
    );
  });
});

describe("watching what comes into view", () => {
  it("reports entries once, together when the page is next idle, and never after a stop", () => {
    // Collects the idle jobs instead of running them, so the test decides when the page is idle.
    const idle: (() => void)[] = [];
    const watch = inViewWatch(() => null, { idle: (run) => idle.push(run) });
    const [a, b, c] = [1, 2, 3].map(() => document.createElement("div"));
    const seen: string[] = [];
    watch.watch(a!, () => seen.push("a"));
    watch.watch(b!, () => seen.push("b"));
    const stopC = watch.watch(c!, () => seen.push("c"));
    const observer = FakeObserver.all[0]!;
    observer.enter([a!, c!]);
    observer.enter([b!]);
    // Stops c after it has entered but before the idle job runs, so a callback that is already
    // pending must be dropped too.
    stopC();
    expect(seen).toEqual([]);
    // Two reports, a with c and then b, share a single job.
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(seen).toEqual(["a", "b"]);
    observer.enter([a!]);
    // a has been reported already, so entering again queues nothing.
    expect(idle).toHaveLength(1);
  });

  it("watches the viewport instead of a scroll area that does not scroll", () => {
    const area = document.createElement("div");
    // Equal heights mean the area has no overflow and cannot scroll. They are set by hand because
    // there is no layout to measure.
    Object.defineProperty(area, "scrollHeight", { value: 500 });
    Object.defineProperty(area, "clientHeight", { value: 500 });
    const watch = inViewWatch(() => area, { idle: (run) => run() });
    const element = document.createElement("div");
    const seen = vi.fn();
    watch.watch(element, seen);
    const [first] = FakeObserver.all;
    expect(first!.options.root).toBe(area);
    // Its first report says everything is in view: that is the page scrolling, not the area.
    first!.enter([element]);
    expect(seen).not.toHaveBeenCalled();
    const viewport = FakeObserver.all[1]!;
    // Accepts a missing root as well as null, since both mean the viewport.
    expect(viewport.options.root ?? null).toBeNull();
    expect(viewport.watched.has(element)).toBe(true);
    viewport.enter([element]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("counts everything as in view where nothing can observe it", () => {
    vi.unstubAllGlobals();
    // The name stays on the global object with the value undefined, so support has to be judged by
    // the value.
    vi.stubGlobal("IntersectionObserver", undefined);
    const watch = inViewWatch(() => null);
    const seen = vi.fn();
    expect(watch.available).toBe(false);
    watch.watch(document.createElement("div"), seen);
    // The callback has run by the time watch returns; no idle job or timer is awaited.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
