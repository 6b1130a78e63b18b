// A connection to an X display through XCB, for threads and processes that wait on the display
// themselves: XCB hands a refused request back as an event of this connection (type 0), where
// libX11 calls one error handler for the whole process.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
/** @type {typeof import("koffi")} */
const koffi = require("koffi");

export const CW_EVENT_MASK = 1 << 11;
export const STRUCTURE_NOTIFY = 1 << 17;
export const SUBSTRUCTURE_NOTIFY = 1 << 19;
export const PROPERTY_CHANGE = 1 << 22;
export const CREATE_NOTIFY = 16;
export const DESTROY_NOTIFY = 17;
export const UNMAP_NOTIFY = 18;
export const MAP_NOTIFY = 19;
export const REPARENT_NOTIFY = 21;
export const CONFIGURE_NOTIFY = 22;
export const PROPERTY_NOTIFY = 28;
export const ATOM_ANY = 0;
export const ATOM_CARDINAL = 6;
export const ATOM_STRING = 31;
export const ATOM_WM_NAME = 39;
export const ATOM_WM_CLASS = 67;
const PROP_MODE_REPLACE = 0;
/** Events and the fixed part of replies are 32 bytes. */
const HEAD_BYTES = 32;

/** An address the library handed over, or null. */
/** @typedef {object | null} Pointer */

/**
 * The functions of XCB and libc this module calls, as koffi binds them.
 * @typedef {object} XcbLibrary
 * @property {(display: string | undefined, screen: number[]) => Pointer} connect
 * @property {(c: Pointer) => number} hasError
 * @property {(c: Pointer) => void} disconnect
 * @property {(c: Pointer) => number} fileDescriptor
 * @property {(c: Pointer) => number} flush
 * @property {(c: Pointer) => Pointer} pollForEvent
 * @property {(c: Pointer) => Pointer} waitForEvent
 * @property {(c: Pointer) => Pointer} setup
 * @property {(c: Pointer, onlyIfExists: number, length: number, name: string) => number} internAtom
 * @property {(c: Pointer, cookie: number, error: null) => Pointer} internAtomReply
 * @property {(c: Pointer, window: number, mask: number, values: Uint32Array) => number} changeAttributes
 * @property {(c: Pointer, mode: number, window: number, property: number, type: number, format: number, length: number, data: Uint32Array) => number} changeProperty
 * @property {(c: Pointer, remove: number, window: number, property: number, type: number, offset: number, length: number) => number} getProperty
 * @property {(c: Pointer, cookie: number, error: null) => Pointer} getPropertyReply
 * @property {(c: Pointer, window: number) => number} queryTree
 * @property {(c: Pointer, cookie: number, error: null) => Pointer} queryTreeReply
 * @property {(c: Pointer, window: number) => number} getWindowAttributes
 * @property {(c: Pointer, cookie: number, error: null) => Pointer} getWindowAttributesReply
 * @property {(c: Pointer, window: number) => number} unmapWindow
 * @property {(c: Pointer, window: number, property: number) => number} deleteProperty
 * @property {(c: Pointer, length: number, name: string) => number} queryExtension
 * @property {(c: Pointer, cookie: number, error: null) => Pointer} queryExtensionReply
 * @property {(c: Pointer, flags: number, vector: bigint, request: bigint) => number} sendRequest
 * @property {(c: Pointer, request: number, error: null) => Pointer} waitForReply
 * @property {(fds: Buffer, count: number, timeout: number) => number} poll
 * @property {(pointer: Pointer) => void} free
 */

/** @type {XcbLibrary | null} */
let library = null;

/** @returns {XcbLibrary} */
function xcb() {
  if (library) return library;
  const lib = koffi.load("libxcb.so.1");
  const libc = koffi.load("libc.so.6");
  library = /** @type {XcbLibrary} */ ({
    connect: lib.func("void *xcb_connect(const char *display, _Out_ int *screen)"),
    hasError: lib.func("int xcb_connection_has_error(void *c)"),
    disconnect: lib.func("void xcb_disconnect(void *c)"),
    fileDescriptor: lib.func("int xcb_get_file_descriptor(void *c)"),
    flush: lib.func("int xcb_flush(void *c)"),
    pollForEvent: lib.func("void *xcb_poll_for_event(void *c)"),
    waitForEvent: lib.func("void *xcb_wait_for_event(void *c)"),
    setup: lib.func("void *xcb_get_setup(void *c)"),
    internAtom: lib.func(
      "uint32_t xcb_intern_atom(void *c, uint8_t onlyIfExists, uint16_t length, const char *name)",
    ),
    internAtomReply: lib.func("void *xcb_intern_atom_reply(void *c, uint32_t cookie, void *error)"),
    changeAttributes: lib.func(
      "uint32_t xcb_change_window_attributes(void *c, uint32_t window, uint32_t mask, const uint32_t *values)",
    ),
    changeProperty: lib.func(
      "uint32_t xcb_change_property(void *c, uint8_t mode, uint32_t window, uint32_t property, uint32_t type, uint8_t format, uint32_t length, const uint32_t *data)",
    ),
    getProperty: lib.func(
      "uint32_t xcb_get_property(void *c, uint8_t remove, uint32_t window, uint32_t property, uint32_t type, uint32_t offset, uint32_t length)",
    ),
    getPropertyReply: lib.func(
      "void *xcb_get_property_reply(void *c, uint32_t cookie, void *error)",
    ),
    queryTree: lib.func("uint32_t xcb_query_tree(void *c, uint32_t window)"),
    queryTreeReply: lib.func("void *xcb_query_tree_reply(void *c, uint32_t cookie, void *error)"),
    getWindowAttributes: lib.func("uint32_t xcb_get_window_attributes(void *c, uint32_t window)"),
    getWindowAttributesReply: lib.func(
      "void *xcb_get_window_attributes_reply(void *c, uint32_t cookie, void *error)",
    ),
    unmapWindow: lib.func("uint32_t xcb_unmap_window(void *c, uint32_t window)"),
    deleteProperty: lib.func(
      "uint32_t xcb_delete_property(void *c, uint32_t window, uint32_t property)",
    ),
    queryExtension: lib.func(
      "uint32_t xcb_query_extension(void *c, uint16_t length, const char *name)",
    ),
    queryExtensionReply: lib.func(
      "void *xcb_query_extension_reply(void *c, uint32_t cookie, void *error)",
    ),
    // Raw requests, for an extension without a library of its own here: the addresses are
    // passed as numbers, since XCB writes into the two request parts before the first one.
    sendRequest: lib.func(
      "uint32_t xcb_send_request(void *c, int flags, uint64_t vector, uint64_t request)",
    ),
    waitForReply: lib.func("void *xcb_wait_for_reply(void *c, uint32_t request, void *error)"),
    poll: libc.func("int poll(_Inout_ uint8_t *fds, unsigned long count, int timeout)"),
    free: libc.func("void free(void *pointer)"),
  });
  return library;
}

/**
 * The bytes the library handed over, copied out and freed.
 * @param {Pointer} pointer
 * @param {number} length
 * @returns {Buffer}
 */
function take(pointer, length) {
  const bytes = Buffer.from(new Uint8Array(koffi.view(pointer, length)));
  xcb().free(pointer);
  return bytes;
}

/** The X-Resource extension's request that names the process behind a client's resources. */
const RES_QUERY_CLIENT_IDS = 4;
const RES_LOCAL_CLIENT_PID = 2;

/**
 * Asks the server which process holds the client connection that made a window: the server
 * knows it from the connection itself, so no client can claim another's. Null when the server
 * cannot tell (a client from another machine, or a window whose client is gone); undefined
 * when the server has no X-Resource extension.
 * @param {XcbLibrary} lib
 * @param {Pointer} connection
 * @returns {(window: number) => number | null | undefined}
 */
function clientPidAsker(lib, connection) {
  const name = "X-Resource";
  const cookie = lib.queryExtension(connection, name.length, name);
  const reply = lib.queryExtensionReply(connection, cookie, null);
  const extension = reply ? take(reply, HEAD_BYTES) : null;
  if (!extension || extension.readUInt8(8) === 0) return () => undefined;
  const major = extension.readUInt8(9);
  // The request's 16 bytes, XCB's request record, and its parts (two of them XCB's own).
  const block = koffi.alloc("uint8_t", 16 + 24 + 3 * 16);
  const base = koffi.address(block);
  const [body, record, parts] = [base, base + 16n, base + 40n];
  koffi.encode(block, 16, "uint64_t", 1n);
  koffi.encode(block, 24, "uint64_t", 0n);
  koffi.encode(block, 32, "uint8_t", major);
  koffi.encode(block, 33, "uint8_t", 0);
  return (window) => {
    // XCB uses the parts up as it writes them: they are set again for each request.
    koffi.encode(block, 40 + 32, "uint64_t", body);
    koffi.encode(block, 40 + 40, "uint64_t", 16n);
    koffi.encode(block, 0, "uint32_t", 0);
    koffi.encode(block, 1, "uint8_t", RES_QUERY_CLIENT_IDS);
    koffi.encode(block, 4, "uint32_t", 1);
    koffi.encode(block, 8, "uint32_t", window);
    koffi.encode(block, 12, "uint32_t", RES_LOCAL_CLIENT_PID);
    const sequence = lib.sendRequest(connection, 0, parts + 32n, record);
    const answer = sequence ? lib.waitForReply(connection, sequence, null) : null;
    if (!answer) return null;
    const size = HEAD_BYTES + Buffer.from(koffi.view(answer, HEAD_BYTES)).readUInt32LE(4) * 4;
    const ids = take(answer, size);
    // Each id: its client, its kind, its length in bytes, then its value.
    for (let at = HEAD_BYTES, left = ids.readUInt32LE(8); left > 0 && at + 12 <= size; left--) {
      const length = ids.readUInt32LE(at + 8);
      if (ids.readUInt32LE(at + 4) === RES_LOCAL_CLIENT_PID && length === 4)
        return ids.readUInt32LE(at + 12);
      at += 12 + length;
    }
    return null;
  };
}

/**
 * A connection to the display, or null when it does not answer.
 * @param {string | undefined} display
 */
export function openXcb(display) {
  const lib = xcb();
  const connection = lib.connect(display, [0]);
  if (lib.hasError(connection) !== 0) {
    lib.disconnect(connection);
    return null;
  }
  // The first screen's root: the setup's fixed part, its vendor string and formats, then screens.
  const head = Buffer.from(koffi.view(lib.setup(connection), 40));
  const screensAt = 40 + Math.ceil(head.readUInt16LE(24) / 4) * 4 + head.readUInt8(29) * 8;
  const root = Buffer.from(koffi.view(lib.setup(connection), screensAt + 4)).readUInt32LE(
    screensAt,
  );
  const waiting = Buffer.alloc(8);
  waiting.writeInt32LE(lib.fileDescriptor(connection), 0);
  const POLL_IN = 1;
  /** An atom's number never changes while the display runs. */
  /** @type {Map<string, number>} */
  const atoms = new Map();
  /** @type {((window: number) => number | null | undefined) | null} */
  let clientPid = null;
  return {
    /** The library's own connection, for calls this module does not wrap. */
    handle: connection,
    root,
    /** The bits of a resource id that a client numbers its own resources with. */
    resourceMask: head.readUInt32LE(16),
    lost: () => lib.hasError(connection) !== 0,
    close: () => lib.disconnect(connection),
    flush: () => void lib.flush(connection),
    /** @param {string} name */
    atom(name) {
      const known = atoms.get(name);
      if (known !== undefined) return known;
      const cookie = lib.internAtom(connection, 0, name.length, name);
      const atom = take(lib.internAtomReply(connection, cookie, null), 12).readUInt32LE(8);
      atoms.set(name, atom);
      return atom;
    },
    /**
     * A property's bytes, or null when the window has none (or is gone).
     * @param {number} window
     * @param {number} atom
     * @param {number} type
     * @returns {Buffer | null}
     */
    property(window, atom, type) {
      const cookie = lib.getProperty(connection, 0, window, atom, type, 0, 256);
      const reply = lib.getPropertyReply(connection, cookie, null);
      if (!reply) return null;
      const head = Buffer.from(koffi.view(reply, HEAD_BYTES));
      // The length counts items of the property's format.
      const length = head.readUInt32LE(16) * (head.readUInt8(1) / 8);
      const value = take(reply, HEAD_BYTES + length).subarray(HEAD_BYTES);
      return length === 0 ? null : value;
    },
    /**
     * The window's children, lowest first.
     * @param {number} window
     * @returns {number[]}
     */
    children(window) {
      const reply = lib.queryTreeReply(connection, lib.queryTree(connection, window), null);
      if (!reply) return [];
      const count = Buffer.from(koffi.view(reply, HEAD_BYTES)).readUInt16LE(16);
      const ids = take(reply, HEAD_BYTES + count * 4).subarray(HEAD_BYTES);
      return Array.from({ length: count }, (_, at) => ids.readUInt32LE(at * 4));
    },
    /**
     * Whether the window is mapped, whether or not its ancestors are (a window manager maps a
     * window a moment before its frame); false once it is gone.
     * @param {number} window
     */
    mapped(window) {
      const cookie = lib.getWindowAttributes(connection, window);
      const reply = lib.getWindowAttributesReply(connection, cookie, null);
      // The map state is the reply's 27th byte: unmapped, unviewable or viewable.
      return reply ? take(reply, HEAD_BYTES).readUInt8(26) !== 0 : false;
    },
    /** @param {number} window */
    unmap(window) {
      lib.unmapWindow(connection, window);
    },
    /**
     * The process of the client that made the window, as the server knows it from the
     * connection: null when it cannot tell, undefined without the X-Resource extension.
     * @param {number} window
     * @returns {number | null | undefined}
     */
    clientPidOf(window) {
      clientPid ??= clientPidAsker(lib, connection);
      return clientPid(window);
    },
    /**
     * A window's title, as the window manager shows it; null while it has none.
     * @param {number} window
     * @returns {string | null}
     */
    titleOf(window) {
      const utf8 = this.property(window, this.atom("_NET_WM_NAME"), ATOM_ANY);
      const value = utf8 ?? this.property(window, ATOM_WM_NAME, ATOM_ANY);
      return value ? value.toString(utf8 ? "utf8" : "latin1") : null;
    },
    /**
     * The instance part of a window's class, or null while it has none.
     * @param {number} window
     * @returns {string | null}
     */
    instanceOf(window) {
      const value = this.property(window, ATOM_WM_CLASS, ATOM_STRING);
      return value ? (value.toString("latin1").split("\0")[0] ?? "") : null;
    },
    /**
     * Sets a property of 32-bit words, of the given type.
     * @param {number} window
     * @param {number} atom
     * @param {number} type
     * @param {readonly number[]} words
     */
    setWords(window, atom, type, words) {
      const data = Uint32Array.from(words);
      lib.changeProperty(connection, PROP_MODE_REPLACE, window, atom, type, 32, data.length, data);
    },
    /**
     * @param {number} window
     * @param {number} atom
     */
    removeProperty(window, atom) {
      lib.deleteProperty(connection, window, atom);
    },
    /**
     * @param {number} window
     * @param {number} mask
     */
    listen(window, mask) {
      lib.changeAttributes(connection, window, CW_EVENT_MASK, Uint32Array.from([mask]));
    },
    /**
     * The next event waiting, or null.
     * @returns {Buffer | null}
     */
    nextEvent() {
      const event = lib.pollForEvent(connection);
      return event ? take(event, HEAD_BYTES) : null;
    },
    /**
     * Blocks until the next event; null once the display is gone.
     * @returns {Buffer | null}
     */
    waitEvent() {
      const event = lib.waitForEvent(connection);
      return event ? take(event, HEAD_BYTES) : null;
    },
    /**
     * Blocks until the display sent something, `ms` at most.
     * @param {number} ms
     */
    wait(ms) {
      waiting.writeInt16LE(POLL_IN, 4);
      waiting.writeInt16LE(0, 6);
      lib.poll(waiting, 1, ms);
    },
  };
}

/** A connection `openXcb` made. */
/** @typedef {NonNullable<ReturnType<typeof openXcb>>} XcbConnection */
