/*
 * Renders a row for a transfer in progress and checks what a screen reader gets from it: a
 * labelled progress bar with its value, and a status line that announces its changes.
 */
import { render, screen } from '@testing-library/react-native';

import type { DownloadRecord } from '@/services/downloads';

import { DownloadRow } from './DownloadRow';

const RUNNING = {
  key: 'm1',
  movieId: 'm1',
  title: 'Omulangira: Frozen Mission',
  filePath: 'file:///d/m1.mp4',
  downloadedAt: 1,
  status: 'downloading',
  episode: null,
  season: null,
  url: 'https://cdn.test/m1.mp4',
  target: 'file:///d/m1.mp4',
  bytesWritten: 29_286,
  bytesTotal: 396_595,
} as DownloadRecord;

it('a running transfer is a progress bar with its value, and its line is read as it changes', () => {
  const noop = () => undefined;
  render(
    <DownloadRow
      record={RUNNING}
      progress={null}
      onPlay={noop}
      onDelete={noop}
      onPause={noop}
      onResume={noop}
      onDownloadNow={noop}
      onDownloadAgain={noop}
    />,
  );
  const bar = screen.getByRole('progressbar');
  expect(bar.props.accessibilityLabel).toBe('Download of Omulangira: Frozen Mission');
  // With `progress` null the percent comes from the record's own bytes: 29,286 of 396,595 is 7.38
  // percent, expected as the whole number 7.
  expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 7 });
  const line = screen.getByTestId('download-status-m1');
  expect(line.props.accessibilityLiveRegion).toBe('polite');
  expect(line).toHaveTextContent(/^7% · /);
});
