import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { showAlert } from '@/platform/alerts';
import { DEFAULT_DATA_SAVER, getDataSaver, setDataSaver, type DataSaverSettings } from '@/services/dataSaver';
import { COLORS, SIZES } from '@/theme';
import { ProfileSheet } from './ProfileSheet';

const ROWS: { key: keyof DataSaverSettings; title: string; description: string; testID: string }[] = [
  {
    key: 'wifiOnlyDownloads',
    title: 'Download on Wi-Fi only',
    description: 'On mobile data, downloads wait for Wi-Fi. You can still start one with “Download now”.',
    testID: 'switch-wifi-only',
  },
  {
    key: 'askBeforeMobileStreaming',
    title: 'Ask before streaming on mobile data',
    description: 'The player asks first when you are on mobile data. Downloaded titles never use data.',
    testID: 'switch-ask-mobile',
  },
];

/** The data saver's two switches; each change is saved at once. */
export function DataSaverSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [settings, setSettings] = useState<DataSaverSettings>(DEFAULT_DATA_SAVER);

  useEffect(() => {
    if (!visible) return;
    let live = true;
    void getDataSaver().then((read) => {
      if (live) setSettings(read);
    });
    return () => {
      live = false;
    };
  }, [visible]);

  const change = async (key: keyof DataSaverSettings, on: boolean) => {
    const before = settings;
    setSettings({ ...settings, [key]: on });
    try {
      setSettings(await setDataSaver({ [key]: on }));
    } catch {
      setSettings(before);
      showAlert('Error', 'Could not save the setting. Please try again.');
    }
  };

  return (
    <ProfileSheet visible={visible} title="Data saver" onClose={onClose} testID="data-saver-sheet">
      {ROWS.map((row) => (
        <View key={row.key} style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{row.title}</Text>
            <Text style={styles.rowDescription}>{row.description}</Text>
          </View>
          <Switch
            value={settings[row.key]}
            onValueChange={(on) => void change(row.key, on)}
            trackColor={{ false: COLORS.border, true: COLORS.primaryDark }}
            thumbColor={settings[row.key] ? COLORS.primary : COLORS.textSecondary}
            accessibilityLabel={row.title}
            testID={row.testID}
          />
        </View>
      ))}
    </ProfileSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowText: { flex: 1, marginRight: 12 },
  rowTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
  rowDescription: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 3, lineHeight: 17 },
});
