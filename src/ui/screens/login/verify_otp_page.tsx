/*
 * Draws the OTP form and takes the typed code to the backend. The code lives in local state;
 * validate pairs it with the mobile number held by SendOTPProvider, hands both to
 * VerifyOTPProvider and acts on the answer it returns. What the user sees of a failure comes by
 * two routes: the provider's errorMessage under the field, and the answer's own message in a
 * snackbar. The form's submit event is cancelled, so validate runs from the button alone.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import { SendOTPProvider } from '../../../providers/send_otp_provider';
import { UserProvider } from '../../../providers/user_provider';
import { VerifyOTPProvider } from '../../../providers/verify_otp_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { errorRed } from '../../theme';
import { CustomElevatedButton } from '../../components/custom_button';
import { preloadRoute } from '../../screen_loader';
import { useAppLogoTransitionName } from './login_page';
import { PinField, type PinFieldHandle } from './pin_field';

/** Takes the OTP and has the backend verify it; a right one opens home on a fresh stack. */
export function OTPWidget() {
  const sendOtp = useWatched(SendOTPProvider);
  const verifyOtp = useWatched(VerifyOTPProvider);
  // Only written to, when a code is accepted; nothing drawn here reads it.
  const users = useHolder(UserProvider);
  const screen = useScreenHandle();
  const transitionName = useAppLogoTransitionName();
  const [pin, setPin] = useState('');
  const pinField = useRef<PinFieldHandle>(null);
  // The home screen's code loads while the employee types the code, not after it is right.
  useEffect(() => preloadRoute('/home_page'), []);

  const validate = async () => {
    pinField.current?.unfocus();
    // Sent whatever its length: the backend alone judges the code.
    const answer = await verifyOtp.verifyOTP(sendOtp.mobileNumber, pin);
    // The request can outlast the screen. Once the screen is closed, a late answer must neither
    // set the user nor replace the stack the user has moved on to.
    if (answer === undefined || !screen.isOpen) return;
    if (answer.success) {
      if (answer.profile === undefined) return;
      // The user is stored before home opens, so that home finds the profile from its first
      // render.
      users.setCurrentUser(answer.profile);
      screen.replaceAllNamed('/home_page');
    } else if (answer.message !== undefined && !verifyOtp.hasSignedIn) {
      new CommonWidgets().showSnackbar(answer.message, screen);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <Box sx={{ height: 30 }} />
      <Box
        component="img"
        src="assets/images/logo.svg"
        alt="Fieldora"
        sx={{ height: 150, width: 150, viewTransitionName: transitionName }}
      />
      <Box sx={{ height: 30 }} />
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2 }}>
        Enter your OTP
      </Typography>
      <Box sx={{ height: 20 }} />
      <PinField ref={pinField} value={pin} onChange={setPin} autoFocus />
      <Typography role="status" sx={{ fontSize: 10, color: errorRed, minHeight: 15, my: 1 }}>
        {verifyOtp.errorMessage ?? ''}
      </Typography>
      <CustomElevatedButton text={verifyOtp.isLoading ? 'Loading..' : 'Validate'} onPressed={() => void validate()} />
    </Box>
  );
}

export function VerifyOTPPage() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', bgcolor: '#fff' }}>
      <OTPWidget />
    </Box>
  );
}
