/**
 * How long a screen drawn hidden may stay undrawn while it waits for what it
 * is about to show. What comes within it is on screen in the screen's first
 * frame, with no frame spent on a loading state that would only flash; what
 * comes later finds the screen shown with its loading state. (A module of its
 * own: the start code, which runs before the framework, waits by it too.)
 */
export const REVEAL_MS = 200
