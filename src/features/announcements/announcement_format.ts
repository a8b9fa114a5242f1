import { formatLocal, formatStamp } from '@/core/local_time';

import { listFrom, optionalText, textOr, type JsonObject } from '@/core/json';
import { Palette, StatusPalette } from '@/core/theme/app_theme';
import type { IconName } from '@/ui/icon_names';

/** The records of GET /resident-announcements: a bare array or `{announcements: [...]}`. */
export function announcementsFrom(answer: unknown): JsonObject[] {
  return listFrom(answer, 'announcements');
}

export function announcementId(record: JsonObject): string {
  return textOr(record.announcementId, '');
}

export function isAnnouncementRead(record: JsonObject): boolean {
  return record.isRead === true;
}

interface AnnouncementCardView {
  title: string;
  content: string;
  /** Addressed to the resident's lot ("Lote") rather than to everyone ("General"). */
  forLot: boolean;
}

export function announcementCard(record: JsonObject): AnnouncementCardView {
  return {
    title: textOr(record.title, 'Aviso'),
    content: textOr(record.content, ''),
    forLot: optionalText(record.audienceType) === 'LOT',
  };
}

export interface AnnouncementDetail {
  id: string;
  title: string;
  content: string;
  /**
   * `createdAt` in local time, "dd/MM/yyyy HH:mm"; the text as sent when it does not read as a
   * timestamp (empty when missing).
   */
  date: string;
}

export function announcementDetail(record: JsonObject): AnnouncementDetail {
  return {
    id: announcementId(record),
    title: textOr(record.title, 'Comunicado'),
    content: textOr(record.content, ''),
    date: formatStamp(record.createdAt, 'dd/MM/yyyy HH:mm', textOr(record.createdAt, '')),
  };
}

export function alertsCountText(count: number): string {
  return `${count} ${count === 1 ? 'aviso' : 'avisos'}`;
}

export function alertTime(timestamp: Date): string {
  return formatLocal(timestamp, 'dd/MM HH:mm');
}

interface AlertLook {
  icon: IconName;
  iconColor: string;
  circleColor: string;
  borderColor: string;
  borderWidth: number;
  titleWeight: '600' | '800';
}

const TYPE_LOOKS: Record<string, { icon: IconName; color: string; circle: string }> = {
  APPROVED: { icon: 'check-circle-outline', color: Palette.green, circle: StatusPalette.green.bg },
  REJECTED: { icon: 'close-circle-outline', color: Palette.red, circle: StatusPalette.red.bg },
};
const OTHER_LOOK = { icon: 'bell-outline', color: Palette.blue, circle: Palette.blueTint };

/** The icon by alert type; unread alerts carry a coloured border and an extra-bold title. */
export function alertLook(type: string, isRead: boolean): AlertLook {
  const look = TYPE_LOOKS[type] ?? OTHER_LOOK;
  const unreadBorder = TYPE_LOOKS[type] ? look.color : Palette.mint;
  return {
    icon: look.icon,
    iconColor: look.color,
    circleColor: look.circle,
    borderColor: isRead ? Palette.border : unreadBorder,
    borderWidth: isRead ? 1 : 1.5,
    titleWeight: isRead ? '600' : '800',
  };
}

/**
 * Keys for the alert cards. Ids may repeat and new alerts arrive at the top, so each id is
 * numbered by its occurrence counted from the oldest end: existing cards keep their keys.
 */
export function alertKeys(alerts: readonly { id: string }[]): string[] {
  const seen = new Map<string, number>();
  const keys = new Array<string>(alerts.length);
  for (let i = alerts.length - 1; i >= 0; i -= 1) {
    const id = alerts[i].id;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    keys[i] = `${id}#${n}`;
  }
  return keys;
}
