/*
 * Runs the region builder on small hand-made tables and compares the whole result, then its
 * counts. The tables are chosen so that one call passes through the municipality,
 * placeholder-group, town-lookup and fallback branches.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the generator is a plain ES module without type declarations
import { buildRegions, countRegions } from './cityJson.mjs';

/**
 * 东莞市 has an empty child list here, so it must come out as its own single district.
 */
const pca = [
  {
    code: '50',
    name: '重庆市',
    children: [
      { code: '5001', name: '市辖区', children: [{ code: '500101', name: '万州区' }] },
      { code: '5002', name: '县', children: [{ code: '500229', name: '城口县' }] },
    ],
  },
  {
    code: '42',
    name: '湖北省',
    children: [
      { code: '4201', name: '武汉市', children: [{ code: '420102', name: '江岸区' }] },
      {
        code: '4290',
        name: '省直辖县级行政区划',
        children: [
          { code: '429004', name: '仙桃市' },
          { code: '429021', name: '神农架林区' },
        ],
      },
    ],
  },
  { code: '44', name: '广东省', children: [{ code: '4419', name: '东莞市', children: [] }] },
];
/**
 * Towns are looked up by county code. 429004 is listed and gets 沙嘴街道; 429021 is absent, so 神农架林区
 * falls back to itself.
 */
const pcas = [
  {
    code: '42',
    name: '湖北省',
    children: [
      {
        code: '4290',
        name: '省直辖县级行政区划',
        children: [{ code: '429004', name: '仙桃市', children: [{ code: '429004001', name: '沙嘴街道' }] }],
      },
    ],
  },
];

type Region = { '-name': string; city?: Region[]; district?: Region[] };
/**
 * Flattens regions to nested name arrays, so a mismatch shows as names and not as keyed objects.
 */
const shape = (list: Region[]) =>
  list.map((p) => [
    p['-name'],
    (p.city ?? []).map((c) => [c['-name'], (c.district ?? []).map((d) => d['-name'])]),
  ]);

describe('buildRegions', () => {
  it('fills every level for municipalities, county-level cities and cities without districts', () => {
    const regions = buildRegions(pca, pcas, { 香港特别行政区: { 九龙: ['油尖旺区'] } });
    expect(shape(regions)).toEqual([
      ['重庆市', [['重庆市', ['万州区', '城口县']]]],
      [
        '湖北省',
        [
          ['武汉市', ['江岸区']],
          ['仙桃市', ['沙嘴街道']],
          ['神农架林区', ['神农架林区']],
        ],
      ],
      ['广东省', [['东莞市', ['东莞市']]]],
      ['香港特别行政区', [['九龙', ['油尖旺区']]]],
    ]);
    expect(JSON.stringify(regions)).not.toContain('-zipcode');
    // Cities are 1 + 3 + 1 + 1 = 6; districts are 2 + 3 + 1 + 1 = 7, fallback entries included.
    expect(countRegions(regions)).toEqual({ provinces: 4, cities: 6, districts: 7 });
  });
});
