/*
 * Registers this device with the back end if it has no client secret yet, then asks for the update
 * status and shows the connection state under the studio name. The two requests run in order from
 * a mount effect, because later requests carry the secret that the first one stores. Their outcome
 * lands in one state value, which moves from checking to either ok or failed and is not retried
 * while the component stays mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CorvantaApis } from '../api/corvanta-apis';
import { createLogger } from '../lib/log';
import { buildSettings } from '../platform/build-settings';
import { ports } from '../platform/ports';

const log = createLogger('first-screen');

/** Registers the device once; its client secret goes with every later request. */
export async function ensureDeviceRegistered(deviceName: string): Promise<void> {
  const { preferences } = ports();
  // A stored secret ends the call before any request, so repeated mounts register only once.
  if (preferences.getString('client_secret')) return;
  const answer = await new CorvantaApis().devRegApiCall({ app: { device: { name: deviceName } } });
  const secret = answer.data?.clientSecret;
  // Throwing before the two writes leaves the preferences as they were, so the next call tries to
  // register again.
  if (secret === undefined || secret === '') throw new Error('app-register answered without a client secret');
  preferences.setString('client_secret', secret);
  preferences.setBool('is_device_registered', true);
  log.info('device registered');
}

/** 1 optional update, 2 forced, 3 expired; null when the back end names none. */
async function fetchAppUpdateStatus(): Promise<number | null> {
  const answer = await new CorvantaApis().appUpdateStatusApiCall(ports().packageInfo.buildNumber);
  return answer.appUpdateStatus ?? null;
}

type BackendState = { kind: 'checking' } | { kind: 'ok'; updateStatus: number | null } | { kind: 'failed' };

/** The first screen: the studio's name and whether the back end answers. */
export function FirstScreen() {
  const [backend, setBackend] = useState<BackendState>({ kind: 'checking' });

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmount sets no state; the
    // requests themselves run on.
    let alive = true;
    (async () => {
      try {
        await ensureDeviceRegistered('Browser');
        const updateStatus = await fetchAppUpdateStatus();
        if (alive) setBackend({ kind: 'ok', updateStatus });
      } catch (error) {
        log.warn('back end not reached:', error);
        if (alive) setBackend({ kind: 'failed' });
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={styles.page} testID="first-screen">
      <Text style={styles.title} accessibilityRole="header">
        {buildSettings().studioName}
      </Text>
      <Text style={styles.status} testID="backend-status">
        {backend.kind === 'checking' ? 'Connecting…' : backend.kind === 'ok' ? 'Connected' : 'Offline'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 24 },
  title: { fontSize: 28, fontWeight: '600', color: '#1b1b1f', textAlign: 'center' },
  status: { marginTop: 12, fontSize: 14, color: '#5f6368' },
});
