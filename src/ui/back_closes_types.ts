/**
 * While `open`, the system's Back (Android's back button or gesture, the browser's Back) calls
 * `close` instead of leaving the screen: the overlay opened last is closed first.
 */
export type UseBackCloses = (open: boolean, close: () => void) => void;

/** Starts following the system's Back before the router does (called by the root layout). */
export type ListenForBack = () => void;
