/*
 * Pins down the exact sender fallbacks and the exact wording of the request message, down to its
 * blank lines, so a change to either has to be made here as well.
 */
import { buildRequestMessage, requestSender } from './requestMessage';

describe('requestSender', () => {
  // The first row shows that a signed-out state wins even when a user object is present. The
  // others step through full name, then name, then "User", with an empty string counted as
  // missing.
  it.each([
    [false, { fullName: 'Amina', email: 'a@x.ug' }, { name: 'Guest User', email: 'Not logged in' }],
    [true, { fullName: 'Amina', name: 'ami', email: 'a@x.ug' }, { name: 'Amina', email: 'a@x.ug' }],
    [true, { name: 'ami' }, { name: 'ami', email: 'N/A' }],
    [true, { fullName: '', email: '' }, { name: 'User', email: 'N/A' }],
    [true, null, { name: 'User', email: 'N/A' }],
  ])('signed in %j with %j sends as %j', (isLoggedIn, user, sender) => {
    // The cast lets partial users through the type checker.
    expect(requestSender(isLoggedIn, user as never)).toEqual(sender);
  });
});

describe('buildRequestMessage', () => {
  const sender = { name: 'Amina', email: 'a@x.ug' };

  it('writes every line when year and details are given, trimming the fields but keeping inner line breaks', () => {
    const text = buildRequestMessage(
      { title: '  Extraction 2 ', year: ' 2023 ', details: ' Series?\nVJ Junior please ' },
      sender,
    );
    // Inner line breaks survive trimming, so the details take up two entries here.
    expect(text.split('\n')).toEqual([
      '🎬 *MOVIE REQUEST*',
      '',
      '📽️ *Title:* Extraction 2',
      '📅 *Year:* 2023',
      '📝 *Details:* Series?',
      'VJ Junior please',
      '',
      '👤 *From:* Amina',
      '📧 *Email:* a@x.ug',
      '',
      '_Sent from TOLVEX MOVIES App_',
    ]);
  });

  it('leaves out blank year and details entirely', () => {
    const text = buildRequestMessage(
      { title: 'Rambo', year: '  ', details: '' },
      { name: 'Guest User', email: 'Not logged in' },
    );
    expect(text).toBe(
      '🎬 *MOVIE REQUEST*\n\n📽️ *Title:* Rambo\n\n👤 *From:* Guest User\n📧 *Email:* Not logged in\n\n_Sent from TOLVEX MOVIES App_',
    );
  });
});
