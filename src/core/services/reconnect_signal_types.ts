/** Tells when a failed network step is worth trying again. Returns the way to stop listening. */
export type ReconnectSignal = (listener: () => void) => () => void;

/** Whether the device itself says it has no network at all (false when it cannot tell). */
export type DeviceOffline = () => boolean;
