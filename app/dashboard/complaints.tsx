/*
 * Gets the complaints screen by name through signedInScreen, not by direct import.
 */
import { signedInScreen } from '@/features/signed_in/signed_in_screen';

export default signedInScreen('ComplaintsScreen');
