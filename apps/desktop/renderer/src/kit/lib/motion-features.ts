import { domMax } from "motion/react";

// Loaded on demand so that the animation feature set stays out of the first page load; the
// full set, since compact toasts animate their own size changes.
export default domMax;
