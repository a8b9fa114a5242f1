/*
 * Puts the password recovery screen at /forgot-password, outside the dashboard.
 */
import { ForgotPasswordScreen } from '@/features/auth/forgot_password_screen';

export default ForgotPasswordScreen;
