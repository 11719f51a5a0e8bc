/*
 * Draws the alternative sign-in buttons and the small dialogs that go with them. Backend options
 * are first reduced to strict booleans; the section then shows a button for each true switch and
 * reports a click through one of two callbacks. The dialogs keep their typed text in local state
 * and give their answer by closing the route they were handed. No sign-in starts and no code is
 * sent here: that is left to whoever receives the callbacks and answers.
 */
import AppleIcon from '@mui/icons-material/Apple';
import ChatIcon from '@mui/icons-material/Chat';
import FacebookIcon from '@mui/icons-material/Facebook';
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useState } from 'react';
import { useTr } from '@/localization/appText';
import type { DialogRoute } from '@/routing/popupRoutes';
import type { AuthProvider, PhoneOtpChannel, ProviderOptions } from '@/services/supabaseAuthService';

/** The five sign-in switches; each is on only when the backend said true for its key. */
export interface ProviderSwitches {
  readonly google: boolean;
  readonly apple: boolean;
  readonly facebook: boolean;
  readonly sms: boolean;
  readonly whatsapp: boolean;
}

/**
 * Frozen because a single object is shared by all importers; a write to it throws in module code
 * instead of switching a provider on everywhere.
 */
export const noProviders: ProviderSwitches = Object.freeze({
  google: false,
  apple: false,
  facebook: false,
  sms: false,
  whatsapp: false,
});

export function providerSwitches(options: ProviderOptions): ProviderSwitches {
  // Comparing with true keeps a missing key, null or a truthy string such as 'true' from turning a
  // button on.
  return {
    google: options.google === true,
    apple: options.apple === true,
    facebook: options.facebook === true,
    sms: options.sms === true,
    whatsapp: options.whatsapp === true,
  };
}

/** What the number dialog hands back: the typed text without any white space. */
function dialablePhone(text: string): string {
  // Removes white space inside the number too, so '+49 170 12' becomes '+4917012'. Other
  // separators such as hyphens stay.
  return text.replace(/\s/g, '');
}

/** A number worth sending a code to; anything else is dropped without a message. */
export function isSendablePhone(number: string): boolean {
  // The plus sign is one of the 8 characters, so '+1234567' passes and '+123456' does not. Leading
  // white space would fail the first test, hence the text should go through dialablePhone
  // beforehand.
  return number.startsWith('+') && [...number].length >= 8;
}

/**
 * The order is the drawing order of the arcs, clockwise from the right: right, bottom, left, top.
 * The values also serve as React keys, so they must stay distinct.
 */
const googleColours = ['#4285F4', '#34A853', '#FBBC05', '#EA4335'] as const;

/** Google's four-coloured mark with its bar, drawn at 22 × 22. */
function GoogleMark({ size = 22 }: { size?: number }) {
  const w = size;
  const h = size;
  // Stroke width is 16% of the size, but at least 2.4 so that a small mark stays legible: 3.52 at
  // 22, and the floor takes over below 15.
  const t = Math.max(2.4, 0.16 * w);
  // A stroke is centred on its path, so half its width is taken off each side. At 22 the radius is
  // 9.24, and 9.24 + 1.76 = 11 just reaches the edge of the box.
  const r = (w - t) / 2;
  const cx = w / 2;
  const cy = h / 2;
  // SVG's y axis points down, so growing angles run clockwise, which fits the sweep flag 1 in the
  // path.
  const point = (angle: number) =>
    `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
  // A quarter turn less 0.08 radians, about 4.6°, which leaves a thin gap between neighbouring
  // colours. It stays under half a turn, as the large-arc flag 0 in the path requires.
  const sweep = Math.PI / 2 - 0.08;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden focusable="false">
      {googleColours.map((colour, i) => {
        // Turned back by 45° so that the first arc is centred on the right-hand side, where the
        // bar ends: it runs from -45° to about 40°.
        const start = (i * Math.PI) / 2 - Math.PI / 4;
        return (
          <path
            key={colour}
            d={`M ${point(start)} A ${r} ${r} 0 0 1 ${point(start + sweep)}`}
            fill="none"
            stroke={colour}
            strokeWidth={t}
            strokeLinecap="butt"
          />
        );
      })}
      <line
        x1={cx - 0.2}
        y1={cy}
        x2={w - 0.7}
        y2={cy}
        stroke="#4285F4"
        strokeWidth={t}
        strokeLinecap="square"
      />
    </svg>
  );
}

export interface ProviderSectionProps {
  switches: ProviderSwitches;
  /**
   * Disables both kinds of button at once, so no second way in can be started while one is
   * running.
   */
  isBusy: boolean;
  onProvider: (provider: AuthProvider) => void;
  onPhone: (channel: PhoneOtpChannel) => void;
}

/** The other ways in, under the main button; nothing at all when none is switched on. */
export function ProviderSection({ switches, isBusy, onProvider, onPhone }: ProviderSectionProps) {
  const tr = useTr();
  // Comes after useTr because hooks must run in the same order on each render, even when nothing
  // is drawn.
  if (!Object.values(switches).some(Boolean)) return null;
  const spinner = <CircularProgress size={18} color="inherit" />;
  // A plain function returning an element, not a component: a component defined in here would be a
  // new type on each render and remount its button. While busy, all provider buttons show the
  // spinner, not just the clicked one.
  const providerButton = (provider: AuthProvider, icon: ReactNode, label: string) => (
    <Button
      key={provider}
      variant="outlined"
      size="large"
      fullWidth
      disabled={isBusy}
      startIcon={isBusy ? spinner : icon}
      onClick={() => onProvider(provider)}
    >
      {label}
    </Button>
  );
  // Keeps its icon while busy and is merely disabled, unlike the provider buttons.
  const phoneButton = (channel: PhoneOtpChannel, icon: ReactNode, label: string) => (
    <Button
      key={channel}
      variant="outlined"
      size="large"
      fullWidth
      disabled={isBusy}
      startIcon={icon}
      onClick={() => onPhone(channel)}
    >
      {label}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="auth-providers">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Divider sx={{ flex: 1 }} />
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('orLabel')}
        </Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
      {switches.google && providerButton('google', <GoogleMark />, tr('continueWithGoogle'))}
      {switches.apple && providerButton('apple', <AppleIcon />, tr('continueWithApple'))}
      {switches.facebook &&
        providerButton('facebook', <FacebookIcon sx={{ color: '#1877F2' }} />, tr('continueWithFacebook'))}
      {switches.sms && phoneButton('sms', <SmsIcon />, tr('continueWithSms'))}
      {switches.whatsapp && phoneButton('whatsapp', <ChatIcon />, tr('continueWithWhatsApp'))}
    </Box>
  );
}

/** The platform's cancel label (MUI's localized texts have none, so the app's own). */
function useCancelLabel(): string {
  return useTr()('cancel');
}

/** Asks for the number a code goes to; answers it without white space, or nothing. */
export function PhoneNumberDialog({ route, title }: { route: DialogRoute<string>; title: string }) {
  const tr = useTr();
  const cancel = useCancelLabel();
  // Starts with the plus that isSendablePhone demands, so the user continues with the country
  // code.
  const [number, setNumber] = useState('+');
  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The number is not checked here. Submitting the untouched field answers '+', which
    // isSendablePhone refuses; cancel closes without a value.
    route.close(dialablePhone(number));
  }
  return (
    <Box component="form" noValidate onSubmit={handleSubmit}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr('phoneInternational')}
          helperText="+49… / +963…"
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          autoComplete="tel"
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{cancel}</Button>
        <Button type="submit" variant="contained">
          {tr('sendCode')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for the code that was sent; answers it trimmed, or nothing. */
export function PhoneCodeDialog({ route }: { route: DialogRoute<string> }) {
  const tr = useTr();
  const cancel = useCancelLabel();
  // Held as text, so leading zeros of a code are kept.
  const [code, setCode] = useState('');
  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Trims the ends only. An empty field answers '', which differs from cancel, where no value is
    // passed.
    route.close(code.trim());
  }
  return (
    <Box component="form" noValidate onSubmit={handleSubmit}>
      <DialogTitle>{tr('enterVerificationCode')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr('verificationCode')}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          autoComplete="one-time-code"
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 8, dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{cancel}</Button>
        <Button type="submit" variant="contained">
          {tr('confirm')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks whether to send the confirmation link again; true to send. */
export function EmailNotConfirmedDialog({ route }: { route: DialogRoute<boolean> }) {
  const tr = useTr();
  const cancel = useCancelLabel();
  // There is no text to enter, so this needs no form; both buttons answer with an explicit
  // boolean.
  return (
    <>
      <DialogTitle>{tr('emailNotConfirmed')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('checkEmail')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{cancel}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {tr('resendConfirmation')}
        </Button>
      </DialogActions>
    </>
  );
}
