/*
 * Puts the profile screen at /dashboard/profile, inside the tab shell.
 */
import { ProfileScreen } from '@/features/profile/profile_screen';

export default ProfileScreen;
