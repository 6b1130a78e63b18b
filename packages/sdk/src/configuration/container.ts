/*
 * Maps symbol tokens to factories and builds services on request, synchronously through `get` or
 * as promises through `getAsync`. Registering files a token under one lifetime and one mode,
 * dropping what the other mode held for it. Resolution looks for a cycle, then for a cached
 * singleton, and only then runs the factory; tokens of built singletons join one creation order
 * shared by both modes. `dispose` walks that order backwards and keeps the registrations, while
 * `clear` and `reset` forget instances without running a disposer.
 */
import { CircularDependencyError } from "./circular-dependency-error";
import { tokenDisplayText } from "./service-token";
import type { ServiceToken } from "./service-token";

export type SyncFactory<T> = () => T;
export type AsyncFactory<T> = (context: AsyncResolutionContext) => Promise<T>;
export type Disposer<T> = (instance: T) => void | Promise<void>;

export interface SingletonOptions<T> {
  dispose?: Disposer<T>;
}

/** What an asynchronous factory resolves its dependencies through. */
export interface AsyncResolutionContext {
  get<T>(token: ServiceToken<T>): T;
  /** Continues the factory's own chain, so a cycle through it is caught. */
  getAsync<T>(token: ServiceToken<T>): Promise<T>;
}

type CallSite = () => string;
/** Tokens being resolved, outermost first, with where each was asked for. */
type ResolutionChain = Map<symbol, CallSite>;

export const DISPOSE_FAILURE_MESSAGE = "One or more services failed to dispose";

/**
 * The process-neutral service container. A composition root derives from it
 * and fills it in `registerAll`; `reset` brings those defaults back.
 */
export class Container {
  private readonly factories = new Map<symbol, SyncFactory<unknown>>();
  private readonly asyncFactories = new Map<symbol, AsyncFactory<unknown>>();
  private readonly instances = new Map<symbol, unknown>();
  private readonly asyncInstances = new Map<symbol, Promise<unknown>>();
  private readonly singletons = new Set<symbol>();
  private readonly asyncSingletons = new Set<symbol>();
  private readonly disposers = new Map<symbol, Disposer<unknown>>();
  /**
   * Singleton tokens, sync and async together, in order of completion, not of request: a service
   * that awaits another while being built lands after it.
   */
  private creationOrder: symbol[] = [];
  /**
   * One map per container is enough for `get`, because a synchronous factory and its nested `get`
   * calls finish before other code can run.
   */
  private readonly resolving: ResolutionChain = new Map();
  /**
   * Set only while the synchronous part of an async factory runs, so a direct `getAsync` on the
   * container there joins the factory's chain. After its first `await` a factory must go through
   * its context to stay in the chain.
   */
  private currentAsyncChain: ResolutionChain | undefined = undefined;

  /** Default registrations of a composition root; the base has none. */
  registerAll(): void {}

  registerTransient<T>(token: ServiceToken<T>, factory: SyncFactory<T>): void {
    // Throws before any map is touched, so a refused registration leaves the earlier one whole.
    this.assertNotInstantiated(token);
    this.factories.set(token, factory);
    this.singletons.delete(token);
    this.instances.delete(token);
    this.disposers.delete(token);
    // A token lives in one factory map at a time; left here, it would be listed twice by
    // `getRegisteredTokens` and still count as async.
    this.asyncFactories.delete(token);
    this.asyncSingletons.delete(token);
    this.asyncInstances.delete(token);
  }

  registerSingleton<T>(
    token: ServiceToken<T>,
    factory: SyncFactory<T>,
    options?: SingletonOptions<T>,
  ): void {
    this.assertNotInstantiated(token);
    this.factories.set(token, factory);
    this.singletons.add(token);
    this.instances.delete(token);
    this.setDisposer(token, options);
    this.asyncFactories.delete(token);
    this.asyncSingletons.delete(token);
    this.asyncInstances.delete(token);
  }

  registerTransientAsync<T>(token: ServiceToken<T>, factory: AsyncFactory<T>): void {
    this.assertNotInstantiated(token);
    this.asyncFactories.set(token, factory);
    this.asyncSingletons.delete(token);
    this.asyncInstances.delete(token);
    this.disposers.delete(token);
    this.factories.delete(token);
    this.singletons.delete(token);
    this.instances.delete(token);
  }

  registerSingletonAsync<T>(
    token: ServiceToken<T>,
    factory: AsyncFactory<T>,
    options?: SingletonOptions<T>,
  ): void {
    this.assertNotInstantiated(token);
    this.asyncFactories.set(token, factory);
    this.asyncSingletons.add(token);
    this.asyncInstances.delete(token);
    this.setDisposer(token, options);
    this.factories.delete(token);
    this.singletons.delete(token);
    this.instances.delete(token);
  }

  get<T>(token: ServiceToken<T>): T {
    // With A needing B and B needing A, the second request for A finds A and B in the map and
    // throws with the chain "A -> B -> A", instead of recursing until the stack overflows.
    if (this.resolving.has(token)) {
      throw new CircularDependencyError(
        token,
        [...this.resolving.keys()],
        CircularDependencyError.captureCallStack(this.get),
      );
    }
    // Asks `has` instead of testing the value, so a singleton whose factory returned undefined is
    // not built again.
    if (this.singletons.has(token) && this.instances.has(token)) {
      return this.instances.get(token) as T;
    }
    const factory = this.factories.get(token);
    if (!factory) {
      if (this.asyncFactories.has(token)) {
        throw new Error(
          `Service "${tokenDisplayText(token)}" is registered as async. Use getAsync() instead of get().`,
        );
      }
      throw new Error(`Service not found for token: ${tokenDisplayText(token)}`);
    }
    this.resolving.set(token, CircularDependencyError.captureCallSite(this.get));
    try {
      const instance = factory() as T;
      // Reached only when the factory returned; after a throw nothing is cached and the next `get`
      // runs the factory again.
      if (this.singletons.has(token)) {
        this.instances.set(token, instance);
        this.creationOrder.push(token);
      }
      return instance;
    } finally {
      // Runs on failure too; a token left behind would make the next `get` report a cycle that
      // does not exist.
      this.resolving.delete(token);
    }
  }

  getAsync<T>(token: ServiceToken<T>): Promise<T> {
    const chain = this.currentAsyncChain ?? new Map<symbol, CallSite>();
    return this.resolveInChain(
      token,
      chain,
      CircularDependencyError.captureCallSite(this.getAsync),
    );
  }

  has(token: symbol): boolean {
    return this.factories.has(token) || this.asyncFactories.has(token);
  }

  isAsync(token: symbol): boolean {
    return this.asyncFactories.has(token);
  }

  getRegisteredTokens(): symbol[] {
    return [...this.factories.keys(), ...this.asyncFactories.keys()];
  }

  getRegisteredAsyncTokens(): symbol[] {
    return [...this.asyncFactories.keys()];
  }

  /**
   * Disposes the created singletons one at a time, latest first, since later
   * services are the ones that may depend on earlier ones.
   */
  async dispose(): Promise<void> {
    const failures: unknown[] = [];
    // Iterates over a reversed copy, since `reverse` works in place: an order of A, B, C is
    // disposed as C, B, A.
    for (const token of [...this.creationOrder].reverse()) {
      const found = await this.takeInstance(token);
      if (!found.present) continue;
      try {
        // A registered disposer takes precedence; the instance's own `dispose` method is called
        // only without one.
        const disposer = this.disposers.get(token);
        if (disposer) {
          await disposer(found.instance);
        } else if (hasDisposeOperation(found.instance)) {
          await found.instance.dispose();
        }
      } catch (error) {
        // Collected so that one failing service does not keep the rest from being disposed; raised
        // together once the caches are empty.
        failures.push(error);
      }
    }
    this.instances.clear();
    this.asyncInstances.clear();
    this.creationOrder = [];
    if (failures.length > 0) {
      throw new AggregateError(failures, DISPOSE_FAILURE_MESSAGE);
    }
  }

  /** Forgets every registration and instance; disposes nothing. */
  clear(): void {
    this.factories.clear();
    this.asyncFactories.clear();
    this.instances.clear();
    this.asyncInstances.clear();
    this.singletons.clear();
    this.asyncSingletons.clear();
    this.disposers.clear();
    this.creationOrder = [];
    this.resolving.clear();
    this.currentAsyncChain = undefined;
  }

  /** Back to the composition root's defaults; disposes nothing. */
  reset(): void {
    // Must come first: `registerAll` would be refused for a token that still has an instance.
    this.clear();
    this.registerAll();
  }

  private resolveInChain<T>(
    token: ServiceToken<T>,
    chain: ResolutionChain,
    callSite: CallSite,
  ): Promise<T> {
    try {
      // Checked before the pending promise below, because a factory awaiting its own pending
      // creation would never settle.
      if (chain.has(token)) {
        throw new CircularDependencyError(token, [...chain.keys()], callSite());
      }
      if (this.asyncSingletons.has(token)) {
        const pending = this.asyncInstances.get(token);
        if (pending) return pending as Promise<T>;
      }
      const factory = this.asyncFactories.get(token);
      if (!factory) {
        if (this.factories.has(token)) return Promise.resolve(this.get(token));
        throw new Error(`Service not found for token: ${tokenDisplayText(token)}`);
      }

      // Each branch gets its own copy. If A asks for B and C at once and both need D, the chains
      // are A, B and A, C, so D is not taken for a cycle.
      const childChain: ResolutionChain = new Map(chain);
      childChain.set(token, callSite);
      const context: AsyncResolutionContext = {
        get: this.get.bind(this),
        getAsync: (dependency) =>
          this.resolveInChain(
            dependency,
            childChain,
            CircularDependencyError.captureCallSite(context.getAsync),
          ),
      };

      const outer = this.currentAsyncChain;
      this.currentAsyncChain = childChain;
      let raw: Promise<unknown>;
      try {
        raw = factory(context);
      } finally {
        this.currentAsyncChain = outer;
      }

      if (!this.asyncSingletons.has(token)) return Promise.resolve(raw) as Promise<T>;

      // The callbacks run in a later microtask, when `pending` is already assigned and stored.
      const pending: Promise<unknown> = Promise.resolve(raw).then(
        (instance) => {
          // A dispose or clear in the meantime has already forgotten this creation.
          if (this.asyncInstances.get(token) === pending) this.creationOrder.push(token);
          return instance;
        },
        (error: unknown) => {
          // Drops the failed creation so a later `getAsync` tries again; the identity check spares
          // a newer one stored under the same token.
          if (this.asyncInstances.get(token) === pending) this.asyncInstances.delete(token);
          throw error;
        },
      );
      // Stored before the creation settles, so callers arriving meanwhile share this promise
      // instead of starting a second creation.
      this.asyncInstances.set(token, pending);
      return pending as Promise<T>;
    } catch (error) {
      // Turns a cycle, an unknown token or a factory's synchronous throw into a rejection.
      return Promise.reject(error);
    }
  }

  private async takeInstance(
    token: symbol,
  ): Promise<{ present: true; instance: unknown } | { present: false }> {
    if (this.instances.has(token)) return { present: true, instance: this.instances.get(token) };
    const pending = this.asyncInstances.get(token);
    if (!pending) return { present: false };
    try {
      return { present: true, instance: await pending };
    } catch {
      // A creation that failed left no instance to dispose, and its error already went to whoever
      // asked for it.
      return { present: false };
    }
  }

  private setDisposer<T>(token: symbol, options: SingletonOptions<T> | undefined): void {
    // Registering again without a disposer removes the earlier one.
    if (options?.dispose) this.disposers.set(token, options.dispose as Disposer<unknown>);
    else this.disposers.delete(token);
  }

  private assertNotInstantiated(token: symbol): void {
    if (this.instances.has(token) || this.asyncInstances.has(token)) {
      throw new Error(
        `Cannot re-register "${tokenDisplayText(token)}": its singleton is already instantiated. Call dispose() or reset() on the container before re-registering.`,
      );
    }
  }
}

function hasDisposeOperation(value: unknown): value is { dispose(): unknown } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === "function"
  );
}
