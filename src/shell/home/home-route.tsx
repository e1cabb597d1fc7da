/*
 * Subscribes to the shared side-drawer model, so a page switch redraws title and body from its
 * fields. On mount it creates one context, which both the home duties and the home signal receive.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { screenContext } from '../../platform/screen-context';
import { useNotifier } from '../base-widget';
import { CommonAppBar } from '../kit/common-app-bar';
import { sideDrawerModel } from '../side-drawer-model';
import { completeHomeContext } from '../start/app-context';
import { runHomeDuties } from '../start/start-registry';

/** The main screen: app bar, drawer and bottom bar around the page the side-drawer model names. */
export function HomeRoute() {
  const model = sideDrawerModel();
  useNotifier(model);
  useEffect(() => {
    const context = screenContext('home');
    const stop = runHomeDuties(context);
    // Signals a frame after the duties have started; unmounting earlier cancels it, so a home
    // already gone does not signal.
    const frame = requestAnimationFrame(() => completeHomeContext(context));
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
  return (
    <View style={{ flex: 1 }} testID="home-route">
      <CommonAppBar title={model.title} isMainPage />
      <View style={{ flex: 1 }}>{model.child}</View>
    </View>
  );
}
