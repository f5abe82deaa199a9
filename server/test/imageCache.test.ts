import { ImageCache } from '../src/posters';

// Drawing the pictures is plain CPU work (several seconds here under Jest's transform); on a busy
// machine it takes many times longer, so these tests get more than the suite's 30 s.
jest.setTimeout(120_000);

describe('ImageCache', () => {
  it('keeps the most recently used images within its count and byte bounds', async () => {
    const cache = new ImageCache(3, 1024 * 1024);
    const [a, b] = [await cache.render('person', 'a', 'a'), await cache.render('person', 'b', 'b')];
    await cache.render('person', 'c', 'c');
    await cache.render('person', 'a', 'a');
    await cache.render('person', 'd', 'd');
    expect(cache.size).toBe(3);
    // "a" was used again and stays; "b" was the least recently used: it went, and is rendered afresh.
    expect(await cache.render('person', 'a', 'a')).toBe(a);
    expect(await cache.render('person', 'b', 'b')).not.toBe(b);

    const small = new ImageCache(100, 10_000);
    for (let i = 0; i < 20; i += 1) await small.render('backdrop', `k${i}`, `Title ${i}`);
    expect(small.totalBytes).toBeLessThanOrEqual(10_000);
    expect(small.size).toBeGreaterThan(0);
  });

  it('renders one request for the same image once, and each render in its own turn of the event loop', async () => {
    const cache = new ImageCache();
    let turns = 0;
    let ticking = true;
    const tick = () => {
      turns += 1;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const doneAt: number[] = [];
    const jobs = ['x', 'y', 'z'].map((key) =>
      cache.render('backdrop', key, key).then(() => doneAt.push(turns)),
    );
    const same = [cache.render('backdrop', 'x', 'x'), cache.render('backdrop', 'x', 'x')];
    await Promise.all([...jobs, ...same]);
    ticking = false;
    expect(new Set(doneAt).size).toBe(3);
    const [first, second] = await Promise.all(same);
    expect(first).toBe(second);
  });
});
