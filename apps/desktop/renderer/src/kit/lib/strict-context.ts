import { createContext, useContext, type Provider } from "react";

/**
 * A context whose parts fail loudly when used outside their root, naming the part and the root.
 */
export function createStrictContext<T>(root: string): [Provider<T | null>, (part: string) => T] {
  const Context = createContext<T | null>(null);
  function useStrict(part: string): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${part} must be used within <${root}>`);
    return value;
  }
  return [Context.Provider, useStrict];
}
