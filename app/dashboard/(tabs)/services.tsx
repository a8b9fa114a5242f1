/*
 * Puts the services hub at /dashboard/services, inside the tab shell.
 */
import { ServicesHubScreen } from '@/features/services/services_hub_screen';

export default ServicesHubScreen;
