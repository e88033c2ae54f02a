/** A small region file for picker and sheet tests. */
export const regionsJson = JSON.stringify([
  {
    '-name': '甲省',
    city: [
      { '-name': '甲一市', district: [{ '-name': '甲一区' }, { '-name': '甲二区' }] },
      { '-name': '甲二市', '-zipcode': '100000', district: [{ '-name': '甲二甲区' }] },
    ],
  },
  {
    '-name': '乙省',
    city: [
      { '-name': '乙一市', district: [{ '-name': '乙一区' }] },
      { '-name': '乙二市', district: [{ '-name': '' }] },
    ],
  },
]);
