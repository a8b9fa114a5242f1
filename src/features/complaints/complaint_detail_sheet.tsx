/*
 * Shows one complaint in RequestDetailSheet from the record passed in, and fetches only its
 * movements over the network. An effect requests them by complaint id, movementsFrom turns the
 * answer into a list, and two pieces of state carry the outcome to the sheet: the list itself and
 * whether it is still awaited.
 */
import { useEffect, useState } from 'react';

import { optionalText, textOr, type JsonObject } from '@/core/json';
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { useGraph } from '@/core/providers/app_providers';
import { RequestDetailSheet } from '@/features/requests/request_detail_sheet';
import { useMounted } from '@/ui/use_loader';

import {
  complaintStatus,
  detailSeverityText,
  formatComplaintCode,
  movementsFrom,
  movementView,
} from './complaints_format';

/**
 * The whole complaint and its handling history, loaded once when the sheet opens. A history that
 * cannot be loaded reads as "no movements yet": the sheet is informative, not a place for errors.
 */
export function ComplaintDetailSheet({
  complaint,
  onClose,
}: {
  complaint: JsonObject;
  onClose: () => void;
}) {
  const graph = useGraph();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [movements, setMovements] = useState<JsonObject[]>([]);

  useEffect(() => {
    const loadMovements = async () => {
      // Without an id there is no path to request, so loading ends at once and the list stays as
      // it was.
      const id = optionalText(complaint.id);
      if (id === undefined) {
        setLoading(false);
        return;
      }
      try {
        const history = movementsFrom(await graph.api.get(ApiEndpoints.complaintMovements(id)));
        // The request can outlast the sheet, so state is touched only while it is still mounted.
        if (isMounted()) {
          setMovements(history);
          setLoading(false);
        }
      } catch {
        // Loading must end on failure too, or the sheet would keep waiting instead of showing its
        // empty-history text.
        if (isMounted()) setLoading(false);
      }
    };
    void loadMovements();
  }, [complaint, graph, isMounted]);

  const code = formatComplaintCode(complaint.complaintNumber);

  return (
    <RequestDetailSheet
      accessibilityLabel={`Denuncia ${code}`}
      code={code}
      onClose={onClose}
      kindText={detailSeverityText(complaint)}
      status={complaintStatus(textOr(complaint.status, 'RECEIVED'))}
      heading={textOr(complaint.title, '')}
      description={textOr(complaint.description, '')}
      historyTitle="Historial de Tratamiento"
      history={movements}
      historyView={movementView}
      historyLoading={loading}
      emptyHistory="Aún no hay movimientos administrativos para esta denuncia."
    />
  );
}

// Opened only by the complaints screen.
