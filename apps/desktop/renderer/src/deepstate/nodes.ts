/*
 * Keeps a store's state as a tree of nodes, each with a BehaviorSubject for its last emitted
 * value. Records are split into child nodes and rebuilt from them on read, while an array keeps
 * its value whole and its element nodes are views into it. A write lands on one node, and
 * emissions climb because parents follow their children from construction on. Raising a node's
 * lock depth holds that node's own emission, so several writes below it reach its subscribers as
 * one.
 */
import { BehaviorSubject, skip } from "rxjs";
import type { Observable, Subscription } from "rxjs";
import { arrayCircularError, findCircularPath, stateCircularError } from "./circular";
import { deepArrayEqual, deepEqual, elementEqual, isRecord, shallowArrayEqual } from "./equality";
import type { Equality } from "./equality";
import { arrayMarkOf } from "./array-mark";
import type { Distinct } from "./array-mark";

export type NodeKind = "object" | "nullable" | "array" | "value" | "element" | "placeholder";

/** What every node offers its handle and its parent. */
export abstract class StateNode {
  abstract readonly kind: NodeKind;
  protected readonly subject: BehaviorSubject<unknown>;
  /**
   * Above zero, the node keeps its own emission back. It is a count rather than a flag so that a
   * write inside a batch, or a batch inside a batch, does not release the outer hold.
   */
  protected lockDepth = 0;

  constructor(
    readonly path: string,
    initial: unknown,
  ) {
    this.subject = new BehaviorSubject<unknown>(initial);
  }

  get stream(): Observable<unknown> {
    return this.subject;
  }

  /** The last emitted value, without copying. */
  peek(): unknown {
    return this.subject.getValue();
  }

  /** Subscribes a parent to later values only: it already knows the current one. */
  follow(listener: () => void): Subscription {
    // A BehaviorSubject replays its value on subscribe. Without the skip, a parent would emit
    // while it is still building its children.
    return this.subject.pipe(skip(1)).subscribe(() => listener());
  }

  abstract read(): unknown;
  abstract write(value: unknown): void;

  get(): unknown {
    // The copy is one level deep: adding or removing keys or items in the result leaves the node's
    // value alone.
    return copyShallow(this.read());
  }

  childKeys(): string[] {
    return [];
  }

  child(_key: string): StateNode | undefined {
    return undefined;
  }

  /** Runs a batch: the node's own emission is held until it ends. */
  batch(step: () => void): void {
    this.lockDepth += 1;
    try {
      step();
    } finally {
      // Runs even when the step throws, or the node would stay silent for good.
      this.lockDepth -= 1;
    }
    if (this.lockDepth === 0) this.emitLatest(true);
  }

  protected emit(value: unknown, equal: Equality | null): void {
    // Compares with the last emitted value, not the last written one. A null rule emits
    // unconditionally.
    if (equal !== null && equal(this.subject.getValue(), value)) return;
    this.subject.next(value);
  }

  /** Emits the current value; `afterBatch` is true when an `update` just ended. */
  protected abstract emitLatest(afterBatch: boolean): void;
}

function copyShallow(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (isRecord(value)) return { ...value };
  return value;
}

function joinKey(parentPath: string | null, key: string): string {
  return parentPath === null ? key : `${parentPath}.${key}`;
}

/** Builds the node for a value found at a place below the root. */
export function createNode(value: unknown, path: string): StateNode {
  if (value !== null && typeof value === "object") {
    // Must come before any node is built, since the constructors call back into this function for
    // nested values and a cycle would never end. The reported path starts at this value, not at
    // the store.
    const cycle = findCircularPath(value);
    if (cycle !== null) throw stateCircularError(cycle);
  }
  // The mark is looked up by the array's identity, so it has to be read from the value itself
  // before ArrayNode slices it. Null and undefined go to NullableNode because a record may be
  // written there later.
  if (Array.isArray(value)) return new ArrayNode(path, value, arrayMarkOf(value));
  if (value === null || value === undefined || isRecord(value))
    return new NullableNode(path, value);
  return new ValueNode(path, value);
}

export class ValueNode extends StateNode {
  readonly kind = "value";
  private value: unknown;

  constructor(path: string, value: unknown) {
    super(path, value);
    this.value = value;
  }

  read(): unknown {
    return this.value;
  }

  write(value: unknown): void {
    // Stored before emitting, because subscribers run synchronously and may read the node again.
    this.value = value;
    this.emit(value, (a, b) => a === b);
  }

  protected emitLatest(): void {
    this.emit(this.value, (a, b) => a === b);
  }
}

/** The store's root: a fixed key set, emitting on every change below it. */
export class ObjectNode extends StateNode {
  readonly kind = "object";
  private readonly children = new Map<string, StateNode>();

  constructor(initial: Record<string, unknown>) {
    // The real value needs the children, which do not exist until `super` returns, so the subject
    // starts undefined and is filled at the end.
    super("root", undefined);
    for (const [key, value] of Object.entries(initial)) {
      const child = createNode(value, key);
      this.children.set(key, child);
      // Following at construction puts the parent first in the child's subscriber list, so
      // ancestors emit before outside subscribers of the child are told.
      child.follow(() => {
        if (this.lockDepth === 0) this.emitLatest();
      });
    }
    this.subject.next(this.read());
  }

  read(): Record<string, unknown> {
    const value: Record<string, unknown> = {};
    for (const [key, child] of this.children) {
      const childValue = child.read();
      // An undefined child counts as absent: children a = 2 and b = undefined read as { a: 2 }.
      if (childValue !== undefined) value[key] = childValue;
    }
    return value;
  }

  override get(): Record<string, unknown> {
    return this.read();
  }

  write(value: unknown): void {
    const source = isRecord(value) ? value : {};
    // Walks the known keys, so extra keys in the source are dropped and missing ones become
    // undefined. No lock is taken here: outside a batch, the root emits once for each child
    // emission.
    for (const [key, child] of this.children) child.write(source[key]);
  }

  override childKeys(): string[] {
    return [...this.children.keys()].filter((key) => this.children.get(key)?.read() !== undefined);
  }

  override child(key: string): StateNode | undefined {
    return this.children.get(key);
  }

  protected emitLatest(): void {
    // No equality check, so a batch on the root emits once at its end even if nothing was written.
    this.emit(this.read(), null);
  }
}

/** A record below the root that may also be null or absent. */
export class NullableNode extends StateNode {
  readonly kind = "nullable";
  private readonly children = new Map<string, StateNode>();
  private readonly placeholders = new Map<string, PlaceholderNode>();
  /**
   * Tells whether the node is a record, null or absent, and which keys the last whole write held.
   * For a record the current values live in the children, so this object's own values may be out
   * of date.
   */
  private stored: unknown;

  constructor(path: string, value: unknown) {
    super(path, undefined);
    this.stored = value;
    if (isRecord(value)) this.buildChildren(value, Object.keys(value));
    this.subject.next(this.read());
  }

  private buildChildren(value: Record<string, unknown>, keys: string[]): void {
    for (const key of keys) {
      const child = createNode(value[key], joinKey(this.path, key));
      this.children.set(key, child);
      child.follow(() => {
        if (this.lockDepth === 0) this.emitLatest();
      });
    }
  }

  read(): unknown {
    const stored = this.stored;
    if (!isRecord(stored)) return stored;
    const value: Record<string, unknown> = {};
    for (const [key, child] of this.children) {
      const childValue = child.read();
      // Separates a key explicitly set to undefined, which stays, from a child left over from an
      // earlier shape, which is hidden. After { a: 1 }, null, then { c: 3 }, child a still exists
      // but the record reads { c: 3 }.
      if (childValue === undefined && !(key in stored)) continue;
      value[key] = childValue;
    }
    return value;
  }

  write(value: unknown): void {
    // Holds back the emissions the children trigger below, so a whole write gives one emission at
    // most.
    this.lockDepth += 1;
    try {
      if (value === null || value === undefined) {
        // Children are emptied rather than removed, so a handle taken earlier stays connected and
        // works again once its key returns.
        for (const child of this.children.values()) child.write(undefined);
      } else if (isRecord(value)) {
        // Checked before any child is touched, so a refused value leaves the record as it was.
        const cycle = findCircularPath(value);
        if (cycle !== null) throw stateCircularError(cycle);
        for (const [key, child] of this.children) child.write(value[key]);
        // Keys seen for the first time get nodes now; known keys were written in the line above
        // and keep theirs.
        this.buildChildren(
          value,
          Object.keys(value).filter((key) => !this.children.has(key)),
        );
      }
      this.stored = value;
    } finally {
      this.lockDepth -= 1;
    }
    // Still locked when the write happens inside a batch on this record; the batch then emits at
    // its end.
    if (this.lockDepth === 0) this.emitLatest();
  }

  override childKeys(): string[] {
    const stored = this.stored;
    if (!isRecord(stored)) return [];
    // Uses the same test as `read`, so the listed keys match the keys of the value.
    return [...this.children.keys()].filter(
      (key) => key in stored || this.children.get(key)?.read() !== undefined,
    );
  }

  /** Existing children only; used by the working handle of `update`. */
  existingChild(key: string): StateNode | undefined {
    return this.children.get(key);
  }

  override child(key: string): StateNode {
    const real = this.children.get(key);
    if (real !== undefined) return real;
    // Cached per key, so asking again gives the same node and adds no further subscription to the
    // record.
    let placeholder = this.placeholders.get(key);
    if (placeholder === undefined) {
      placeholder = new PlaceholderNode(this, key);
      this.placeholders.set(key, placeholder);
    }
    return placeholder;
  }

  protected emitLatest(): void {
    // `read` builds a new object each time, so identity would never match; comparing JSON text
    // keeps an equal write silent.
    this.emit(this.read(), deepEqual);
  }
}

/** Stands for a key a nullable record does not have yet; follows the record. */
export class PlaceholderNode extends StateNode {
  readonly kind = "placeholder";

  constructor(
    private readonly parent: NullableNode,
    private readonly key: string,
  ) {
    super(joinKey(parent.path, key), undefined);
    this.subject.next(this.read());
    // Listens to the record's emissions, so a batch on the record holds the placeholder back too.
    parent.follow(() => this.emitLatest());
  }

  read(): unknown {
    const value = this.parent.read();
    return isRecord(value) ? value[this.key] : undefined;
  }

  write(value: unknown): void {
    const current = this.parent.read();
    // Writes through the record as a whole: on a null record, setting theme to "dark" stores {
    // theme: "dark" } and creates the real child.
    this.parent.write({ ...(isRecord(current) ? current : {}), [this.key]: value });
  }

  protected emitLatest(): void {
    // The record also emits when other keys change; this check keeps the placeholder quiet then.
    this.emit(this.read(), elementEqual);
  }
}

function distinctEquality(distinct: Distinct | undefined): Equality | null {
  if (distinct === "shallow") return shallowArrayEqual;
  if (distinct === "deep") return deepArrayEqual;
  if (typeof distinct === "function") return distinct as Equality;
  // Reached for false and for unmarked arrays: they emit on every write, even one with equal
  // items.
  return null;
}

export class ArrayNode extends StateNode {
  readonly kind = "array";
  private value: unknown;
  private readonly equality: Equality | null;
  /**
   * Filled on demand by `at`, so arrays whose elements are never asked for build no element nodes.
   */
  private readonly elements = new Map<number, ElementNode>();
  private readonly lengthSubject: BehaviorSubject<number>;
  private readonly watchers = new Set<() => void>();

  constructor(path: string, value: unknown[], mark: { distinct?: Distinct } | undefined) {
    super(path, value.slice());
    this.value = value.slice();
    this.equality = distinctEquality(mark?.distinct);
    this.lengthSubject = new BehaviorSubject(value.length);
  }

  read(): unknown {
    return this.value;
  }

  get lengthStream(): BehaviorSubject<number> {
    return this.lengthSubject;
  }

  write(value: unknown): void {
    if (Array.isArray(value)) {
      const cycle = findCircularPath(value);
      if (cycle !== null) throw arrayCircularError(cycle);
      // Nodes handed out before a whole write stop emitting, so callers must ask `at` again.
      // Detaching comes before storing so that the old nodes do not report the new items.
      this.forgetElements();
      this.store(value.slice());
    } else {
      this.forgetElements();
      this.store(value);
    }
  }

  private forgetElements(): void {
    for (const element of this.elements.values()) element.detach();
    this.elements.clear();
  }

  private store(value: unknown): void {
    this.value = value;
    const length = Array.isArray(value) ? value.length : 0;
    // Length and watchers are told even inside a batch; the lock holds back the array's own
    // emission alone. A value that is not an array counts as length 0.
    if (length !== this.lengthSubject.getValue()) this.lengthSubject.next(length);
    // Iterates over a copy, since a subscriber may add or detach element nodes while being told.
    for (const watcher of [...this.watchers]) watcher();
    if (this.lockDepth === 0) this.emitLatest();
  }

  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Copy-on-write of one element, or of a key path inside it. */
  writeElement(index: number, keyPath: readonly string[], next: unknown): void {
    if (!Array.isArray(this.value)) return;
    // The array and the objects along the key path are replaced, never changed in place, so arrays
    // emitted earlier keep their old rows.
    const copy = this.value.slice();
    copy[index] = replaceIn(copy[index], keyPath, next);
    this.store(copy);
  }

  at(index: number): ElementNode | undefined {
    if (!Array.isArray(this.value) || !Number.isInteger(index)) return undefined;
    // With two items, 0 and 1 are valid; 2 and -1 give undefined.
    if (index < 0 || index >= this.value.length) return undefined;
    let element = this.elements.get(index);
    if (element === undefined) {
      element = new ElementNode(this, index, []);
      this.elements.set(index, element);
    }
    return element;
  }

  push(items: unknown[]): number {
    if (!Array.isArray(this.value)) {
      // Pushing onto a null or absent array starts a new one.
      this.store(items.slice());
      return items.length;
    }
    this.store([...this.value, ...items]);
    return this.value.length as number;
  }

  pop(): unknown {
    if (!Array.isArray(this.value) || this.value.length === 0) return undefined;
    const lastIndex = this.value.length - 1;
    const last: unknown = this.value[lastIndex];
    // Detached before the shorter array is stored, so the popped element's node does not emit
    // undefined. A later push to that index gets a new node.
    this.elements.get(lastIndex)?.detach();
    this.elements.delete(lastIndex);
    this.store(this.value.slice(0, lastIndex));
    return last;
  }

  items(): unknown[] {
    return Array.isArray(this.value) ? this.value : [];
  }

  protected emitLatest(): void {
    this.emit(copyShallow(this.value), this.equality);
  }
}

function replaceIn(target: unknown, keyPath: readonly string[], next: unknown): unknown {
  if (keyPath.length === 0) return next;
  const [key, ...rest] = keyPath as [string, ...string[]];
  // Anything on the path that is not a record is replaced by one. For { id: "b", title: "two" }
  // with path ["title"] and "deux", the result is { id: "b", title: "deux" }.
  const record = isRecord(target) ? target : {};
  return { ...record, [key]: replaceIn(record[key], rest, next) };
}

/** An element of an array, or a key inside one; reads through and writes copy-on-write. */
export class ElementNode extends StateNode {
  readonly kind = "element";
  private readonly children = new Map<string, ElementNode>();
  private readonly stop: () => void;

  constructor(
    private readonly array: ArrayNode,
    private readonly index: number,
    private readonly keyPath: readonly string[],
  ) {
    super(`${array.path}[${index}]${keyPath.map((key) => `.${key}`).join("")}`, undefined);
    const value = this.read();
    this.subject.next(value);
    // The shape is taken from the element as it is now.
    if (isRecord(value)) {
      // Later keys get no child in this node; `child` answers undefined for them.
      for (const key of Object.keys(value)) {
        this.children.set(key, new ElementNode(array, index, [...keyPath, key]));
      }
    }
    // The children above registered first, so a key inside an element emits before the element
    // does.
    this.stop = array.watch(() => this.emitLatest());
  }

  read(): unknown {
    // Resolved on each read, so the node holds no element value of its own beyond the last emitted
    // one.
    let value: unknown = this.array.items()[this.index];
    for (const key of this.keyPath) value = isRecord(value) ? value[key] : undefined;
    return value;
  }

  write(value: unknown): void {
    if (!Array.isArray(this.array.read())) return;
    this.array.writeElement(this.index, this.keyPath, value);
  }

  override childKeys(): string[] {
    return [...this.children.keys()];
  }

  override child(key: string): StateNode | undefined {
    return this.children.get(key);
  }

  detach(): void {
    this.stop();
    // Each child registered its own watcher, so stopping this one alone would leave them
    // listening.
    for (const child of this.children.values()) child.detach();
  }

  protected emitLatest(): void {
    // Watchers run on every store of the array; this check keeps row 0 silent when row 1 is
    // written.
    this.emit(this.read(), elementEqual);
  }
}
