/*
 * Puts the announcements screen at /dashboard/announcements, inside the tab shell.
 */
import { AnnouncementsScreen } from '@/features/announcements/announcements_screen';

export default AnnouncementsScreen;
