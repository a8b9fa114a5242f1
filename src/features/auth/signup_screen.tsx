import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { fieldIcon } from '@/ui/field_icons';
import { AppButton, FilledButton, TOUCH_TARGET } from '@/ui/buttons';
import { FormScreen } from '@/ui/layout';
import { MessageBox } from '@/ui/message_box';
import { useNotice } from '@/ui/notice';
import { SelectField } from '@/ui/select_field';
import { AppTextField } from '@/ui/text_field';
import { useSend } from '@/ui/use_send';

import {
  registrationLots,
  signupBody,
  signupErrors,
  type RegistrationLot,
  type SignupErrors,
  type SignupInput,
} from './auth_form';
import { InputLimits } from '@/core/constants/input_limits';
import { accountReturn } from './account_return';
import { EMAIL_FIELD, NEW_PASSWORD_FIELD } from './field_presets';

/**
 * Empty strings rather than undefined, so each text field has a defined value from its first draw.
 * It is spread into a new object on use, never changed in place.
 */
const EMPTY_INPUT: SignupInput = {
  token: '',
  name: '',
  email: '',
  document: '',
  phone: '',
  password: '',
};

/** A pause in typing the token after which its lots are looked up. */
const TYPING_PAUSE_MS = 800;

/**
 * Registration with an invitation token; `token` (an invitation link's query) fills the field and
 * is looked up at once. A credential: only ever sent to the server, never written anywhere.
 */
export function SignupScreen({ token: linkToken }: { token?: string }) {
  const graph = useGraph();
  const router = useRouter();
  const notice = useNotice();

  const [input, setInput] = useState<SignupInput>(() => ({
    ...EMPTY_INPUT,
    token: linkToken ?? '',
  }));
  const [fieldErrors, setFieldErrors] = useState<SignupErrors>({});
  const [lots, setLots] = useState<RegistrationLot[]>([]);
  const [selectedLotId, setSelectedLotId] = useState<string>();
  const [error, setError] = useState<string>();
  const { busy: loadingLots, send: sendLookup, running: lookupRunning } = useSend(setError);
  const signup = useSend(setError);

  /** Value, typing and check message of one field. */
  const bind = (field: keyof SignupInput) => ({
    value: input[field],
    onChangeText: (text: string) => setInput((current) => ({ ...current, [field]: text })),
    errorText: fieldErrors[field],
  });

  // The token whose lots were last asked for: typing pauses look it up only once.
  const lookedUp = useRef<string | undefined>(undefined);
  const fetchLots = useCallback(
    async (token: string) => {
      const trimmed = token.trim();
      if (trimmed === '' || lookupRunning()) return;
      lookedUp.current = trimmed;
      await sendLookup(
        async () => {
          const received = registrationLots(
            await graph.api.get(ApiEndpoints.registrationLots(trimmed)),
          );
          if (received === undefined) return;
          setLots(received);
          // A token allowing no lot leaves nothing selected (not an earlier token's lot).
          setSelectedLotId(received[0]?.lotId);
        },
        () => undefined,
        'No se pudieron consultar los lotes del token.',
      );
    },
    [graph, sendLookup, lookupRunning],
  );

  // An invitation link (also a second one opened over this screen) is looked up without a press.
  const [shownLinkToken, setShownLinkToken] = useState(linkToken);
  if (linkToken !== shownLinkToken) {
    setShownLinkToken(linkToken);
    if (linkToken) setInput((current) => ({ ...current, token: linkToken }));
  }
  useEffect(() => {
    // Starts a request, exactly as a press of "Validar token" would.
    if (linkToken) void fetchLots(linkToken);
  }, [linkToken, fetchLots]);

  // A typed token is looked up once the resident stops typing, as "Validar token" would.
  useEffect(() => {
    const trimmed = input.token.trim();
    if (trimmed === '' || trimmed === lookedUp.current) return;
    const timer = setTimeout(() => void fetchLots(trimmed), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [input.token, fetchLots]);

  const submitSignup = async () => {
    const errors = signupErrors(input);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    if (selectedLotId === undefined) {
      setError('Seleccioná un lote válido.');
      return;
    }
    await signup.send(
      () => graph.api.post('/public/residents/signup', signupBody(input, selectedLotId)),
      (shown) => {
        if (!shown) return;
        accountReturn.registered();
        notice.success(
          '¡Registro completado! Si tu barrio requiere aprobación, el administrador revisará tu cuenta.',
        );
        router.dismissTo('/login');
      },
      'Error de conexión al completar registro.',
    );
  };

  const back = () => (router.canGoBack() ? router.back() : router.dismissTo('/login'));

  // Entries are told apart by position: lot ids from the server need not be unique or present.
  const lotOptions = lots.map((lot, index) => ({ value: String(index), label: lot.name }));
  const selectedIndex = lots.findIndex((lot) => lot.lotId === selectedLotId);

  return (
    <FormScreen title="Registro de Residente" onBack={back}>
      {error !== undefined ? <MessageBox tone="error" text={error} bold /> : null}

      {/* The token field and its labelled "Validar token" button, which goes below the field
          when both do not fit side by side. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 }}>
        <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 200 }}>
          <AppTextField
            label="Token de Registro / Invitación"
            maxLength={InputLimits.registrationToken}
            placeholder="ej. tenant_uuid_token"
            {...bind('token')}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            left={fieldIcon('key-variant')}
          />
        </View>
        <AppButton
          mode="contained-tonal"
          compact
          buttonColor={Palette.navyTint}
          textColor={Palette.navy}
          contentStyle={TOUCH_TARGET}
          labelStyle={{ marginHorizontal: 12 }}
          style={{ marginTop: 6, marginLeft: 'auto' }}
          icon={
            loadingLots
              ? () => <ActivityIndicator size={18} color={Palette.navy} />
              : 'shield-check-outline'
          }
          disabled={loadingLots}
          onPress={() => void fetchLots(input.token)}
          accessibilityLabel="Validar token"
        >
          Validar token
        </AppButton>
      </View>

      {lots.length > 0 ? (
        <SelectField
          label="Lote / Unidad Funcional"
          value={selectedIndex >= 0 ? String(selectedIndex) : undefined}
          options={lotOptions}
          onChange={(value) => setSelectedLotId(lots[Number(value)]?.lotId)}
        />
      ) : null}

      <AppTextField
        label="Nombre y Apellido"
        maxLength={InputLimits.displayName}
        {...bind('name')}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        left={fieldIcon('account-outline')}
      />
      <AppTextField {...EMAIL_FIELD} label="Correo Electrónico" {...bind('email')} />
      <AppTextField
        label="DNI o Pasaporte extranjero"
        maxLength={InputLimits.document}
        placeholder="ej. 38123456 o ABC12345"
        {...bind('document')}
        autoCapitalize="characters"
        autoCorrect={false}
        left={fieldIcon('card-account-details-outline')}
      />
      <AppTextField
        label="Teléfono"
        maxLength={InputLimits.phone}
        placeholder="+54 11 1234-5678"
        {...bind('phone')}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        left={fieldIcon('phone-outline')}
      />
      <AppTextField {...NEW_PASSWORD_FIELD} label="Contraseña" {...bind('password')} />

      <FilledButton
        onPress={() => void submitSignup()}
        busy={signup.busy}
        accessibilityLabel="Registrarme"
        style={{ marginTop: 6 }}
      >
        Registrarme
      </FilledButton>
    </FormScreen>
  );
}
