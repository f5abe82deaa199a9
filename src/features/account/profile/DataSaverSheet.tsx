/*
 * Lets the viewer flip the data saver settings without a save button. Opening the sheet reads the
 * stored settings into local state. A flip shows at once and goes to `setDataSaver`, whose answer
 * then becomes the state; when that call fails, the old state returns and an alert tells the
 * viewer.
 */
import { useEffect, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import {
  type DataSaverSettings,
  DEFAULT_DATA_SAVER,
  getDataSaver,
  setDataSaver,
} from '@/services/dataSaver';

import { DescribedSwitchRow } from './ProfileParts';
import { ProfileSheet } from './ProfileSheet';

const ROWS: { key: keyof DataSaverSettings; title: string; description: string; testID: string }[] =
  [
    {
      key: 'wifiOnlyDownloads',
      title: 'Download on Wi-Fi only',
      description:
        'On mobile data, downloads wait for Wi-Fi. You can still start one with “Download now”.',
      testID: 'switch-wifi-only',
    },
    {
      key: 'askBeforeMobileStreaming',
      title: 'Ask before streaming on mobile data',
      description:
        'The player asks first when you are on mobile data. Downloaded titles never use data.',
      testID: 'switch-ask-mobile',
    },
    {
      key: 'smartDownloads',
      title: 'Smart downloads',
      description:
        'On Wi-Fi, when you finish a downloaded episode, the next one downloads and the one you watched is deleted.',
      testID: 'switch-smart-downloads',
    },
  ];

/** The data saver's switches; each change is saved at once. */
export function DataSaverSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The defaults give the switches something to draw until the first read arrives.
  const [settings, setSettings] = useState<DataSaverSettings>(DEFAULT_DATA_SAVER);

  // Depends on `visible`, so every opening reads the settings afresh.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    void getDataSaver().then((read) => {
      if (live) setSettings(read);
    });
    // Runs on closing or unmounting: a read still under way then finds `live` false and leaves the
    // state alone.
    return () => {
      live = false;
    };
  }, [visible]);

  const change = async (key: keyof DataSaverSettings, on: boolean) => {
    // Taken before the early update so the catch can put it back: a switch at false shows true at
    // once, and false again if saving fails.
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
        <DescribedSwitchRow
          key={row.key}
          title={row.title}
          description={row.description}
          value={settings[row.key]}
          onChange={(on) => void change(row.key, on)}
          testID={row.testID}
        />
      ))}
    </ProfileSheet>
  );
}
