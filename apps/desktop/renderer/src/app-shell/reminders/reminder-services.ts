/*
 * Looks up the reminder use cases in the store container and offers them to the shell under plain
 * string types. The request methods forward their input unchanged and hand back the use case's
 * promise, while `watchMine` turns an observable into a callback with an unsubscribe function.
 * Callers make a fresh id with `newMutationId` for each write they send.
 */
import { ReminderUseCasesToken, type ServiceToken } from "@zorvia/sdk";
import type { StoreContainer } from "../../stores";
import type { ShellReminder } from "./reminder-rules";

interface Failure {
  message: string;
}
/**
 * Comparing `error` with null tells the two forms apart and lets `data` be read as `T`.
 */
export type ReminderReply<T> = { data: T; error: null } | { data: null; error: Failure };

export interface ReminderUndo {
  kind: string;
  payload: Record<string, unknown>;
}

/** The reminder use cases as the shell calls them; ids are plain texts here. */
export interface ReminderServices {
  setReminder(input: {
    mutationId: string;
    documentId: string;
    remindAt: string;
    shareToken?: string;
  }): Promise<ReminderReply<{ undo: ReminderUndo | null }>>;
  rescheduleReminder(input: {
    mutationId: string;
    reminderId: string;
    remindAt: string;
  }): Promise<ReminderReply<unknown>>;
  deleteReminder(input: {
    mutationId: string;
    reminderId: string;
  }): Promise<ReminderReply<unknown>>;
  completeReminder(input: {
    mutationId: string;
    reminderId: string;
  }): Promise<ReminderReply<unknown>>;
  dismissReminder(input: {
    mutationId: string;
    reminderId: string;
  }): Promise<ReminderReply<unknown>>;
  listMineWithDocuments(): Promise<ReminderReply<ShellReminder[]>>;
  /** Calls `onEvent` on each change of the user's reminder rows; answers the unsubscribe. */
  watchMine(onEvent: () => void): () => void;
}

/**
 * A loose view of the registered use cases: with `never` as input, methods with narrower id types
 * still fit, and the casts in `reminderServicesFrom` bridge the difference.
 */
type UseCases = {
  [K in Exclude<keyof ReminderServices, "watchMine">]: (input: never) => Promise<unknown>;
} & {
  watchMine(): {
    subscribe(observer: { next(): void; error(): void }): { unsubscribe(): void };
  };
};

export function reminderServicesFrom(container: StoreContainer): ReminderServices {
  // The lookup runs again on every call, so the services hold no use case instance and can be
  // built before one is available.
  const cases = () => container.get(ReminderUseCasesToken as ServiceToken<UseCases>);
  const call =
    <K extends Exclude<keyof ReminderServices, "watchMine">>(name: K) =>
    (input?: unknown) =>
      (cases()[name] as (input: unknown) => Promise<unknown>)(input) as ReturnType<
        ReminderServices[K]
      >;
  return {
    setReminder: call("setReminder"),
    rescheduleReminder: call("rescheduleReminder"),
    deleteReminder: call("deleteReminder"),
    completeReminder: call("completeReminder"),
    dismissReminder: call("dismissReminder"),
    listMineWithDocuments: () => call("listMineWithDocuments")(),
    watchMine: (onEvent) => {
      try {
        // Only the signal is passed on, since callers load the list anew; a feed error ends the
        // updates silently.
        const subscription = cases()
          .watchMine()
          .subscribe({ next: () => onEvent(), error: () => {} });
        return () => subscription.unsubscribe();
      } catch {
        // Signed out between the check and the call: there is nothing to watch.
        return () => {};
      }
    },
  };
}

export function newMutationId(): string {
  return globalThis.crypto.randomUUID();
}
