/** The local cloud as the hosted web service reaches its backend: with the service key. */
export interface ServiceCloudAddress {
  url: string;
  serviceRoleKey: string;
}

export class ServiceCloudError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

type Query = Record<string, string>;

/**
 * Plain table reads and writes past the row rules. Callers check who may do what
 * before they write; that is the point of these routes running here.
 */
export class ServiceCloudClient {
  private readonly base: string;

  constructor(private readonly address: ServiceCloudAddress) {
    this.base = address.url.replace(/\/+$/, "");
  }

  select<T>(table: string, query: Query): Promise<T[]> {
    return this.send<T[]>("GET", `/rest/v1/${table}`, query);
  }

  insert<T>(table: string, row: Record<string, unknown>): Promise<T[]> {
    return this.send<T[]>("POST", `/rest/v1/${table}`, { select: "*" }, row);
  }

  /** Updates the rows the filters match, answering those rows: none when nothing matched. */
  update<T>(table: string, filters: Query, patch: Record<string, unknown>): Promise<T[]> {
    return this.send<T[]>("PATCH", `/rest/v1/${table}`, { ...filters, select: "*" }, patch);
  }

  rpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
    return this.send<T>("POST", `/rest/v1/rpc/${name}`, {}, args);
  }

  private async send<T>(method: string, path: string, query: Query, body?: unknown): Promise<T> {
    const url = new URL(`${this.base}${path}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const response = await fetch(url, {
      method,
      headers: {
        apikey: this.address.serviceRoleKey,
        Authorization: `Bearer ${this.address.serviceRoleKey}`,
        "Content-Type": "application/json",
        Prefer: "return=representation",
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new ServiceCloudError(
        `${method} ${path} failed (${response.status}): ${text}`,
        response.status,
      );
    }
    return (text === "" ? null : JSON.parse(text)) as T;
  }
}

/** An equality filter; a top-level filter value is read whole, so no quoting is needed. */
export function eq(value: string): string {
  return `eq.${value}`;
}
