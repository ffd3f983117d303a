// Fuel prices: no service is asked; the tool shows this built-in sample, marked as such.

export class ProvinceModel {
  constructor(readonly provinceName: string) {}

  static getProvinceList(): ProvinceModel[] {
    return [
      '北京',
      '上海',
      '广东',
      '江苏',
      '浙江',
      '山东',
      '河北',
      '河南',
      '四川',
      '湖北',
      '湖南',
      '辽宁',
      '吉林',
      '黑龙江',
      '安徽',
      '福建',
      '江西',
      '广西',
      '海南',
      '重庆',
      '贵州',
      '云南',
      '西藏',
      '陕西',
      '甘肃',
      '青海',
      '宁夏',
      '新疆',
      '内蒙古',
      '台湾',
      '香港',
      '澳门',
    ].map((name) => new ProvinceModel(name));
  }
}

export class FuelPriceModel {
  constructor(
    readonly provinceName: string,
    readonly diesel0: string,
    readonly gasoline89: string,
    readonly gasoline92: string,
    readonly gasoline95: string,
    readonly gasoline98: string,
    readonly updateTime: string,
    /** Always true here: the prices are the built-in sample, the same for every province. */
    readonly isSample = true,
  ) {}

  static mock(provinceName: string): FuelPriceModel {
    return new FuelPriceModel(
      provinceName,
      '6.91元/升',
      '6.76元/升',
      '7.28元/升',
      '7.89元/升',
      '9.89元/升',
      '2025-08-25 12:00:01.723',
    );
  }
}
