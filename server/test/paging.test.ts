/*
 * Checks that list routes refuse page and limit values that are not plain whole numbers, and still
 * answer correct ones. Routes and bad values are combined into one table, and each row becomes a
 * request to a shared server. The admin token is sent with every request because the user list is
 * among the routes.
 */
import { DEMO_ACCOUNTS } from '../src/demoFacts';
import { bearer, login, makeServer, type TestServer } from './helpers';

let s: TestServer;
let adminToken = '';
beforeAll(async () => {
  s = await makeServer();
  adminToken = (await login(s, DEMO_ACCOUNTS.admin.email)).token;
});
afterAll(() => s.close());

/**
 * Each entry ends in "?" or "&", so a name=value pair can be appended directly.
 */
const PAGED = [
  '/api/luganda-movies?',
  '/api/luganda-movies/latest?',
  '/api/luganda-movies/new-releases?',
  '/api/luganda-movies/series?',
  '/api/luganda-movies/genre/Action?',
  '/api/luganda-movies/vj/VJ%20Junior?',
  '/api/luganda-movies/search?q=a&',
  '/api/admin/users?',
];
const LIMITED = ['trending', 'featured', 'todays-picks', 'for-you'].map(
  (r) => `/api/luganda-movies/${r}?`,
);
/**
 * JavaScript's Number would accept several of these: '1e3' is 1000, '0x10' is 16, '' is 0 and
 * '1e309' overflows to Infinity.
 */
const BAD = ['Infinity', '-Infinity', '1e309', 'NaN', '1e3', '0x10', '2.5', '', '-1'];

describe('paging values', () => {
  // Eight routes with nine values for two parameters give 144 rows, and four routes with limit
  // alone add 36.
  const cases = [
    ...PAGED.flatMap((route) =>
      BAD.flatMap((value) => [
        [route, 'page', value],
        [route, 'limit', value],
      ]),
    ),
    ...LIMITED.flatMap((route) => BAD.map((value) => [route, 'limit', value])),
  ];

  it.each(cases)('%s%s=%s answers 400 with a field report', async (route, name, value) => {
    const res = await s.inject({
      url: `${route}${name}=${encodeURIComponent(value)}`,
      headers: bearer(adminToken),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      success: false,
      errors: [{ param: name, location: 'query' }],
    });
  });

  it.each([...PAGED, ...LIMITED])('%s still answers whole numbers', async (route) => {
    const res = await s.inject({ url: `${route}page=1&limit=2`, headers: bearer(adminToken) });
    expect(res.statusCode).toBe(200);
  });
});
