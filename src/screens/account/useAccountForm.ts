import { useState } from 'react';

import { useOneRequest } from './useOneRequest';

export type FieldErrors<Field extends string> = Partial<Record<Field, string>>;

// What an account form keeps besides its values: a message per field, the message of the last
// failed request, and whether a request is under way.
export function useAccountForm<Field extends string>() {
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const request = useOneRequest();

  const clearFieldError = (key: Field) =>
    setFieldErrors((errors) => (errors[key] ? { ...errors, [key]: undefined } : errors));

  // Checks the fields, then sends once; a failed request's message becomes the form's message.
  const submit = async (validate: () => FieldErrors<Field>, send: () => Promise<void>) => {
    if (request.busy()) return;
    const errors = validate();
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setFormError(null);
    await request.run(send, setFormError);
  };

  return {
    fieldErrors,
    setFieldErrors,
    clearFieldError,
    formError,
    setFormError,
    loading: request.loading,
    submit,
  };
}
