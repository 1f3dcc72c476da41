import { useRef, useState } from 'react';

import { errorMessage } from '@/api/client';

// One request of a form at a time. `loading` is what the screen shows; `busy()` answers at once,
// since state lags a render behind and a second press in the same frame must already be refused.
export function useOneRequest() {
  const [loading, setLoading] = useState(false);
  const held = useRef(false);

  // Sends; a failed request's message goes to `report`.
  const run = async (send: () => Promise<void>, report: (message: string) => void) => {
    held.current = true;
    setLoading(true);
    try {
      await send();
    } catch (error) {
      report(errorMessage(error));
    } finally {
      held.current = false;
      setLoading(false);
    }
  };

  return { loading, busy: () => held.current, run };
}
