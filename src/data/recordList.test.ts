/*
 * Checks that a list which decodes each record on first read behaves like the array that decoding
 * everything up front gives. `counted` supplies a decoder that logs the ids it handles and throws
 * when handed a `Row`, so decoding one slot twice fails a test by itself. `plain` is the cheap
 * check that lets the lazy path run, and `payload` builds fresh JSON on each call. The last cases
 * feed items the check refuses, or no list at all, and so reach the path that decodes at once.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '@/util/equal';
import { int, isJsonMap, items, type JsonMap, list } from './json';
import { recordList } from './recordList';

describe('recordList', () => {
  // A class, so that `instanceof` tells a decoded record from a raw JSON map.
  class Row {
    constructor(readonly id: number) {}
  }
  const plain = (value: unknown) => isJsonMap(value) && typeof value.id === 'number';
  function counted() {
    const calls: number[] = [];
    const fromJson = (json: JsonMap) => {
      // A record already decoded, or written by the caller, must never be decoded again.
      if (json instanceof Row) throw new Error(`row ${json.id} decoded again`);
      calls.push(json.id as number);
      return new Row(int(json, 'id'));
    };
    return { calls, fromJson };
  }
  const payload = () => ({ items: [{ id: 1 }, { id: 2 }, { id: 3 }] });

  it('decodes a record when it is first read, once, and leaves the payload as it was', () => {
    const { calls, fromJson } = counted();
    const json = payload();
    const rows = recordList(json, 'items', fromJson, plain);
    expect(rows.length).toBe(3);
    // Building the list has run only `plain` over the items, not the decoder.
    expect(calls).toEqual([]);
    expect(rows[1]).toEqual(new Row(2));
    // `toBe` compares identity: the second read must return the stored row, not an equal new one.
    expect(rows[1]).toBe(rows[1]);
    expect(calls).toEqual([2]);
    expect(json.items[1]).toEqual({ id: 2 });
  });

  it('reads as the array that decoding every record gives', () => {
    const { fromJson } = counted();
    const eager = list(payload(), 'items', items.record(fromJson));
    const rows = recordList(payload(), 'items', fromJson, plain);
    expect(Array.isArray(rows)).toBe(true);
    expect(rows).toEqual(eager);
    expect(valueEquals(rows, eager)).toBe(true);
    expect([...rows]).toEqual(eager);
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(rows.at(-1)).toEqual(new Row(3));
    // The keys come straight from the wrapped array, but `Object.keys` also asks for each
    // property's descriptor, which goes through the proxy.
    expect(Object.keys(rows)).toEqual(['0', '1', '2']);
    expect(JSON.stringify(rows)).toBe(JSON.stringify(eager));
  });

  it('keeps what is written to it, as an array does', () => {
    const { calls, fromJson } = counted();
    const rows = recordList(payload(), 'items', fromJson, plain);
    // The write marks slot 0 as decoded, so reading it back returns this row instead of passing it
    // to `fromJson`, which would throw.
    rows[0] = new Row(9);
    rows.push(new Row(4));
    expect(rows.map((row) => row.id)).toEqual([9, 2, 3, 4]);
    expect(calls).toEqual([2, 3]);
  });

  it.each([
    [
      'cut short and grown again',
      (rows: Row[]) => {
        // Shortening to 1 cuts off slots 1 and 2 before they were decoded. The two pushes refill
        // those slots, and reads must then return the new rows.
        rows.length = 1;
        rows.push(new Row(7), new Row(8));
      },
      [1, 7, 8],
    ],
    ['shifted', (rows: Row[]) => void rows.shift(), [2, 3]],
    ['spliced', (rows: Row[]) => void rows.splice(0, 1, new Row(5)), [5, 2, 3]],
    ['sorted', (rows: Row[]) => void rows.sort((a, b) => b.id - a.id), [3, 2, 1]],
    [
      'with an item deleted and put back',
      (rows: Row[]) => {
        delete rows[2];
        rows[2] = new Row(6);
      },
      [1, 2, 6],
    ],
  ])('reads back what an array would when %s', (_, change, ids) => {
    const rows = recordList(payload(), 'items', counted().fromJson, plain);
    change(rows);
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it.each([
    [
      'a mistyped record',
      [{ id: 1 }, { id: 'x' }],
      'items[1].id',
      '"id": expected an integer, got the text "x"',
    ],
    ['an item that is not a map', [{ id: 1 }, 7], 'items[1]', '"items[1]": expected a map, got number 7'],
  ])('fails at once, as decoding every record does, for %s', (_, list, key, message) => {
    // The error comes from building the list, before any item is read.
    expect(() => recordList({ items: list }, 'items', counted().fromJson, plain)).toThrow(
      expect.objectContaining({ name: 'JsonError', key, message }),
    );
  });

  it('decodes every record at once when the check refuses one that decodes', () => {
    const { calls, fromJson } = counted();
    const rows = recordList(
      { items: [{ id: 1 }, { id: 2, odd: true }] },
      'items',
      fromJson,
      (v) => plain(v) && !(v as JsonMap).odd,
    );
    // Item 2 would decode, but the check refuses its `odd` flag, so both records are decoded
    // before the first read.
    expect(calls).toEqual([1, 2]);
    expect(rows).toEqual([new Row(1), new Row(2)]);
  });

  it('fails naming the key when there is no list under it', () => {
    expect(() => recordList({ items: null }, 'items', counted().fromJson, plain)).toThrow(
      '"items": expected a list, got null',
    );
  });
});
