/** Press feedback shared by many views. */
export const PRESS_SCALE = { strong: 0.92, subtle: 0.985, deep: 0.8, soft: 0.96 } as const;

export const PRESS_SPRING = { type: "spring", stiffness: 500, damping: 28 } as const;

export const PRESS_SPRING_LIVELY = { type: "spring", stiffness: 420, damping: 18 } as const;
