// Puts the two drawables the local notifications name into the Android project: the small icon
// "notification_icon" (a white vector, as the status bar wants) and the large icon
// "notification_large_icon" (the app's logo).
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const SMALL_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M9,3L7.17,5H4C2.9,5 2,5.9 2,7v12c0,1.1 0.9,2 2,2h16c1.1,0 2,-0.9 2,-2V7c0,-1.1 -0.9,-2 -2,-2h-3.17L15,3H9zM12,18c-2.76,0 -5,-2.24 -5,-5s2.24,-5 5,-5 5,2.24 5,5 -2.24,5 -5,5zM12,16.2c1.77,0 3.2,-1.43 3.2,-3.2S13.77,9.8 12,9.8 8.8,11.23 8.8,13s1.43,3.2 3.2,3.2z" />
</vector>
`;

module.exports = function withNotificationIcons(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      await fs.promises.mkdir(res, { recursive: true });
      await fs.promises.writeFile(path.join(res, 'notification_icon.xml'), SMALL_ICON);
      await fs.promises.copyFile(
        path.join(modConfig.modRequest.projectRoot, 'assets', 'images', 'splash_logo.png'),
        path.join(res, 'notification_large_icon.png'),
      );
      return modConfig;
    },
  ]);
};
