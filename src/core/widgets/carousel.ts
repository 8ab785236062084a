/** How long a carousel shows one picture before it moves on. */
export const CAROUSEL_INTERVAL_MS = 3000
