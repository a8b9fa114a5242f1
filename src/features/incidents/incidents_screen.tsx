/*
 * Shows the resident's incidents by configuring the shared RequestListScreen, and holds no state
 * of its own. The list answer passes through incidentsFrom, incidentCard flattens a record into
 * the view that a card draws, and incidentDetail builds the detail from a record without a
 * request. IncidentCard fills the shared RequestCard with the incident's location, category tag
 * and urgency badge.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { Palette, textShade, tint } from '@/core/theme/app_theme';
import { MODULE_ICONS } from '@/features/services/services_hub_format';
import {
  RequestCard,
  RequestListScreen,
  type RequestCardProps,
} from '@/features/requests/request_list_screen';

import {
  incidentCard,
  incidentDetail,
  incidentsFrom,
  type IncidentCardView,
} from './incidents_format';
import { NewIncidentSheet } from './new_incident_sheet';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';

/** The incidents the resident has reported (maintenance, security, common areas...), and new reports. */
export function IncidentsScreen() {
  // The readers and components passed here are module-level, so they keep the same identity from
  // one render to the next. IncidentCard is declared further down, which works because this body
  // runs only after the module has been evaluated.
  return (
    <RequestListScreen
      title="Reporte de Incidentes"
      listPath="/resident-incidents"
      readList={incidentsFrom}
      toCard={incidentCard}
      Card={IncidentCard}
      empty={{
        icon: MODULE_ICONS.incidents,
        title: 'Todavía no informaste incidentes',
        message:
          'Avisá sobre mantenimiento, servicios o espacios comunes tocando en "Nuevo Incidente".',
      }}
      newLabel="Nuevo Incidente"
      NewSheet={NewIncidentSheet}
      toDetail={incidentDetail}
    />
  );
}

/**
 * memo skips a redraw while card and onOpen keep the same references, so an inline onOpen would
 * defeat it.
 */
const IncidentCard = memo(function IncidentCard({
  card,
  onOpen,
}: RequestCardProps<IncidentCardView>) {
  // Only HIGH gets a badge: LOW, NORMAL and a missing urgency all arrive as highUrgency false.
  return (
    <RequestCard
      card={card}
      onOpen={onOpen}
      accessibilityLabel={`Ver incidente ${card.code}`}
      tag={card.category}
      tagStyle={{ minHeight: 24, justifyContent: 'center' }}
      extra={
        card.highUrgency ? (
          <View
            style={{
              backgroundColor: tint(Palette.red, 0.1),
              borderRadius: 8,
              paddingHorizontal: 8,
              paddingVertical: 4,
            }}
          >
            <AppText style={{ fontSize: 12, color: textShade(Palette.red), fontWeight: '700' }}>
              Alta Urgencia
            </AppText>
          </View>
        ) : null
      }
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <AppIcon source="map-marker-outline" size={18} color={Palette.navy} />
        <AppText style={{ flex: 1, fontWeight: '700', fontSize: 16, color: Palette.text }}>
          {card.location}
        </AppText>
      </View>
    </RequestCard>
  );
});
