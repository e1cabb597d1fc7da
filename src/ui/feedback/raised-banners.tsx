import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useNotifier } from '../base-widget';
import type { BannerCenter } from './feedback-center';
import { Banner } from './feedback-hosts';
import { bannerCenter } from './feedback-registry';

/**
 * A modal's own banner layer. The app-wide layer lies under every modal, so a banner about what the
 * modal did showed under its scrim or its sheet; while this layer is the newest one open, the app-wide
 * banners show here instead, and go back to the app-wide layer when it closes.
 */
export function RaisedBanners({
  center = bannerCenter(),
  style,
}: {
  center?: BannerCenter;
  style?: StyleProp<ViewStyle>;
}) {
  useNotifier(center);
  const [layer] = useState(() => ({}));
  useEffect(() => {
    center.raised.push(layer);
    center.notifyListeners();
    return () => {
      center.raised.splice(center.raised.indexOf(layer), 1);
      center.notifyListeners();
    };
  }, [center, layer]);
  const banners = center.banners.filter((b) => !center.isHosted(b.screen));
  if (banners.length === 0 || center.raised[center.raised.length - 1] !== layer) return null;
  return (
    <View style={[styles.layer, style]} pointerEvents="box-none" testID="raised-banners">
      {banners.map((item) => (
        <Banner key={item.id} item={item} center={center} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { marginBottom: 8 } });
