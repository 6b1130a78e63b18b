/*
 * Keeps the audio inputs in React state, filled by one listing on mount and a new one on each
 * `devicechange` event. Where the media devices API is missing, the list stays empty.
 */
import { useEffect, useState } from "react";

export interface MicDevice {
  deviceId: string;
  label: string;
}

/** The system's microphones, listed again whenever a device comes or goes. */
export function useMicDevices(): MicDevice[] {
  const [mics, setMics] = useState<MicDevice[]>([]);
  useEffect(() => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.enumerateDevices) return;
    // The cleanup sets this to false, so a listing that resolves after unmount is dropped.
    let live = true;
    // A rejected listing is ignored, which leaves the previous list in place.
    const list = () =>
      devices
        .enumerateDevices()
        .then((all) => {
          if (!live) return;
          setMics(
            all
              .filter((device) => device.kind === "audioinput")
              .map((device) => ({ deviceId: device.deviceId, label: device.label })),
          );
        })
        .catch(() => {});
    void list();
    devices.addEventListener?.("devicechange", list);
    return () => {
      live = false;
      devices.removeEventListener?.("devicechange", list);
    };
  }, []);
  return mics;
}
