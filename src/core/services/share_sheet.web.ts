import type { ShareSheet } from './share_sheet_types';

/** Web: the browser's share sheet when there is one, else the clipboard (the screen says so). */
export const shareSheet: ShareSheet = {
  async share(text, subject) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'shared';
      }
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
    return 'unavailable';
  },
} satisfies ShareSheet;
