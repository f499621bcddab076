/** The seed of the app's colour scheme, a blue, as a 32-bit ARGB value. */
export const SEED_COLOR = 0xff2f6bff;
