/*
 * Turns a document's external link rows into one record per ticket with its Linear, Jira and
 * Notion links. A live subscription and a one-time list both feed a map of rows keyed by row id;
 * after a change the per-ticket records are rebuilt from that map, cached for the page and handed
 * to the listener. The React hook keeps the result in state and reads the cache until the current
 * document has reported.
 */
import type { Observable } from "rxjs";
import { useEffect, useState } from "react";
import type { TicketExternalLinks } from "../ticket-list/use-ticket-list";

export interface ExternalLinkRow {
  id: string;
  documentTicketId: string;
  provider: string;
  identifier: string;
  url: string;
}

export interface ExternalLinkRows {
  listByDocumentId(documentId: never): Promise<readonly ExternalLinkRow[]>;
  subscribeByDocumentId(documentId: never): Observable<ExternalLinkRow>;
}

export type TicketLinkMap = ReadonlyMap<string, TicketExternalLinks>;

const EMPTY: TicketLinkMap = new Map();

/** Last known links per document for the page's life, so a reopened document shows them at once. */
const pageLinkCache = new Map<string, TicketLinkMap>();

export function emptyTicketLinks(): TicketExternalLinks {
  return { linearId: "", linearUrl: "", jiraKey: "", jiraUrl: "", notion: false, notionUrl: "" };
}

/** Per-ticket links from every held row; of one provider on one ticket the last row wins. */
export function ticketLinksFromRows(
  rows: Iterable<ExternalLinkRow>,
): Map<string, TicketExternalLinks> {
  const byTicket = new Map<string, TicketExternalLinks>();
  for (const row of rows) {
    const links = byTicket.get(row.documentTicketId) ?? emptyTicketLinks();
    if (row.provider === "linear") {
      links.linearId = row.identifier;
      links.linearUrl = row.url;
    } else if (row.provider === "jira") {
      links.jiraKey = row.identifier;
      links.jiraUrl = row.url;
    } else if (row.provider === "notion") {
      links.notion = true;
      links.notionUrl = row.url;
    } else {
      // Skips the set below, so a ticket whose rows all come from other providers gets no entry.
      continue;
    }
    byTicket.set(row.documentTicketId, links);
  }
  return byTicket;
}

export function cachedTicketLinks(documentId: string): TicketLinkMap {
  return pageLinkCache.get(documentId) ?? EMPTY;
}

/** Lists the document's links and follows new and changed rows; errors leave what is known. */
export function followTicketExternalLinks(
  repository: ExternalLinkRows,
  documentId: string,
  onChange: (links: TicketLinkMap) => void,
): () => void {
  const held = new Map<string, ExternalLinkRow>();
  let live = true;
  const rebuild = () => {
    // A list or row that arrives after stopping neither touches the cache nor reaches the
    // listener.
    if (!live) return;
    const links = ticketLinksFromRows(held.values());
    pageLinkCache.set(documentId, links);
    onChange(links);
  };
  const take = (row: ExternalLinkRow) => {
    // Deleting first moves an updated row to the end of the map's order, where it wins over
    // another row of the same provider on that ticket; a plain set would keep its old place.
    held.delete(row.id);
    held.set(row.id, row);
  };
  // Subscribing comes before listing so a row changed between the two is not lost. If subscribing
  // throws, the list still runs.
  let subscription: { unsubscribe(): void } | null = null;
  try {
    subscription = repository.subscribeByDocumentId(documentId as never).subscribe({
      next: (row) => {
        take(row);
        rebuild();
      },
      error: () => undefined,
    });
  } catch {
    subscription = null;
  }
  void repository
    .listByDocumentId(documentId as never)
    .then((rows) => {
      // Rows pushed while the list was on its way are newer than it.
      const pushed = [...held.values()];
      held.clear();
      for (const row of rows) take(row);
      for (const row of pushed) take(row);
      rebuild();
    })
    .catch(() => undefined);
  return () => {
    live = false;
    subscription?.unsubscribe();
  };
}

export function useTicketExternalLinks(
  documentId: string,
  repository: ExternalLinkRows | null,
): TicketLinkMap {
  const [links, setLinks] = useState<{ documentId: string; map: TicketLinkMap } | null>(null);
  useEffect(() => {
    if (!repository) return;
    return followTicketExternalLinks(repository, documentId, (map) =>
      setLinks({ documentId, map }),
    );
  }, [documentId, repository]);
  // After a switch of documents the state still holds the former one's links, so its id is checked
  // before they are used.
  return links?.documentId === documentId ? links.map : cachedTicketLinks(documentId);
}
