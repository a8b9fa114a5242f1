import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View, type TextInput as NativeTextInput } from 'react-native';

import { APP_BUILD, APP_VERSION } from '@/core/constants/app_version';
import {
  AuthState,
  AuthStatus,
  useNotifier,
  useOptionalGraph,
  type AppGraph,
} from '@/core/providers/app_providers';
import { Palette, StatusPalette, textShade } from '@/core/theme/app_theme';
import { ServerConfigBottomSheet } from '@/features/server_config/server_config_sheet';
import { FieldIconButton, fieldIcon } from '@/ui/field_icons';
import { AppButton, FilledButton, OutlinedButton, TextButton, TOUCH_TARGET } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { Screen, TitleBar } from '@/ui/layout';
import { MessageBox } from '@/ui/message_box';
import { useNotice } from '@/ui/notice';
import { AppTextField } from '@/ui/text_field';
import { useMounted } from '@/ui/use_loader';

import { drawnPage, SIGN_IN_LABEL } from '@/core/start_up/drawn_page';
import {
  loginEmailError,
  loginPasswordError,
  tenantCodeError,
  tenantSlugArgument,
} from './auth_form';
import { accountReturn } from './account_return';
import { EMAIL_FIELD, PASSWORD_FIELD, TENANT_CODE_FIELD } from './field_presets';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';
import { IconTile } from '@/ui/icon_tile';

type FieldErrors = Partial<Record<'email' | 'password' | 'tenantCode', string>>;

// The parts of the screen that never change, made once: redraws of the screen skip them.
const BRAND_HEADER = (
  <View style={{ alignItems: 'center', gap: 10 }}>
    <IconTile
      icon="home-city"
      iconSize={38}
      color={Palette.mint}
      size={76}
      radius={38}
      background={Palette.navy}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
    {/* Title and version chip centred; on a narrow phone the chip goes below the title. */}
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        columnGap: 8,
        rowGap: 4,
      }}
    >
      <AppText
        accessibilityRole="header"
        style={{ fontSize: 24, fontWeight: '800', color: Palette.text, textAlign: 'center' }}
      >
        Tolvarina Residente
      </AppText>
      <View
        style={{
          backgroundColor: Palette.mintTint,
          borderRadius: 8,
          paddingHorizontal: 7,
          paddingVertical: 2,
        }}
      >
        <AppText style={{ fontSize: 11, fontWeight: '700', color: Palette.textOnMint }}>
          {`v${APP_VERSION}`}
        </AppText>
      </View>
    </View>
    <AppText style={{ color: Palette.textSecondary, fontSize: 14, textAlign: 'center' }}>
      Ingresá con tus credenciales de barrio
    </AppText>
  </View>
);

const BUILD_LINE = (
  <AppText
    style={{
      textAlign: 'center',
      color: Palette.textSecondary,
      fontSize: 12,
      marginTop: 8,
    }}
  >
    {`Tolvarina APK v${APP_VERSION} • Build ${APP_BUILD ?? ''}`}
  </AppText>
);

const BEFORE_START = new AuthState();

/** The red outlined buttons of the sign-in error box. */
const RED_OUTLINE = {
  textColor: Palette.red,
  style: { borderColor: Palette.red, minHeight: 40 },
  labelStyle: { fontSize: 14, fontWeight: '600' },
} as const;

const EMAIL_LABEL = 'Correo electrónico';
const PASSWORD_LABEL = 'Contraseña';
const CODE_LABEL = 'Código del barrio (opcional)';

/**
 * Sign-in with e-mail, password and, for accounts of several neighbourhoods, the code. On the web
 * it takes over the exported page (first drawn without the graph): what was typed there stays, a
 * press on "Ingresar" made meanwhile signs in once the graph is in, stored values fill only the
 * fields still empty.
 */
export function LoginScreen() {
  const graph = useOptionalGraph();
  const router = useRouter();
  const notice = useNotice();
  const isMounted = useMounted();
  // The first drawing is the exported page as it stands (typing kept, blank server card, no error,
  // no busy button) even after start-up; stored values and the auth state follow before any paint.
  const [drawn, setDrawn] = useState(drawnPage.isDrawn);
  const liveAuth = useNotifier(graph?.auth);
  const auth = (drawn ? undefined : liveAuth) ?? BEFORE_START;

  // Back from a completed registration: the earlier attempt's error is put away (a later
  // attempt shows its own) and the screen is shown from its top, emblem included.
  const scroll = useRef<ScrollView>(null);
  const [errorPutAway, setErrorPutAway] = useState<object>();
  useFocusEffect(
    useCallback(() => {
      if (!accountReturn.take()) return;
      setErrorPutAway(graph?.auth.state);
      scroll.current?.scrollTo({ y: 0, animated: false });
    }, [graph]),
  );
  const errorMessage = auth === errorPutAway ? undefined : auth.errorMessage;

  const stored = drawn ? undefined : graph?.storage;
  const [email, setEmail] = useState(() =>
    drawn ? drawnPage.typedValue(EMAIL_LABEL) : (stored?.getSavedEmail() ?? ''),
  );
  const [password, setPassword] = useState(() =>
    drawn ? drawnPage.typedValue(PASSWORD_LABEL) : '',
  );
  const [tenantCode, setTenantCode] = useState(() =>
    drawn ? drawnPage.typedValue(CODE_LABEL) : (stored?.getTenantSlug() ?? ''),
  );
  const [serverAddress, setServerAddress] = useState(() => stored?.getServerUrl() ?? '');
  // The graph arriving after the first drawing: stored values fill the empty fields in this render.
  const [filledFrom, setFilledFrom] = useState(graph);
  if (graph !== filledFrom) {
    setFilledFrom(graph);
    if (graph) fillStored(graph);
  }
  function fillStored(from: AppGraph) {
    setEmail((typed) => typed || (from.storage.getSavedEmail() ?? ''));
    setTenantCode((typed) => typed || (from.storage.getTenantSlug() ?? ''));
    setServerAddress(from.storage.getServerUrl());
  }
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [sheetOpen, setSheetOpen] = useState(false);
  const codeField = useRef<NativeTextInput>(null);
  // A press on "Ingresar" before the graph was in: the sign-in goes once it is.
  const [signInWaiting, setSignInWaiting] = useState(false);

  useLayoutEffect(() => {
    // The drawn page's fields just before the take-over (typing goes on during the first drawing).
    const typed = [EMAIL_LABEL, PASSWORD_LABEL, CODE_LABEL].map(drawnPage.typedValue);
    /* eslint-disable react-hooks/set-state-in-effect -- read from the page, before its first paint */
    if (typed[0]) setEmail(typed[0]);
    if (typed[1]) setPassword(typed[1]);
    if (typed[2]) setTenantCode(typed[2]);
    if (drawnPage.takePress()) setSignInWaiting(true);
    if (drawn) {
      setDrawn(false);
      if (graph) fillStored(graph);
    }
    /* eslint-enable react-hooks/set-state-in-effect */
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first drawing only
  }, []);
  useLayoutEffect(() => {
    // Taken over with start-up finished: the page's own rules for the drawn form stop.
    if (graph) drawnPage.end();
  }, [graph]);

  const loading = auth.status === AuthStatus.loading;
  const tenantRequired = auth.status === AuthStatus.tenantRequired;

  const submit = async () => {
    if (!graph) {
      setSignInWaiting(true);
      return;
    }
    // Read live: a press replayed by the page and a waiting one may come in the same moment.
    if (graph.auth.state.status === AuthStatus.loading) return;
    const errors = {
      email: loginEmailError(email),
      password: loginPasswordError(password),
      tenantCode: tenantCodeError(tenantCode),
    };
    setFieldErrors(errors);
    if (errors.email || errors.password || errors.tenantCode) return;
    // The e-mail goes as typed: the sign-in trims it (and stores it trimmed).
    const signedIn = await graph.auth.login(email, password, tenantSlugArgument(tenantCode));
    if (!isMounted()) return;
    if (signedIn) {
      router.replace('/dashboard/visits');
      return;
    }
    if (graph.auth.state.status === AuthStatus.tenantRequired) codeField.current?.focus();
  };

  useEffect(() => {
    if (!graph || !signInWaiting) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the waiting press is used up
    setSignInWaiting(false);
    void submit();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the graph comes in
  }, [graph, signInWaiting]);

  const storeServerAddress = async (address: string) => {
    if (!graph) return;
    await graph.auth.changeServer(address);
    if (!isMounted()) return;
    // Read back: the card and the notice show the stored (normalised) form.
    const stored = graph.storage.getServerUrl();
    setServerAddress(stored);
    notice.success('Servidor actualizado a ' + stored);
  };

  const showServerModal = useCallback(() => setSheetOpen(true), []);

  // The parts that do not follow the authentication state are kept between its changes, so a
  // sign-in (and the start-up check) redraws only the error box, the code field and the button.
  const serverCard = useMemo(
    () => (
      // With larger text on a narrow phone "Cambiar" wraps to a line of its own.
      <AppCard
        onPress={showServerModal}
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 12,
          padding: 12,
        }}
      >
        <AppIcon source="server" size={24} color={Palette.navy} />
        <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <View
              style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.green }}
            />
            <AppText
              style={{
                fontSize: 11,
                fontWeight: '700',
                letterSpacing: 0.6,
                color: Palette.textSecondary,
              }}
            >
              SERVIDOR CENTRAL
            </AppText>
          </View>
          {/* The whole address on a narrow phone too (it breaks where it must). */}
          <AppText
            numberOfLines={3}
            ellipsizeMode="tail"
            style={{ fontSize: 14, color: Palette.text }}
          >
            {/* A blank line until the address is known, so the card keeps its height. */}
            {serverAddress || '\u00a0'}
          </AppText>
        </View>
        <AppButton
          mode="contained-tonal"
          compact
          contentStyle={TOUCH_TARGET}
          buttonColor={Palette.navyTint}
          textColor={Palette.navy}
          labelStyle={{ marginHorizontal: 12 }}
          onPress={showServerModal}
          style={{ marginLeft: 'auto' }}
        >
          Cambiar
        </AppButton>
      </AppCard>
    ),
    [serverAddress, showServerModal],
  );
  const emailField = useMemo(
    () => (
      <AppTextField
        {...EMAIL_FIELD}
        label={EMAIL_LABEL}
        placeholder="vecino@ejemplo.com"
        value={email}
        onChangeText={setEmail}
        errorText={fieldErrors.email}
      />
    ),
    [email, fieldErrors.email],
  );
  const passwordField = useMemo(
    () => (
      <AppTextField
        {...PASSWORD_FIELD}
        label={PASSWORD_LABEL}
        value={password}
        onChangeText={setPassword}
        errorText={fieldErrors.password}
        secureTextEntry={passwordHidden}
        right={
          <FieldIconButton
            icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            accessibilityLabel={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          />
        }
      />
    ),
    [password, fieldErrors.password, passwordHidden],
  );

  const titleBar = useMemo(
    () => (
      <TitleBar
        title=""
        actions={[
          { icon: 'server-network', label: 'Configurar servidor', onPress: showServerModal },
        ]}
      />
    ),
    [showServerModal],
  );
  const forgotLink = useMemo(
    () => (
      <View style={{ alignItems: 'flex-end', marginTop: -8 }}>
        <TextButton compact onPress={() => router.push('/forgot-password')}>
          ¿Olvidaste tu contraseña?
        </TextButton>
      </View>
    ),
    [router],
  );
  const signUpLine = useMemo(
    () => (
      <AppText style={{ textAlign: 'center', color: Palette.textSecondary, fontSize: 14 }}>
        ¿Tenés un código de registro?{' '}
        <AppText
          accessibilityRole="link"
          onPress={() => router.push('/signup')}
          style={{ color: Palette.mintText, fontWeight: '700' }}
        >
          Registrate
        </AppText>
      </AppText>
    ),
    [router],
  );

  const amber = StatusPalette.amber.fg;
  const codeFieldBlock = useMemo(
    () => (
      <View>
        <AppTextField
          ref={codeField}
          {...TENANT_CODE_FIELD}
          label={tenantRequired ? 'Código del barrio (Requerido)' : CODE_LABEL}
          placeholder="ej. los-brezales"
          value={tenantCode}
          onChangeText={setTenantCode}
          errorText={fieldErrors.tenantCode}
          left={fieldIcon('home-group', tenantRequired ? amber : undefined)}
          {...(tenantRequired
            ? { outlineColor: amber, activeOutlineColor: amber, outlineWidth: 1.5 }
            : {})}
        />
        <AppText
          style={{
            marginTop: 4,
            paddingHorizontal: 4,
            fontSize: 12,
            color: tenantRequired ? textShade(amber) : Palette.textSecondary,
            fontWeight: tenantRequired ? '600' : '400',
          }}
        >
          {tenantRequired
            ? 'Tu usuario pertenece a más de un barrio. Indicá cuál usar.'
            : 'Completar si pertenecés a más de un barrio'}
        </AppText>
      </View>
    ),
    [tenantRequired, tenantCode, amber, fieldErrors.tenantCode],
  );

  return (
    <Screen>
      {titleBar}
      <ScrollView
        ref={scroll}
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', paddingVertical: 16 }}
      >
        <View
          style={{
            width: '100%',
            maxWidth: 480,
            alignSelf: 'center',
            paddingHorizontal: 24,
            gap: 16,
          }}
        >
          {BRAND_HEADER}

          {serverCard}

          {errorMessage !== undefined ? (
            tenantRequired ? (
              <MessageBox tone="warning" text={errorMessage} bold />
            ) : (
              <MessageBox tone="error" text={errorMessage} bold>
                {auth.tokenUnchecked && graph ? (
                  <>
                    <AppText style={{ color: textShade(Palette.red), fontSize: 13 }}>
                      Tu sesión sigue guardada: se vuelve a intentar sola cuando vuelva la conexión.
                      También podés ingresar con otra cuenta.
                    </AppText>
                    <OutlinedButton
                      {...RED_OUTLINE}
                      icon="refresh"
                      onPress={() => void graph.auth.checkAuth()}
                    >
                      Reintentar
                    </OutlinedButton>
                  </>
                ) : null}
                <OutlinedButton {...RED_OUTLINE} icon="server-network" onPress={showServerModal}>
                  Verificar o cambiar servidor
                </OutlinedButton>
              </MessageBox>
            )
          ) : null}

          {emailField}

          {codeFieldBlock}

          {passwordField}

          {forgotLink}

          <FilledButton
            onPress={() => void submit()}
            busy={loading || signInWaiting}
            accessibilityLabel={SIGN_IN_LABEL}
          >
            Ingresar
          </FilledButton>

          {signUpLine}

          {BUILD_LINE}
        </View>
      </ScrollView>

      {sheetOpen ? (
        <ServerConfigBottomSheet
          initialAddress={serverAddress}
          onSave={storeServerAddress}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </Screen>
  );
}
