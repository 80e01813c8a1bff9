import { Box, GlobalStyles, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useIsTopScreen, useScreenHandle, type ScreenHandle } from '../../../lib/navigator';
import { useWatched } from '../../../lib/registry';
import { SendOTPProvider } from '../../../providers/send_otp_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { shippedPicture, shippedWebp } from '../../shipped_pictures';
import { errorRed } from '../../theme';
import { CustomElevatedButton } from '../../components/custom_button';
import { CustomTextField } from '../../components/custom_text_field';
import { preloadRoute } from '../../screen_loader';

/** The shared element that moves from the sign-in banner into the OTP screen's logo mark. */
export const appLogoTag = 'appLogo';

/**
 * The name may stand on one element at a time: only the image of the screen on top carries it,
 * so the old and the new screen each offer exactly one.
 */
export function useAppLogoTransitionName(): string {
  return useIsTopScreen() ? appLogoTag : 'none';
}

/** Opens the route on top, letting the engine morph the shared logo where it can. */
export function pushWithSharedLogo(screen: ScreenHandle, route: string): void {
  if (!screen.isOpen) return;
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') {
    void screen.pushNamed(route);
    return;
  }
  document.startViewTransition(() => {
    // The engine takes its snapshot of the new screen when this returns, so render it now.
    flushSync(() => void screen.pushNamed(route));
  });
}

const sharedLogoStyles = (
  <GlobalStyles
    styles={{
      [`::view-transition-group(${appLogoTag})`]: { animationDuration: '300ms' },
      [`::view-transition-old(${appLogoTag}), ::view-transition-new(${appLogoTag})`]: {
        height: '100%',
        objectFit: 'contain',
      },
    }}
  />
);

export function LoginPage() {
  const sendOtp = useWatched(SendOTPProvider);
  const screen = useScreenHandle();
  const transitionName = useAppLogoTransitionName();
  // Unset until the first keystroke.
  const mobile = useRef<string | undefined>(undefined);
  // The OTP screen's code loads while the number is typed, so that it is there with the answer.
  useEffect(() => preloadRoute('/otp_page'), []);
  // Every code sent counts against the number's few sends, so a second tap while one is on
  // its way sends nothing.
  const sending = useRef(false);

  const login = async () => {
    const typed = mobile.current;
    if (typed === undefined || sending.current) return;
    sending.current = true;
    let answer;
    try {
      answer = await sendOtp.sendOTP(typed);
    } finally {
      sending.current = false;
    }
    if (answer === undefined) return;
    if (answer.success) pushWithSharedLogo(screen, '/otp_page');
    else new CommonWidgets().showSnackbar(answer.message, screen);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, bgcolor: '#fff' }}>
      {sharedLogoStyles}
      <Box sx={{ flex: '1 1 0', minHeight: 120, position: 'relative' }}>
        <picture>
          <source type="image/webp" srcSet={shippedWebp('assets/images/login_banner.jpeg', 400)} />
          <Box
            component="img"
            {...shippedPicture('assets/images/login_banner.jpeg', 400)}
            alt="Fieldora"
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              viewTransitionName: transitionName,
            }}
          />
        </picture>
      </Box>
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2 }}>
        Login
      </Typography>
      <Typography sx={{ fontSize: 12 }}>Continue with your mobile number, will send and OTP to verify</Typography>
      <Box sx={{ mt: 1 }}>
        <CustomTextField
          labelText="Enter Mobile Number"
          hintText="Mobile Number"
          onChanged={(text) => (mobile.current = text)}
        />
      </Box>
      <Typography role="status" sx={{ fontSize: 10, color: errorRed, minHeight: 15 }}>
        {sendOtp.errorMessage ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <CustomElevatedButton text={sendOtp.isLoading ? 'Loading..' : 'Login'} onPressed={() => void login()} />
      </Box>
    </Box>
  );
}
