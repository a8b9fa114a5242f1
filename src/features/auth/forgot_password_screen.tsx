import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Recuperar contraseña" />;
}
