/*
 * Hands the text to React Native's share dialog and reports 'shared' even after a dismissal.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet_types';

export const shareSheet: ShareSheet = {
  async share(text, subject) {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    return 'shared';
  },
} satisfies ShareSheet;
