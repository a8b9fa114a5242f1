/** Tells when a failed network step is worth trying again. Returns the way to stop listening. */
export type ReconnectSignal = (listener: () => void) => () => void;
