import { type Json, readInt, readObjectList, readString } from './json';
import { ToolsApplicationVO } from './ToolsApplicationVO';

/** One category of tools. */
export class ToolsCategoryVO {
  categoryId = 0;
  categoryName = '';
  sortOrder = 0;
  toolsApplicationsVOList: ToolsApplicationVO[] = [];
  /** View state of the store tab: the tool grid is open; never serialised. */
  isExpanded = false;

  constructor(fields: Partial<ToolsCategoryVO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(j: Json): ToolsCategoryVO {
    return new ToolsCategoryVO({
      categoryId: readInt(j, 'categoryId'),
      categoryName: readString(j, 'categoryName'),
      sortOrder: readInt(j, 'sortOrder'),
      toolsApplicationsVOList: readObjectList(j, 'toolsApplicationsVOList', ToolsApplicationVO.fromJson),
    });
  }

  toJson(): Json {
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      sortOrder: this.sortOrder,
      toolsApplicationsVOList: this.toolsApplicationsVOList.map((t) => t.toJson()),
    };
  }
}
