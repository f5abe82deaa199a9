/** Opacity of every skeleton: 0.3 -> 0.7 -> 0.3, 1000 ms each way, repeating. */
export const SKELETON_PULSE = { from: 0.3, to: 0.7, halfMs: 1000 };
