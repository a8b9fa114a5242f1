/** While `open`, the system's Back calls `close`, not leaving; the overlay opened last first. */
export type UseBackCloses = (open: boolean, close: () => void) => void;

/** Starts following the system's Back before the router does (called by the root layout). */
export type ListenForBack = () => void;
