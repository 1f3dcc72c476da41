import { useEffect, useState, type ComponentType } from 'react';

import { laterCode } from './screenCode';

// What stands in for the dialog while its code is not in: `failure` is null while it is coming.
export type LaterStandIn = ComponentType<{ failure: string | null; onRetry: () => void; onClose: () => void }>;

// A dialog whose code is fetched apart (see `laterCode`). Opened before its code is in, it shows
// `StandIn` until the code comes, or the failure and a retry when the fetch fails (offline before
// the code came): a tap on the button that opens it is never left without an answer.
export function laterComponent<P extends { visible: boolean; onClose: () => void }>(
  load: () => Promise<ComponentType<P>>,
  StandIn: LaterStandIn,
  failureText: string,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchCode = laterCode(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  return function Later(props: P) {
    const [fetched, setFetched] = useState<ComponentType<P> | null>(() => loaded);
    // Every opening and every retry is a fresh attempt; a failure belongs to its attempt.
    const [attempt, setAttempt] = useState(0);
    const [failedAttempt, setFailedAttempt] = useState(-1);
    const [wasVisible, setWasVisible] = useState(props.visible);
    if (props.visible !== wasVisible) {
      setWasVisible(props.visible);
      if (props.visible) setAttempt(attempt + 1);
    }
    const Shown = fetched ?? loaded;
    const wanted = props.visible && !Shown;
    useEffect(() => {
      if (!wanted) return;
      let live = true;
      fetchCode().then(
        (component) => live && setFetched(() => component),
        () => live && setFailedAttempt(attempt),
      );
      return () => {
        live = false;
      };
    }, [wanted, attempt]);
    if (Shown) return <Shown {...props} />;
    if (!props.visible) return null;
    return (
      <StandIn
        failure={failedAttempt === attempt ? failureText : null}
        onRetry={() => setAttempt(attempt + 1)}
        onClose={props.onClose}
      />
    );
  };
}
