/** Settings of the browser-test run: the demo backend's port and the demo accounts' password. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const E2E_PASSWORD = process.env.TOLVEX_DEMO_PASSWORD ?? 'e2e-Demo-pass-1';

export const ACCOUNTS = {
  admin: 'admin@tolvex.test',
  viewer: 'viewer@tolvex.test',
  viewer2: 'viewer2@tolvex.test',
  banned: 'banned@tolvex.test',
  restricted: 'restricted@tolvex.test',
} as const;
