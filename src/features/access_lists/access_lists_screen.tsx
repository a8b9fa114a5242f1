import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function AccessListsScreen() {
  return <PlaceholderScreen title="Tolvarina • Lote" />;
}
