import { type JsonMap, optList, optText } from '@/data/json';
import { type CityModel, cityItem } from './CityModel';

/** A province of the region file with its cities in picker order. */
export class ProvinceModel {
  constructor(
    readonly name: string | undefined,
    readonly city: readonly (CityModel | undefined)[] | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProvinceModel {
    return new ProvinceModel(optText(json, '-name'), optList(json, 'city', cityItem));
  }
}
