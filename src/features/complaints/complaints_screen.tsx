/*
 * Sets up the shared RequestListScreen for complaints and keeps no state of its own. An answer
 * goes through complaintsFrom to become records, complaintCard turns each record into a view, and
 * ComplaintCard draws that view. Filing and detail are handed over as NewComplaintSheet and
 * complaintDetail.
 */
import { memo } from 'react';

import { Palette } from '@/core/theme/app_theme';
import { MODULE_ICONS } from '@/features/services/services_hub_format';
import {
  RequestCard,
  RequestListScreen,
  type RequestCardProps,
} from '@/features/requests/request_list_screen';

import {
  complaintCard,
  complaintDetail,
  complaintsFrom,
  type ComplaintCardView,
} from './complaints_format';
import { NewComplaintSheet } from './new_complaint_sheet';
import { AppText } from '@/ui/app_text';

/** The resident's complaints about breaches of the neighbourhood's rules, and filing new ones. */
export function ComplaintsScreen() {
  return (
    <RequestListScreen
      title="Denuncias y Convivencia"
      listPath="/resident-complaints"
      readList={complaintsFrom}
      toCard={complaintCard}
      Card={ComplaintCard}
      empty={{
        icon: MODULE_ICONS.complaints,
        title: 'No tenés denuncias activas',
        message:
          'Radicá una nueva si necesitás informar una infracción al reglamento de convivencia.',
      }}
      newLabel="Nueva Denuncia"
      NewSheet={NewComplaintSheet}
      toDetail={complaintDetail}
    />
  );
}

/**
 * memo skips a redraw while card and onOpen keep the same references, so passing a new object or
 * callback on each render would defeat it.
 */
const ComplaintCard = memo(function ComplaintCard({
  card,
  onOpen,
}: RequestCardProps<ComplaintCardView>) {
  return (
    <RequestCard
      card={card}
      onOpen={onOpen}
      accessibilityLabel={`Ver denuncia ${card.code}`}
      tag={card.severityText}
    >
      <AppText style={{ fontWeight: '700', fontSize: 16, color: Palette.text }}>
        {card.title}
      </AppText>
    </RequestCard>
  );
});
