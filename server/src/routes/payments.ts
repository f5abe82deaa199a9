/**
 * /api/payments: demo stand-ins for the mobile-money and PesaPal payment starts. They record a
 * pending payment and answer it; no money moves and no payment service is contacted.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { newId, nowIso } from '../db';
import { ApiError } from '../errors';
import { linkOrigin } from '../origin';
import { idParams } from './movies';

/** The plans the app offers, with their prices in Uganda shillings. */
export const PLANS: Record<string, number> = {
  starter: 1000,
  basic: 5000,
  standard: 15000,
  premium: 30000,
  vip: 50000,
};

/**
 * Matches the columns of the payments table, since rows come from SELECT * and are cast to this
 * type unchecked. A renamed column would not be caught by the compiler.
 */
interface PaymentRow {
  id: string;
  user_id: string;
  provider: string;
  plan_id: string;
  amount: number;
  currency: string;
  /**
   * Null for a PesaPal payment started without a number.
   */
  phone: string | null;
  /**
   * Null for Airtel and MTN payments, which do not ask for one.
   */
  email: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Allows an optional plus sign, then up to 15 digits or spaces. Empty text passes too; the
 * mobile-money routes rule it out with their own minimum length.
 */
const phone = { type: 'string', maxLength: 16, pattern: '^\\+?[0-9 ]{0,15}$' } as const;
/**
 * Built from the keys of PLANS, so a new plan is accepted here as soon as it has a price, and
 * create can rely on finding one.
 */
const planId = { type: 'string', enum: Object.keys(PLANS) } as const;
/**
 * Only a rough range. The exact price is checked in create, which needs the plan to know it.
 */
const amount = { type: 'integer', minimum: 1, maximum: 10000000 } as const;

/**
 * Chooses what a client gets to see: `user_id` and `email` are left out. A new column stays hidden
 * until it is added here.
 */
const paymentRecord = (row: PaymentRow) => ({
  _id: row.id,
  id: row.id,
  provider: row.provider,
  planId: row.plan_id,
  amount: row.amount,
  currency: row.currency,
  phone: row.phone,
  status: row.status,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  demo: true,
});

/**
 * Each Airtel, MTN or PesaPal start runs the sign-in guard, then the body schema, then create, and
 * answers with paymentRecord. The Stripe route is the exception: it makes up an intent and stores
 * nothing.
 */
export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, guards } = ctx;

  // Returns the row as read back from the table, so the reply shows what was stored.
  function create({
    userId,
    provider,
    plan,
    amt,
    phoneNo,
    email,
  }: {
    /**
     * Comes from the signed-in session, never from the body, so nobody can record a payment for
     * someone else.
     */
    userId: string;
    provider: string;
    plan: string;
    amt: number;
    phoneNo: string | null;
    email: string | null;
  }): PaymentRow {
    // The client sends the amount it showed the user, and it must equal the listed price: "basic"
    // with 4000 is refused with a message naming 5000 UGX. This runs before the insert, so a
    // refused start leaves no row.
    if (PLANS[plan] !== amt)
      throw new ApiError(400, `The amount for the ${plan} plan is ${PLANS[plan]} UGX`);
    const id = newId();
    const now = nowIso();
    // Eleven columns but nine placeholders, because the currency and the status are written as
    // literals. `now` is bound twice, so a new payment has equal creation and update times.
    db.prepare(
      `INSERT INTO payments (id, user_id, provider, plan_id, amount, currency, phone, email, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'UGX', ?, ?, 'pending', ?, ?)`,
    ).run(id, userId, provider, plan, amt, phoneNo, email, now, now);
    return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow;
  }

  // Registers a start route and a status route for each provider; the name serves as path segment
  // and as stored value, so the two must stay equal.
  for (const provider of ['airtel', 'mtn'] as const) {
    const menu = provider === 'airtel' ? 'Airtel Money' : 'MTN MoMo';
    app.post<{ Body: { phone: string; amount: number; planId: string } }>(
      `/api/payments/${provider}/initiate`,
      {
        preHandler: guards.signedIn,
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'amount', 'planId'],
            properties: { phone: { ...phone, minLength: 7 }, amount, planId },
          },
        },
      },
      async (request) => {
        // The assertion on `request.auth` holds because the signedIn guard runs first; without
        // that guard this line would throw.
        const row = create({
          userId: request.auth!.user.id,
          provider,
          plan: request.body.planId,
          amt: request.body.amount,
          phoneNo: request.body.phone.trim(),
          email: null,
        });
        return {
          success: true,
          demo: true,
          message: `Demo payment created. On a real service you would now approve it on your ${menu} menu; nothing is charged here.`,
          data: paymentRecord(row),
        };
      },
    );

    app.get<{ Params: { id: string } }>(
      `/api/payments/${provider}/status/:id`,
      { preHandler: guards.signedIn, schema: { params: idParams } },
      async (request) => {
        // The provider is part of the condition, so an MTN payment asked for under the Airtel path
        // is not found.
        const row = db
          .prepare('SELECT * FROM payments WHERE id = ? AND provider = ?')
          .get(request.params.id, provider) as PaymentRow | undefined;
        const caller = request.auth!.user;
        // Someone else's payment gets the same 404 as an unknown id, so the reply does not reveal
        // that it exists. Admins may read any user's payment.
        if (!row || (row.user_id !== caller.id && caller.role !== 'admin'))
          throw new ApiError(404, 'Payment not found');
        return { success: true, demo: true, data: paymentRecord(row) };
      },
    );
  }

  app.post<{ Body: { amount: number; planId: string; email?: string; phone?: string } }>(
    '/api/payments/pesapal/initiate',
    {
      preHandler: guards.signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'planId'],
          properties: {
            amount,
            planId,
            email: { type: ['string', 'null'], maxLength: 254 },
            phone: { anyOf: [phone, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const user = request.auth!.user;
      // A phone that is missing, null or only spaces is stored as null. A missing or empty email
      // falls back to the account's own address.
      const row = create({
        userId: user.id,
        provider: 'pesapal',
        plan: request.body.planId,
        amt: request.body.amount,
        phoneNo: request.body.phone?.trim() || null,
        email: request.body.email || user.email,
      });
      // Needs the stored row's id, so it follows create. It points to the page registered at the
      // end of this function, and the two paths must match.
      const redirectUrl = `${linkOrigin(request, ctx.publicBaseUrl)}/payments/demo/${row.id}`;
      return {
        success: true,
        demo: true,
        message: 'Demo payment created',
        redirectUrl,
        data: { ...paymentRecord(row), redirectUrl },
      };
    },
  );

  app.post<{ Body: { amount: number; currency?: string } }>(
    '/api/payments/stripe/create-payment-intent',
    {
      preHandler: guards.signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['amount'],
          properties: { amount, currency: { type: 'string', pattern: '^[a-z]{3}$' } },
        },
      },
    },
    async (request) => {
      // The amount is echoed without a comparison to any plan, and no row is written, so this id
      // cannot be looked up through the status routes.
      const id = `pi_demo_${newId()}`;
      return {
        success: true,
        demo: true,
        data: {
          id,
          clientSecret: `${id}_secret_demo`,
          amount: request.body.amount,
          currency: request.body.currency ?? 'usd',
        },
      };
    },
  );

  // The local page that the PesaPal demo redirects to.
  app.get<{ Params: { id: string } }>(
    '/payments/demo/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      // This route asks for no sign-in, so the page prints only plan, amount, currency and status;
      // keep phone and email out of it.
      const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(request.params.id) as
        PaymentRow | undefined;
      if (!row) throw new ApiError(404, 'Payment not found');
      // Fastify sends a returned string as plain text unless a type is set, and the browser would
      // then show the source.
      reply.type('text/html; charset=utf-8');
      return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Demo payment - TOLVEX MOVIES</title><style>body{background:#0a0a0a;color:#fff;font-family:system-ui,sans-serif;padding:48px 16px;text-align:center}</style></head>
<body><h1>Demo payment page</h1><p>Plan: ${escapeHtml(row.plan_id)} &middot; ${row.amount} ${escapeHtml(row.currency)}</p>
<p>Status: ${escapeHtml(row.status)}</p><p>This is a demo: no payment service is contacted and nothing is charged.</p></body></html>`;
    },
  );
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: "a&b"
 * becomes "a&amp;b" and stays so. Both quote characters are covered, so the result also fits
 * inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}
