import cityUrl from '@/assets/json/city.json?url';
import { asMap } from '@/data/json';
import { loadTextAsset } from '@/device/assets';
import { ProvinceModel } from './models/ProvinceModel';

/** The region file, fetched as an asset so that it never weighs on the module's script. */
export class CityJson {
  private static pending: Promise<ProvinceModel[]> | undefined;
  private static decoded: readonly ProvinceModel[] | undefined;

  /** The provinces in file order; fails when the file cannot be read or decoded. */
  static async getCity(): Promise<ProvinceModel[]> {
    const json: unknown = JSON.parse(await loadTextAsset(cityUrl));
    if (!Array.isArray(json)) throw new Error('decode json error');
    return json.map((item, i) => ProvinceModel.fromJson(asMap(item, `[${i}]`)));
  }

  /**
   * Fetches and decodes the region file once, ahead of the picker (when the address sheet
   * opens), and hands every later caller the same provinces. A failed load is not kept, so
   * the next call tries again.
   */
  static preload(): Promise<readonly ProvinceModel[]> {
    if (!CityJson.pending) {
      const pending = CityJson.getCity();
      CityJson.pending = pending;
      pending.then(
        (provinces) => {
          if (CityJson.pending === pending) CityJson.decoded = provinces;
        },
        () => {
          if (CityJson.pending === pending) CityJson.pending = undefined;
        },
      );
    }
    return CityJson.pending;
  }

  /** The provinces when a preload has finished, so that the picker opens without a loading frame. */
  static get loaded(): readonly ProvinceModel[] | undefined {
    return CityJson.decoded;
  }

  /** Forgets the preloaded file; tests only. */
  static resetForTests(): void {
    CityJson.pending = undefined;
    CityJson.decoded = undefined;
  }
}
