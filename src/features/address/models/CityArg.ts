/** The region picked in the picker: names exactly as the region file spells them. */
export class CityArg {
  constructor(
    readonly province: string,
    readonly city: string,
    readonly district: string,
  ) {
    Object.freeze(this);
  }

  static empty(): CityArg {
    return new CityArg('', '', '');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CityArg &&
      this.province === other.province &&
      this.city === other.city &&
      this.district === other.district
    );
  }

  toString(): string {
    return `${this.province} ${this.city} ${this.district}`;
  }
}
