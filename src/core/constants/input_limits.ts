/** The longest text each field takes (Central API's, in UTF-16 units), found out while typing. */
export const InputLimits = {
  email: 254,
  password: 256,
  /** Neighbourhood code (tenant slug). */
  tenantCode: 64,
  /** The token of an invitation link (which may be long). */
  registrationToken: 1024,
  /** A code, or the token of a recovery link (which may be long). */
  recoveryCode: 1024,
  displayName: 120,
  document: 20,
  phone: 40,
  visitorName: 120,
  visitorDocument: 20,
  destination: 120,
  complaintTitle: 120,
  incidentLocation: 160,
  description: 2000,
  /** The server address is the device's own setting; long enough for any real address. */
  serverAddress: 2048,
} as const;
