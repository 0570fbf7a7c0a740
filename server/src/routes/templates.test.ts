/*
 * Drives the template routes on test servers: listing, storing, refusing duplicates and bad input,
 * and the two limits. The first block shares one server, so its order matters: the empty list is
 * checked before anything is stored, and the exact list before the duplicate test adds more rows.
 * The second block has its own server with limits small enough to reach in five requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server';

describe('photo-size templates', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ QUORVI_TEMPLATE_RATE_LIMIT: '0' });
  });
  afterAll(() => server.close());

  it('answers an empty photo group before anything is stored', async () => {
    const answer = await server.get('/api/templates.php');
    expect(answer.json).toEqual({ success: true, grouped: { photo: [] } });
  });

  it('stores a named size and lists it in the photo group in the order stored', async () => {
    const visa = await server.post('/api/templates.php', {
      name: 'Visa',
      category: 'photo',
      width_mm: 51.0,
      height_mm: 51.0,
      description: 'US visa',
    });
    // Leaves out category and description and pads the name, so the list below shows the defaults
    // and the trimming. The height of 1000 is the largest allowed.
    const badge = await server.post('/api/templates.php', {
      name: '  Badge ',
      width_mm: 25.5,
      height_mm: 1000,
    });
    expect(visa.json).toMatchObject({ success: true, id: expect.any(Number) });

    const list = await server.get('/api/templates.php');
    expect((list.json?.grouped as { photo: unknown[] }).photo).toEqual([
      {
        id: visa.json?.id,
        name: 'Visa',
        width_mm: 51,
        height_mm: 51,
        description: 'US visa',
        category: 'photo',
      },
      {
        id: badge.json?.id,
        name: 'Badge',
        width_mm: 25.5,
        height_mm: 1000,
        description: '',
        category: 'photo',
      },
    ]);
  });

  it('refuses an exact duplicate of name and size, and keeps the first', async () => {
    const body = { name: 'Twice', width_mm: 30, height_mm: 40, description: 'first' };
    const first = await server.post('/api/templates.php', body);
    const again = await server.post('/api/templates.php', { ...body, description: 'second' });
    // One millimetre more makes a different size, so the same name is accepted again.
    const otherSize = await server.post('/api/templates.php', { ...body, height_mm: 41 });
    expect(first.json?.success).toBe(true);
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ success: false, message: expect.stringContaining('already') });
    expect(otherSize.json?.success).toBe(true);
    const photo = (await server.get('/api/templates.php')).json?.grouped as {
      photo: { name: string }[];
    };
    // The description "first" shows that the refused request did not overwrite the stored row.
    // Filtering by name leaves out the rows of the earlier test.
    expect(photo.photo.filter((template) => template.name === 'Twice')).toEqual([
      expect.objectContaining({ description: 'first', height_mm: 40 }),
      expect.objectContaining({ height_mm: 41 }),
    ]);
  });

  // The blank name is long enough for the schema and is refused only after trimming. The size
  // given as text must fail as well, although Fastify by default would convert "35" to a number.
  it.each([
    ['an empty name', { name: '', width_mm: 35, height_mm: 45 }],
    ['a blank name', { name: '   ', width_mm: 35, height_mm: 45 }],
    ['a name of 101 characters', { name: 'x'.repeat(101), width_mm: 35, height_mm: 45 }],
    ['a width of 0', { name: 'Zero', width_mm: 0, height_mm: 45 }],
    ['a negative height', { name: 'Neg', width_mm: 35, height_mm: -1 }],
    ['a height over 1000 mm', { name: 'Huge', width_mm: 35, height_mm: 1000.1 }],
    ['a size given as text', { name: 'Text', width_mm: '35', height_mm: 45 }],
    ['a name given as a number', { name: 35, width_mm: 35, height_mm: 45 }],
    ['no height', { name: 'Half', width_mm: 35 }],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    // Counts are compared before and after, because earlier tests have already stored templates on
    // this server.
    const before = await server.stored();
    const answer = await server.post('/api/templates.php', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(await server.stored()).toEqual(before);
  });
});

describe('template limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ QUORVI_MAX_TEMPLATES: '2', QUORVI_TEMPLATE_RATE_LIMIT: '4' });
  });
  afterAll(() => server.close());

  it('keeps at most the set number of templates and then limits the address', async () => {
    const statuses = [];
    // Five different names, so none is refused as a duplicate. Two fill the store, the next two
    // get 409 but still count towards the limit of four requests, and the fifth gets 429.
    for (const name of ['One', 'Two', 'Three', 'Four', 'Five']) {
      statuses.push(
        (await server.post('/api/templates.php', { name, width_mm: 30, height_mm: 40 })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 409, 409, 429]);
    expect((await server.stored()).templates).toBe(2);
    // Listing still answers, since the limit on creating does not cover it.
    expect((await server.get('/api/templates.php')).status).toBe(200);
  });
});
