import { useEffect, useRef } from 'react';

import type { JsonObject } from '@/core/json';
import type {
  RecordsChange,
  ResidentAlertsNotifier,
} from '@/core/services/resident_alert_sync_service';

/** Same records in the same order (what the alert check fetched against what a screen shows). */
function sameRecords(a: readonly JsonObject[], b: readonly JsonObject[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((record, i) => record === b[i] || JSON.stringify(record) === JSON.stringify(b[i]));
}

/** Reloads a list when an alert check fetched other records than shown (after its own load). */
export function useReloadOnCheckChanges(
  alerts: ResidentAlertsNotifier,
  pick: (change: RecordsChange) => readonly JsonObject[] | undefined,
  shown: { records: readonly JsonObject[]; busy: boolean; reload: () => Promise<void> },
): void {
  const current = useRef(shown);
  const pickRef = useRef(pick);
  const awaited = useRef<readonly JsonObject[]>(undefined);
  useEffect(() => {
    current.current = shown;
    pickRef.current = pick;
  });

  useEffect(
    () =>
      alerts.onRecordsChanged((change) => {
        const fetched = pickRef.current(change);
        if (!fetched) return;
        if (current.current.busy) awaited.current = fetched;
        else if (!sameRecords(fetched, current.current.records)) void current.current.reload();
      }),
    [alerts],
  );

  const { busy, records } = shown;
  useEffect(() => {
    const fetched = awaited.current;
    if (busy || !fetched) return;
    awaited.current = undefined;
    if (!sameRecords(fetched, records)) void current.current.reload();
  }, [busy, records]);
}
