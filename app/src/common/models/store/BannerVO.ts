import { parseDateTime } from './dateTime';
import { type Json, readInt, readString } from './json';

/** `linkType` values: 1 a web address, 2 a route name of the app. */
export const BANNER_LINK_WEB = 1;
export const BANNER_LINK_ROUTE = 2;

/** One banner of the store. */
export class BannerVO {
  id = 0;
  appId = 0;
  title = '';
  imageUrl = '';
  linkType = 0;
  linkUrl = '';
  position = '';
  sort = 0;
  /** 1: switched on. */
  status = 0;
  startTime = '';
  endTime = '';

  constructor(fields: Partial<BannerVO> = {}) {
    Object.assign(this, fields);
  }

  /** Switched on and, when both times parse, strictly inside them. */
  get isValid(): boolean {
    return this.isValidAt(Date.now());
  }

  isValidAt(nowMs: number): boolean {
    if (this.status !== 1) return false;
    const start = parseDateTime(this.startTime);
    const end = parseDateTime(this.endTime);
    if (start === null || end === null) return true;
    return nowMs > start && nowMs < end;
  }

  static fromJson(j: Json): BannerVO {
    return new BannerVO({
      id: readInt(j, 'id'),
      appId: readInt(j, 'appId'),
      title: readString(j, 'title'),
      imageUrl: readString(j, 'imageUrl'),
      linkType: readInt(j, 'linkType'),
      linkUrl: readString(j, 'linkUrl'),
      position: readString(j, 'position'),
      sort: readInt(j, 'sort'),
      status: readInt(j, 'status'),
      startTime: readString(j, 'startTime'),
      endTime: readString(j, 'endTime'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      appId: this.appId,
      title: this.title,
      imageUrl: this.imageUrl,
      linkType: this.linkType,
      linkUrl: this.linkUrl,
      position: this.position,
      sort: this.sort,
      status: this.status,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}
