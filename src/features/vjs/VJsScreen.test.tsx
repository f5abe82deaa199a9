/*
 * Checks the VJ directory against faked HTTP replies: how the entry shapes are shown, and which
 * name reaches the VJ route on a tap. The fake reads a shared reply variable, so each test sets it
 * before rendering. The common loading, empty and failed cases run from a table at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { FakeReply } from '@/platform/testing/fakeHttp';
import { describeLoadStates } from '@/test/loadStates';
import {
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { VJsScreen } from './VJsScreen';

/**
 * Stands in for the VJ page and prints the decoded route parameter, so a test can see exactly
 * which name arrived.
 */
function VjParam() {
  const { name } = useLocalSearchParams<{ name: string }>();
  return <Text>vj page {name}</Text>;
}

const ROUTES = { index: VJsScreen, 'vj/[name]': VjParam };

let fakes: PlatformFakes;
let reply: FakeReply;

beforeEach(() => {
  reply = { json: { data: [] } };
  // The fake gets a function and not the value, so a reply assigned later in a test is still the
  // one served.
  fakes = installPlatformFakes(() => reply);
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

const iconNames = () => screen.UNSAFE_getAllByType(Ionicons).map((i) => i.props.name as string);

async function openDirectory() {
  renderWithProviders(ROUTES);
  return screen.findByTestId('vjs-screen');
}

describe('VJsScreen', () => {
  it('lists the VJs in order with labels and translation counts', async () => {
    // Three entry shapes in one reply: a bare name, an "_id" with "movieCount", and a "name" with
    // "count". The delay leaves time to see the spinner.
    reply = {
      json: { vjs: ['Rokko', { _id: 'VJ Zayla', movieCount: 12 }, { name: 'VJay', count: 3 }] },
      delayMs: 30,
    };
    renderWithProviders(ROUTES);
    expect(screen.getByTestId('vjs-loading')).toBeTruthy();
    await screen.findByTestId('vjs-screen');
    expect(screen.getByText('Video Jockeys')).toBeTruthy();
    expect(screen.getByText('VJ Rokko')).toBeTruthy();
    expect(screen.getByText('VJ Zayla')).toBeTruthy();
    expect(screen.getByText('12 translations')).toBeTruthy();
    expect(screen.getByText('VJay')).toBeTruthy();
    expect(screen.getByText('3 translations')).toBeTruthy();
    // Two counts for three rows, because the bare "Rokko" carries no number and must show no count
    // line.
    expect(screen.getAllByText(/translations$/)).toHaveLength(2);
    expect(iconNames().filter((n) => n === 'mic')).toHaveLength(3);
  });

  // The label adds "VJ " to "Rokko", but the route must receive the name as the backend gave it.
  it('a tap opens the VJ page by name, not by label', async () => {
    reply = { json: { data: [{ _id: 'VJ Ice P & Co', movieCount: 2 }, 'Rokko'] } };
    await openDirectory();
    fireEvent.press(screen.getByText('VJ Rokko'));
    expect(await screen.findByText(/^vj page/)).toHaveTextContent('vj page Rokko');
  });

  it('encodes the whole name as one path segment', async () => {
    // An unencoded "/" would split the name into two segments and miss the "vj/[name]" route.
    reply = { json: { data: [{ _id: 'VJ Ice P & Co/2' }] } };
    await openDirectory();
    fireEvent.press(screen.getByText('VJ Ice P & Co/2'));
    expect(await screen.findByText(/^vj page/)).toHaveTextContent('vj page VJ Ice P & Co/2');
  });

  it('an empty reply shows "No VJs found" with the "mic-off-outline" icon', async () => {
    await openDirectory();
    expect(screen.getByText('No VJs found')).toBeTruthy();
    expect(iconNames()).toContain('mic-off-outline');
  });
});

describeLoadStates('VJsScreen', () => ({
  open: () => renderWithProviders(ROUTES),
  // Reassigns the variable the installed fake reads, so the next request gets the new reply
  // without installing the fakes again.
  setReply: (next) => {
    reply = next;
  },
  fakes: () => fakes,
  endpoint: '/vjs',
  loadingTestID: 'vjs-loading',
  content: { reply: { json: { data: ['Mbezi'] } }, text: 'VJ Mbezi' },
  empty: { reply: { json: { data: [] } }, text: 'No VJs found' },
  notFound: null,
  failedTitle: 'Failed to load VJs',
}));
