/*
 * Puts the amenities screen at /dashboard/amenities, above the tab shell.
 */
import { AmenitiesScreen } from '@/features/amenities/amenities_screen';

export default AmenitiesScreen;
