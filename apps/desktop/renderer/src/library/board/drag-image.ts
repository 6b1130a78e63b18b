/**
 * Carries document rows through a browser drag. At the start it asks the caller for ids and
 * titles, writes the ids as newline-joined text under one custom type, and shows a stack of cards
 * built here as plain DOM. The receiving side recognises the drag by that type and splits the text
 * back into ids. Both halves must keep the same type and separator, or a drop yields no usable
 * ids.
 */
export const BOARD_DRAG_TYPE = "application/x-gallowick-ticket-id";

const CARD_WIDTH = 220;
const CARD_HEIGHT = 48;
const STEP = 7;
/**
 * Empty margin around the stack, so the shadows and the badge are not cut off; the 88 added to the
 * root's size is this margin on both sides.
 */
const INSET = 44;

/** The stacked-cards image of a row drag: one card per document up to three, and a count badge. */
export function buildDocumentDragImage(
  titles: readonly string[],
  dark: boolean,
): HTMLElement | null {
  if (titles.length === 0) return null;
  // Cards behind the front one: 1 title gives 0, 2 give 1, and 3 or more give 2.
  const behind = Math.min(2, titles.length - 1);
  const root = document.createElement("div");
  root.setAttribute("data-testid", "document-drag-image");
  // Placed outside the window because it has to be in the document without being seen there. Three
  // titles make it 220 + 14 + 88 = 322px wide and 48 + 14 + 88 = 150px high.
  Object.assign(root.style, {
    position: "fixed",
    left: "-1000px",
    top: "-1000px",
    pointerEvents: "none",
    width: `${CARD_WIDTH + STEP * behind + 88}px`,
    height: `${CARD_HEIGHT + STEP * behind + 88}px`,
  });
  const background = dark ? "#1b1b1f" : "#ffffff";
  const text = dark ? "#f4f4f6" : "#111113";
  const border = dark ? "rgba(255,255,255,0.12)" : "rgba(17,17,19,0.12)";
  const card = (depth: number) => {
    const element = document.createElement("div");
    // Opacity falls with depth: 1 for the front card, then 0.78 and 0.56.
    Object.assign(element.style, {
      position: "absolute",
      left: `${INSET + STEP * depth}px`,
      top: `${INSET + STEP * depth}px`,
      width: `${CARD_WIDTH}px`,
      height: `${CARD_HEIGHT}px`,
      borderRadius: "10px",
      background,
      border: `1px solid ${border}`,
      boxShadow: "0 8px 24px rgba(0,0,0,0.18)",
      opacity: String(depth === 0 ? 1 : Math.max(0.5, 1 - 0.22 * depth)),
      boxSizing: "border-box",
    });
    return element;
  };
  // Deepest card first, since later siblings paint over earlier ones; the front card and badge
  // follow.
  for (let depth = behind; depth >= 1; depth -= 1) root.appendChild(card(depth));
  const front = card(0);
  Object.assign(front.style, {
    display: "flex",
    alignItems: "center",
    gap: "10px",
    padding: "0 14px",
    color: text,
    font: "600 13px Inter, ui-sans-serif, system-ui, sans-serif",
  });
  const dot = document.createElement("span");
  Object.assign(dot.style, {
    width: "9px",
    height: "9px",
    borderRadius: "50%",
    background: "#2f6bff",
    flex: "none",
  });
  const label = document.createElement("span");
  label.textContent = titles[0]!.trim() || "Untitled document";
  Object.assign(label.style, {
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  });
  front.append(dot, label);
  root.appendChild(front);
  if (titles.length > 1) {
    const badge = document.createElement("span");
    badge.setAttribute("data-testid", "document-drag-count");
    // The full count, not the number of cards drawn: five titles show three cards and a 5.
    badge.textContent = String(titles.length);
    Object.assign(badge.style, {
      position: "absolute",
      left: `${INSET + CARD_WIDTH - 14}px`,
      top: `${INSET - 8}px`,
      minWidth: "22px",
      height: "22px",
      padding: "0 6px",
      boxSizing: "border-box",
      borderRadius: "11px",
      background: "#2f6bff",
      color: "#ffffff",
      font: "700 11px Inter, ui-sans-serif, system-ui, sans-serif",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
    });
    root.appendChild(badge);
  }
  return root;
}

/** Starts a row drag: the ids under the board's type, its image, and the caller's start callback. */
export function startDocumentRowDrag(
  event: DragEvent | React.DragEvent,
  input: {
    canDrag: boolean;
    resolve(): { ticketIds: string[]; titles: string[] };
    onStart?: ((ids: string[]) => void) | undefined;
  },
): void {
  const target = event.target instanceof Element ? event.target : null;
  const transfer = event.dataTransfer;
  if (!input.canDrag || !transfer || target?.closest("[data-no-ticket-drag='true']")) {
    // Cancelling dragstart stops the browser from beginning the drag at all.
    event.preventDefault();
    return;
  }
  const { ticketIds, titles } = input.resolve();
  transfer.effectAllowed = "move";
  transfer.setData(BOARD_DRAG_TYPE, ticketIds.join("\n"));
  if (typeof transfer.setDragImage === "function") {
    const image = buildDocumentDragImage(
      titles,
      document.documentElement.classList.contains("dark"),
    );
    if (image) {
      document.body.appendChild(image);
      // The pointer holds the point 28px into the image, still inside the 44px margin, so the
      // front card appears 16px right of and below it.
      transfer.setDragImage(image, 28, 28);
      // The element must be in the document while the browser takes its picture, so removal waits
      // for the next frame.
      requestAnimationFrame(() => image.remove());
    }
  }
  input.onStart?.(ticketIds);
}

/** The document ids a drop carries, for the sidebar's folders. */
export function readDraggedDocumentIds(transfer: DataTransfer | null): string[] {
  const value = transfer?.getData(BOARD_DRAG_TYPE) ?? "";
  return value
    .split("\n")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

export function isBoardDrag(transfer: DataTransfer | null): boolean {
  // Looks at the types because browsers withhold the data itself until the drop.
  return Boolean(transfer && [...transfer.types].includes(BOARD_DRAG_TYPE));
}
