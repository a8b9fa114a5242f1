// Every shared control in every state it can be in, on one page, so that a change to a control
// is seen (and audited at the phone widths, e2e/catalogue.test.ts) at once.
import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { Palette, StatusPalette } from '@/core/theme/app_theme';
import { AppIcon } from '@/ui/app_icon';
import { AppText } from '@/ui/app_text';
import { AppButton, AppIconButton, FilledButton, OutlinedButton, TextButton } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { DateButton, DateField, TimeButton } from '@/ui/date_fields';
import { AppFab } from '@/ui/fab';
import { fieldIcon, FieldIconButton } from '@/ui/field_icons';
import { Screen, TitleBar } from '@/ui/layout';
import { MessageBox } from '@/ui/message_box';
import { NoticeBar } from '@/ui/notice';
import { SelectField } from '@/ui/select_field';
import { StaleNotice } from '@/ui/stale_notice';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { StatusBadge } from '@/ui/status_badge';
import { AppTextField } from '@/ui/text_field';

/**
 * Months count from zero in this constructor, so 0 is January and the value is 4 January 2027 at
 * 18:00 in the browser's own time zone. Being fixed, it gives the date controls the same input on
 * every run, whatever today's date is. Both stale notices take this same object as their load
 * time, so changing it alters them too. The time button has its own 18:00 and does not follow it.
 */
const DAY = new Date(2027, 0, 4, 18, 0);
/**
 * Stands in for every handler whose result the page does not need. It takes no arguments and
 * returns undefined, so the one function fits presses, text changes, date changes, retries and
 * dismissals alike. A control wired to it is handed the same props after a press or an edit, which
 * is what keeps a sample such as the field holding "abc" with its error in the state it is there
 * to show.
 */
const noop = () => undefined;

/**
 * Puts a heading above one group of samples. The heading carries the header role, so a screen
 * reader can move from group to group instead of passing through every control.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The children are placed straight into this column, so its gap of 12 separates the title from
  // the first sample and each sample from the next. Samples wrapped in a View of their own count
  // as one child and need their own gap, as the rows of icon buttons and badges have. The wider
  // gap of 24 between groups comes from the scroll view.
  return (
    <View style={{ gap: 12 }}>
      <AppText variant="titleMedium" accessibilityRole="header" style={{ color: Palette.text }}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Only the e-mail field and the first severity selector are live; the other samples get constant
 * props, so each state (busy, disabled, error, empty) is there from the first render without any
 * interaction. To show a new state, add another sample with its props fixed rather than a switch
 * that has to be pressed.
 */
export default function Catalogue() {
  // Starts filled in, so the field is first seen with a value; the empty look has its own sample
  // above it. The text is kept only in this component and returns to the initial address when the
  // page is reloaded.
  const [text, setText] = useState('vecino@ejemplo.com');
  // The explicit union keeps the state to the two option values; from 'LOW' alone TypeScript would
  // infer string. Choosing "Alta" should pass 'HIGH' to the setter, and the next render hands it
  // back as the selected value. A third option needs its value added here as well.
  const [choice, setChoice] = useState<'LOW' | 'HIGH'>('LOW');
  // The floating button and the notice are siblings of the scroll view, not children, so they stay
  // in place while the sections move beneath them. The button sits 88 above the bottom edge; the
  // bottom padding of 160 overrides the general 16 on that side, so the last samples can be
  // scrolled clear of it. The notice has a constant visible flag and a dismiss handler that
  // changes nothing, so this page never asks it to hide.
  return (
    <Screen>
      <TitleBar
        title="Catálogo de controles"
        onBack={noop}
        actions={[
          { icon: 'refresh', label: 'Actualizar', onPress: noop },
          { icon: 'server-network', label: 'Configurar servidor', onPress: noop, busy: true },
        ]}
      />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 24, paddingBottom: 160 }}>
        <Section title="Campos de texto">
          <AppTextField label="Vacío" value="" onChangeText={noop} />
          <AppTextField
            label="Correo Electrónico"
            value={text}
            onChangeText={setText}
            left={fieldIcon('email-outline')}
          />
          <AppTextField
            label="Contraseña"
            value="secreta"
            secureTextEntry
            onChangeText={noop}
            left={fieldIcon('lock-outline')}
            right={
              <FieldIconButton icon="eye-outline" onPress={noop} accessibilityLabel="Mostrar" />
            }
          />
          <AppTextField
            label="Con error"
            value="abc"
            onChangeText={noop}
            errorText="Ingresá al menos 5 caracteres"
          />
          <AppTextField label="Deshabilitado" value="No editable" onChangeText={noop} disabled />
          <AppTextField
            label="Varias líneas"
            value={'Una línea\nY otra más'}
            onChangeText={noop}
            multiline
            numberOfLines={4}
            style={{ minHeight: 104 }}
          />
          <SelectField
            label="Severidad"
            value={choice}
            options={[
              { value: 'LOW', label: 'Baja' },
              { value: 'HIGH', label: 'Alta' },
            ]}
            onChange={setChoice}
          />
          <SelectField
            label="Deshabilitada"
            value="LOW"
            options={[{ value: 'LOW', label: 'Baja' }]}
            onChange={noop}
            disabled
          />
          <DateField label="Válido Desde" value={DAY} onChange={noop} />
          <DateField label="Sin fecha" value={undefined} onChange={noop} />
        </Section>

        <Section title="Botones">
          <FilledButton onPress={noop}>Enviar Denuncia</FilledButton>
          <FilledButton onPress={noop} busy accessibilityLabel="Enviando">
            Enviando
          </FilledButton>
          <FilledButton onPress={noop} disabled>
            Deshabilitado
          </FilledButton>
          <FilledButton buttonColor={Palette.red} onPress={noop}>
            Cerrar sesión
          </FilledButton>
          <OutlinedButton onPress={noop} icon="server-network">
            Verificar o cambiar servidor
          </OutlinedButton>
          <OutlinedButton onPress={noop} disabled>
            Deshabilitado
          </OutlinedButton>
          <TextButton onPress={noop}>Ya tengo un código de recuperación</TextButton>
          <TextButton onPress={noop} icon="check-all" compact>
            Marcar todo como leído
          </TextButton>
          <AppButton
            mode="contained-tonal"
            compact
            buttonColor={Palette.navyTint}
            textColor={Palette.navy}
            contentStyle={{ minHeight: 48 }}
            onPress={noop}
          >
            Cambiar
          </AppButton>
          <DateButton value={DAY} onChange={noop} accessibilityLabel="Fecha de inicio" />
          <TimeButton
            value={{ hours: 18, minutes: 0 }}
            onChange={noop}
            accessibilityLabel="Hora de inicio"
          />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            <AppIconButton icon="close" onPress={noop} accessibilityLabel="Cerrar" />
            <AppIconButton
              icon="refresh"
              onPress={noop}
              accessibilityLabel="Actualizar en navy"
              iconColor={Palette.navy}
            />
            <AppIconButton icon="close" disabled accessibilityLabel="Deshabilitado" />
          </View>
        </Section>

        <Section title="Tarjetas, insignias y avisos">
          <AppCard onPress={noop} accessibilityLabel="Tarjeta" style={{ gap: 8 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <AppText style={{ flex: 1, fontWeight: '700', color: Palette.text }}>
                DEN-000000042
              </AppText>
              <StatusBadge label="En revisión" colors={StatusPalette.amber} />
            </View>
            <AppText style={{ color: Palette.textSecondary }}>Ruidos molestos en lote 42</AppText>
          </AppCard>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {(['green', 'amber', 'red', 'grey', 'blue'] as const).map((tone) => (
              <StatusBadge key={tone} label={tone} colors={StatusPalette[tone]} />
            ))}
          </View>
          <MessageBox tone="error" text="Credenciales inválidas" />
          <MessageBox tone="warning" text="Atención" />
          <MessageBox tone="success" text="Contraseña restablecida exitosamente." bold />
          <MessageBox tone="info" text="Información" />
          <StaleNotice
            stale={{ message: 'Sin conexión', offline: true, loadedAt: DAY }}
            onRetry={noop}
          />
          <StaleNotice
            stale={{ message: 'Error del servidor', offline: false, loadedAt: DAY }}
            onRetry={noop}
            reloading
          />
        </Section>

        <Section title="Estados">
          <LoadingState />
          <ErrorState message="Error al cargar comunicados." onRetry={noop} />
          <EmptyState
            icon="bullhorn-outline"
            title="Sin comunicados por el momento"
            message="La administración de tu barrio publicará aquí avisos importantes."
            framed
          />
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <AppIcon source="bell-ring" size={24} color={Palette.mint} />
            <AppIcon source="alert-circle-outline" size={24} color={Palette.red} />
          </View>
        </Section>
      </ScrollView>
      <AppFab
        icon="plus"
        label="Nueva Denuncia"
        onPress={noop}
        style={{ position: 'absolute', right: 16, bottom: 88 }}
      />
      <NoticeBar visible onDismiss={noop} duration={1_000_000} color={Palette.green}>
        Solicitud enviada
      </NoticeBar>
    </Screen>
  );
}
