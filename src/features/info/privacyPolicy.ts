/*
 * Holds the privacy policy as an ordered array of tagged blocks instead of markup, so its wording
 * can change without touching layout code. The kind of a block decides which other field it
 * carries: a date, a title, a text, or nothing for the contact block, and code that switches on
 * kind has the matching field checked by the compiler. Nesting is not represented; a section or
 * subtitle simply heads the blocks after it until the next heading. The array is built once, when
 * the module loads, and takes the operator's name from the settings at that moment.
 */
import { SETTINGS } from '@/settings';

/** The privacy policy as built into the app: a fixed list of blocks drawn in order. */
export type PolicyBlock =
  | { kind: 'updated'; date: string }
  | { kind: 'section'; title: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'subtitle'; text: string }
  | { kind: 'bullet'; text: string }
  | { kind: 'italic'; text: string }
  | { kind: 'contact' };

/**
 * This is display text, already formatted, and goes unchanged into the first block of the policy;
 * nothing here parses or computes it. Section 10 tells readers that the date at the top changes
 * whenever the policy does, so an edit to the wording below has to come with an edit to this
 * constant.
 */
export const POLICY_DATE = 'December 1, 2026';

/**
 * Order matters, since position is all that ties a bullet to its heading or to the lead-in
 * paragraph ending in a colon. Section numbers are typed into the titles by hand: a new section
 * after "4. Data Sharing" means renumbering the seven that follow, 5 to 11 becoming 6 to 12, and
 * subtitles such as 2.1 repeat their section's number. The updated block stays first because
 * section 10 refers to the date at the top. The closing contact block has no text of its own, so
 * whoever draws the list must supply the contact details there.
 */
export const PRIVACY_POLICY: readonly PolicyBlock[] = [
  { kind: 'updated', date: POLICY_DATE },

  { kind: 'section', title: '1. Introduction' },
  {
    kind: 'paragraph',
    text: `Welcome to TOLVEX MOVIES, a streaming service for Luganda VJ translated movies and TV series operated by ${SETTINGS.DATA_CONTROLLER_NAME} ("we", "us", "our"). This policy explains what information we collect when you use the app, how we use it, and the choices you have.`,
  },
  {
    kind: 'note',
    text: 'We respect your privacy. We never sell your personal information to anyone.',
  },

  { kind: 'section', title: '2. Information We Collect' },
  { kind: 'subtitle', text: '2.1 Information You Provide' },
  { kind: 'bullet', text: 'Account details: your full name, e-mail address and password' },
  { kind: 'bullet', text: 'Profile details you choose to add, such as your phone number' },
  {
    kind: 'bullet',
    text: 'Payment details needed to process a subscription, such as your mobile-money number',
  },
  { kind: 'bullet', text: 'Messages you send us, including movie requests and support chats' },
  { kind: 'subtitle', text: '2.2 Information Collected Automatically' },
  {
    kind: 'bullet',
    text: 'Device information such as the model, operating system and app version',
  },
  { kind: 'bullet', text: 'Usage information such as the titles you open and play' },
  { kind: 'bullet', text: 'A push notification token, when you allow notifications' },

  { kind: 'section', title: '3. How We Use Your Information' },
  { kind: 'bullet', text: 'To create and manage your account' },
  { kind: 'bullet', text: 'To stream movies and series to your device' },
  { kind: 'bullet', text: 'To process subscriptions and payments' },
  {
    kind: 'bullet',
    text: 'To tell you about new releases, when you choose to receive notifications',
  },
  { kind: 'bullet', text: 'To improve our catalogue, our service and your recommendations' },
  { kind: 'bullet', text: 'To keep the service safe and prevent fraud and abuse' },

  { kind: 'section', title: '4. Data Sharing' },
  {
    kind: 'paragraph',
    text: 'We do not sell or rent your personal information. We share it only in these cases:',
  },
  {
    kind: 'bullet',
    text: 'With service providers who help us run the service, under strict confidentiality',
  },
  { kind: 'bullet', text: 'With payment processors, to complete the payments you start' },
  {
    kind: 'bullet',
    text: 'When the law requires it, or to protect the rights and safety of our users',
  },

  { kind: 'section', title: '5. Data Security' },
  { kind: 'paragraph', text: 'We take reasonable measures to protect your information:' },
  { kind: 'bullet', text: 'All traffic between the app and our servers is encrypted' },
  { kind: 'bullet', text: 'Passwords are stored only in hashed form' },
  { kind: 'bullet', text: 'Your sign-in tokens are kept in the secure storage of your device' },
  { kind: 'bullet', text: 'Access to personal data is limited to the staff who need it' },
  {
    kind: 'italic',
    text: 'No method of transmission or storage is completely secure, but we work hard to protect your information.',
  },

  { kind: 'section', title: '6. Your Rights' },
  {
    kind: 'paragraph',
    text: 'You are in control of your personal information. You have the right to:',
  },
  { kind: 'bullet', text: 'Access the personal information we hold about you' },
  { kind: 'bullet', text: 'Correct information that is wrong or out of date' },
  { kind: 'bullet', text: 'Ask us to delete your account and personal information' },
  { kind: 'bullet', text: 'Turn off push notifications at any time' },
  { kind: 'bullet', text: 'Withdraw your consent to optional processing' },

  { kind: 'section', title: '7. Data Retention' },
  {
    kind: 'paragraph',
    text: 'We keep your personal information for as long as your account is active. When you delete your account, your personal data is deleted or anonymised within 30 days, unless the law requires us to keep it longer.',
  },

  { kind: 'section', title: "8. Children's Privacy" },
  {
    kind: 'paragraph',
    text: 'TOLVEX MOVIES is not meant for children under 13. We do not knowingly collect personal information from children under 13; if you believe a child has given us such information, contact us and we will delete it.',
  },

  { kind: 'section', title: '9. Third-Party Services' },
  {
    kind: 'paragraph',
    text: 'The app uses a few third-party services, each with its own privacy policy:',
  },
  { kind: 'bullet', text: 'Google Sign-In, when you choose to sign in with Google' },
  { kind: 'bullet', text: 'A push notification service, to deliver notifications to your device' },
  {
    kind: 'bullet',
    text: 'Mobile-money payment processors (MTN, Airtel Money), to process payments',
  },

  { kind: 'section', title: '10. Changes to This Policy' },
  {
    kind: 'paragraph',
    text: 'We may update this policy from time to time. When we do, we will change the date at the top of this page and, for important changes, tell you in the app.',
  },

  { kind: 'section', title: '11. Contact Us' },
  {
    kind: 'paragraph',
    text: 'If you have any questions about this policy or your personal information, please contact us:',
  },
  { kind: 'contact' },
];
