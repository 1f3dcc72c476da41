import { useState } from 'react';

import { sendOtp, verifyOtp } from '@/api/operations';
import { onlyDigits } from '@/rules/identity';
import { filterSmsCode, smsPhoneError } from '@/rules/registration';

import { useOneRequest } from '../account/useOneRequest';

type Reporters = {
  // Puts a message at the phone field (null clears it), leaving the other field errors alone.
  onPhoneError(message: string | null): void;
  // The form's one error box; null clears it before each attempt.
  onFormError(message: string | null): void;
};

type Proof = { token: string; digits: string };

const NO_PROOF: Proof = { token: '', digits: '' };

// The phone proof moves not sent → code sent → verified, and back to not sent when the
// member changes the number it was made for or a registration attempt has used it up.
// Failures show at the SMS step itself (the phone field for a send, the code field for a
// check), where the member is looking.
export function useSmsVerification({ onPhoneError, onFormError }: Reporters) {
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCodeText] = useState('');
  const [codeError, setCodeError] = useState('');
  const [proof, setProof] = useState<Proof>(NO_PROOF);
  const request = useOneRequest();
  const run = (work: () => Promise<void>, report: (message: string) => void) => {
    onFormError(null);
    setCodeError('');
    return request.run(work, report);
  };

  const handleSendCode = async (phone: string) => {
    if (request.busy() || proof.token) return;
    const refusal = smsPhoneError(phone);
    if (refusal) {
      onPhoneError(refusal);
      return;
    }
    onPhoneError(null);
    await run(async () => {
      await sendOtp(onlyDigits(phone));
      setCodeSent(true);
    }, onPhoneError);
  };

  const handleVerifyCode = async (phone: string) => {
    if (request.busy() || proof.token || code.length !== 6) return;
    const digits = onlyDigits(phone);
    await run(async () => {
      const answer = await verifyOtp(digits, code);
      const token = typeof answer?.token === 'string' ? answer.token : '';
      if (token) setProof({ token, digits });
    }, setCodeError);
  };

  const dropProof = () => {
    setProof(NO_PROOF);
    setCodeSent(false);
    setCodeText('');
    setCodeError('');
  };

  // A proof holds for the digits it was made for; spaces or dashes typed later keep it.
  const phoneChanged = (phone: string) => {
    if (!proof.token || onlyDigits(phone) === proof.digits) return;
    dropProof();
  };

  return {
    codeSent,
    code,
    setCode: (text: string) => {
      setCodeText(filterSmsCode(text));
      setCodeError('');
    },
    codeError,
    verificationToken: proof.token,
    verified: proof.token !== '',
    smsBusy: request.loading,
    handleSendCode,
    handleVerifyCode,
    phoneChanged,
    // The server takes a proof once, whatever its answer: after a failed registration it is gone there too.
    proofUsed: dropProof,
  };
}
