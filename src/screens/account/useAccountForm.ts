import { useRef, useState } from 'react';

import { errorMessage } from '@/api/client';

export type FieldErrors<Field extends string> = Partial<Record<Field, string>>;

// What an account form keeps besides its values: a message per field, the message of the last
// failed request, and whether a request is under way.
export function useAccountForm<Field extends string>() {
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // State lags a render behind; the ref stops a second press in the same frame.
  const busy = useRef(false);

  const clearFieldError = (key: Field) =>
    setFieldErrors((errors) => (errors[key] ? { ...errors, [key]: undefined } : errors));

  // Checks the fields, then sends once; a failed request's message becomes the form's message.
  const submit = async (validate: () => FieldErrors<Field>, send: () => Promise<void>) => {
    if (busy.current) return;
    const errors = validate();
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    busy.current = true;
    setLoading(true);
    setFormError(null);
    try {
      await send();
    } catch (error) {
      setFormError(errorMessage(error));
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  return { fieldErrors, setFieldErrors, clearFieldError, formError, setFormError, loading, submit };
}
