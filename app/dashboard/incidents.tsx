/*
 * Puts the incidents screen at /dashboard/incidents, above the tab shell.
 */
import { IncidentsScreen } from '@/features/incidents/incidents_screen';

export default IncidentsScreen;
