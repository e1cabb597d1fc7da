import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ensureDeviceRegistered, fetchAppUpdateStatus } from '../api/first-contact';
import { createLogger } from '../lib/log';
import { buildSettings } from '../platform/build-settings';

const log = createLogger('first-screen');

type BackendState = { kind: 'checking' } | { kind: 'ok'; updateStatus: number | null } | { kind: 'failed' };

/** The first screen: the studio's name and whether the back end answers. */
export function FirstScreen() {
  const [backend, setBackend] = useState<BackendState>({ kind: 'checking' });

  useEffect(() => {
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
