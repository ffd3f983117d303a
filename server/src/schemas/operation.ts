// Request schemas of the operation service.
import { Type } from 'typebox';
import { AppId, Text } from './index.js';

export const BannerListQuery = Type.Object({
  appId: Type.Optional(AppId),
  position: Type.Optional(Text(32)),
});

/** The "id" is the application's number: the app asks for its own latest version. */
export const VersionQuery = Type.Object({ id: AppId });

export const NoticeListQuery = Type.Object({ appId: AppId });
