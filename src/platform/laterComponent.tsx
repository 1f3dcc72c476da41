import { useEffect, useState, type ComponentType } from 'react';

import { laterCode } from './screenCode';

// A dialog whose code is fetched apart (see `laterCode`): it draws nothing until its code is in,
// which it asks for once it is opened. A fetch that failed (offline before the code came) is tried
// again at the next opening instead of failing the screen.
export function laterComponent<P extends { visible: boolean }>(
  load: () => Promise<ComponentType<P>>,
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
    const Shown = fetched ?? loaded;
    const wanted = props.visible && !Shown;
    useEffect(() => {
      if (!wanted) return;
      let live = true;
      fetchCode().then(
        (component) => live && setFetched(() => component),
        () => live && setFetched(null),
      );
      return () => {
        live = false;
      };
    }, [wanted]);
    return Shown ? <Shown {...props} /> : null;
  };
}
