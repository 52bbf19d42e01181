import fs from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * The colour behind the app from the first frame until the loading screen draws: the top colour
 * of the loading screen's gradient (src/loading.tsx), so that the start shows no white flash. The
 * app config's backgroundColor (the root view's window background) and public/index.html (the
 * preview's page) use it too.
 */
export const launchBackgroundColor = '#0B1230';

const splashTheme = { name: 'Theme.App.SplashScreen' };
const splashColor = 'splashscreen_background';

/**
 * The launch window in the same colour: the template's splash theme drew its placeholder logo
 * (drawable/splashscreen_logo) on white. Android 12 and later draw their own splash screen from
 * windowSplashScreenBackground and the launcher icon; older ones show the window background.
 */
export const withLaunchBackground: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: splashColor,
      value: launchBackgroundColor,
    });
    return config;
  });
  config = withAndroidStyles(config, (config) => {
    let styles = config.modResults;
    for (const [name, targetApi] of [
      ['android:windowBackground', undefined],
      ['android:windowSplashScreenBackground', '31'],
    ] as const) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: splashTheme,
        name,
        value: `@color/${splashColor}`,
        targetApi,
      });
    }
    config.modResults = styles;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      // The placeholder images are no longer drawn; they are not shipped either.
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const dir of await fs.readdir(res)) {
        if (dir.startsWith('drawable')) {
          await fs.rm(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
        }
      }
      // The template's old splash drawing (the logo on the splash colour) goes with them: it
      // names @drawable/splashscreen_logo, which resource linking would refuse, and nothing
      // draws it (the adaptive icon's background is @mipmap/ic_launcher_background).
      await fs.rm(path.join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
      return config;
    },
  ]);
};
