import { contrastRatio } from '@/test/contrast';
import { COLORS } from '@/theme';

import { type AdminUser, userActions, userBadges } from './adminUsers';

// Every state a user's row and sheet can show: each filled button and badge must be readable
// (4.5 : 1 for its small bold text on its fill; an outlined badge against the sheet's surface).
const USERS: AdminUser[] = [
  { status: 'active' },
  { status: 'restricted', canDownload: true },
  { status: 'banned' },
  { status: 'banned', canDownload: true },
  { role: 'admin' },
];

describe('admin colours', () => {
  it.each(USERS)('buttons of %j are readable', (user) => {
    const poor = userActions(user)
      .filter((a) => contrastRatio(a.textColor, a.color) < 4.5)
      .map((a) => a.label);
    expect(poor).toEqual([]);
  });

  it.each(USERS)('badges of %j are readable', (user) => {
    const poor = userBadges(user)
      .filter((b) => contrastRatio(b.textColor, b.icon ? COLORS.surface : b.color) < 4.5)
      .map((b) => b.label);
    expect(poor).toEqual([]);
  });
});
