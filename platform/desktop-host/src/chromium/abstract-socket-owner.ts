import koffi from "koffi";

const AF_UNIX = 1;
const SOCK_STREAM = 1;
const SOCK_NONBLOCK = 0o4000;
const SOCK_CLOEXEC = 0o2000000;
const SOL_SOCKET = 1;
const SO_PEERCRED = 17;
/** `sockaddr_un`: the family, then the whole 108 bytes of path, as Node binds abstract names. */
const ADDRESS_BYTES = 110;

interface SocketLibrary {
  socket(domain: number, type: number, protocol: number): number;
  connect(fd: number, address: Buffer, length: number): number;
  getsockopt(fd: number, level: number, name: number, value: Uint32Array, length: number[]): number;
  close(fd: number): number;
}

let library: SocketLibrary | null | undefined;

function libc(): SocketLibrary | null {
  if (library !== undefined) return library;
  try {
    const lib = koffi.load("libc.so.6");
    library = {
      socket: lib.func("int socket(int domain, int type, int protocol)"),
      connect: lib.func("int connect(int fd, const uint8_t *address, uint32_t length)"),
      getsockopt: lib.func(
        "int getsockopt(int fd, int level, int name, _Out_ uint32_t *value, _Inout_ uint32_t *length)",
      ),
      close: lib.func("int close(int fd)"),
    } as SocketLibrary;
  } catch {
    library = null;
  }
  return library;
}

/**
 * Who holds an abstract socket name: the listening account's user id; "not-listening" when
 * connections are refused (the name is bound without a listener, or free); "backlog-full" when
 * someone listens but takes no connection in, so who it is cannot be learnt; or "unknown" when
 * this system cannot tell.
 */
export type AbstractSocketOwner = number | "not-listening" | "backlog-full" | "unknown";

/**
 * The account that listens on a Linux abstract socket (`name` starts with a NUL), as the kernel
 * says of the listener: abstract names have no owner or permissions of their own, so any account
 * may bind one first. The connection is made without blocking and closed at once; the listener's
 * event loop need not be free to answer.
 */
export function abstractSocketOwner(name: string): AbstractSocketOwner {
  const lib = process.platform === "linux" ? libc() : null;
  const path = Buffer.from(name, "utf8");
  if (!lib || path.length > ADDRESS_BYTES - 2) return "unknown";
  const fd = lib.socket(AF_UNIX, SOCK_STREAM | SOCK_NONBLOCK | SOCK_CLOEXEC, 0);
  if (fd < 0) return "unknown";
  try {
    const address = Buffer.alloc(ADDRESS_BYTES);
    address.writeUInt16LE(AF_UNIX, 0);
    path.copy(address, 2);
    if (lib.connect(fd, address, ADDRESS_BYTES) !== 0) {
      const errno = koffi.errno();
      if (errno === koffi.os.errno.ECONNREFUSED) return "not-listening";
      // A listener whose queue of unaccepted connections is full: someone listens, not who.
      if (errno === koffi.os.errno.EAGAIN || errno === koffi.os.errno.EWOULDBLOCK)
        return "backlog-full";
      return "unknown";
    }
    // pid, uid, gid of the listener.
    const credentials = new Uint32Array(3);
    if (lib.getsockopt(fd, SOL_SOCKET, SO_PEERCRED, credentials, [12]) !== 0) return "unknown";
    return credentials[1]!;
  } finally {
    lib.close(fd);
  }
}
