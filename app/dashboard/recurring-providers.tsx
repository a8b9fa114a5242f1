/*
 * Puts the recurring providers screen at /dashboard/recurring-providers, above the tab shell.
 */
import { RecurringProvidersScreen } from '@/features/recurring_providers/recurring_providers_screen';

export default RecurringProvidersScreen;
