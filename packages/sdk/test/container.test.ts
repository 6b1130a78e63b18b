/*
 * Exercises `Container` through its public methods: token identity, failure texts, cycle
 * detection, caching, disposal, and the clear and reset pair. Each test builds its own container,
 * so the tokens declared at the top can be reused freely: a token is a bare key, and registrations
 * and instances live in the container. Table-driven cases feed one shared body per table. Errors
 * are turned into values first, by `caught` for synchronous calls and by `.catch` on the promise
 * for asynchronous ones, so several properties of one error can be checked. Expected cycle texts
 * are built by `cycleMessage` from the repeated token and the path that led to it.
 */
import { describe, expect, it, vi } from "vitest";
import { CircularDependencyError, Container, createToken } from "../src/index";
import type { ServiceToken } from "../src/index";

/**
 * Tokens come from the global symbol registry, so `Symbol.for("test.A")` yields this same value.
 * The cycle tables rely on that when they name tokens as plain strings.
 */
const A = createToken<unknown>("test.A");
const B = createToken<unknown>("test.B");
const C = createToken<unknown>("test.C");
const X = createToken<unknown>("test.X");

/**
 * The chain passed in stops before the repeat, and the repeated token is appended here. With token
 * `test.A` and chain `["test.A", "test.B"]`, the third part ends in `Symbol(test.A) ->
 * Symbol(test.B) -> Symbol(test.A)`. A blank line separates the four parts.
 */
function cycleMessage(token: string, chain: string[]): string {
  return [
    "Circular dependency detected!",
    `Trying to resolve: Symbol(${token})`,
    `Resolution chain: ${[...chain, token].map((name) => `Symbol(${name})`).join(" -> ")}`,
    "Tip: Consider using lazy initialization or refactoring service dependencies.",
  ].join("\n\n");
}

/**
 * Returns the thrown value itself, so callers can compare it by identity as well as read its
 * message.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Has to stay outside the `try`: inside it, this error would be caught and returned as if `run`
  // had failed as expected.
  throw new Error("expected a failure");
}

describe("tokens", () => {
  it("are shared by name process-wide and show as Symbol(name)", () => {
    expect(createToken("ClockPort")).toBe(Symbol.for("ClockPort"));
    expect(String(createToken("ClockPort"))).toBe("Symbol(ClockPort)");
    const container = new Container();
    container.registerSingleton(createToken<number>("test.shared"), () => 42);
    // The registration used one `createToken` call and the lookup uses a separate `Symbol.for`, so
    // this passes only if both produce the identical key.
    expect(container.get(Symbol.for("test.shared") as ServiceToken<number>)).toBe(42);
  });
});

describe("container failure texts", () => {
  // Each `run` prepares the container and then fails on its last statement, synchronously. The
  // label doubles as the test name.
  const cases: Array<[string, (c: Container) => unknown, string]> = [
    [
      "get of an unregistered token",
      (c) => c.get(A),
      "Service not found for token: Symbol(test.A)",
    ],
    [
      "get of an async-only token",
      (c) => {
        c.registerSingletonAsync(A, async () => 1);
        return c.get(A);
      },
      'Service "Symbol(test.A)" is registered as async. Use getAsync() instead of get().',
    ],
    [
      "re-registering an instantiated singleton",
      (c) => {
        c.registerSingleton(A, () => 1);
        // Creates the instance, which is what locks the token. Without this `get`, the
        // registration below would simply replace the earlier one, as a later test shows.
        c.get(A);
        c.registerTransient(A, () => 2);
      },
      'Cannot re-register "Symbol(test.A)": its singleton is already instantiated. Call dispose() or reset() on the container before re-registering.',
    ],
    [
      "re-registering a pending async singleton",
      (c) => {
        // This promise never settles, so the singleton is certain to be still under construction
        // when the re-registration comes.
        c.registerSingletonAsync(A, () => new Promise(() => {}));
        // The promise is dropped on purpose. Nothing is awaited before the next line, so
        // `getAsync` must mark the creation as started during the call itself.
        void c.getAsync(A);
        c.registerSingleton(A, () => 2);
      },
      'Cannot re-register "Symbol(test.A)": its singleton is already instantiated. Call dispose() or reset() on the container before re-registering.',
    ],
  ];
  it.each(cases)("%s", (_label, run, message) => {
    const error = caught(() => run(new Container()));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(CircularDependencyError);
    expect((error as Error).message).toBe(message);
  });

  it("getAsync of an unregistered token rejects instead of raising", async () => {
    const container = new Container();
    // Kept apart from the `expect` so that a synchronous throw would fail the test right here
    // instead of passing for a rejection.
    const pending = container.getAsync(A);
    await expect(pending).rejects.toThrow("Service not found for token: Symbol(test.A)");
  });
});

describe("cycle detection", () => {
  type Setup = (c: Container) => void;
  // The columns are label, setup, the token to ask for, the token that gets repeated, and the path
  // up to but excluding the repeat. The third and fourth differ when the request enters a cycle
  // from outside.
  const syncCases: Array<[string, Setup, ServiceToken, string, string[]]> = [
    [
      "A -> B -> A",
      (c) => {
        c.registerSingleton(A, () => c.get(B));
        c.registerSingleton(B, () => c.get(A));
      },
      A,
      "test.A",
      ["test.A", "test.B"],
    ],
    [
      "X asks for the cycle A -> B -> A",
      (c) => {
        // X leads into the cycle but is not part of it. The chain still starts at X because it
        // records the whole path from the first `get`, while the reported token is A, the one met
        // twice: X -> A -> B -> A.
        c.registerSingleton(X, () => c.get(A));
        c.registerSingleton(A, () => c.get(B));
        c.registerTransient(B, () => c.get(A));
      },
      X,
      "test.A",
      ["test.X", "test.A", "test.B"],
    ],
    [
      "a transient asking for itself",
      (c) => c.registerTransient(A, () => c.get(A)),
      A,
      "test.A",
      ["test.A"],
    ],
  ];

  it.each(syncCases)("sync %s", (_label, setup, start, token, chain) => {
    const container = new Container();
    setup(container);
    const error = caught(() => container.get(start)) as CircularDependencyError;
    expect(error).toBeInstanceOf(CircularDependencyError);
    expect(error.name).toBe("CircularDependencyError");
    expect(error.token).toBe(Symbol.for(token));
    // The property holds the path without the closing repeat; only the message adds it. For the
    // self-asking transient it is just `[test.A]`, while the message shows A twice.
    expect(error.resolutionChain).toEqual(chain.map((name) => Symbol.for(name)));
    expect(error.message).toBe(cycleMessage(token, chain));
    // The factories are defined here, so the captured stack should name this test module and lead
    // a developer to the registrations involved.
    expect(error.callStack).toContain("container.test");
  });

  it("leaves nothing resolving after a cycle, so a fixed graph resolves", () => {
    const container = new Container();
    container.registerSingleton(A, () => container.get(B));
    container.registerSingleton(B, () => container.get(A));
    expect(() => container.get(A)).toThrow(CircularDependencyError);
    // Allowed because the failed resolution instantiated neither singleton. A's factory looks B up
    // when it runs, so it picks up this replacement without being registered again.
    container.registerSingleton(B, () => "b");
    // If the failed attempt had left A marked as resolving, this call would report a cycle that no
    // longer exists.
    expect(container.get(A)).toBe("b");
  });

  const asyncCases: Array<[string, Setup, ServiceToken, string, string[]]> = [
    [
      "a factory asking its context for itself",
      (c) => c.registerSingletonAsync(A, (ctx) => ctx.getAsync(A)),
      A,
      "test.A",
      ["test.A"],
    ],
    [
      "A -> B -> A through contexts, after a suspension",
      (c) => {
        // After the `await`, the factory resumes when the original `getAsync` call has already
        // returned. The path can then no longer be read off the running call, so the lookup goes
        // through `ctx`, which belongs to this one resolution.
        c.registerSingletonAsync(A, async (ctx) => {
          await Promise.resolve();
          return ctx.getAsync(B);
        });
        c.registerTransientAsync(B, async (ctx) => {
          await Promise.resolve();
          return ctx.getAsync(A);
        });
      },
      A,
      "test.A",
      ["test.A", "test.B"],
    ],
    [
      "the container's own getAsync during a factory's synchronous part",
      (c) => {
        // Uses the container rather than a context. This is covered only for the part of a factory
        // that runs before its first suspension, while the outer `getAsync` call is still on the
        // stack.
        c.registerSingletonAsync(A, () => c.getAsync(B));
        c.registerSingletonAsync(B, () => c.getAsync(A));
      },
      A,
      "test.A",
      ["test.A", "test.B"],
    ],
  ];

  it.each(asyncCases)("async %s", async (_label, setup, start, token, chain) => {
    const container = new Container();
    setup(container);
    // Turns the rejection into a value. Should the promise resolve instead, the resolved value
    // lands in `error` and the `toBeInstanceOf` check fails.
    const error = (await container
      .getAsync(start)
      .catch((e: unknown) => e)) as CircularDependencyError;
    expect(error).toBeInstanceOf(CircularDependencyError);
    expect(error.message).toBe(cycleMessage(token, chain));
    expect(error.callStack).toContain("container.test");
  });

  it("mixed: an async factory's sync dependency asking back for it through getAsync", async () => {
    const container = new Container();
    container.registerSingletonAsync(A, async (ctx) => ctx.get(B));
    // B is synchronous, but its value is the promise from `getAsync`. A's async factory returns
    // that promise and therefore adopts its outcome, so a rejection there becomes the rejection of
    // A.
    container.registerSingleton(B, () => container.getAsync(A));
    const error = (await container.getAsync(A).catch((e: unknown) => e)) as CircularDependencyError;
    expect(error).toBeInstanceOf(CircularDependencyError);
    // B is absent from the expected path although the request passed through it: the message reads
    // A -> A.
    expect(error.message).toBe(cycleMessage("test.A", ["test.A"]));
  });

  it("mixed: a sync cycle reached from an async factory", async () => {
    const container = new Container();
    container.registerSingletonAsync(X, async (ctx) => ctx.get(A));
    container.registerSingleton(A, () => container.get(B));
    container.registerSingleton(B, () => container.get(A));
    const error = (await container.getAsync(X).catch((e: unknown) => e)) as CircularDependencyError;
    // Here the path starts at A, not X: the synchronous part reports its own chain, without the
    // async token whose context began it. Compare the purely synchronous case, where X comes
    // first.
    expect(error.message).toBe(cycleMessage("test.A", ["test.A", "test.B"]));
  });

  it("keeps concurrent async resolutions apart", async () => {
    const container = new Container();
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything uses it; the `!`
    // on its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The gate holds C pending while both A and B ask for it. The second request finds C already
    // in progress, which must count as sharing and not as a cycle, since C is not on that caller's
    // own path.
    container.registerSingletonAsync(C, async () => {
      await gate;
      return "c";
    });
    container.registerTransientAsync(A, async (ctx) => `a:${await ctx.getAsync(C)}`);
    container.registerTransientAsync(B, async (ctx) => `b:${await ctx.getAsync(C)}`);
    const both = Promise.all([container.getAsync(A), container.getAsync(B)]);
    release();
    await expect(both).resolves.toEqual(["a:c", "b:c"]);
  });
});

describe("resolution", () => {
  it("runs a transient factory on every get and a singleton's once until disposed", async () => {
    const container = new Container();
    const transient = vi.fn(() => ({ dispose: vi.fn() }));
    const singleton = vi.fn(() => ({}));
    container.registerTransient(A, transient);
    container.registerSingleton(B, singleton);
    const first = container.get(A) as { dispose: () => void };
    container.get(A);
    // Both `get` calls must return the same object; `toBe` would fail for two equal but separate
    // `{}` values.
    expect(container.get(B)).toBe(container.get(B));
    expect(transient).toHaveBeenCalledTimes(2);
    expect(singleton).toHaveBeenCalledTimes(1);
    await container.dispose();
    // Transients belong to whoever asked for them: the container does not dispose them, even when
    // they have a `dispose` method.
    expect(first.dispose).not.toHaveBeenCalled();
    // Disposal drops the instance but keeps the registration, so the factory runs a second time.
    container.get(B);
    expect(singleton).toHaveBeenCalledTimes(2);
  });

  it("caches nothing when a factory fails and allows re-registration", () => {
    const container = new Container();
    const failure = new Error("boom");
    const factory = vi.fn(() => {
      throw failure;
    });
    container.registerSingleton(A, factory);
    // The very error object from the factory comes through, unwrapped. The second attempt runs the
    // factory again, hence two calls.
    expect(caught(() => container.get(A))).toBe(failure);
    expect(caught(() => container.get(A))).toBe(failure);
    expect(factory).toHaveBeenCalledTimes(2);
    container.registerSingleton(A, () => "ok");
    expect(container.get(A)).toBe("ok");
  });

  it("re-registers a singleton silently before its first get", () => {
    const container = new Container();
    container.registerSingleton(A, () => 1);
    // The latest registration wins even across the sync and async kinds. The final `isAsync` check
    // shows that this async entry is gone once the synchronous one replaces it.
    container.registerSingletonAsync(A, async () => 2);
    container.registerSingleton(A, () => 3);
    expect(container.get(A)).toBe(3);
    expect(container.isAsync(A)).toBe(false);
  });

  it("getAsync falls back to a synchronous registration", async () => {
    const container = new Container();
    container.registerSingleton(A, () => "sync");
    await expect(container.getAsync(A)).resolves.toBe("sync");
  });

  it("shares one pending creation between concurrent callers, and retries after a failure", async () => {
    const container = new Container();
    let calls = 0;
    container.registerSingletonAsync(A, async () => {
      calls += 1;
      await Promise.resolve();
      if (calls === 1) throw new Error("first fails");
      return { n: calls };
    });
    // Both calls are made before the factory settles, so they share one run: `calls` is 1 and both
    // see the same failure.
    const failed = await Promise.allSettled([container.getAsync(A), container.getAsync(A)]);
    expect(failed.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(calls).toBe(1);
    // The failed creation was not cached, so this starts a second run. `calls` becomes 2, the
    // throw is skipped, and both callers receive the one `{ n: 2 }` object.
    const [one, two] = await Promise.all([container.getAsync(A), container.getAsync(A)]);
    expect(one).toBe(two);
    expect(calls).toBe(2);
  });

  it("answers has and isAsync by registration and lists tokens sync first", () => {
    const container = new Container();
    container.registerSingletonAsync(C, async () => 1);
    container.registerTransient(A, () => 1);
    container.registerSingleton(B, () => 1);
    expect([
      container.has(A),
      container.isAsync(A),
      container.has(C),
      container.isAsync(C),
    ]).toEqual([true, false, true, true]);
    expect(container.has(X)).toBe(false);
    // C was registered first yet comes last, because synchronous tokens precede async ones
    // whatever the order of registration.
    expect(container.getRegisteredTokens()).toEqual([A, B, C]);
    expect(container.getRegisteredAsyncTokens()).toEqual([C]);
  });
});

describe("disposal", () => {
  it("disposes singletons latest first and aggregates every failure", async () => {
    const container = new Container();
    const order: string[] = [];
    const yFailure = new Error("Y failed");
    const zFailure = new Error("Z failed");
    container.registerSingleton(X, () => ({ dispose: () => void order.push("X") }));
    // The instance is a plain string with no `dispose` of its own, so only the registered disposer
    // can handle it. This one fails by rejecting, while B's throws synchronously; both must be
    // collected.
    container.registerSingleton(A, () => "y", {
      dispose: async () => {
        order.push("Y");
        throw yFailure;
      },
    });
    container.registerSingletonAsync(B, async () => ({
      dispose: () => {
        order.push("Z");
        throw zFailure;
      },
    }));
    container.get(X);
    container.get(A);
    await container.getAsync(B);

    const error = (await container.dispose().catch((e: unknown) => e)) as AggregateError;
    // Created as X, A, B and disposed in reverse. X is still reached after two failures, so one
    // bad disposer does not stop the rest.
    expect(order).toEqual(["Z", "Y", "X"]);
    expect(error).toBeInstanceOf(AggregateError);
    expect(error.message).toBe("One or more services failed to dispose");
    // Errors are listed in the order the disposals ran, so B's failure precedes A's.
    expect(error.errors).toEqual([zFailure, yFailure]);
    // Instances are dropped even so: registration is free again.
    container.registerSingleton(A, () => "new");
    expect(container.get(A)).toBe("new");
  });

  it("prefers the registered disposer over the instance's own dispose", async () => {
    const container = new Container();
    const own = vi.fn();
    const given = vi.fn();
    container.registerSingleton(A, () => ({ dispose: own }), { dispose: given });
    const instance = container.get(A);
    await container.dispose();
    expect(given).toHaveBeenCalledWith(instance);
    expect(own).not.toHaveBeenCalled();
  });

  it("skips an async singleton that failed to create", async () => {
    const container = new Container();
    const dispose = vi.fn();
    container.registerSingletonAsync(A, async () => Promise.reject(new Error("nope")), { dispose });
    await expect(container.getAsync(A)).rejects.toThrow("nope");
    // The failed creation left no instance behind, so there is nothing to dispose and the earlier
    // rejection does not resurface here.
    await expect(container.dispose()).resolves.toBeUndefined();
    expect(dispose).not.toHaveBeenCalled();
  });

  it("disposes one service at a time", async () => {
    const container = new Container();
    const events: string[] = [];
    const slow = (name: string) => async () => {
      events.push(`${name} start`);
      // Waiting for a timer gives other work a chance to run. If disposals overlapped, "A start"
      // would appear before "B end".
      await new Promise((resolve) => setTimeout(resolve, 0));
      events.push(`${name} end`);
    };
    container.registerSingleton(A, () => 1, { dispose: slow("A") });
    container.registerSingleton(B, () => 2, { dispose: slow("B") });
    container.get(A);
    container.get(B);
    await container.dispose();
    expect(events).toEqual(["B start", "B end", "A start", "A end"]);
  });
});

describe("clear and reset", () => {
  const Telemetry = createToken<string>("test.Telemetry");

  // Stands in for a composition root: `reset` is expected to call this override again after
  // emptying the container.
  class Root extends Container {
    override registerAll(): void {
      this.registerSingleton(Telemetry, () => "noop");
    }
  }

  it("reset brings back the composition root's defaults without disposing", () => {
    const root = new Root();
    root.registerAll();
    const dispose = vi.fn();
    root.registerSingleton(A, () => "x", { dispose });
    root.get(A);
    root.registerSingleton(Telemetry, () => "sentry");
    // This read also instantiates the override, so `reset` must drop the cached instance as well
    // as the registration for "noop" to come back.
    expect(root.get(Telemetry)).toBe("sentry");
    root.reset();
    expect(root.get(Telemetry)).toBe("noop");
    expect(root.has(A)).toBe(false);
    expect(dispose).not.toHaveBeenCalled();
  });

  it("clear forgets every registration", () => {
    const root = new Root();
    root.registerAll();
    // Instantiates the singleton first, so the later failure shows that `clear` drops cached
    // instances too. Unlike `reset`, it does not call `registerAll` afterwards.
    root.get(Telemetry);
    root.clear();
    expect(root.getRegisteredTokens()).toEqual([]);
    expect(() => root.get(Telemetry)).toThrow(
      "Service not found for token: Symbol(test.Telemetry)",
    );
  });
});
