/*
 * Keeps all state of the combined sign-in and sign-up form in one hook and returns it with its
 * setters. Typed texts live in one object, while choices, consents and the office point have their
 * own state. The remembered e-mail is loaded from the preferences and merged in once. The hook
 * does no checking or submitting: the caller reads registration, runs its checks and stores the
 * refusals through setErrors.
 */
import { useState } from 'react';
import { AccountType, BusinessAccountKind } from '@/models/accountEnums';
import type { MapPoint } from '@/routing/screenParams';
import type { AuthScreenStore } from '@/routing/screenProps';
import { useScreenLoad } from '@/state/useScreenLoad';
import type { AuthFieldName, RegistrationForm } from './authMessages';

/**
 * Text inputs only, because setField writes strings by these keys. Choices with other types are
 * kept apart.
 */
export interface AuthFields {
  readonly contactName: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly businessName: string;
  readonly otherBusinessType: string;
  readonly officeAddress: string;
}

const emptyFields: AuthFields = {
  contactName: '',
  email: '',
  password: '',
  phone: '',
  businessName: '',
  otherBusinessType: '',
  officeAddress: '',
};

export interface AuthForm {
  readonly fields: AuthFields;
  /**
   * Takes the name first and returns the handler for that field, so setField('phone') can be
   * handed straight to an input's change callback.
   */
  readonly setField: (name: keyof AuthFields) => (value: string) => void;
  /** Each field's refusal, in the user's language, from the last submit. */
  readonly errors: Partial<Record<AuthFieldName, string>>;
  /**
   * Replaces the whole set, so passing {} clears it. Typing does not clear an error by itself.
   */
  readonly setErrors: (errors: Partial<Record<AuthFieldName, string>>) => void;
  readonly isRegister: boolean;
  readonly toggleRegister: () => void;
  /**
   * Ends in sign-in mode from either mode, where toggleRegister would switch a form already there
   * to sign-up.
   */
  readonly leaveRegister: () => void;
  readonly isRememberEmail: boolean;
  readonly setRememberEmail: (isRemembered: boolean) => void;
  readonly hasAcceptedTerms: boolean;
  readonly setAcceptedTerms: (hasAccepted: boolean) => void;
  readonly hasConfirmedAge: boolean;
  readonly setConfirmedAge: (hasConfirmed: boolean) => void;
  readonly accountType: AccountType;
  readonly setAccountType: (accountType: AccountType) => void;
  readonly businessKind: BusinessAccountKind;
  readonly setBusinessKind: (businessKind: BusinessAccountKind) => void;
  /**
   * Null until a point is chosen; the setter takes no null, so a chosen point can be replaced but
   * not removed.
   */
  readonly officePoint: MapPoint | null;
  readonly setOfficePoint: (point: MapPoint) => void;
  /** What the checks and the sign-up read: the fields with the account's choices. */
  readonly registration: RegistrationForm & { readonly email: string; readonly password: string };
}

/** The sign-in and sign-up form as typed, starting from the remembered address when there is one. */
export function useAuthForm(store: AuthScreenStore): AuthForm {
  const [isRegister, setRegister] = useState(false);
  const [isRememberEmail, setRememberEmail] = useState(false);
  const [hasAcceptedTerms, setAcceptedTerms] = useState(false);
  const [hasConfirmedAge, setConfirmedAge] = useState(false);
  const [accountType, setAccountType] = useState<AccountType>(AccountType.individual);
  const [businessKind, setBusinessKind] = useState<BusinessAccountKind>(BusinessAccountKind.realEstateOffice);
  const [officePoint, setOfficePoint] = useState<MapPoint | null>(null);
  const [fields, setFields] = useState(emptyFields);
  const [errors, setErrors] = useState<Partial<Record<AuthFieldName, string>>>({});

  // The remembered address fills the field once it is read, unless the user has typed one meanwhile; a
  // failed read leaves the form as it is.
  const remembered = useScreenLoad<string | null>({
    key: 'remembered-login-email',
    load: () => store.preferences.rememberedLoginEmail(),
  }).state;
  // Makes the merge happen once. Without it, an address the user deletes would come back on the
  // next render.
  const [hasTakenRemembered, setTakenRemembered] = useState(false);
  // Sets state during render, which React allows for the component's own state and answers by
  // rendering again at once. The flag must be set in this branch, or the condition would hold on
  // each pass and the rendering would loop.
  if (remembered.kind === 'content' && !hasTakenRemembered) {
    setTakenRemembered(true);
    const email = remembered.value;
    // Null means no address was remembered: the flag is still used up, but the field and the
    // "remember" choice stay unchanged.
    if (email !== null) {
      setFields((now) => (now.email === '' ? { ...now, email } : now));
      // Ticked even when the user's own typing was kept above, because an address had been
      // remembered before.
      setRememberEmail(true);
    }
  }

  return {
    fields,
    // Builds on the latest state and not on the fields of this render, so two updates in one event
    // both survive.
    setField: (name) => (value) => setFields((now) => ({ ...now, [name]: value })),
    errors,
    setErrors,
    isRegister,
    toggleRegister: () => setRegister((value) => !value),
    leaveRegister: () => setRegister(false),
    isRememberEmail,
    setRememberEmail,
    hasAcceptedTerms,
    setAcceptedTerms,
    hasConfirmedAge,
    setConfirmedAge,
    accountType,
    setAccountType,
    businessKind,
    setBusinessKind,
    officePoint,
    setOfficePoint,
    registration: { ...fields, accountType, businessKind, officePoint },
  };
}
