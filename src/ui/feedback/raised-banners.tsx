import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { BannerCenter } from './feedback-center';
import { BannerHost } from './feedback-hosts';

/** A modal's own banner layer in its layout (a sheet's, just above it). */
export function RaisedBanners({ center, style }: { center?: BannerCenter; style?: StyleProp<ViewStyle> }) {
  return <BannerHost center={center} raised style={[styles.layer, style]} />;
}

const styles = StyleSheet.create({ layer: { marginBottom: 8 } });
