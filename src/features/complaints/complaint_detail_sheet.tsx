import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Text } from 'react-native-paper';

import { optionalText, textOr, type JsonObject } from '@/core/json';
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { BottomSheet } from '@/ui/bottom_sheet';
import { StatusBadge } from '@/ui/status_badge';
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
function ComplaintDetailSheet({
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
    const _loadMovements = async () => {
      const id = optionalText(complaint.id);
      if (id === undefined) {
        setLoading(false);
        return;
      }
      try {
        const history = movementsFrom(await graph.api.get(ApiEndpoints.complaintMovements(id)));
        if (isMounted()) {
          setMovements(history);
          setLoading(false);
        }
      } catch {
        if (isMounted()) setLoading(false);
      }
    };
    void _loadMovements();
  }, [complaint, graph, isMounted]);

  const code = formatComplaintCode(complaint.complaintNumber);
  const status = complaintStatus(textOr(complaint.status, 'RECEIVED'));

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel={`Denuncia ${code}`}>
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
          {detailSeverityText(complaint)}
        </Text>
        <StatusBadge label={status.label} colors={status.colors} />
      </View>
      <Text style={{ fontWeight: '700', fontSize: 18, color: Palette.text }}>
        {textOr(complaint.title, '')}
      </Text>
      <Text style={{ color: Palette.text, lineHeight: 20 }}>
        {textOr(complaint.description, '')}
      </Text>
      <Text variant="titleSmall" style={{ fontWeight: '700', color: Palette.text, marginTop: 8 }}>
        Historial de Tratamiento
      </Text>
      {loading ? (
        <View style={{ alignItems: 'center', paddingVertical: 16 }}>
          <ActivityIndicator color={Palette.navy} accessibilityLabel="Cargando" />
        </View>
      ) : movements.length === 0 ? (
        <View style={lightBox}>
          <Text style={{ color: Palette.textSecondary }}>
            Aún no hay movimientos administrativos para esta denuncia.
          </Text>
        </View>
      ) : (
        movements.map((movement, index) => (
          <MovementEntry key={optionalText(movement.id) ?? `#${index}`} movement={movement} />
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

function MovementEntry({ movement }: { movement: JsonObject }) {
  const view = movementView(movement);
  return (
    <View style={lightBox}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={{ flex: 1, fontWeight: '700', color: Palette.navy }}>{view.statusLabel}</Text>
        <Text style={{ fontSize: 12, color: Palette.textSecondary }}>{view.dateText}</Text>
      </View>
      {view.message !== undefined ? (
        <Text style={{ color: Palette.text }}>{view.message}</Text>
      ) : null}
    </View>
  );
}

// Opened only by the complaints screen.
export { ComplaintDetailSheet as _ComplaintDetailSheet };
