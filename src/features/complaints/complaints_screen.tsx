import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function ComplaintsScreen() {
  return <PlaceholderScreen title="Denuncias" />;
}
