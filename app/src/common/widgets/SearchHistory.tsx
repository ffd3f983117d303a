import { Button } from 'antd-mobile';
import { useLongPress } from './useLongPress';

interface SearchHistoryProps {
  words: readonly string[];
  /** Class prefix of the page that styles it ("photo-search" → .photo-search-history, .photo-search-chip …). */
  classPrefix: string;
  onTap: (word: string) => void;
  /** A long press removes one word. */
  onRemove: (word: string) => void;
  onClear: () => void;
}

function HistoryChip(props: { word: string; className: string; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <button type="button" className={props.className} {...press}>
      {props.word}
    </button>
  );
}

/** The stored search words of a search screen: "搜索历史" with "清空", one chip per word. Nothing when empty. */
export function SearchHistory(props: SearchHistoryProps) {
  const p = props.classPrefix;
  if (props.words.length === 0) return null;
  return (
    <div className={`${p}-history`}>
      <div className={`${p}-history-head`}>
        <span className={`${p}-history-title`}>搜索历史</span>
        <Button size="small" fill="none" onClick={props.onClear}>
          清空
        </Button>
      </div>
      <div className={`${p}-chips`}>
        {props.words.map((w) => (
          <HistoryChip
            key={w}
            word={w}
            className={`${p}-chip`}
            onTap={() => props.onTap(w)}
            onLongPress={() => props.onRemove(w)}
          />
        ))}
      </div>
    </div>
  );
}
