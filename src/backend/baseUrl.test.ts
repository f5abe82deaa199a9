/*
 * Runs `chooseBaseUrl` over a table of settings, page origins and build kinds, and checks both the
 * address it picks and whether it refused the configured one. The function is pure, so the rows
 * need no set-up and their order does not matter.
 */
import { chooseBaseUrl } from './baseUrl';

describe('backend base URL', () => {
  it.each([
    // configured, origin, dev, url, refused
    ['https://api.tolvex.test/', null, false, 'https://api.tolvex.test', false],
    ['http://api.tolvex.test', null, false, 'https://api.tolvex.test', true],
    ['HTTP://API.tolvex.test:8080/v1', null, false, 'https://API.tolvex.test:8080/v1', true],
    ['http://user@192.168.1.20:8787', null, false, 'https://user@192.168.1.20:8787', true],
    ['http://127.0.0.1:8787', null, false, 'http://127.0.0.1:8787', false],
    ['http://127.4.5.6:8787', null, false, 'http://127.4.5.6:8787', false],
    ['http://localhost:8787', null, false, 'http://localhost:8787', false],
    ['http://[::1]:8787', null, false, 'http://[::1]:8787', false],
    ['http://127.0.0.1.evil.test', null, false, 'https://127.0.0.1.evil.test', true],
    ['http://localhost@evil.test', null, false, 'https://localhost@evil.test', true],
    ['http://evil.test\\@127.0.0.1:8787', null, false, 'https://evil.test\\@127.0.0.1:8787', true],
    ['http://10.0.2.2:8787', null, true, 'http://10.0.2.2:8787', false],
    ['http://192.168.1.20:8787', null, true, 'http://192.168.1.20:8787', false],
    ['', 'http://192.168.1.20:8787', false, 'http://192.168.1.20:8787', false],
    ['', null, false, 'http://127.0.0.1:8787', false],
  ])('%j (origin %j, development %p) → %j', (configured, origin, dev, url, refused) => {
    const choice = chooseBaseUrl({ configured, origin, dev });
    expect(choice.url).toBe(url);
    expect(choice.refused !== null).toBe(refused);
  });
});
