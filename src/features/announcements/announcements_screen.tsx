import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function AnnouncementsScreen() {
  return <PlaceholderScreen title="Centro de Notificaciones" />;
}
