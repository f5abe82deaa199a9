import type { User } from '@/services/auth';

export interface RequestSender {
  name: string;
  email: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Who the request is from: the signed-in user's name and e-mail, or the guest's stand-ins. */
export function requestSender(isLoggedIn: boolean, user: User | null): RequestSender {
  if (!isLoggedIn) return { name: 'Guest User', email: 'Not logged in' };
  return {
    name: text(user?.fullName) || text(user?.name) || 'User',
    email: text(user?.email) || 'N/A',
  };
}

/** The WhatsApp message of a movie request (plain text; WhatsApp reads the * and _ marks). */
export function buildRequestMessage(
  fields: { title: string; year: string; details: string },
  sender: RequestSender,
): string {
  const year = fields.year.trim();
  const details = fields.details.trim();
  return [
    '🎬 *MOVIE REQUEST*',
    '',
    `📽️ *Title:* ${fields.title.trim()}`,
    ...(year ? [`📅 *Year:* ${year}`] : []),
    ...(details ? [`📝 *Details:* ${details}`] : []),
    '',
    `👤 *From:* ${sender.name}`,
    `📧 *Email:* ${sender.email}`,
    '',
    '_Sent from TOLVEX MOVIES App_',
  ].join('\n');
}
