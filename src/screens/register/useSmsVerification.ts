import { useRef, useState } from 'react';

import { errorMessage } from '@/api/client';
import { sendOtp, verifyOtp } from '@/api/operations';
import { useMountedRef } from '@/api/useMountedRef';
import { onlyDigits } from '@/rules/identity';
import { filterSmsCode, smsPhoneError } from '@/rules/registration';

type Reporters = {
  // Puts a message at the phone field, leaving the other field errors alone.
  onPhoneError(message: string): void;
  // The form's one error box; null clears it before each attempt.
  onFormError(message: string | null): void;
};

// The phone proof moves one way: not sent → code sent → verified (final for the screen).
export function useSmsVerification({ onPhoneError, onFormError }: Reporters) {
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCodeText] = useState('');
  const [verificationToken, setVerificationToken] = useState('');
  const [smsBusy, setSmsBusy] = useState(false);
  const busy = useRef(false);
  const alive = useMountedRef();
  const run = async (work: () => Promise<void>) => {
    busy.current = true;
    setSmsBusy(true);
    onFormError(null);
    try {
      await work();
    } catch (error) {
      if (alive.current) onFormError(errorMessage(error));
    } finally {
      busy.current = false;
      if (alive.current) setSmsBusy(false);
    }
  };

  const handleSendCode = async (phone: string) => {
    if (busy.current || verificationToken) return;
    const refusal = smsPhoneError(phone);
    if (refusal) {
      onPhoneError(refusal);
      return;
    }
    await run(async () => {
      await sendOtp(onlyDigits(phone));
      if (alive.current) setCodeSent(true);
    });
  };

  const handleVerifyCode = async (phone: string) => {
    if (busy.current || verificationToken || code.length !== 6) return;
    await run(async () => {
      const answer = await verifyOtp(onlyDigits(phone), code);
      const token = typeof answer?.token === 'string' ? answer.token : '';
      if (alive.current && token) setVerificationToken(token);
    });
  };

  return {
    codeSent,
    code,
    setCode: (text: string) => setCodeText(filterSmsCode(text)),
    verificationToken,
    verified: verificationToken !== '',
    smsBusy,
    handleSendCode,
    handleVerifyCode,
  };
}
