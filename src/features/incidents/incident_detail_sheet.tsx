import { View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { optionalText, textOr, type JsonObject } from '@/core/json';
import { Palette } from '@/core/theme/app_theme';
import { BottomSheet } from '@/ui/bottom_sheet';
import { StatusBadge } from '@/ui/status_badge';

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
function IncidentDetailSheet({ incident, onClose }: { incident: JsonObject; onClose: () => void }) {
  const code = formatIncidentCode(incident.incidentNumber);
  const status = incidentStatus(textOr(incident.status, 'UNDER_REVIEW'));
  const updates = updatesOf(incident);

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel={`Incidente ${code}`}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          style={{ flex: 1, fontWeight: '700', color: Palette.text }}
        >
          {code}
        </Text>
        <IconButton icon="close" onPress={onClose} accessibilityLabel="Cerrar" />
      </View>
      <Divider style={{ marginTop: -8 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={{ flex: 1, color: Palette.textSecondary, fontWeight: '600' }}>
          {categoryLabel(incident.category)}
        </Text>
        <StatusBadge label={status.label} colors={status.colors} />
      </View>
      <Text style={{ fontWeight: '700', fontSize: 18, color: Palette.text }}>
        {textOr(incident.location, '')}
      </Text>
      <Text style={{ color: Palette.text, lineHeight: 20 }}>
        {textOr(incident.description, '')}
      </Text>
      <Text variant="titleSmall" style={{ fontWeight: '700', color: Palette.text, marginTop: 8 }}>
        Seguimiento y Novedades
      </Text>
      {updates.length === 0 ? (
        <View style={lightBox}>
          <Text style={{ color: Palette.textSecondary }}>
            Aún no hay actualizaciones registradas por la administración.
          </Text>
        </View>
      ) : (
        updates.map((update, index) => (
          <UpdateEntry key={optionalText(update.id) ?? `#${index}`} update={update} />
        ))
      )}
    </BottomSheet>
  );
}

const lightBox = {
  backgroundColor: Palette.background,
  borderColor: Palette.border,
  borderWidth: 1,
  borderRadius: 12,
  padding: 12,
  gap: 6,
} as const;

function UpdateEntry({ update }: { update: JsonObject }) {
  const view = updateView(update);
  return (
    <View style={lightBox}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={{ flex: 1, fontWeight: '700', color: Palette.navy }}>{view.statusLabel}</Text>
        <Text style={{ fontSize: 12, color: Palette.textSecondary }}>{view.dateText}</Text>
      </View>
      {view.author !== undefined ? (
        <Text style={{ color: Palette.textSecondary, fontWeight: '600' }}>{view.author}</Text>
      ) : null}
      {view.message !== undefined ? (
        <Text style={{ color: Palette.text }}>{view.message}</Text>
      ) : null}
    </View>
  );
}

// Opened only by the incidents screen.
export { IncidentDetailSheet as _IncidentDetailSheet };
