import { textOr, type JsonObject } from '@/core/json';
import { RequestDetailSheet } from '@/features/requests/request_detail_sheet';

import {
  categoryLabel,
  formatIncidentCode,
  incidentStatus,
  updatesOf,
  updateView,
} from './incidents_format';

/**
 * The whole incident and the staff's updates embedded in it, as of the list's last load. The
 * sheet asks the server nothing; the urgency is deliberately not shown here.
 */
export function IncidentDetailSheet({
  incident,
  onClose,
}: {
  incident: JsonObject;
  onClose: () => void;
}) {
  const code = formatIncidentCode(incident.incidentNumber);

  return (
    <RequestDetailSheet
      accessibilityLabel={`Incidente ${code}`}
      code={code}
      onClose={onClose}
      kindText={categoryLabel(incident.category)}
      status={incidentStatus(textOr(incident.status, 'UNDER_REVIEW'))}
      heading={textOr(incident.location, '')}
      description={textOr(incident.description, '')}
      historyTitle="Seguimiento y Novedades"
      history={updatesOf(incident)}
      historyView={updateView}
      emptyHistory="Aún no hay actualizaciones registradas por la administración."
    />
  );
}

// Opened only by the incidents screen.
