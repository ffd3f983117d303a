import { documentSizes, ruleFor } from './documentRules';
import { PhotoSize } from './PhotoSize';

type RawRow = { type: string; width: number; height: number };

/** The app's fixed catalogue of ID photo sizes, filled once at start-up. */
export class PhotoSizeManager {
  static readonly instance = new PhotoSizeManager();

  /** Category name → rows, both in display order. */
  static readonly _rawPhotoSizes: ReadonlyMap<string, readonly RawRow[]> = new Map([
    [
      '常用尺寸',
      [
        { type: '一寸照', width: 295, height: 413 },
        { type: '二寸照', width: 413, height: 579 },
        { type: '小一寸照', width: 260, height: 378 },
        { type: '大一寸照', width: 390, height: 567 },
        { type: '小两寸照', width: 413, height: 531 },
        { type: '大两寸照', width: 413, height: 626 },
        { type: '三寸照', width: 650, height: 992 },
        { type: '四寸照', width: 898, height: 1205 },
        { type: '五寸照', width: 1050, height: 1500 },
        { type: '驾驶证', width: 260, height: 378 },
        { type: '社保照片', width: 358, height: 411 },
      ],
    ],
    [
      '各类证件',
      [
        { type: '普通话考试', width: 389, height: 566 },
        { type: '教师资格证', width: 377, height: 507 },
        { type: '全国计算机等级考试', width: 389, height: 566 },
        { type: '护士证', width: 354, height: 472 },
        { type: '会计师', width: 295, height: 413 },
        { type: '全国英语四六级', width: 307, height: 437 },
        { type: '研究生考试', width: 390, height: 567 },
        { type: '小学入学证', width: 295, height: 413 },
        { type: '中学入学证', width: 307, height: 377 },
        { type: '大学入学照', width: 307, height: 377 },
        { type: '小学毕业照', width: 307, height: 377 },
        { type: '中学毕业照', width: 413, height: 578 },
        { type: '大学毕业照', width: 413, height: 578 },
        { type: '成人白考', width: 354, height: 472 },
        { type: '学历证书照', width: 389, height: 566 },
      ],
    ],
    [
      '各类签证',
      [
        { type: '美国签证', width: 602, height: 602 },
        { type: '英国签证', width: 413, height: 531 },
        { type: '日本签证', width: 413, height: 531 },
        { type: '韩国签证', width: 413, height: 531 },
        { type: '俄罗斯签证', width: 413, height: 531 },
        { type: '意大利签证', width: 413, height: 531 },
        { type: '法国签证', width: 413, height: 531 },
      ],
    ],
  ]);

  private readonly _list: PhotoSize[] = [];
  private _documents: PhotoSize[] | null = null;
  private _custom: PhotoSize[] = [];

  /** All sizes in table order (read by the editor's size tab and the size search). */
  get photoSizes(): readonly PhotoSize[] {
    return this._list;
  }

  /** Rebuilds the list from the raw table; calling it again gives the same list. */
  init(): void {
    this._list.length = 0;
    this._documents = null;
    for (const [category, rows] of PhotoSizeManager._rawPhotoSizes) {
      for (const row of rows) {
        // A document defined in millimetres shows its own figure.
        const mm = ruleFor(row.type)?.mm;
        this._list.push(new PhotoSize(row.type, row.width, row.height, category, { mm }));
      }
    }
  }

  /** Sizes a document rule defines that the catalogue does not hold (after the catalogue). */
  get documentSizes(): readonly PhotoSize[] {
    if (!this._documents) this._documents = documentSizes(this._list);
    return this._documents;
  }

  /** Every size a person can choose: the catalogue, the documents' own sizes, then the user's. */
  get allSizes(): readonly PhotoSize[] {
    return [...this._list, ...this.documentSizes, ...this._custom];
  }

  /** The user's own sizes, newest last (set by the service that keeps them). */
  get customSizes(): readonly PhotoSize[] {
    return this._custom;
  }

  setCustomSizes(sizes: readonly PhotoSize[]): void {
    this._custom = [...sizes];
  }

  /** A category's rows as listed: the catalogue's, then the documents' of that category. */
  listedSizes(category: string): PhotoSize[] {
    return [
      ...this.getPhotoSizesByCategory(category),
      ...this.documentSizes.filter((s) => s.category === category),
    ];
  }

  getAllCategories(): string[] {
    return [...PhotoSizeManager._rawPhotoSizes.keys()];
  }

  getPhotoSizesByCategory(category: string): PhotoSize[] {
    return this._list.filter((s) => s.category === category);
  }

  /** First entry in table order with this pixel size (several names share one). */
  findByPixels(width: number, height: number): PhotoSize | undefined {
    return this._list.find((s) => s.width === width && s.height === height);
  }
}
