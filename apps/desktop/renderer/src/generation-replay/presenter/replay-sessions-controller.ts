/*
 * Holds the list of recorded sessions and the id of the picked one. load hands three callbacks to
 * loadReplaySessions, which report the list, an error and the end of loading into the store. Other
 * controllers read the selection and the sessions from state.
 */
import { loadReplaySessions, type ReplaySessionListItem } from "../replay-bridge";
import type { ReplayControllerDeps } from "./replay-controller-deps";
import { ControllerStore } from "../../kit";

export interface ReplaySessionsState {
  readonly sessions: readonly ReplaySessionListItem[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly selectedSessionId: string;
}

/** Short names of the recorded sessions, for the review's pickers. */
export function sessionTitlesOf(
  sessions: readonly ReplaySessionListItem[],
): Record<string, string> {
  const titles: Record<string, string> = {};
  for (const item of sessions) {
    // Only null or undefined falls back to the id, of which the first eight characters are used. A
    // repeated id keeps the name of its last item.
    titles[item.captureSessionId] = item.documentTitle ?? item.captureSessionId.slice(0, 8);
  }
  return titles;
}

/** The recorded sessions the replay tab can run against, and the one picked. */
export class ReplaySessionsController {
  readonly store = new ControllerStore<ReplaySessionsState>({
    sessions: [],
    loading: true,
    error: null,
    selectedSessionId: "",
  });

  constructor(private readonly deps: ReplayControllerDeps) {}

  get state(): ReplaySessionsState {
    return this.store.get();
  }

  /**
   * Returns before the list is in and does not raise the loading flag: it is true from the start,
   * and reload sets it for later rounds.
   */
  load(): void {
    void loadReplaySessions(
      {
        // List and selection change in one update, so readers do not see a new list beside a
        // selection it lacks.
        sessions: (list) =>
          this.store.update(({ selectedSessionId }) => ({
            sessions: list,
            // A session the picker no longer lists cannot stay selected.
            selectedSessionId:
              selectedSessionId !== "" &&
              !list.some((item) => item.captureSessionId === selectedSessionId)
                ? ""
                : selectedSessionId,
          })),
        error: (error) => this.store.update({ error }),
        done: () => this.store.update({ loading: false }),
      },
      this.deps.alive,
      this.deps.bridge(),
    );
  }

  reload(): void {
    // Clears the old error before asking again; the old list and selection stay until the new list
    // arrives.
    this.store.update({ loading: true, error: null });
    this.load();
  }

  /**
   * The id is not checked against the list here; the next list that arrives does that.
   */
  select(id: string): void {
    this.store.update({ selectedSessionId: id });
  }
}
