/** App configuration, health, and the demo's run-time control endpoints. */
import type { FastifyInstance } from 'fastify';

import type { AppContext, FaultKind, FaultMap } from '../context';

/**
 * Taken when the module loads, so the uptime includes the time spent before the server accepts
 * requests.
 */
const startedAt = Date.now();

export function registerSystemRoutes(app: FastifyInstance, ctx: AppContext, demoControl: boolean) {
  app.get('/api/app-config', async () => ({
    success: true,
    data: {
      minimumBuildNumber: 3,
      latestVersion: '2.0.0',
      updateMessage:
        'A new APK is required to continue using TOLVEX MOVIES. Tap below to install the latest update.',
      maintenance: false,
    },
  }));

  app.get('/health', async () => ({
    success: true,
    status: 'ok',
    uptimeSeconds: Math.round((Date.now() - startedAt) / 1000),
    time: new Date().toISOString(),
  }));

  // Everything below is registered only with demo control on; otherwise those paths do not exist
  // at all. A route that must always be there belongs above this line.
  if (!demoControl) return;

  app.get('/__demo/settings', async () => ({ success: true, data: ctx.settings }));

  // A partial update: members left out keep their value. Fault keys are a path with an optional
  // method in front, such as "GET /health" or "/health".
  app.post<{ Body: { latencyMs?: number; faults?: FaultMap | null; accessTokenTtlSec?: number } }>(
    '/__demo/settings',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            latencyMs: { type: 'integer', minimum: 0, maximum: 120000 },
            accessTokenTtlSec: { type: 'integer', minimum: 1, maximum: 86400 },
            faults: {
              anyOf: [
                { type: 'null' },
                {
                  type: 'object',
                  maxProperties: 100,
                  propertyNames: { maxLength: 300, pattern: '^(?:[A-Z]+ )?/' },
                  additionalProperties: { type: 'string', enum: ['500', 'hang', 'nonjson'] },
                },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      // Compared with undefined and not tested for truth, because 0 is a valid value that switches
      // the delay off.
      if (request.body.latencyMs !== undefined) ctx.settings.latencyMs = request.body.latencyMs;
      if (request.body.accessTokenTtlSec !== undefined)
        ctx.settings.accessTokenTtlSec = request.body.accessTokenTtlSec;
      // Replaces the whole map instead of merging, so earlier faults must be sent again to be
      // kept. Null or an empty object clears them all.
      if (request.body.faults !== undefined)
        ctx.settings.faults = { ...(request.body.faults ?? {}) } as Record<string, FaultKind>;
      return { success: true, data: ctx.settings };
    },
  );

  // Reading does not empty the outbox, so repeated calls return the earlier entries again.
  app.get('/__demo/outbox', async () => ({ success: true, data: ctx.outbox }));
}
