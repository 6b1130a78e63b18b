/*
 * Keeps one tracker's export state in a single observable root and gives subclasses and dialogs
 * typed access to the fields that all trackers share. Writes go through the setters to single
 * field handles, while `reset` replaces the whole state. The selector hooks read the same handles,
 * so a component can follow one field or the entire state.
 */
import { state, useSelect, type ReadableHandle, type RootHandle } from "../deepstate";

/** The fields every tracker's export state has, whatever else it keeps. */
export interface ExportStateFields<Request, Destinations> {
  request: Request | null;
  destinations: Destinations | null;
  loading: boolean;
  pending: boolean;
  message: string;
}

interface ExportHandles<Request, Destinations> {
  request: ReadableHandle<Request | null>;
  destinations: ReadableHandle<Destinations | null>;
  loading: ReadableHandle<boolean>;
  pending: ReadableHandle<boolean>;
  message: ReadableHandle<string>;
}

/** One tracker's export dialog state: its request while open, its places, progress and message. */
export abstract class ExportStoreBase<
  State extends ExportStateFields<Request, Destinations> & Record<string, unknown>,
  Request,
  Destinations,
> {
  readonly rx: RootHandle<State>;

  /**
   * Takes a factory rather than a value because it is called again on each reset, which lets every
   * reset start from a newly built state.
   */
  constructor(
    name: string,
    private readonly initial: () => State,
  ) {
    this.rx = state(initial(), { name });
  }

  /** The fields every export has; the state's own type cannot name them while it is generic. */
  protected get fields(): ExportHandles<Request, Destinations> {
    return this.rx as unknown as ExportHandles<Request, Destinations>;
  }

  getState(): State {
    return this.rx.get() as State;
  }

  protected request(): Request | null {
    return this.fields.request.get();
  }

  /**
   * Empties only the request; destinations, progress flags and message keep their values, unlike
   * with `reset`.
   */
  clearRequest(): void {
    this.fields.request.set(null);
  }
  setDestinations(destinations: Destinations | null): void {
    this.fields.destinations.set(destinations);
  }
  setLoading(loading: boolean): void {
    this.fields.loading.set(loading);
  }
  setPending(pending: boolean): void {
    this.fields.pending.set(pending);
  }
  setMessage(message: string): void {
    this.fields.message.set(message);
  }

  /**
   * Also restores any fields a subclass adds to the state, since the factory builds the complete
   * `State`.
   */
  reset(): void {
    this.rx.set(this.initial());
  }

  dispose(): void {
    this.reset();
  }
}

/** The hooks a dialog reads an export store through. */
export interface ExportStoreSelectors<Store, State, Request> {
  useState(store: Store): State;
  useRequest(store: Store): Request | null;
  usePending(store: Store): boolean;
}

/**
 * Has no arguments to infer types from, so the caller names the state, request and destinations
 * types. The returned functions call `useSelect` and must follow the rules of hooks.
 */
export function exportStoreSelectors<
  State extends ExportStateFields<Request, Destinations> & Record<string, unknown>,
  Request,
  Destinations,
>(): ExportStoreSelectors<ExportStoreBase<State, Request, Destinations>, State, Request> {
  type Store = ExportStoreBase<State, Request, Destinations>;
  // Repeats the cast behind the protected `fields` getter, which cannot be reached from outside
  // the class.
  const handles = (store: Store) => store.rx as unknown as ExportHandles<Request, Destinations>;
  return {
    useState: (store: Store) => useSelect(store.rx) as State,
    useRequest: (store: Store) => useSelect(handles(store).request) as Request | null,
    usePending: (store: Store) => useSelect(handles(store).pending),
  };
}
