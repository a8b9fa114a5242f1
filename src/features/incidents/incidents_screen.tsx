import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function IncidentsScreen() {
  return <PlaceholderScreen title="Incidentes" />;
}
