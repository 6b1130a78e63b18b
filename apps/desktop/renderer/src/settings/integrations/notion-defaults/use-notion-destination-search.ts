/*
 * Runs destination searches, either 250 ms after the query last changed or at once through
 * runSearch. Each run takes the next number from searchTicket, and a reply, error or finish acts
 * only while its number is still the latest, so replies may arrive in any order. Mounting searches
 * too, with the initial empty query.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { NotionDestination } from "../../../trackers";
import type { NotionDefaultsDeps } from "./notion-defaults-deps";
import { messageOf } from "./notion-message";

const SEARCH_DELAY_MS = 250;

export interface NotionDestinationSearch {
  readonly results: NotionDestination[];
  readonly searching: boolean;
  readonly setQuery: (text: string) => void;
  readonly runSearch: (text: string) => void;
}

/** Notion places matching the typed text, asked a moment after typing stops; late replies drop. */
export function useNotionDestinationSearch(
  depsRef: RefObject<NotionDefaultsDeps>,
  setMessage: (message: string) => void,
): NotionDestinationSearch {
  const [results, setResults] = useState<NotionDestination[]>([]);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState("");
  const searchTicket = useRef(0);

  const runSearch = useCallback(
    (text: string) => {
      searchTicket.current += 1;
      const mine = searchTicket.current;
      setSearching(true);
      const list = depsRef.current.listDestinations;
      // A rejected promise sends the missing call down the same catch and finally as a failed
      // request.
      const request = list
        ? list(text)
        : Promise.reject(new Error("Restart Zorvia to load destinations."));
      request
        .then((reply) => {
          // With tickets 1 and 2 out, a late reply to 1 finds the counter at 2 and is ignored.
          if (mine === searchTicket.current) setResults(reply.destinations);
        })
        .catch((error: unknown) => {
          if (mine === searchTicket.current)
            setMessage(messageOf(error, "Could not load destinations."));
        })
        .finally(() => {
          if (mine === searchTicket.current) setSearching(false);
        });
    },
    [depsRef, setMessage],
  );

  useEffect(() => {
    const timer = setTimeout(() => runSearch(query), SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Clearing the timer can't stop a request already sent; raising the counter makes its reply
      // stale.
      searchTicket.current += 1;
    };
  }, [query, runSearch]);

  return { results, searching, setQuery, runSearch };
}
