import { alertMessage } from '@/backend/failures';
import { isRecord } from '@/backend/records';
import { COLORS } from '@/theme';

/** One paid plan as the subscribe screen offers it. */
export interface Plan {
  id: string;
  name: string;
  /** Display text with a comma as thousands separator, e.g. "15,000". */
  price: string;
  currency: 'UGX';
  period: string;
  features: readonly string[];
  color: string;
  popular: boolean;
}

export const PLANS: readonly Plan[] = [
  {
    id: 'starter',
    name: 'Starter',
    price: '1,000',
    currency: 'UGX',
    period: '1 Day',
    features: ['Watch all movies', 'SD quality', '1 device'],
    color: '#457b9d',
    popular: false,
  },
  {
    id: 'basic',
    name: 'Basic',
    price: '5,000',
    currency: 'UGX',
    period: '1 Week',
    features: ['Watch all movies', 'HD quality', '2 devices'],
    color: '#2a9d8f',
    popular: false,
  },
  {
    id: 'standard',
    name: 'Standard',
    price: '15,000',
    currency: 'UGX',
    period: '1 Month',
    features: ['Watch all movies', 'HD quality', '3 devices', 'Download offline'],
    color: COLORS.primary,
    popular: true,
  },
  {
    id: 'premium',
    name: 'Premium',
    price: '30,000',
    currency: 'UGX',
    period: '1 Month',
    features: ['Watch all movies', 'Full HD quality', '5 devices', 'Download offline', 'No ads'],
    color: '#e9c46a',
    popular: false,
  },
  {
    id: 'vip',
    name: 'VIP',
    price: '50,000',
    currency: 'UGX',
    period: '3 Months',
    features: [
      'Watch all movies',
      'Full HD quality',
      'Unlimited devices',
      'Download offline',
      'No ads',
      'Early access',
    ],
    color: '#e63946',
    popular: false,
  },
];

export type PaymentMethodId = 'airtel' | 'mtn' | 'pesapal';

export interface PaymentMethod {
  id: PaymentMethodId;
  name: string;
  icon: 'phone-portrait' | 'card';
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { id: 'airtel', name: 'Airtel Money', icon: 'phone-portrait' },
  { id: 'mtn', name: 'MTN MoMo', icon: 'phone-portrait' },
  { id: 'pesapal', name: 'PesaPal', icon: 'card' },
];

export const INITIAL_PLAN_ID = 'standard';
export const INITIAL_METHOD_ID: PaymentMethodId = 'airtel';

/** The phone field takes at most this many characters. */
export const PHONE_MAX_LENGTH = 10;

/** Shown before the phone field only; never part of the number sent. */
export const PHONE_PREFIX = '+256';

export function findPlan(id: string): Plan | undefined {
  return PLANS.find((plan) => plan.id === id);
}

/** The amount sent for a price text: every comma removed, read as a whole number of shillings. */
export function planAmount(price: string): number {
  return parseInt(price.replace(/,/g, ''), 10);
}

/** Mobile money needs the viewer's number; PesaPal collects its own details. */
export function needsPhone(method: PaymentMethodId): boolean {
  return method === 'airtel' || method === 'mtn';
}

export function phonePlaceholder(method: PaymentMethodId): string {
  return `Enter ${method === 'mtn' ? 'MTN' : 'Airtel'} number`;
}

/** What the phone field keeps of a typed or pasted text. */
export function limitPhone(text: string): string {
  return text.slice(0, PHONE_MAX_LENGTH);
}

/** The number as it is sent: the typed text, trimmed. */
export function phoneForPayment(text: string): string {
  return text.trim();
}

/** The first failing check before a payment starts, as an alert, or null when it may start. */
export function paymentProblem(
  method: PaymentMethodId,
  phone: string,
): { title: string; message: string } | null {
  if (needsPhone(method) && phoneForPayment(phone) === '') {
    return { title: 'Phone Required', message: 'Please enter your mobile money number' };
  }
  return null;
}

export function subscribeLabel(plan: Plan): string {
  return `Subscribe \u2014 ${plan.price} ${plan.currency}`;
}

/** The alert that confirms a started payment. */
export function startedAlert(method: PaymentMethodId): { title: string; message: string } {
  switch (method) {
    case 'airtel':
      return {
        title: 'Check your phone',
        message: 'Approve the payment on your Airtel Money menu',
      };
    case 'mtn':
      return { title: 'Check your phone', message: 'Approve the payment on your MTN MoMo menu' };
    case 'pesapal':
      return {
        title: 'Redirecting',
        message: "You'll be redirected to PesaPal to complete payment",
      };
  }
}

export const PAYMENT_ERROR_TITLE = 'Payment Error';
const PAYMENT_ERROR_FALLBACK = 'Something went wrong. Try again.';

/** "Payment Error" text: the failure's message, else a fixed one. */
export function paymentFailureText(error: unknown): string {
  return alertMessage(error, PAYMENT_ERROR_FALLBACK);
}

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^https?:\/\/[^\s/?#]+/i.test(text) ? text : null;
}

/**
 * The payment page a PesaPal start answers with (`redirectUrl` on the reply or inside its
 * `data`), or null. Only web addresses are taken: the reply never opens another app or scheme.
 */
export function pesapalPageOf(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  return (
    webAddress(reply.redirectUrl) ??
    webAddress(isRecord(reply.data) ? reply.data.redirectUrl : undefined)
  );
}
