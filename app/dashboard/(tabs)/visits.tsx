/*
 * Draws the access lists as the visits tab, at /dashboard/visits.
 */
import { AccessListsScreen } from '@/features/access_lists/access_lists_screen';

export default AccessListsScreen;
