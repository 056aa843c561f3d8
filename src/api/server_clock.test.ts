/*
 * Checks how HTTP dates are read, how the clock offset is worked out, and how ApiClient keeps its
 * time in step with the answers it gets. The first two groups call the code directly with times
 * built around t0. The last sends requests to a scripted server shared by its tests, so each test
 * sets the next answer before it makes the request. Most of those tests also supply a device clock
 * they move by hand, which lets them compare times exactly.
 */
import { ApiClient } from './client';
import { parseHttpDate, ServerClock } from './server_clock';
import { MemoryTokenStore, ScriptServer } from '../testing/scripted_server';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const t0 = Date.UTC(2026, 11, 20, 8, 0, 0);
/**
 * toUTCString writes whole seconds, so times passed here should have no millisecond part if they
 * are to survive the round trip.
 */
const header = (ms: number) => new Date(ms).toUTCString();
const minutes = (n: number) => n * 60_000;

describe('parseHttpDate', () => {
  it.each([
    ['Sun, 20 Dec 2026 08:00:00 GMT', t0],
    ['Thu, 01 Jan 1970 00:00:00 GMT', 0],
    [' Sun, 20 Dec 2026 08:00:00 GMT ', t0],
    ['Sunday, 20-Dec-26 08:00:00 GMT', null],
    ['2026-12-20T08:00:00Z', null],
    ['Sun, 20 Foo 2026 08:00:00 GMT', null],
    ['Sun, 20 Dec 2026 25:00:00 GMT', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseHttpDate(text)).toBe(expected);
  });
});

describe('ServerClock.observe', () => {
  it.each([
    ['no header', null, t0, t0 + 200, 0],
    ['an unreadable header', 'yesterday', t0, t0 + 200, 0],
    ['the same second', header(t0), t0 + 100, t0 + 300, 0],
    ['a second off but within the round trip', header(t0 + 2000), t0, t0 + 3000, 0],
    ['just past the header second', header(t0), t0 + 900, t0 + 1100, 0],
    // The smallest offset the answer allows: the server time is never taken to be later than it
    // may be, so a countdown cannot end early.
    [
      'a device ten minutes ahead',
      header(t0),
      t0 + minutes(10),
      t0 + minutes(10) + 200,
      -minutes(10) - 200,
    ],
    ['a device ten minutes behind', header(t0 + minutes(10)), t0, t0 + 200, minutes(10) - 200],
  ])('with %s', (_, date, sentAt, receivedAt, offset) => {
    // The device clock stands at the moment of receipt, so now() must equal receivedAt plus the
    // offset.
    const clock = new ServerClock(() => receivedAt);
    clock.observe(date, sentAt, receivedAt);
    expect(clock.offset).toBe(offset);
    expect(clock.now().getTime()).toBe(receivedAt + offset);
  });

  it('keeps the offset of the latest answer only', () => {
    const clock = new ServerClock(() => t0);
    clock.observe(header(t0 + minutes(5)), t0, t0);
    expect(clock.offset).toBe(minutes(5));
    // An answer without a readable date resets the offset instead of keeping the earlier five
    // minutes.
    clock.observe(null, t0, t0);
    expect(clock.offset).toBe(0);
  });
});

describe('ApiClient.now', () => {
  let server: ScriptServer;
  beforeAll(async () => {
    server = await ScriptServer.start();
  });
  afterAll(() => server.close());

  it('follows the Date header of every answer, failures included', async () => {
    // The client and the scripted answer read device and serverTime through closures, so assigning
    // to them later changes what both see.
    let device = t0;
    const client = new ApiClient(server.baseUrl, new MemoryTokenStore(), {
      deviceClock: () => device,
    });
    expect(client.now().getTime()).toBe(t0);

    let serverTime = t0 + minutes(7);
    server.answer(() => ({ status: 200, body: [], headers: { Date: header(serverTime) } }));
    await client.exams();
    expect(client.now().getTime()).toBe(t0 + minutes(7));
    device += 5000;
    expect(client.now().getTime()).toBe(t0 + minutes(7) + 5000);

    serverTime = device - minutes(3);
    server.answer(() => ({ status: 500, headers: { Date: header(serverTime) } }));
    await expect(client.exams()).rejects.toThrow();
    expect(client.now().getTime()).toBe(device - minutes(3));
  });

  it('reads Node’s own Date header as no offset for a device that keeps time', async () => {
    const client = new ApiClient(server.baseUrl, new MemoryTokenStore());
    // No Date header is scripted, so Node adds its own. The 50 ms allow for the time between the
    // two clock readings below.
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    expect(Math.abs(client.now().getTime() - Date.now())).toBeLessThan(50);
  });

  it('keeps the offset when no answer arrives', async () => {
    let device = t0;
    const client = new ApiClient(server.baseUrl, new MemoryTokenStore(), {
      deviceClock: () => device,
    });
    server.answer(() => ({ status: 200, body: [], headers: { Date: header(t0 + minutes(2)) } }));
    await client.exams();
    // The dropped request must leave the clock alone: treating it as an answer without a header
    // would reset the two minutes to 0.
    server.answer(() => 'drop');
    await expect(client.exams()).rejects.toThrow();
    device += 1000;
    expect(client.now().getTime()).toBe(t0 + minutes(2) + 1000);
  });
});
