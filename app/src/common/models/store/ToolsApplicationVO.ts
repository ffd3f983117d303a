import { IconMapper } from './IconMapper';
import { type Json, readInt, readString } from './json';

/** One tool of the store. `detailPageUrl` beginning "http" is a web page, "/" a route of the app. */
export class ToolsApplicationVO {
  id = 0;
  categoryId = 0;
  toolName = '';
  /** An icon name for `IconMapper`, not an address. */
  toolIconUrl = '';
  detailPageUrl = '';
  showSort = 0;
  /** The favourite flag, set by the store tab from the favourites list; never serialised. */
  isCollected = false;

  constructor(fields: Partial<ToolsApplicationVO> = {}) {
    Object.assign(this, fields);
  }

  /** The glyph name for `toolIconUrl`. */
  get iconData(): string {
    return IconMapper.getIcon(this.toolIconUrl);
  }

  static fromJson(j: Json): ToolsApplicationVO {
    return new ToolsApplicationVO({
      id: readInt(j, 'id'),
      categoryId: readInt(j, 'categoryId'),
      toolName: readString(j, 'toolName'),
      toolIconUrl: readString(j, 'toolIconUrl'),
      detailPageUrl: readString(j, 'detailPageUrl'),
      showSort: readInt(j, 'showSort'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      categoryId: this.categoryId,
      toolName: this.toolName,
      toolIconUrl: this.toolIconUrl,
      detailPageUrl: this.detailPageUrl,
      showSort: this.showSort,
    };
  }
}
