/** The notification permission's card: red to orange, bell, texts, and a switch that follows the permission. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { appTextStyle } from '@/app/theme';
import { Icon } from '@/components/icon';
import { RtlView } from '@/components/rtl';

import { SETTINGS_TEXTS } from './texts';

/** The card for a permission state (undefined while the first check runs); a tap opens the settings. */
export function PermissionCard({
  granted,
  onOpenSettings,
}: {
  granted: boolean | undefined;
  onOpenSettings: () => void;
}) {
  return (
    <LinearGradient
      colors={['#E53935', '#FB8C00']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.card}
    >
      {/* The switch sits beside the pressable part, not inside it: inside, a flip also reached
          the row's press, and the system settings opened twice. */}
      <RtlView style={styles.row}>
        <Pressable testID="settings.permission" style={styles.pressable} onPress={onOpenSettings}>
          <View style={styles.iconBox}>
            <Icon name="bell" size={20} color="#FFFFFF" testID="settings.permission.icon" />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{SETTINGS_TEXTS.permissionTitle}</Text>
            <Text style={styles.subtitle}>{SETTINGS_TEXTS.permissionSubtitle}</Text>
          </View>
        </Pressable>
        {granted === undefined ? (
          <ActivityIndicator testID="settings.permission.pending" color="#FFFFFF" />
        ) : (
          <Switch
            testID="settings.permission.switch"
            style={styles.switch}
            value={granted}
            // The switch only shows the permission: flipping it sends the user to the settings.
            onValueChange={onOpenSettings}
          />
        )}
      </RtlView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, marginHorizontal: 16, marginVertical: 12, elevation: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  pressable: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  iconBox: {
    backgroundColor: 'rgba(255,255,255,0.3)',
    borderRadius: 8,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...appTextStyle, fontWeight: 'bold', fontSize: 15, textAlign: 'right' },
  subtitle: { ...appTextStyle, fontSize: 12, color: '#FFFFFF', textAlign: 'right' },
  switch: { transform: [{ scale: 0.7 }] },
});
