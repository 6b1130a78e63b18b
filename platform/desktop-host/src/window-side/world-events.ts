/**
 * Names shared by the window script's isolated world and the page world's bridge stub. Both
 * worlds see one DOM, so they talk through synchronous events on the document; each side reads
 * the other's event details as structured clones, never as live objects.
 */
export const WORLD_EVENT = {
  /** Either side announces itself; the other marks it cancelled to say it is listening. */
  hello: "zorvia-bridge:hello",
  /** Isolated world to page: put a bridge object on the page global. */
  expose: "zorvia-bridge:expose",
  /** Page to isolated world: [callId, functionId, args]. */
  call: "zorvia-bridge:call",
  /** Isolated world to page, within the call: [callId, "value" | "promise" | "throw", value]. */
  result: "zorvia-bridge:result",
  /**
   * Isolated world to page, later: [callId, ok, value]. Answers carrying large byte buffers
   * from the channel come over a message port instead, their buffers moved rather than copied.
   */
  settle: "zorvia-bridge:settle",
  /** Isolated world to page: [callbackId, args]. */
  callback: "zorvia-bridge:callback",
} as const;

/** Marks the message that hands the page world its port for large answers. */
export const BRIDGE_PORT_KEY = "__zorviaBridgePort";

/** Marks a function of the isolated world inside a value handed to the page. */
export const BRIDGE_FUNCTION_KEY = "__zorviaBridgeFunction";
/** Marks a page callback inside arguments handed to the isolated world. */
export const PAGE_CALLBACK_KEY = "__zorviaPageCallback";

/** The isolated world the window scripts run in. */
export const WINDOW_SCRIPT_WORLD = "zorvia-window-script";
