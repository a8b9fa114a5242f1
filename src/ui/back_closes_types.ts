/**
 * While `open`, the system's Back (Android's back button or gesture, the browser's Back) calls
 * `close` instead of leaving the screen: the overlay opened last is closed first.
 */
export type UseBackCloses = (open: boolean, close: () => void) => void;

/**
 * Starts following the system's Back, before the router does (the root layout's module calls
 * it): the first to hear of a Back can keep it from the router.
 */
export type ListenForBack = () => void;
