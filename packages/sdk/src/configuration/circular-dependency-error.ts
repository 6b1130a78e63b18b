import { tokenDisplayText } from "./service-token";

interface StackCapturingErrorConstructor {
  captureStackTrace?: (target: object, constructorOpt?: unknown) => void;
}

/** Raised when resolving a token needs that same token further down the chain. */
export class CircularDependencyError extends Error {
  override readonly name = "CircularDependencyError";
  readonly token: symbol;
  readonly resolutionChain: readonly symbol[];
  readonly callStack: string;

  constructor(token: symbol, resolutionChain: readonly symbol[], callStack: string) {
    const shown = tokenDisplayText(token);
    const chain = [...resolutionChain.map(tokenDisplayText), shown].join(" -> ");
    super(
      [
        "Circular dependency detected!",
        `Trying to resolve: ${shown}`,
        `Resolution chain: ${chain}`,
        "Tip: Consider using lazy initialization or refactoring service dependencies.",
      ].join("\n\n"),
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.token = token;
    this.resolutionChain = [...resolutionChain];
    this.callStack = callStack;
  }

  /**
   * One line naming the code that called `below` (the resolving operation),
   * or "unknown" when the platform gives no usable stack.
   */
  static captureCallStack(below?: (...args: never[]) => unknown): string {
    return CircularDependencyError.captureCallSite(below)();
  }

  /**
   * Captures the call site now and formats it only when asked, so tracking
   * every resolution in progress stays cheap.
   */
  static captureCallSite(below?: (...args: never[]) => unknown): () => string {
    const holder: { stack?: string } = {};
    const capture = (Error as StackCapturingErrorConstructor).captureStackTrace;
    const trimmed = typeof capture === "function" && below !== undefined;
    if (trimmed) capture(holder, below);
    else holder.stack = new Error().stack;
    let text: string | undefined;
    return () => {
      text ??= firstCallerLine(holder.stack, trimmed);
      return text;
    };
  }
}

function firstCallerLine(stack: string | undefined, trimmed: boolean): string {
  const frames = (stack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && line !== "Error" && !line.startsWith("Error:"));
  // Untrimmed stacks still hold our own frames and the resolving operation's.
  const line = trimmed
    ? frames[0]
    : frames.filter((frame) => !/captureCall(Stack|Site)/.test(frame))[1];
  return line && line.length > 0 ? line : "unknown";
}
