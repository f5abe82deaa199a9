/*
 * Checks what the download control tells assistive technology in its idle, running and finished
 * states, by rendering the whole row and reading the accessibility props of one button.
 */
import { render, screen } from '@testing-library/react-native';

import { ActionRow } from './ActionRow';

/**
 * Builds a fresh set of mocks per call, so no recorded presses carry over between cases.
 */
const props = (downloading: boolean, downloadPercent: number, downloaded = false) => ({
  hasTrailer: false,
  favorite: false,
  inWatchlist: false,
  downloading,
  downloadPercent,
  downloaded,
  onPlay: jest.fn(),
  onTrailer: jest.fn(),
  onFavorite: jest.fn(),
  onWatchlist: jest.fn(),
  onCollection: jest.fn(),
  onShare: jest.fn(),
  onDownload: jest.fn(),
});

describe('the download control', () => {
  // The finished case passes 100 percent yet expects no value, which pins down that the percent is
  // exposed only while a transfer runs.
  it.each([
    ['idle', props(false, 0), 'button', 'Download', undefined],
    ['running', props(true, 6), 'progressbar', 'Downloading', 6],
    ['done', props(false, 100, true), 'button', 'Downloaded', undefined],
  ])('%s: its role, name and current value', (_state, p, role, name, now) => {
    render(<ActionRow {...p} />);
    const control = screen.getByTestId('download-button');
    expect(control.props.accessibilityRole).toBe(role);
    expect(control.props.accessibilityLabel).toBe(name);
    expect(control.props.accessibilityValue?.now).toBe(now);
    if (now !== undefined)
      expect(control.props.accessibilityValue).toMatchObject({ min: 0, max: 100, text: `${now}%` });
  });

  it('its spinner is not a second, nameless progress bar', () => {
    render(<ActionRow {...props(true, 40)} />);
    // The query returns an empty array instead of throwing, so both zero and two matches fail on
    // the length.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(1);
  });
});
