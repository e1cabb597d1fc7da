import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DeviceRegisterController } from '../account/device-register-controller';
import { CorvantaApis } from '../api/corvanta-apis';
import { createLogger } from '../lib/log';
import { buildSettings } from '../platform/build-settings';
import { ports } from '../platform/ports';
import { screenContext } from '../platform/screen-context';

const log = createLogger('first-screen');

/**
 * Registers the device on the first run; its client secret goes with every later request. The device
 * registration controller describes the device itself, so the name is only a caller's label.
 */
export async function ensureDeviceRegistered(_deviceName?: string): Promise<void> {
  if (ports().preferences.getBool('is_device_registered') === true) return;
  const registered = await new DeviceRegisterController().getDeviceRegistred(screenContext('first-screen'));
  if (!registered) throw new Error('the device could not be registered');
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
    let alive = true;
    void (async () => {
      try {
        await ensureDeviceRegistered();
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
