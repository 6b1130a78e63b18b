import { domAnimation } from "motion/react";

// Loaded on demand so that the animation feature set stays out of the first page load.
export default domAnimation;
