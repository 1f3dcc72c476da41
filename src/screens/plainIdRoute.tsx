import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';

import { isPlainId } from '@/rules/routeId';
import { firstParam } from '@/ui/navigation';

import NotFoundScreen from './NotFoundScreen';

// A detail route whose id the app would never have made ("/lot/1.5", "/lot/%00") is a dead
// link: it shows the not-found screen and asks the server nothing.
export function plainIdRoute(Screen: ComponentType): ComponentType {
  function PlainIdRoute() {
    const { id } = useLocalSearchParams<{ id?: string | string[] }>();
    return isPlainId(firstParam(id)) ? <Screen /> : <NotFoundScreen />;
  }
  PlainIdRoute.displayName = `plainIdRoute(${Screen.displayName ?? Screen.name})`;
  return PlainIdRoute;
}
