/** The two lines at the foot of the loading and settings screens: the installed version and build. */
import { StyleSheet, Text } from 'react-native';

import { latinTextStyle } from '@/app/theme';
import type { PackageInfo } from '@/platform/package_info/types';

/** "Version: " and "Build: " with the installed package's values; `testID` prefixes both lines. */
export function VersionLines({
  info,
  testID,
  versionColor,
}: {
  info: PackageInfo;
  testID: string;
  /** The version line's colour; the build line is a light grey on every screen. */
  versionColor: string;
}) {
  return (
    <>
      <Text style={[styles.version, { color: versionColor }]} testID={`${testID}.version`}>
        {`Version: ${info.version}`}
      </Text>
      <Text style={styles.build} testID={`${testID}.build`}>
        {`Build: ${info.buildNumber}`}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  version: { ...latinTextStyle, fontSize: 10, textAlign: 'center' },
  build: { ...latinTextStyle, fontSize: 8, color: '#BDBDBD', textAlign: 'center' },
});
