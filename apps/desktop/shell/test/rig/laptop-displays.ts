import type { HostDisplay } from "@zorvia/desktop-host";

/** A 1440 x 900 Retina laptop screen with the menu bar's 25 px off its work area. */
export function laptopDisplay(id = 1): HostDisplay {
  return {
    id,
    label: "Main",
    bounds: { x: 0, y: 0, width: 1440, height: 900 },
    workArea: { x: 0, y: 25, width: 1440, height: 875 },
    scaleFactor: 2,
    rotation: 0,
    internal: true,
  };
}

/** The laptop screen with a 1080p display to its right, `sideId` its id. */
export function laptopWithSideDisplay(sideId: number): HostDisplay[] {
  return [
    laptopDisplay(),
    {
      id: sideId,
      label: "Side",
      bounds: { x: 1440, y: 0, width: 1920, height: 1080 },
      workArea: { x: 1440, y: 0, width: 1920, height: 1040 },
      scaleFactor: 1,
      rotation: 0,
      internal: false,
    },
  ];
}
