// Request schemas of the favourites paths.
import { Type } from 'typebox';
import { AppId, Int } from './index.js';

export const ToggleBody = Type.Object({
  appId: Type.Optional(AppId),
  businessId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  businessType: Int(0),
});
