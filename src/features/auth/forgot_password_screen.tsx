/*
 * Lets a resident ask for a recovery code by e-mail and then set a new password with it.
 * `codeStage` decides which of the two forms is drawn, while their values live in the component
 * and so outlast the switch. Both handlers work alike: a check from `auth_form` stops a bad input
 * with a message, otherwise `send` posts the body and a callback moves on. The stages share one
 * message box and one busy state.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { fieldIcon } from '@/ui/field_icons';
import { FilledButton, TextButton } from '@/ui/buttons';
import { FormScreen } from '@/ui/layout';
import { MessageBox } from '@/ui/message_box';
import { useNotice } from '@/ui/notice';
import { AppTextField } from '@/ui/text_field';
import { useSend } from '@/ui/use_send';

import {
  recoveryCompletionBody,
  recoveryCompletionProblem,
  recoveryRequestBody,
  recoveryRequestProblem,
} from './auth_form';
import { InputLimits } from '@/core/constants/input_limits';
import { AppText } from '@/ui/app_text';

import { EMAIL_FIELD, NEW_PASSWORD_FIELD, TENANT_CODE_FIELD } from './field_presets';

const STAGE_BUTTON = { marginTop: 4 };

/** Recovery in two stages: a code asked for by e-mail, then the new password set with it. */
export function ForgotPasswordScreen() {
  const graph = useGraph();
  const router = useRouter();
  const notice = useNotice();

  // The initialiser runs at the first render alone, so a later change in storage does not
  // overwrite what is typed. A missing value becomes empty text, which keeps the field controlled.
  const [email, setEmail] = useState(() => graph.storage.getSavedEmail() ?? '');
  // Kept after the switch to the code stage: the completion sends it too.
  const [tenantCode, setTenantCode] = useState(() => graph.storage.getTenantSlug() ?? '');
  // Held as typed. The request body trims the code but leaves the password alone, spaces included.
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Becomes true after a completed request, or by the link for residents who already have a code;
  // nothing here sets it back.
  const [codeStage, setCodeStage] = useState(false);
  // Undefined draws no box; `success` picks its tone.
  const [message, setMessage] = useState<{ text: string; success: boolean }>();
  // Text coming from `send` is shown as an error, and undefined clears the box. Success texts are
  // set by the callbacks below.
  const { busy, send } = useSend((text) =>
    setMessage(text === undefined ? undefined : { text, success: false }),
  );

  const requestRecovery = async () => {
    // One problem at a time, the e-mail before the neighbourhood code: "laura" has no "@", so its
    // message is shown and nothing is sent.
    const problem = recoveryRequestProblem(email, tenantCode);
    if (problem !== undefined) {
      setMessage({ text: problem, success: false });
      return;
    }
    await send(
      () =>
        graph.api.post('/auth/password-recovery/request', recoveryRequestBody(email, tenantCode)),
      (shown) => {
        // When `shown` is false, the stage and the message stay as they are.
        if (!shown) return;
        setCodeStage(true);
        // The wording is conditional, so it does not reveal whether the e-mail has an account.
        setMessage({
          text: 'Si el correo está registrado, enviamos el enlace/código de recuperación.',
          success: true,
        });
      },
      'Error de conexión al solicitar recuperación.',
    );
  };

  const completeRecovery = async () => {
    // Checks the code, then the password, then the neighbourhood code. Eleven characters are
    // refused, while twelve spaces pass, as the password is not trimmed. The e-mail is neither
    // checked nor sent at this stage.
    const problem = recoveryCompletionProblem(code, newPassword, tenantCode);
    if (problem !== undefined) {
      setMessage({ text: problem, success: false });
      return;
    }
    await send(
      () =>
        graph.api.post(
          '/auth/password-recovery/complete',
          recoveryCompletionBody(code, newPassword, tenantCode),
        ),
      (shown) => {
        if (!shown) return;
        // Told through the notice rather than the message box, since the box belongs to the screen
        // being left on the next line.
        notice.success('Contraseña restablecida exitosamente. Iniciá sesión.');
        // Returns to the sign-in already in the stack, dropping the screens above it; if there is
        // none, it takes this screen's place.
        router.dismissTo('/login');
      },
      'Error de conexión al restablecer contraseña.',
    );
  };

  // With no previous screen, `router.back()` would have nowhere to go, so the sign-in is opened
  // instead.
  const back = () => (router.canGoBack() ? router.back() : router.dismissTo('/login'));

  const lineStyle = { color: Palette.textSecondary, fontSize: 14, lineHeight: 20 };

  return (
    <FormScreen title="Recuperar Contraseña" onBack={back}>
      {message !== undefined ? (
        <MessageBox tone={message.success ? 'success' : 'error'} text={message.text} bold />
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
          <FilledButton
            onPress={() => void completeRecovery()}
            busy={busy}
            accessibilityLabel="Guardar nueva contraseña"
            style={STAGE_BUTTON}
          >
            Guardar nueva contraseña
          </FilledButton>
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
          <FilledButton
            onPress={() => void requestRecovery()}
            busy={busy}
            accessibilityLabel="Enviar enlace de recuperación"
            style={STAGE_BUTTON}
          >
            Enviar enlace de recuperación
          </FilledButton>
          <TextButton onPress={() => setCodeStage(true)}>
            Ya tengo un código de recuperación
          </TextButton>
        </View>
      )}
    </FormScreen>
  );
}
