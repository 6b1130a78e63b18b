/** What a tracker's pushed sign-in state says, read from a record the shell keeps untyped. */
function flag(state: unknown, name: "connected" | "reconnectNeeded"): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[name] === true
  );
}

export const trackerConnected = (state: unknown): boolean => flag(state, "connected");

/** The stored connection was refused by the tracker: it wants a reconnect. */
export const trackerReconnectNeeded = (state: unknown): boolean => flag(state, "reconnectNeeded");
