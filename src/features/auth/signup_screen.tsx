import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function SignupScreen(_props: { token?: string }) {
  return <PlaceholderScreen title="Registro" />;
}
