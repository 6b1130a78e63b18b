// A harness page for the document board: N rows (?rows=), a theme (?theme=dark), and a look
// (?look=rows|selection|menu|skeleton|empty). Scripts drive it through window.boardHarness: rows in
// the DOM, scrolling with frame gaps against a bare scroller of the same height, folder switches.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import { AppToaster } from "../../kit";
import { BoardEnvironmentProvider } from "../board/board-environment";
import type { BoardRow } from "../board/board-rows";
import { DocumentBoardScreen } from "../board/document-board-module";
import { makeListThumbnailPng, listThumbnailSize } from "../../kit/media/local-media";

const params = new URLSearchParams(location.search);
/**
 * Without the parameter there are 40 rows. Text that is not a number gives NaN, which leaves the
 * row and thumbnail lists empty.
 */
const count = Number(params.get("rows") ?? "40");
const look = params.get("look") ?? "rows";
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

const palette = ["#2f6bff", "#8b5cf6", "#14b8a6", "#f97316", "#ec4899", "#22c55e"];
/**
 * Builds the picture as a data URL, so the page loads no image files. The encoding is needed
 * because the "#" of a colour would otherwise start a URL fragment. Colours repeat every six
 * tiles: index 7 gives 7 % 6 = 1, the second one.
 */
function tile(index: number): string {
  const color = palette[index % palette.length]!;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="198" height="118"><rect width="198" height="118" fill="${color}" opacity="0.18"/><rect x="14" y="14" width="120" height="12" rx="6" fill="${color}" opacity="0.6"/><rect x="14" y="36" width="170" height="8" rx="4" fill="${color}" opacity="0.35"/><rect x="14" y="52" width="150" height="8" rx="4" fill="${color}" opacity="0.35"/><rect x="14" y="76" width="80" height="28" rx="6" fill="${color}" opacity="0.7"/></svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

const titles = [
  "Checkout flow polish",
  "Onboarding copy fixes",
  "Billing page layout",
  "Search results empty state",
  "Settings dark mode",
  "Invite teammates modal",
];
/**
 * Two folders share the name Inbox, so only the id tells their rows apart.
 */
const folders = [
  { id: "f-design", name: "Design", iconName: "palette", colorName: "violet" },
  { id: "f-bugs", name: "Bugs", iconName: "bug", colorName: "red" },
  { id: "~inbox", name: "Inbox", iconName: "inbox", colorName: "slate" },
  { id: "~workspace-inbox", name: "Inbox", iconName: "inbox", colorName: "blue" },
];
/**
 * Taken once, so that each call of rowsFor gives a row the same times; reading the clock there
 * would shift them on every render.
 */
const base = Date.now();
/**
 * Everything follows from the index, so a scope gives equal rows each time, though in a new array.
 * Row 4 of "home" has the id home-4, belongs to ~inbox (4 % 3 = 1) and to the teammate (4 % 4 =
 * 0), and is titled "Settings dark mode 5". Row 1 alone has a pending title.
 */
function rowsFor(scope: string): BoardRow[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${scope}-${index}`,
    projectId: index % 3 === 0 ? "f-design" : index % 3 === 1 ? "~inbox" : "~workspace-inbox",
    projectName: index % 3 === 0 ? "Design" : "Inbox",
    ownerId: index % 4 === 0 ? "teammate" : "me",
    title: `${titles[index % titles.length]} ${index + 1}`,
    titlePending: index === 1,
    status: "todo",
    createdAt: new Date(base - index * 60_000).toISOString(),
    updatedAt: new Date(base - index * 3_600_000).toISOString(),
  }));
}
/**
 * The keys must match the ids rowsFor makes, so only the scopes "home" and "folder" find
 * thumbnails. The folder set is shifted by two colours, which lets a switch of scope show in the
 * pictures.
 */
const thumbnails = new Map(
  Array.from({ length: count }, (_, index) => [`home-${index}`, tile(index)]),
);
for (let index = 0; index < count; index += 1) thumbnails.set(`folder-${index}`, tile(index + 2));
const profiles = new Map([["teammate", { displayName: "Sam Rivera", avatarUrl: null }]]);
/**
 * Built outside the component, so the context value stays the same object on every render and does
 * not itself make consumers render again.
 */
const environment = {
  currentUser: { id: "me", displayName: "Robin Park", avatarUrl: "" },
  activeWorkspaceName: "Robin Labs",
  notice: null,
  toast: () => {},
};

/**
 * Gains an entry with each report and is never cleared; scripts get this same array, so they
 * should compare lengths before and after a step.
 */
const visibleReports: string[][] = [];
let switchScope: (scope: string) => void = () => {};

function Harness() {
  const [scope, setScope] = useState("home");
  // Hands the state setter to code outside React, so that a script can change the scope. Until the
  // first render the variable holds a function that does nothing.
  switchScope = setScope;
  const empty = look === "empty";
  // Only "empty" and "skeleton" change what is rendered here; any other look gives the ready rows.
  // The bare scroller is transparent and ignores the pointer, yet it is still laid out and can
  // scroll. Its content is 78 px a row, so 40 rows make 3120 px, and windowRows divides by the
  // same 78.
  return (
    <BoardEnvironmentProvider value={environment}>
      <div className="flex h-screen bg-background text-foreground">
        <div className="relative min-w-0 flex-1">
          <DocumentBoardScreen
            title={scope === "home" ? "Home" : "Design"}
            subtitle="Harness"
            selectedProject={scope === "home" ? null : folders[0]!}
            projects={folders}
            tickets={empty ? [] : rowsFor(scope)}
            thumbnails={thumbnails}
            authorProfiles={profiles}
            loadStatus={look === "skeleton" ? "loading" : "ready"}
            onOpenTicket={() => {}}
            onRenameTicket={() => {}}
            onMoveTicketsToProject={() => {}}
            onDeleteTickets={async () => true}
            onCopyTicketShareLinks={() => {}}
            onExportTickets={() => {}}
            onVisibleDocumentIdsChange={(ids) => visibleReports.push(ids)}
            emptyTitle="No documents yet"
            emptyBody="Click + New to record your first document."
          />
        </div>
        <div
          id="bare-scroller"
          className="pointer-events-none fixed left-0 top-0 h-screen w-[400px] overflow-y-auto opacity-0"
        >
          <div style={{ height: count * 78 }} />
        </div>
      </div>
      <AppToaster />
    </BoardEnvironmentProvider>
  );
}

/**
 * Looked up afresh on each call, so an element that the board has since replaced is not held on
 * to. The board must be on the page first.
 */
function boardScroller(): HTMLElement {
  return document.querySelector<HTMLElement>("[data-testid='document-board-scroll']")!;
}

/** Scrolls one element a step per frame and counts frames that took longer than 16.7 ms. */
function scrollFrames(
  which: "board" | "bare",
  frames: number,
  step = 240,
): Promise<{ frames: number; long: number; worstMs: number; rowsSeenMax: number }> {
  const element = which === "board" ? boardScroller() : document.getElementById("bare-scroller")!;
  // Each run starts from the top, so the board and the bare scroller cover the same distance.
  element.scrollTop = 0;
  return new Promise((resolve) => {
    let last = performance.now();
    let done = 0;
    let long = 0;
    let worst = 0;
    let rowsSeenMax = 0;
    const tick = () => {
      const now = performance.now();
      const gap = now - last;
      last = now;
      // The first gap runs from the set-up to the first frame and follows no scroll step, so it is
      // not counted. Asking for 3 frames takes 4 ticks and measures 3 gaps.
      if (done > 0) {
        // The limit is 16.7 * 1.5 = 25.05 ms, so a 20 ms gap passes as jitter while a skipped 60
        // Hz frame, about 33 ms, counts as long.
        if (gap > 16.7 * 1.5) long += 1;
        worst = Math.max(worst, gap);
      }
      // Keeps the peak and not the last value, since the number of mounted rows can change while
      // scrolling. The count covers the whole document in both modes.
      rowsSeenMax = Math.max(rowsSeenMax, document.querySelectorAll("[data-ticket-row-id]").length);
      if (done >= frames) {
        resolve({ frames: done, long, worstMs: worst, rowsSeenMax });
        return;
      }
      // The browser stops scrollTop at the end of the content. With 40 rows (3120 px) and steps of
      // 240, at most 13 steps can move the bare scroller, so long runs need more rows.
      element.scrollTop += step;
      done += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

// Installed before the render call below, so ready means that the methods exist and not that rows
// are already in the page.
Object.assign(window, {
  boardHarness: {
    rowsInDom: () => document.querySelectorAll("button[data-ticket-row-id]").length,
    // Rows at least partly in view: a cut row at each edge counts.
    windowRows: () => Math.ceil(boardScroller().clientHeight / 78) + 1,
    scrollTop: () => boardScroller().scrollTop,
    scrollTo: (top: number) => {
      boardScroller().scrollTop = top;
      // The browser sends its own scroll event later; this one makes the listeners run before
      // scrollTo returns.
      boardScroller().dispatchEvent(new Event("scroll"));
    },
    // The wrapper reads switchScope when called. Storing the variable's value here would pin the
    // function that does nothing, as the component has not rendered yet.
    switchScope: (scope: string) => switchScope(scope),
    scrollFrames,
    visibleReports: () => visibleReports,
    /** Sizes of list PNGs made from a generated image of the given size. */
    pngSize: async (width: number, height: number) => {
      // Draws a filled canvas of the given size, encodes it as PNG and runs it through
      // makeListThumbnailPng.
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d")!.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
      const bytes = await makeListThumbnailPng(blob);
      // Passing null on lets a script tell that no thumbnail was made from one that has the wrong
      // size.
      if (!bytes) return null;
      // Decoding the result takes the size from the PNG itself, so it can be compared with what
      // listThumbnailSize expects.
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/png" }));
      return {
        width: bitmap.width,
        height: bitmap.height,
        expected: listThumbnailSize(width, height),
      };
    },
    ready: true,
  },
});

createRoot(document.getElementById("root")!).render(<Harness />);
