/*
 * Drives the address and search endpoints over HTTP on one backend and checks the envelopes they
 * answer. The address cases save with PUT as the guest user and read back with GET. They all use
 * the same guest, and several expect no stored address at the start, so each case relies on
 * beginning from the seeded data. The search cases go through one helper that insists on success,
 * then reduce the answer to a hit count per section.
 */
import { describe, expect, it } from 'vitest';
import { searchSeeds } from './seed';
import { backendPerFile } from './testing';

const b = backendPerFile();

const form = {
  city: '广州市',
  name: '周一',
  mobile: '13911112222',
  address: '体育西路 1 号',
  district: '天河区',
  province: '广东省',
};

describe('address', () => {
  it('answers {} for a user without an address, then stores one per user and keeps its id', async () => {
    expect((await b.get('/api/h5/address/', undefined, 'guest')).data).toEqual({});
    const saved = await b.send('PUT', '/api/h5/address/', { ...form, address_id: 1 }, 'guest');
    expect(saved.error_code).toBe(0);
    const first = saved.data as { address_id: number };
    expect(first).toEqual({ ...form, address_id: expect.any(Number) });
    // The member's seeded address has id 1, so a guest save that kept the id from the body would
    // point at another user's address.
    expect(first.address_id).not.toBe(1);
    // This body carries no id, so getting the first one back shows that the second save replaced
    // the row instead of adding one.
    const again = await b.send('PUT', '/api/h5/address/', { ...form, address: '体育东路 2 号' }, 'guest');
    expect(again.data).toMatchObject({ address_id: first.address_id, address: '体育东路 2 号' });
    expect((await b.get('/api/h5/address/', undefined, 'guest')).data).toEqual(again.data);
  });

  it('stores absent province and district as null', async () => {
    const saved = await b.send(
      'PUT',
      '/api/h5/address/',
      { ...form, province: null, district: null },
      'guest',
    );
    expect(saved.data).toMatchObject({ province: null, district: null, city: '广州市' });
  });

  // A name of blanks must fail with the same message as an empty one, so length alone is not
  // enough of a check.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '   ' }, '请输入收货人姓名'],
    [{ mobile: null }, '请输入收货人手机号'],
    [{ mobile: '12345' }, '手机号格式不正确'],
    [{ city: '' }, '请选择地址'],
    [{ address: '' }, '请输入详细地址'],
    [{ name: 7 }, '应为文本'],
    [{ address: 'x'.repeat(201) }, '过长'],
  ])('rejects %j', async (change, message) => {
    const e = await b.send('PUT', '/api/h5/address/', { ...form, ...change }, 'guest');
    expect(e.error_code).toBe(400);
    expect(e.error_msg).toContain(message);
    // Reading back shows that a refused save left nothing behind.
    expect((await b.get('/api/h5/address/', undefined, 'guest')).data).toEqual({});
  });
});

type Hit = { id: number; title: string; video_cover: string; speaker: { name: string; rank: number } | null };
const search = async (query: Record<string, string>) => {
  const e = await b.get('/api/h5/search/new/v2', query);
  expect(e.error_code).toBe(0);
  return e.data as Record<string, Hit[]>;
};
/**
 * The order here is the column order of every expected count list: [1, 0, 1, 0, 0] means one
 * speech and one record.
 */
const keys = ['items_speech', 'items_ferlin', 'items_record', 'items_velora', 'items_activity'];
/**
 * A section missing from the answer counts as undefined, which fails against an expected 0 instead
 * of passing as empty.
 */
const counts = (r: Record<string, Hit[]>) => keys.map((k) => r[k]?.length);

describe('search', () => {
  it('answers the tags with absolute image URLs served by the backend', async () => {
    const e = await b.get('/api/h5/tags/');
    const items = (e.data as { items: { id: number; title: string; img: string }[] }).items;
    expect(items.map((t) => t.title)).toEqual(searchSeeds.tags);
    const img = await fetch(items[0]?.img ?? '');
    expect(img.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('finds a keyword in all five sections, each hit with an absolute cover URL', async () => {
    const r = await search({ keyword: searchSeeds.keywordAll });
    expect(counts(r)).toEqual([1, 1, 1, 1, 1]);
    const hit = r.items_ferlin?.[0];
    expect(hit?.speaker).toMatchObject({ name: '周岚', rank: 12 });
    expect(hit?.video_cover.startsWith(`${b.base}/static/covers/`)).toBe(true);
    expect((await fetch(hit?.video_cover ?? '')).status).toBe(200);
    expect(r.items_record?.[0]?.speaker).toBeNull();
  });

  // A tag and a keyword narrow each other: the tag alone gives [1, 1, 0, 0, 1], with the keyword
  // only the second section keeps its hit. A "%" must be taken literally, not as an SQL wildcard,
  // and an empty query finds nothing rather than everything.
  it.each([
    [{ keyword: searchSeeds.keywordTwo }, [1, 0, 1, 0, 0]],
    [{ tag: searchSeeds.tagWithHits }, [1, 1, 0, 0, 1]],
    [{ tag: searchSeeds.tagWithHits, keyword: '算法' }, [0, 1, 0, 0, 0]],
    [{ keyword: '顾青' }, [1, 1, 0, 0, 1]],
    [{ keyword: '%' }, [0, 0, 0, 0, 0]],
    [{ keyword: searchSeeds.keywordNone }, [0, 0, 0, 0, 0]],
    [{}, [0, 0, 0, 0, 0]],
  ])('%j gives section counts %j', async (query, expected) => {
    expect(counts(await search(query))).toEqual(expected);
  });

  // The encoded slash keeps URL parsing from resolving the ".." before the request is sent, so the
  // server itself has to refuse it.
  it.each(['/static/covers/x.svg', '/static/covers/..%2Fapp.ts', '/static/tags/1.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await b.raw(path)).status).toBe(404);
    },
  );
});
