import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function ServerConfigScreen() {
  return <PlaceholderScreen title="Configurar Servidor" />;
}
