/** Frontend messages of the Postgres wire protocol, for sending several in one call. */

const encoder = new TextEncoder();

export class MessageWriter {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;

  private push(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.size += bytes.length;
  }

  private message(type: string, body: readonly Uint8Array[]): void {
    const length = 4 + body.reduce((n, b) => n + b.length, 0);
    const head = new Uint8Array(5);
    head[0] = type.charCodeAt(0);
    new DataView(head.buffer).setInt32(1, length);
    this.push(head);
    for (const b of body) this.push(b);
  }

  /** A simple-protocol query: one or more statements, no parameters. */
  query(sql: string): this {
    this.message("Q", [cstring(sql)]);
    return this;
  }

  /** Parses a statement under a name, for binding again later. */
  prepare(name: string, sql: string): this {
    this.message("P", [cstring(name), cstring(sql), int16(0)]);
    return this;
  }

  /** Binds (text parameters, text results), executes and syncs a parsed statement. */
  execute(name: string, params: readonly (string | null)[]): this {
    return this.bindAndRun(name, params).sync();
  }

  /**
   * Binds and executes a parsed statement without a sync: what runs up to the next sync is one
   * implicit transaction, and after a failure the rest of it is skipped.
   */
  bindAndRun(name: string, params: readonly (string | null)[]): this {
    const values: Uint8Array[] = [];
    for (const p of params) {
      if (p === null) values.push(int32(-1));
      else {
        const bytes = encoder.encode(p);
        values.push(int32(bytes.length), bytes);
      }
    }
    this.message("B", [
      cstring(""),
      cstring(name),
      int16(0),
      int16(params.length),
      ...values,
      int16(0),
    ]);
    this.message("E", [cstring(""), int32(0)]);
    return this;
  }

  /** Ends the implicit transaction: commits it, or rolls it back after a failure. */
  sync(): this {
    this.message("S", []);
    return this;
  }

  /** Drops a parsed statement; dropping one that does not exist is no error. */
  close(name: string): this {
    this.message("C", [new Uint8Array([0x53]), cstring(name)]);
    this.message("S", []);
    return this;
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

function cstring(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  const out = new Uint8Array(bytes.length + 1);
  out.set(bytes);
  return out;
}

function int16(n: number): Uint8Array {
  const out = new Uint8Array(2);
  new DataView(out.buffer).setInt16(0, n);
  return out;
}

function int32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, n);
  return out;
}

export function wireMessages(): MessageWriter {
  return new MessageWriter();
}
