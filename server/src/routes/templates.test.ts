import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server';

describe('photo-size templates', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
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

  it('keeps one entry when the same name and size are stored again', async () => {
    const body = { name: 'Twice', width_mm: 30, height_mm: 40, description: 'first' };
    const first = await server.post('/api/templates.php', body);
    const again = await server.post('/api/templates.php', { ...body, description: 'second' });
    expect(again.json?.id).toBe(first.json?.id);
    const photo = (await server.get('/api/templates.php')).json?.grouped as {
      photo: { name: string }[];
    };
    expect(photo.photo.filter((template) => template.name === 'Twice')).toEqual([
      expect.objectContaining({ description: 'second' }),
    ]);
  });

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
    const before = await server.stored();
    const answer = await server.post('/api/templates.php', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(await server.stored()).toEqual(before);
  });
});
