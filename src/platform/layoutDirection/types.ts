/** Puts the whole app into right-to-left layout with the Arabic locale. */
export type ApplyRightToLeft = () => void;
