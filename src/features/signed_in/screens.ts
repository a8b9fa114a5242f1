// Every screen of a signed-in resident, in one module: on the web it is loaded apart from the
// start-up bundle (see signed_in_screen.web.tsx), so the sign-in page does not download them.
export { AccessListsScreen } from '@/features/access_lists/access_lists_screen';
export { AmenitiesScreen } from '@/features/amenities/amenities_screen';
export { AnnouncementsScreen } from '@/features/announcements/announcements_screen';
export { ComplaintsScreen } from '@/features/complaints/complaints_screen';
export { DashboardShell } from '@/features/dashboard/dashboard_shell';
export { IncidentsScreen } from '@/features/incidents/incidents_screen';
export { ProfileScreen } from '@/features/profile/profile_screen';
export { RecurringProvidersScreen } from '@/features/recurring_providers/recurring_providers_screen';
export { ServicesHubScreen } from '@/features/services/services_hub_screen';
