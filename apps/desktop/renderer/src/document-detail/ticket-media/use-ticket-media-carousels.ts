/*
 * Builds the view models for the media carousels of a document's tickets and connects their events
 * to the caller's upload, remove, reorder, viewer and frame callbacks. Models are kept by ticket
 * id and reused while what they were built from is unchanged, so their handlers reach the
 * callbacks through a ref to the newest inputs. Picked, dropped and pasted files are filtered to
 * accepted images, read into memory and sent as one request per event. A timer renders the hook
 * again when the grounding window closes, which ends the pending state.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type React from "react";
import { compareSortRankThenCreatedAt } from "@zorvia/shared";
import type { DetailGeneration, DetailTicket, DocumentPermissions } from "../../document-model";
import {
  acceptedImageFiles,
  groundingOrders,
  groundingWindowEnd,
  isGroundingPending,
  reorderedIds,
  screenshotViewOf,
} from "../../document-model";
import type { ScreenshotView } from "../../document-model";

export interface ImageUpload {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface TicketMediaCarouselModel {
  ticketTitle: string;
  readOnly: boolean;
  empty: boolean;
  groundingPending: boolean;
  fileInput: {
    id: string;
    accept: "image/*";
    onChange: (event: { currentTarget: HTMLInputElement }) => void;
  };
  dropZone: {
    onDragOver: (event: DragEvent | React.DragEvent) => void;
    onDrop: (event: DragEvent | React.DragEvent) => void;
    onPaste: (event: ClipboardEvent | React.ClipboardEvent) => void;
  };
  addTile: {
    ticketTitle: string;
    canGrabFrame: boolean;
    actions: { upload: () => void; grabFrame: () => void };
  };
  thumbnails: {
    screenshot: ScreenshotView;
    readOnly: boolean;
    actions: { open: () => void; refreshRemote: () => void; remove: () => void };
  }[];
  sortable: {
    ids: string[];
    disabled: boolean;
    reorder: (movedId: string, targetId: string) => void;
  };
}

/**
 * The callbacks may be new functions on each render without causing models to be rebuilt. A
 * changed ticket must come as a new object, because reuse is decided by identity.
 */
export interface TicketMediaCarouselInputs {
  tickets: readonly DetailTicket[];
  permissions: DocumentPermissions;
  latestGeneration: DetailGeneration | null;
  uploadVisualReferences: (request: {
    uploads: ImageUpload[];
    documentTicketId: string;
  }) => Promise<unknown>;
  removeVisualReference: (referenceId: string) => Promise<unknown>;
  reorderVisualReferences: (request: {
    documentTicketId: string;
    visualReferenceIds: string[];
  }) => Promise<unknown>;
  refreshRevision: (revisionId: string) => void;
  openViewer: (request: { visualReferenceId: string }) => void;
  canGrabFrame: boolean;
  grabFrame: (ticketId: string) => void;
}

/**
 * Looks at the types because browsers keep the files themselves hidden until the drop.
 */
const carriesFiles = (event: DragEvent | React.DragEvent) =>
  Array.from(event.dataTransfer?.types ?? []).includes("Files");

function readWhole(file: File): Promise<ArrayBuffer> {
  // Falls back to FileReader where the file object has no arrayBuffer method.
  if (typeof file.arrayBuffer === "function") return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the file."));
    reader.readAsArrayBuffer(file);
  });
}

async function readUploads(files: readonly File[]): Promise<ImageUpload[]> {
  // Results keep the order of the files, and one failed read rejects the whole batch, so no
  // partial upload is sent.
  return Promise.all(
    files.map(async (file) => ({
      fileName: file.name,
      mimeType: file.type,
      bytes: new Uint8Array(await readWhole(file)),
    })),
  );
}

/** One carousel per shown ticket: thumbnails, reorder, uploads by picker, drop or paste. */
export function useTicketMediaCarousels(
  inputs: TicketMediaCarouselInputs,
): ReadonlyMap<string, TicketMediaCarouselModel> {
  const latest = useRef(inputs);
  // Set during render so that handlers of a reused model call the newest callbacks instead of
  // those from the render that built it.
  latest.current = inputs;
  const readOnly = !inputs.permissions.canEditVisualReferences;
  const windowEnd = groundingWindowEnd(inputs.latestGeneration);
  const [now, setNow] = useState(() => Date.now());
  // One timeout set for the end of the window is enough, as nothing changes before it. With no
  // window, or one already past, no timer is started.
  useEffect(() => {
    if (windowEnd === null) return;
    const left = windowEnd - Date.now();
    if (left <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), left);
    return () => clearTimeout(timer);
  }, [windowEnd]);
  const orders = useMemo(() => groundingOrders(inputs.latestGeneration), [inputs.latestGeneration]);
  // An unchanged ticket keeps its carousel, so its section is not drawn again.
  const held = useRef(
    new Map<string, { key: readonly unknown[]; model: TicketMediaCarouselModel }>(),
  );

  return useMemo(() => {
    const upload = (ticketId: string, files: File[]) => {
      // Permission is checked again at the time of the call, through the ref. An empty selection
      // sends no request, and a failed read or upload is swallowed here.
      if (latest.current.permissions.canEditVisualReferences !== true || files.length === 0) return;
      void readUploads(files)
        .then((uploads) =>
          latest.current.uploadVisualReferences({ uploads, documentTicketId: ticketId }),
        )
        .catch(() => undefined);
    };
    const models = new Map<string, TicketMediaCarouselModel>();
    for (const ticket of inputs.tickets) {
      if (ticket.hiddenAt !== null || ticket.mergedIntoTicketId !== null) continue;
      const groundingPending = isGroundingPending(ticket, orders, windowEnd, now);
      // Covers the values a model is built from; a new value used in the model has to be added
      // here, or reused models will show the old one.
      const key = [ticket, readOnly, inputs.canGrabFrame, groundingPending];
      const before = held.current.get(ticket.id);
      // If one of two tickets is replaced by a new object, the other keeps the very same model
      // object.
      if (before && before.key.every((part, index) => part === key[index])) {
        models.set(ticket.id, before.model);
        continue;
      }
      // Copied first because sort works in place and would reorder the ticket's own array.
      const references = ticket.visualReferences.slice().sort(compareSortRankThenCreatedAt);
      const ids = references.map((reference) => reference.id);
      const title = ticket.title.trim() || "ticket";
      const inputId = `document-ticket-media-input-${ticket.id}`;
      const model: TicketMediaCarouselModel = {
        ticketTitle: title,
        readOnly,
        empty: references.length === 0,
        groundingPending,
        fileInput: {
          id: inputId,
          accept: "image/*",
          onChange: (event) => {
            const files = acceptedImageFiles(event.currentTarget.files);
            // Clearing the value lets the same file be picked twice in a row, since the browser
            // reports no change otherwise. The files are taken beforehand because clearing also
            // empties the input's list.
            event.currentTarget.value = "";
            if (!readOnly) upload(ticket.id, files);
          },
        },
        dropZone: {
          onDragOver: (event) => {
            // A browser allows a drop only where dragover was cancelled; drags without files keep
            // their default handling.
            if (!readOnly && carriesFiles(event)) event.preventDefault();
          },
          onDrop: (event) => {
            if (readOnly) return;
            const files = acceptedImageFiles(event.dataTransfer?.files);
            if (files.length === 0) return;
            event.preventDefault();
            upload(ticket.id, files);
          },
          onPaste: (event) => {
            if (readOnly) return;
            const files = acceptedImageFiles(event.clipboardData?.files);
            // Leaves the event uncancelled, so pasting text still works as usual.
            if (files.length === 0) return;
            event.preventDefault();
            upload(ticket.id, files);
          },
        },
        addTile: {
          ticketTitle: title,
          canGrabFrame: !readOnly && inputs.canGrabFrame,
          actions: {
            // Opens the file picker by clicking the input with the id given above, and does
            // nothing while that input is not on the page.
            upload: () => globalThis.document?.getElementById(inputId)?.click(),
            grabFrame: () => latest.current.grabFrame(ticket.id),
          },
        },
        thumbnails: references.map((reference) => ({
          screenshot: screenshotViewOf(reference, readOnly),
          readOnly,
          actions: {
            open: () => latest.current.openViewer({ visualReferenceId: reference.id }),
            refreshRemote: () => {
              // A reference without a resolved revision has nothing to refresh.
              const revisionId = reference.resolved?.resolvedRevisionId;
              if (revisionId) latest.current.refreshRevision(revisionId);
            },
            remove: () => {
              if (!readOnly) void latest.current.removeVisualReference(reference.id);
            },
          },
        })),
        sortable: {
          ids,
          disabled: readOnly,
          reorder: (movedId, targetId) => {
            if (readOnly) return;
            const next = reorderedIds(ids, movedId, targetId);
            // No order comes back when there is nothing to move, such as a drop on itself.
            if (next) {
              void latest.current.reorderVisualReferences({
                documentTicketId: ticket.id,
                visualReferenceIds: next,
              });
            }
          },
        },
      };
      models.set(ticket.id, model);
      held.current.set(ticket.id, { key, model });
    }
    // Forgets tickets that are gone, hidden or merged, so the store does not grow; one that
    // returns gets a new model. Deleting from a map while walking its keys is allowed.
    for (const id of held.current.keys()) if (!models.has(id)) held.current.delete(id);
    return models;
  }, [inputs.tickets, readOnly, inputs.canGrabFrame, orders, windowEnd, now]);
}
