import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function RecurringProvidersScreen() {
  return <PlaceholderScreen title="Proveedores" />;
}
