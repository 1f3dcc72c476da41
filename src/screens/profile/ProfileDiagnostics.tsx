/*
 * Draws a read-only panel of label and value rows about the running app. The two live rows take
 * their values from useLive on each render, while the address and version rows format imported
 * module values.
 */
import { API_URL } from '@/api/client';
import { liveStatusLabel, useLive } from '@/live/LiveProvider';
import { appInfo } from '@/platform/appInfo';
import { formatDate } from '@/rules/format';
import { serverAddress, versionText } from '@/rules/member';

import { Divider, Panel, Row } from '../account/parts';

// Kept apart from the rest of the profile: it redraws with every change of the live state.
export function ProfileDiagnostics() {
  const { status, isOnline, lastEvent } = useLive();
  // The event's type and date are read only once an event exists; before that, the row shows a
  // fixed text.
  const lastEventText = lastEvent ? `${lastEvent.type} · ${formatDate(lastEvent.receivedAt)}` : 'Henüz olay yok';
  return (
    <Panel gap={10} testID="profile-diagnostics">
      <Row label="Canlı yayın" value={liveStatusLabel(status, isOnline)} />
      <Divider />
      <Row label="Son olay" value={lastEventText} />
      <Divider />
      <Row label="API adresi" value={serverAddress(API_URL)} />
      <Divider />
      <Row label="Uygulama sürümü" value={versionText(appInfo.version, appInfo.buildNumber)} />
    </Panel>
  );
}
