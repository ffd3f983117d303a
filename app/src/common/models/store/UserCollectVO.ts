import { type Json, readInt, readString } from './json';

/** Business type of a favourite tool (`businessId` is then the tool's id). */
export const COLLECT_TYPE_TOOL = 2;

/** One favourite of the signed-in user. */
export class UserCollectVO {
  appId = 0;
  businessId = 0;
  businessType = 0;
  userId = 0;
  createTime = '';

  constructor(fields: Partial<UserCollectVO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(j: Json): UserCollectVO {
    return new UserCollectVO({
      appId: readInt(j, 'appId'),
      businessId: readInt(j, 'businessId'),
      businessType: readInt(j, 'businessType'),
      userId: readInt(j, 'userId'),
      createTime: readString(j, 'createTime'),
    });
  }

  toJson(): Json {
    return {
      appId: this.appId,
      businessId: this.businessId,
      businessType: this.businessType,
      userId: this.userId,
      createTime: this.createTime,
    };
  }
}
