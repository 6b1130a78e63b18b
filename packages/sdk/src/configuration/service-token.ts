declare const serviceType: unique symbol;

/**
 * A key into the container. Tokens come from the process-wide symbol registry,
 * so the same name gives the same token in every module and bundle chunk.
 * The phantom field carries the service type; it is bivariant so a token
 * typed `unknown` can still be read with an explicit type argument.
 */
export type ServiceToken<T = unknown> = symbol & {
  readonly [serviceType]?: { bivarianceHack(value: T): void }["bivarianceHack"];
};

export function createToken<T = unknown>(name: string): ServiceToken<T> {
  return Symbol.for(name) as ServiceToken<T>;
}

/** "Symbol(name)": the form every container message uses. */
export function tokenDisplayText(token: symbol): string {
  return token.toString();
}
