/*
 * Hands the address's `token` to the sign-up screen; of a repeated one, `?token=a&token=b`, only
 * `a`.
 */
import { useLocalSearchParams } from 'expo-router';

import { SignupScreen } from '@/features/auth/signup_screen';

export default function SignupRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return <SignupScreen token={Array.isArray(token) ? token[0] : token} />;
}
