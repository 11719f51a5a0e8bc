/*
 * Renders one form that switches between signing in and registering, and connects it to the hooks
 * that do the work. useAuthForm holds the fields, their errors and the mode, while the submit and
 * outside hooks carry out the two ways of getting in. Both hooks receive the same setBusy, so a
 * single flag covers whichever is running. The provider buttons depend on a separate read and
 * appear only once it has delivered.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type FormEvent, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AuthScreenProps } from '@/routing/screenProps';
import { noProviders, ProviderSection, providerSwitches } from '@/screens/account/authProviderParts';
import { PasswordField } from '@/screens/account/PasswordField';
import { BackArrowButton, PasswordAppBar, PasswordFormColumn } from '@/screens/account/passwordScreenParts';
import { useAuthProviderOptions } from '@/state/resources/account/auth';
import { kelvoraMarkAsset } from '@/widgets/shell/KelvoraBrandTitle';
import {
  AuthHeading,
  AuthSubmitButton,
  AuthTextField,
  RegistrationConsents,
  RegistrationFields,
  SignInOptions,
} from './authFormSections';
import { useAuthForm } from './useAuthForm';
import { useAuthSubmit } from './useAuthSubmit';
import { useOutsideSignIn } from './useOutsideSignIn';

/**
 * Where a guest signs in or makes an account: e-mail and password, or the providers and phone codes the
 * backend offers. Closes with true once signed in; the backend client keeps the session.
 */
export function AuthScreen({ store }: AuthScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const form = useAuthForm(store);
  const [isBusy, setBusy] = useState(false);
  // Kept here and not in the field, so the choice to show the password belongs to the screen and
  // is not tied to one mode.
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const submit = useAuthSubmit(store, form, setBusy);
  const outside = useOutsideSignIn(store, setBusy);
  const { isRegister } = form;

  // A failed read leaves the section hidden.
  const providers = useAuthProviderOptions(store).state;
  // A read still running and a null value count as no providers too, so e-mail and password are
  // usable without waiting for this section.
  const switches =
    providers.kind === 'content' && providers.value !== null
      ? providerSwitches(providers.value)
      : noProviders;

  function handleFormSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A submit that arrives while a request runs is ignored, so the same form is not sent again.
    if (!isBusy) void submit();
  }

  // noValidate turns off the browser's own checks, so a submit reaches the handler and the form
  // can show its own error texts. Both modes share the e-mail and password fields, and the address
  // typed so far is also handed to the password reset. Only the autoComplete hint of the password
  // changes, so that password managers offer a new password in one mode and the saved one in the
  // other.
  return (
    <>
      <PasswordAppBar leading={<BackArrowButton onPressed={() => navigator.maybePop()} />} />
      <Box component="form" noValidate onSubmit={handleFormSubmit} data-testid="auth-screen">
        <PasswordFormColumn>
          <Box
            component="img"
            src={kelvoraMarkAsset}
            alt=""
            width={64}
            height={64}
            sx={{ alignSelf: 'center', borderRadius: 3 }}
          />
          <AuthHeading isRegister={isRegister} />
          {isRegister && <RegistrationFields form={form} />}
          <AuthTextField
            form={form}
            name="email"
            label={tr('email')}
            autoComplete="email"
            inputMode="email"
          />
          <PasswordField
            label={tr('password')}
            value={form.fields.password}
            errorText={form.errors.password ?? null}
            isHidden={isPasswordHidden}
            isDisabled={false}
            autoComplete={isRegister ? 'new-password' : 'current-password'}
            onChange={form.setField('password')}
            onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          />
          {isRegister ? (
            <RegistrationConsents
              form={form}
              isBusy={isBusy}
              onReadDocuments={() => void navigator.push(routes.legalDocuments())}
            />
          ) : (
            <SignInOptions
              form={form}
              isBusy={isBusy}
              onForgotPassword={() =>
                void navigator.push(routes.passwordResetRequest({ initialEmail: form.fields.email }))
              }
            />
          )}
          <AuthSubmitButton isBusy={isBusy} isRegister={isRegister} />
          <ProviderSection
            switches={switches}
            isBusy={isBusy}
            onProvider={(provider) => void outside.withProvider(provider)}
            onPhone={(channel) => void outside.withPhone(channel)}
          />
          <Button disabled={isBusy} onClick={form.toggleRegister}>
            {isRegister
              ? `${tr('haveAccount')} ${tr('signIn')}`
              : `${tr('newAccount')} ${tr('createAccount')}`}
          </Button>
        </PasswordFormColumn>
      </Box>
    </>
  );
}
