import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { useServices } from '../../services_context';
import { visuallyHidden } from '../../components/visually_hidden';

/** The look of one PIN cell. */
export interface PinTheme {
  width: number;
  height: number;
  textStyle: CSSProperties;
  decoration: { border: string; borderRadius: number; backgroundColor?: string };
}

const teal = '#17AB90';

export const defaultPinTheme: PinTheme = {
  width: 56,
  height: 56,
  textStyle: { fontSize: 22, color: '#1E3C57' },
  decoration: { border: '1px solid rgba(23, 171, 144, 0.4)', borderRadius: 19 },
};

export const focusedPinTheme: PinTheme = {
  ...defaultPinTheme,
  decoration: { ...defaultPinTheme.decoration, border: `1px solid ${teal}`, borderRadius: 8 },
};

export const submittedPinTheme: PinTheme = {
  ...defaultPinTheme,
  decoration: { ...defaultPinTheme.decoration, border: `1px solid ${teal}`, backgroundColor: 'transparent' },
};

const otpPattern = /\d{4,7}/;

/** The code in an SMS text: its first run of four to seven digits. */
export function extractOtp(text: string): string | undefined {
  return otpPattern.exec(text)?.[0];
}

const digitIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

const cursorBlink = keyframes`
  0%, 49% { opacity: 1; }
  50%, 100% { opacity: 0; }
`;

/** What a screen reader says of the field besides its name. */
export function pinFieldDescription(typed: number, length: number): string {
  return `${length}-digit code, ${typed} of ${length} digits typed`;
}


export interface PinFieldHandle {
  focus(): void;
  /** Takes the focus away, which closes the keyboard. */
  unfocus(): void;
}

export interface PinFieldProps {
  value: string;
  onChange: (pin: string) => void;
  length?: number;
  label?: string;
  /** Takes the focus, with the numeric keyboard, as soon as the field is shown. */
  autoFocus?: boolean;
}

/**
 * The OTP entry: one real input (numeric keyboard, the platform's one-time-code autofill)
 * drawn as a row of cells. While it exists it fills in codes from consented SMS messages.
 */
export const PinField = forwardRef<PinFieldHandle, PinFieldProps>(function PinField(
  { value, onChange, length = 4, label = 'OTP', autoFocus = false },
  ref,
) {
  const { smsRetriever, haptics } = useServices();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, length);

  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    unfocus: () => input.current?.blur(),
  }));

  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  useEffect(
    () =>
      smsRetriever.start((message) => {
        const code = extractOtp(message);
        if (code !== undefined) latestOnChange.current(code.slice(0, length));
      }),
    [smsRetriever, length],
  );

  // The next digit goes after the last one: a caret placed elsewhere is moved back to the end.
  // A selection stays, so that the code can be selected and deleted or typed over.
  const keepCaretAtEnd = () => {
    const el = input.current;
    if (el && el.selectionStart === el.selectionEnd && el.selectionEnd !== el.value.length) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  };

  const current = Math.min(value.length, length - 1);
  const description = useId();
  return (
    <Box dir="ltr" sx={{ position: 'relative', display: 'inline-flex', gap: '8px', direction: 'ltr' }}>
      {Array.from({ length }, (_, index) => {
        const digit = value[index];
        const isFocused = focused && index === current;
        const theme = isFocused ? focusedPinTheme : digit !== undefined ? submittedPinTheme : defaultPinTheme;
        return (
          <Box
            key={index}
            data-pin-cell={index}
            data-state={isFocused ? 'focused' : digit !== undefined ? 'filled' : 'empty'}
            aria-hidden
            sx={{
              position: 'relative',
              width: theme.width,
              height: theme.height,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...theme.decoration,
              // In pixels: a bare number would be multiplied by the theme's corner factor.
              borderRadius: `${theme.decoration.borderRadius}px`,
              ...theme.textStyle,
            }}
          >
            {digit !== undefined && (
              <Box
                component="span"
                key={`${index}:${digit}`}
                sx={{ display: 'inline-block', animation: `${digitIn} 180ms ease-in` }}
              >
                {digit}
              </Box>
            )}
            {isFocused && digit === undefined && (
              <Box
                data-pin-cursor
                sx={{
                  position: 'absolute',
                  bottom: 9,
                  left: '50%',
                  width: 22,
                  height: '1px',
                  ml: '-11px',
                  bgcolor: teal,
                  animation: `${cursorBlink} 1s step-end infinite`,
                }}
              />
            )}
          </Box>
        );
      })}
      {/* Read with the field: it is one code of so many digits, and how many are in. */}
      <Box component="span" id={description} sx={visuallyHidden}>
        {pinFieldDescription(value.length, length)}
      </Box>
      <input
        ref={input}
        aria-label={label}
        aria-describedby={description}
        dir="ltr"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => {
          haptics.lightImpact();
          onChange(digitsOnly(e.target.value));
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSelect={keepCaretAtEnd}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          margin: 0,
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </Box>
  );
});
