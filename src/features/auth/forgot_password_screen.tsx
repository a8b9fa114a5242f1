import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { ApiException } from '@/core/network/api_client';
import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { fieldIcon } from '@/ui/field_icons';
import { FilledButton, TextButton } from '@/ui/buttons';
import { FormScreen } from '@/ui/layout';
import { MessageBox } from '@/ui/message_box';
import { useNotice } from '@/ui/notice';
import { AppTextField } from '@/ui/text_field';
import { useMounted } from '@/ui/use_loader';

import {
  recoveryCompletionBody,
  recoveryCompletionProblem,
  recoveryRequestBody,
  recoveryRequestProblem,
} from './auth_form';
import { InputLimits } from '@/core/constants/input_limits';
import { AppText } from '@/ui/app_text';

import { EMAIL_FIELD, NEW_PASSWORD_FIELD, TENANT_CODE_FIELD } from './field_presets';

interface Message {
  text: string;
  success: boolean;
}

/** The main button of a stage: disabled while busy, with a white ring in place of its label. */
function StageButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <FilledButton onPress={onPress} busy={busy} accessibilityLabel={label} style={{ marginTop: 4 }}>
      {label}
    </FilledButton>
  );
}

/**
 * Password recovery in two stages on one screen: ask for a code by e-mail, then set the new
 * password with it. Only leaving the screen goes back to the first stage.
 */
export function ForgotPasswordScreen() {
  const graph = useGraph();
  const router = useRouter();
  const notice = useNotice();
  const isMounted = useMounted();

  const [email, setEmail] = useState(() => graph.storage.getSavedEmail() ?? '');
  // Kept after the switch to the code stage: the completion sends it too.
  const [tenantCode, setTenantCode] = useState(() => graph.storage.getTenantSlug() ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeStage, setCodeStage] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>();
  // Answers at once; the disabled button only after the next draw.
  const running = useRef(false);

  /** Runs one request with the busy flag; the outcome is applied only while the screen is shown. */
  const run = async (send: () => Promise<unknown>, onSuccess: () => void, failureText: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(undefined);
    try {
      await send();
      if (isMounted()) onSuccess();
    } catch (failure) {
      if (!isMounted()) return;
      setMessage({
        text: failure instanceof ApiException ? failure.message : failureText,
        success: false,
      });
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const requestRecovery = async () => {
    const problem = recoveryRequestProblem(email, tenantCode);
    if (problem !== undefined) {
      setMessage({ text: problem, success: false });
      return;
    }
    await run(
      () =>
        graph.api.post('/auth/password-recovery/request', recoveryRequestBody(email, tenantCode)),
      () => {
        setCodeStage(true);
        setMessage({
          text: 'Si el correo está registrado, enviamos el enlace/código de recuperación.',
          success: true,
        });
      },
      'Error de conexión al solicitar recuperación.',
    );
  };

  const completeRecovery = async () => {
    const problem = recoveryCompletionProblem(code, newPassword, tenantCode);
    if (problem !== undefined) {
      setMessage({ text: problem, success: false });
      return;
    }
    await run(
      () =>
        graph.api.post(
          '/auth/password-recovery/complete',
          recoveryCompletionBody(code, newPassword, tenantCode),
        ),
      () => {
        notice.success('Contraseña restablecida exitosamente. Iniciá sesión.');
        router.dismissTo('/login');
      },
      'Error de conexión al restablecer contraseña.',
    );
  };

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.dismissTo('/login');
  };

  const lineStyle = { color: Palette.textSecondary, fontSize: 14, lineHeight: 20 };

  return (
    <FormScreen title="Recuperar Contraseña" onBack={back}>
      {message !== undefined ? (
        <MessageBox
          tone={message.success ? 'success' : 'error'}
          icon={message.success ? 'check-circle-outline' : 'alert-circle-outline'}
          text={message.text}
          bold
        />
      ) : null}

      {codeStage ? (
        <View style={{ gap: 14 }}>
          <AppText style={lineStyle}>
            Ingresá el código o token recibido y tu nueva contraseña.
          </AppText>
          <AppTextField
            label="Código / Token de recuperación"
            maxLength={InputLimits.recoveryCode}
            value={code}
            onChangeText={setCode}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            left={fieldIcon('key-variant')}
          />
          <AppTextField
            {...NEW_PASSWORD_FIELD}
            label="Nueva Contraseña"
            value={newPassword}
            onChangeText={setNewPassword}
          />
          <StageButton
            label="Guardar nueva contraseña"
            busy={busy}
            onPress={() => void completeRecovery()}
          />
        </View>
      ) : (
        <View style={{ gap: 14 }}>
          <AppText style={lineStyle}>
            Ingresá tu correo electrónico para recibir un enlace de recuperación.
          </AppText>
          <AppTextField
            {...EMAIL_FIELD}
            label="Correo electrónico"
            value={email}
            onChangeText={setEmail}
          />
          <AppTextField
            {...TENANT_CODE_FIELD}
            label="Código del barrio (si corresponde)"
            value={tenantCode}
            onChangeText={setTenantCode}
            left={fieldIcon('home-group')}
          />
          <StageButton
            label="Enviar enlace de recuperación"
            busy={busy}
            onPress={() => void requestRecovery()}
          />
          <TextButton onPress={() => setCodeStage(true)}>
            Ya tengo un código de recuperación
          </TextButton>
        </View>
      )}
    </FormScreen>
  );
}
