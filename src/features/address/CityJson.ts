import cityUrl from '@/assets/json/city.json?url';
import { loadTextAsset } from '@/platform/device/assets';
import { asMap } from '@/platform/json';
import { ProvinceModel } from './models/ProvinceModel';

/** The region file, fetched as an asset so that it never weighs on the module's script. */
export class CityJson {
  /** The provinces in file order; fails when the file cannot be read or decoded. */
  static async getCity(): Promise<ProvinceModel[]> {
    const json: unknown = JSON.parse(await loadTextAsset(cityUrl));
    if (!Array.isArray(json)) throw new Error('decode json error');
    return json.map((item, i) => ProvinceModel.fromJson(asMap(item, `[${i}]`)));
  }
}
