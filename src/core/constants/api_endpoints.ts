/*
 * Builds the request paths that carry an id or token, each passed through `pathSegment`, so an
 * unusable value throws before there is a path to request.
 */
import { ApiException } from '../network/api_exception';

/** One path segment from an id: percent-encoded; "", "." and ".." would name another path. */
function pathSegment(value: string): string {
  // `encodeURIComponent` leaves dots unchanged, so these need their own check; a slash it does
  // encode: "a/b" becomes "a%2Fb".
  if (value === '' || value === '.' || value === '..') {
    throw new ApiException('Identificador inválido.');
  }
  return encodeURIComponent(value);
}

export const ApiEndpoints = {
  cancelAccessList: (id: string) => `/access-lists/${pathSegment(id)}/cancel`,
  recurringProvider: (id: string) => `/resident-recurring-providers/${pathSegment(id)}`,
  cancelAmenityReservation: (id: string) => `/resident-amenities/reservations/${pathSegment(id)}`,
  registrationLots: (token: string) =>
    `/public/residents/registration-links/${pathSegment(token)}/lots`,
  complaintMovements: (id: string) => `/resident-complaints/${pathSegment(id)}/movements`,
} as const;
