import type { Observable, Observer, Subscribable, Subscription } from "rxjs";

/** What every handle offers: a hot stream of the node's values with its current value. */
export interface ReadableHandle<T> extends Subscribable<T> {
  get(): T;
  set(value: T): void;
  subscribe(observer?: Partial<Observer<T>> | ((value: T) => void)): Subscription;
  pipe: Observable<T>["pipe"];
  forEach(next: (value: T) => void): Promise<void>;
  subscribeOnce(callback: (value: T) => void): Subscription;
}

type Plain = string | number | boolean | null | undefined;

export type ChildHandles<T> = {
  readonly [K in keyof T & string]-?: Handle<T[K]>;
};

export type RecordHandle<T> = ReadableHandle<T> &
  ChildHandles<NonNullable<T>> & {
    update(step: (draft: RecordHandle<T>) => void): T;
  };

export interface LengthHandle extends Subscribable<number> {
  get(): number;
  subscribe(observer?: Partial<Observer<number>> | ((value: number) => void)): Subscription;
  pipe: Observable<number>["pipe"];
}

export type ElementHandle<E> = ReadableHandle<E> &
  (NonNullable<E> extends Plain | readonly unknown[]
    ? unknown
    : { readonly [K in keyof NonNullable<E> & string]-?: ElementHandle<NonNullable<E>[K]> });

export type ArrayHandle<E, T = E[]> = ReadableHandle<T> & {
  at(index: number): ElementHandle<E> | undefined;
  readonly length: LengthHandle;
  push(...items: E[]): number;
  pop(): E | undefined;
  map<U>(fn: (element: E, index: number) => U): U[];
  filter(fn: (element: E, index: number) => boolean): E[];
  update(step: (draft: ArrayHandle<E, T>) => void): T;
};

export type Handle<T> = [NonNullable<T>] extends [never]
  ? ReadableHandle<T>
  : NonNullable<T> extends readonly (infer E)[]
    ? ArrayHandle<E, T>
    : NonNullable<T> extends Plain
      ? ReadableHandle<T>
      : RecordHandle<T>;

export type RootHandle<T> = RecordHandle<T> & { reset(): void };

/** Debugging a store needs somewhere for its lines to go, so `log` comes with `debug: true`. */
export type StateOptions = { name?: string } & (
  | { debug?: false }
  | {
      debug: true;
      /** Where debug lines go; the page's log in the app. */
      log: (line: string) => void;
    }
);
