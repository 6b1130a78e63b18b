/** Details of where and why a failure happened. */
export type ErrorContext = Record<string, unknown>;

export interface ZorviaErrorConfig {
  code: string;
  message: string;
  userFriendlyMessage: string;
  isRetryable: boolean;
  context?: ErrorContext;
  originalError?: Error;
}

/** The fields a concrete kind accepts; its code and retry flag are fixed. */
export interface ZorviaErrorKindConfig {
  message?: string;
  userFriendlyMessage?: string;
  context?: ErrorContext;
  originalError?: Error;
}

export interface ZorviaErrorJson {
  name: string;
  code: string;
  message: string;
  userFriendlyMessage: string;
  isRetryable: boolean;
  context: ErrorContext | undefined;
  stack: string | undefined;
  originalError?: { name: string; message: string; stack: string | undefined };
}

interface StackCapturingErrorConstructor {
  captureStackTrace?: (target: object, constructorOpt?: unknown) => void;
}

/** Root of every failure the SDK reports to its callers. */
export class ZorviaError extends Error {
  readonly code: string;
  readonly userFriendlyMessage: string;
  readonly isRetryable: boolean;
  readonly context: ErrorContext | undefined;
  readonly originalError: Error | undefined;

  constructor(config: ZorviaErrorConfig) {
    super(config.message);
    // Keep `instanceof` working when compiled down to older targets.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.code = config.code;
    this.userFriendlyMessage = config.userFriendlyMessage;
    this.isRetryable = config.isRetryable;
    this.context = config.context;
    this.originalError = config.originalError;
    // Start the trace at the code that made the error, not in our constructors.
    const capture = (Error as StackCapturingErrorConstructor).captureStackTrace;
    if (typeof capture === "function") capture(this, new.target);
  }

  toJSON(): ZorviaErrorJson {
    const json: ZorviaErrorJson = {
      name: this.name,
      code: this.code,
      message: this.message,
      userFriendlyMessage: this.userFriendlyMessage,
      isRetryable: this.isRetryable,
      context: this.context,
      stack: this.stack,
    };
    if (this.originalError) {
      json.originalError = {
        name: this.originalError.name,
        message: this.originalError.message,
        stack: this.originalError.stack,
      };
    }
    return json;
  }
}

/** Fills a kind's fixed fields and defaults into the base configuration. */
export function kindConfig(
  fixed: { code: string; isRetryable: boolean; message: string; userFriendlyMessage: string },
  given: ZorviaErrorKindConfig | undefined,
): ZorviaErrorConfig {
  const config: ZorviaErrorConfig = {
    code: fixed.code,
    isRetryable: fixed.isRetryable,
    message: given?.message || fixed.message,
    userFriendlyMessage: given?.userFriendlyMessage || fixed.userFriendlyMessage,
  };
  if (given?.context !== undefined) config.context = given.context;
  if (given?.originalError !== undefined) config.originalError = given.originalError;
  return config;
}
