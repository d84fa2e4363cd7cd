/** A venue where an order's meeting takes place. */
export class ZAVShopInfo {
  /** The map service's point-of-interest id, as decimal text. */
  readonly poiID?: string;
  readonly name?: string;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly longitude?: number;
  readonly latitude?: number;
  readonly address?: string;
  /** 0 when the map service gives none. */
  readonly score?: number;

  constructor(f: Omit<ZAVShopInfo, 'fullAddress'>) {
    this.poiID = f.poiID;
    this.name = f.name;
    this.province = f.province;
    this.city = f.city;
    this.district = f.district;
    this.longitude = f.longitude;
    this.latitude = f.latitude;
    this.address = f.address;
    this.score = f.score;
  }

  /** City, then district, then address, each left out when the part before already holds it. */
  get fullAddress(): string {
    const city = this.city ?? '';
    const district = this.district ?? '';
    const address = this.address ?? '';
    let text = city;
    if (city && district && district !== city && !district.includes(city)) text += district;
    if (district && address && address !== district && !address.includes(district)) text += address;
    return text;
  }
}

/** A venue with its details. */
export class ZAVShopDetail extends ZAVShopInfo {
  readonly tel?: string;
  readonly openTime?: string;
  /** Address of the first photo. */
  readonly photo?: string;

  /** Takes the venue's business area too, which the client does not keep. */
  constructor(f: Omit<ZAVShopDetail, 'fullAddress'> & { businessArea?: string }) {
    super(f);
    this.tel = f.tel;
    this.openTime = f.openTime;
    this.photo = f.photo;
  }
}

/** One suggestion of the map service's input tips. */
export class ZAVInputTip {
  readonly name?: string;
  /** May be empty. */
  readonly poiID?: string;
  readonly address?: string;
  readonly district?: string;
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(f: Omit<ZAVInputTip, 'isShop'>) {
    this.name = f.name;
    this.poiID = f.poiID;
    this.address = f.address;
    this.district = f.district;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
  }

  /** A suggestion that names a venue with a place. */
  get isShop(): boolean {
    return !!this.poiID && this.latitude !== undefined && this.longitude !== undefined;
  }
}
