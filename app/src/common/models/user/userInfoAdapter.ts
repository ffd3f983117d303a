import type { RecordAdapter } from '@/store/registry';
import { UserInfo } from './UserInfo';

export const USER_INFO_TYPE_ID = 0;

/** Always writes all 7 fields (text or null); fields missing from an older record read as null. */
export const userInfoAdapter: RecordAdapter<UserInfo> = {
  typeId: USER_INFO_TYPE_ID,
  matches: (v): v is UserInfo => v instanceof UserInfo,
  write: (u) => UserInfo.fieldOrder.map((f, i) => [i, typeof u[f] === 'string' ? u[f] : null] as const),
  read(fields) {
    const u = new UserInfo();
    UserInfo.fieldOrder.forEach((f, i) => {
      const v = fields.get(i);
      u[f] = typeof v === 'string' ? v : null;
    });
    return u;
  },
};
