/** The pane spring: the panel's slide, the dock's rise and its width. */
export const PANE_SPRING = { type: "spring", stiffness: 250, damping: 23.5, mass: 0.85 } as const;
/** Small things opening and fading in. */
export const QUICK_EASE = { duration: 0.22, ease: [0.2, 0.8, 0.2, 1] } as const;
/** Things going away: quicker than they came. */
export const EXIT_EASE = { duration: 0.16, ease: [0.4, 0, 1, 1] } as const;
/** A conversation row that arrives after mount. */
export const ROW_EASE = [0.2, 0.8, 0.2, 1] as const;
