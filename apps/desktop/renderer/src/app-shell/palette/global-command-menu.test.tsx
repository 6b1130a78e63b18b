/*
 * Drives the real palette hook and menu together through a small harness, with the search service,
 * commands and callbacks stubbed. A test types into the field, moves a fake clock past the search
 * delay, and then checks what is shown, which callback ran and whether the menu is still open.
 * Most expectations rest on one local document and on the order of steps: render, type, advance
 * the clock, press a key. The second half swaps in the app's own command list to pin down what
 * Enter runs.
 */
import "../../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildAppCommands, type AppCommand, type CommandHandlers } from "./command-list";
import { GlobalCommandMenu } from "./global-command-menu";
import type { PaletteDocument } from "./palette-ranking";
import type { SemanticSearchOutcome } from "./palette-search-request";
import { useCommandPalette, type SemanticSearch } from "./use-command-palette";

// cmdk scrolls the selected item into view and observes the list's size, and a simulated DOM may
// offer neither method. The assignment keeps a real implementation where one exists.
beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => {};
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

/**
 * The only local match the tests can get: "chec" and "check" hit its title, while "abc" and "zzz"
 * occur in none of its fields.
 */
const documents: PaletteDocument[] = [
  {
    id: "d1",
    title: "Checkout flow",
    description: "Card step",
    projectName: "Payments",
    updatedAt: "2026-01-01T00:00:00.000Z",
  },
];
/**
 * One command of each kind, so that both the "Suggested" and the "Actions" headings have something
 * under them.
 */
const commands: AppCommand[] = [
  {
    id: "open-settings",
    label: "Open Settings",
    subtitle: "Preferences",
    contextual: false,
    run: vi.fn(),
  },
  { id: "share", label: "Share document", subtitle: "Copy a link", contextual: true, run: vi.fn() },
];

/**
 * Holds the open state as a real caller would, so closing can be read from the "open" text. The
 * assistant props are spread over the hook's own values, which lets a test decide whether the
 * assistant is on offer.
 */
function Harness(props: {
  search: SemanticSearch;
  onOpenTicket?: (id: string) => void;
  commit?: (at: Date) => void;
  remindOnOpen?: boolean;
  commands?: AppCommand[];
  canAskAssistant?: boolean;
  askAssistant?: (text: string) => void;
}) {
  const [open, setOpen] = useState(true);
  const palette = useCommandPalette({
    open,
    projects: [],
    documents,
    documentTasks: [],
    workspaceId: "w1",
    search: props.search,
    // A fixed clock, so that "in 3 days" gives the same instant on every run.
    now: () => new Date("2026-03-10T10:00:00.000Z"),
  });
  return (
    <>
      <span data-testid="open">{String(open)}</span>
      <button
        type="button"
        onClick={() => {
          // The button sits outside the menu and also sets it open, so it can enter remind mode
          // both while the menu is showing and after a choice has closed it.
          palette.enterRemindMode({ documentId: "d1", title: "Checkout flow" });
          setOpen(true);
        }}
      >
        remind
      </button>
      <GlobalCommandMenu
        open={open}
        onOpenChange={setOpen}
        commands={props.commands ?? commands}
        palette={{
          ...palette,
          askAssistant: props.askAssistant ?? vi.fn(),
          canAskAssistant: props.canAskAssistant ?? false,
        }}
        commitPaletteReminder={props.commit ?? vi.fn()}
        onOpenProject={vi.fn()}
        onOpenTicket={props.onOpenTicket ?? vi.fn()}
      />
    </>
  );
}

/**
 * Looked up afresh on each use, because the input goes away when the menu closes and a new one
 * appears when it reopens.
 */
const field = () => screen.getByRole("combobox");
/**
 * Replaces the whole value in one change event, so going from "ab" to "abc" is a single edit.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe("the command menu", () => {
  // Faked before the render, so the search delay is scheduled on the clock the tests advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so timers still held by the component are cleared on the fake clock
    // that created them.
    cleanup();
    vi.useRealTimers();
  });

  it("searches the web service only from three characters, after 300 ms of quiet", async () => {
    const search = vi.fn<SemanticSearch>(() =>
      Promise.resolve({
        ok: true,
        results: [
          { kind: "document", documentId: "d7", title: "Abc remote", folderName: "", score: 1 },
        ],
      }),
    );
    render(<Harness search={search} />);
    type("ab");
    // Far longer than the delay, so it is the length of two characters that holds the search back.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(search).not.toHaveBeenCalled();
    type("abc");
    // 299 ms and then 1 ms straddle the 300 ms limit exactly. The async form also lets promises
    // settle, so the answer is on screen right after the second step.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(search).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(search).toHaveBeenCalledWith(
      expect.objectContaining({ query: "abc", workspaceId: "w1", zeroLocalMatches: true }),
    );
    expect(screen.getByText("Abc remote")).toBeTruthy();
    // The hit came with an empty folder name, which is shown as "Inbox".
    expect(screen.getByText("Inbox")).toBeTruthy();
  });

  it("aborts a stale search and never shows its answer", async () => {
    let resolveFirst: (outcome: SemanticSearchOutcome) => void = () => {};
    const signals: AbortSignal[] = [];
    const search = vi.fn<SemanticSearch>((request) => {
      signals.push(request.signal);
      // The first request hangs until the test resolves it; later ones answer at once with no
      // results.
      if (signals.length === 1) return new Promise((resolve) => (resolveFirst = resolve));
      return Promise.resolve({ ok: true, results: [] });
    });
    render(<Harness search={search} />);
    type("chec");
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByLabelText("Searching")).toBeTruthy();
    type("check");
    // No time passes between the edit and this check: the abort comes with the change of query,
    // not with the next search.
    expect(signals[0]?.aborted).toBe(true);
    // The stub ignores its abort signal, so the late answer really arrives and has to be dropped
    // by the receiver.
    resolveFirst({
      ok: true,
      results: [
        { kind: "document", documentId: "late", title: "Late answer", folderName: "", score: 1 },
      ],
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByText("Late answer")).toBeNull();
    expect(screen.getByText("Checkout flow")).toBeTruthy();
  });

  it("groups commands and filters them by the query", async () => {
    // The search fails here, which must leave commands and local documents usable.
    render(<Harness search={() => Promise.resolve({ ok: false, reason: "unavailable" })} />);
    expect(screen.getByText("Suggested")).toBeTruthy();
    expect(screen.getByText("Actions")).toBeTruthy();
    expect(screen.getByText("Recent")).toBeTruthy();
    type("settings");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText("Share document")).toBeNull();
    expect(screen.getByText("Open Settings")).toBeTruthy();
    // A matching command is a result: no "nothing found" line under it.
    expect(
      screen.queryByText("No matching command, folder, document, or ticket found."),
    ).toBeNull();
    type("zzz");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(
      screen.getByText("No matching command, folder, document, or ticket found."),
    ).toBeTruthy();
  });

  it("opens a document and closes", () => {
    const onOpenTicket = vi.fn();
    render(<Harness search={vi.fn()} onOpenTicket={onOpenTicket} />);
    fireEvent.click(screen.getByText("Checkout flow"));
    expect(onOpenTicket).toHaveBeenCalledWith("d1");
    expect(screen.getByTestId("open").textContent).toBe("false");
  });

  it("reads a time in remind mode, hints when nothing fits, and Escape steps back before closing", async () => {
    const commit = vi.fn();
    render(<Harness search={vi.fn()} commit={commit} />);
    fireEvent.click(screen.getByText("remind"));
    expect(screen.getByText("Remind me about Checkout flow")).toBeTruthy();
    expect(field().getAttribute("placeholder")).toBe("When? e.g. tomorrow 9am, in 3 days, friday");
    // No timers are advanced in this test, so the bare search stub, which would return undefined
    // instead of a promise, is not reached by the delay.
    type("qqq");
    expect(screen.getByText("Try “tomorrow 9am”, “in 3 days”, “friday”, or “9/16”.")).toBeTruthy();
    type("in 3 days");
    const options = screen.getAllByRole("option");
    fireEvent.click(options[0]!);
    const at = commit.mock.calls[0]?.[0] as Date;
    // From the moment remind mode was entered, not from the choice.
    expect(at.getTime() - Date.parse("2026-03-10T10:00:00.000Z")).toBe(3 * 86_400_000);

    // The choice above closed the menu; this click reopens it in remind mode. The first Escape
    // then only restores the ordinary placeholder, and the second closes.
    fireEvent.click(screen.getByText("remind"));
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(screen.getByTestId("open").textContent).toBe("true");
    expect(field().getAttribute("placeholder")).toBe("Type a command or search...");
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(screen.getByTestId("open").textContent).toBe("false");
  });
});

describe("Enter in the command menu", () => {
  // Creates a mock the first time a handler name is read and returns the same one afterwards, so
  // the command list can ask for any handler without each being listed here.
  const handlers = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (target, name: string) => (target[name] ??= vi.fn()),
  }) as unknown as CommandHandlers & Record<string, ReturnType<typeof vi.fn>>;
  // A document is open, so contextual commands lead the list before any query.
  const appCommands = buildAppCommands(
    {
      themePreference: "light",
      systemPrefersDark: false,
      isRecording: false,
      isInternalUser: false,
      isInternalDevBuild: false,
      demoModeEnabled: false,
      hasRecordings: true,
      latestDocumentId: "d1",
      connectedExportProviders: [],
      openDocument: { id: "d1", title: "Checkout flow", canShare: true, canEdit: true },
      folder: { id: "f1", name: "Payments", canShare: true },
    },
    handlers,
  );
  const search = () => Promise.resolve({ ok: false as const, reason: "unavailable" as const });
  // Waits 400 ms, past the 300 ms delay, so Enter acts on a list that has settled.
  const enter = async (query: string) => {
    type(query);
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.keyDown(field(), { key: "Enter" });
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The commands are built once and keep hold of these mocks, so the calls are cleared but the
    // functions stay. Without this, the "called once" check would count earlier tests.
    for (const name of Object.keys(handlers)) handlers[name]!.mockClear();
  });

  it.each([
    ["dark", "handleThemeChange", ["dark"]],
    ["new folder", "openCreateProjectDialog", []],
    ["settings", "openSettings", []],
  ])("on “%s” runs the best-matching command and closes", async (query, handler, args) => {
    const askAssistant = vi.fn();
    render(
      <Harness
        search={search}
        commands={appCommands}
        canAskAssistant
        askAssistant={askAssistant}
      />,
    );
    await enter(query);
    // A handler nobody asked for would be created by this very read with zero calls, so a wrong
    // name fails here.
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(handlers[handler]).toHaveBeenCalledWith(...args);
    expect(askAssistant).not.toHaveBeenCalled();
    expect(screen.getByTestId("open").textContent).toBe("false");
  });

  it("asks the assistant only when nothing else matches", async () => {
    const askAssistant = vi.fn();
    render(
      <Harness
        search={search}
        commands={appCommands}
        canAskAssistant
        askAssistant={askAssistant}
      />,
    );
    // The assistant entry is offered beside a real match too; only its place in the list keeps
    // Enter from choosing it.
    type("settings");
    expect(screen.getByText("Ask the assistant: “settings”")).toBeTruthy();
    await enter("why did checkout fail");
    expect(askAssistant).toHaveBeenCalledWith("why did checkout fail");
    expect(Object.values(handlers).every((handler) => handler.mock.calls.length === 0)).toBe(true);
  });

  it("does not offer the assistant where it cannot answer", async () => {
    render(<Harness search={search} commands={appCommands} />);
    // With no match and no assistant entry there is nothing for Enter to run, so the menu stays
    // open.
    await enter("why did checkout fail");
    expect(screen.queryByText(/Ask the assistant/)).toBeNull();
    expect(
      screen.getByText("No matching command, folder, document, or ticket found."),
    ).toBeTruthy();
    expect(screen.getByTestId("open").textContent).toBe("true");
  });
});
