// Request field schemas shared by the route modules: every text and integer from outside goes through
// these, so a control character or an out-of-range number is refused (400) before any SQL sees it.
import { Type } from 'typebox';

const INT4_MAX = 2_147_483_647;

// NUL and the rest of C0 (and DEL) break Postgres text and logs; a multi-line field keeps tab/newline.
const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** A one-line text of at most `max` characters, without control characters. */
export const Text = (max: number) => Type.String({ maxLength: max, pattern: SINGLE_LINE });

/** A text that may hold tabs and line breaks, but no other control characters. */
export const MultiLineText = (max: number) => Type.String({ maxLength: max, pattern: MULTI_LINE });

/** A finite integer within [min, max] (defaults to the int4 range). */
export const Int = (min = -INT4_MAX - 1, max = INT4_MAX) => Type.Integer({ minimum: min, maximum: max });

/** A row id that fits an int4 column. */
export const AppId = Int(1, INT4_MAX);

/** A query whose `appId` may be left out (then 1). */
export const AppIdQuery = Type.Object({ appId: Type.Optional(AppId) });
