/*
 * Checks the policy first as data and then as a page. The document tests hold PRIVACY_POLICY to
 * the titles in SECTIONS and to the kinds of block under each title, so the body text can be
 * reworded freely while a moved or lost block fails. The screen test renders the page with
 * platform fakes and reads the opened links from the fake opener.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SETTINGS } from '@/settings';
import {
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { type PolicyBlock, PRIVACY_POLICY } from './privacyPolicy';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

/**
 * Used twice: for the order of the titles in the document and to find each one on the page. A
 * renamed or renumbered section has to be changed here and in the table of kinds below.
 */
const SECTIONS = [
  '1. Introduction',
  '2. Information We Collect',
  '3. How We Use Your Information',
  '4. Data Sharing',
  '5. Data Security',
  '6. Your Rights',
  '7. Data Retention',
  "8. Children's Privacy",
  '9. Third-Party Services',
  '10. Changes to This Policy',
  '11. Contact Us',
];

/** The kinds of the blocks under each section title, bullets counted. */
function outline(blocks: readonly PolicyBlock[]): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  // Blocks that come before the first section, such as the date line, have no title to go under
  // and are dropped.
  let current = '';
  for (const block of blocks) {
    // A section only switches the title; its entry is made by the first block after it. Section A,
    // a paragraph and a bullet give { A: ['paragraph', 'bullet'] }, and a section with no blocks
    // gets no entry.
    if (block.kind === 'section') current = block.title;
    else if (current) (result[current] ??= []).push(block.kind);
  }
  return result;
}

/**
 * bullets(3) gives three 'bullet' entries, which the table spreads between the other kinds.
 */
const bullets = (n: number) => Array<string>(n).fill('bullet');

describe('the policy document', () => {
  it('starts with the date line and holds the eleven sections in order', () => {
    // Accepts whatever date is set, so a new date needs no change here.
    expect(PRIVACY_POLICY[0]).toEqual({ kind: 'updated', date: expect.any(String) });
    expect(
      PRIVACY_POLICY.filter((b) => b.kind === 'section').map((b) => (b as { title: string }).title),
    ).toEqual(SECTIONS);
  });

  it.each([
    ['1. Introduction', ['paragraph', 'note']],
    ['2. Information We Collect', ['subtitle', ...bullets(4), 'subtitle', ...bullets(3)]],
    ['3. How We Use Your Information', bullets(6)],
    ['4. Data Sharing', ['paragraph', ...bullets(3)]],
    ['5. Data Security', ['paragraph', ...bullets(4), 'italic']],
    ['6. Your Rights', ['paragraph', ...bullets(5)]],
    ['7. Data Retention', ['paragraph']],
    ["8. Children's Privacy", ['paragraph']],
    ['9. Third-Party Services', ['paragraph', ...bullets(3)]],
    ['10. Changes to This Policy', ['paragraph']],
    ['11. Contact Us', ['paragraph', 'contact']],
  ])('"%s" holds %j', (title, kinds) => {
    expect(outline(PRIVACY_POLICY)[title]).toEqual(kinds);
  });
});

describe('PrivacyPolicyScreen', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    fakes = installPlatformFakes();
  });
  // Runs after a failed test too, so the fakes do not stay in place for the next one.
  afterEach(() => fakes.restore());

  it('shows the date, every section and the contact card, whose rows open mail and the website', async () => {
    renderWithProviders(
      { 'privacy-policy': PrivacyPolicyScreen },
      { initialUrl: '/privacy-policy' },
    );
    expect(screen.getByText(/^Last Updated: /)).toBeTruthy();
    for (const title of SECTIONS) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Data Controller, TOLVEX MOVIES')).toBeTruthy();
    fireEvent.press(screen.getByText(SETTINGS.CONTACT_EMAIL));
    fireEvent.press(screen.getByText(SETTINGS.WEBSITE_URL));
    // The list keeps the order of the presses: mail first, then the website.
    await waitFor(() =>
      expect(fakes.opener.opened).toEqual([
        `mailto:${SETTINGS.CONTACT_EMAIL}`,
        SETTINGS.WEBSITE_URL,
      ]),
    );
  });
});
