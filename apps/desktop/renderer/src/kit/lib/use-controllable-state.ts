import { useCallback, useRef, useState } from "react";

interface ControllableOptions<T> {
  value: T | undefined;
  defaultValue: T;
  onChange: ((next: T) => void) | undefined;
}

/**
 * A state the owner may control. When controlled, setting only reports the requested value;
 * either way a request equal to the current value reports nothing.
 */
export function useControllableState<T>({
  value,
  defaultValue,
  onChange,
}: ControllableOptions<T>): [T, (next: T) => void] {
  const [inner, setInner] = useState(defaultValue);
  const controlled = value !== undefined;
  const current = controlled ? value : inner;
  const currentRef = useRef(current);
  currentRef.current = current;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const set = useCallback(
    (next: T) => {
      if (Object.is(next, currentRef.current)) return;
      if (!controlled) {
        currentRef.current = next;
        setInner(next);
      }
      onChangeRef.current?.(next);
    },
    [controlled],
  );
  return [current, set];
}
