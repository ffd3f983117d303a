import type { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import { IconWidget } from '@/common/widgets/IconWidget';
import { useLongPress } from '@/common/widgets/useLongPress';

/** One tool tile: its glyph in a rounded square, a heart when it is a favourite, its name. */
export function FunctionItem(props: {
  tool: ToolsApplicationVO;
  color: string;
  onTap: (t: ToolsApplicationVO) => void;
  onLongPress: (t: ToolsApplicationVO) => void;
}) {
  const { tool } = props;
  const press = useLongPress(
    () => props.onTap(tool),
    () => props.onLongPress(tool),
  );
  return (
    <button type="button" className="store-item" data-tool-id={tool.id} {...press}>
      <span className="store-item-icon">
        <IconWidget type="icon" assetPath={tool.iconData} size={24} color={props.color} />
        {tool.isCollected && (
          <span className="store-item-heart" aria-label="已收藏">
            <IconWidget type="icon" assetPath="favorite" size={10} color="#fff" />
          </span>
        )}
      </span>
      <span className="store-item-name">{tool.toolName}</span>
    </button>
  );
}
