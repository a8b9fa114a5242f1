import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function ServicesHubScreen() {
  return <PlaceholderScreen title="Servicios del Barrio" />;
}
