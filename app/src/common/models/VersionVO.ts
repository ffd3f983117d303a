import { isJsonObject, type Json, optInt, optString } from './store/json';

/** The latest app version from the operation service; every field optional. */
export class VersionVO {
  id?: number;
  appId?: number;
  versionNum?: string;
  versionName?: string;
  /** The change notes. */
  versionDesc?: string;
  /** The download page. */
  apkUrl?: string;
  apkMd5?: string;
  apkSize?: string;
  lastVersion?: number;
  /** The oldest version still allowed; an installed version below it must update. */
  minimumVersionNum?: string;
  createTime?: string;
  updateTime?: string;

  constructor(fields: Partial<VersionVO> = {}) {
    Object.assign(this, fields);
  }

  /** A record from a JSON object; an empty one from anything else. */
  static fromJson(v: unknown): VersionVO {
    if (!isJsonObject(v)) return new VersionVO();
    const j: Json = v;
    return new VersionVO({
      id: optInt(j, 'id'),
      appId: optInt(j, 'appId'),
      versionNum: optString(j, 'versionNum'),
      versionName: optString(j, 'versionName'),
      versionDesc: optString(j, 'versionDesc'),
      apkUrl: optString(j, 'apkUrl'),
      apkMd5: optString(j, 'apkMd5'),
      apkSize: optString(j, 'apkSize'),
      lastVersion: optInt(j, 'lastVersion'),
      minimumVersionNum:
        'minimumVersionNum' in j ? optString(j, 'minimumVersionNum') : optString(j, 'force_update'),
      createTime: optString(j, 'createTime'),
      updateTime: optString(j, 'updateTime'),
    });
  }
}
