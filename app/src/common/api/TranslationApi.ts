// The translation page client: asks the mobile translation page (through the relay) and
// cuts the first result out of the HTML it answers.
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { buildSettings } from '@/config/buildSettings';
import { PlainHttp } from './PlainHttp';

export const TRANSLATION_FAILED = '翻译失败';

/**
 * Longest text sent: the relay takes 5000 characters, but the whole request line must stay
 * under the server's 16 KB header limit once percent-encoded (9 bytes a Chinese character).
 */
export const MAX_TRANSLATION_LENGTH = 1000;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The page's entities as the characters they stand for ("Tom &amp; Jerry" is "Tom & Jerry"). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The first result of a translation page, or null when it has no result list. */
export function extractTranslation(html: string): string | null {
  const list = /<ul id="translateResult">([\s\S]*?)<\/ul>/.exec(html);
  if (!list) return null;
  const item = /<li>(.*?)<\/li>/.exec(list[1]);
  if (!item) return null;
  return decodeEntities(item[1] ?? '');
}

export class TranslationApi {
  /** Why the last call gave "翻译失败"; null after a translation. */
  static lastFailure: OutsideFailure | null = null;

  /** The translation, or "翻译失败". A request that gets no answer at all throws. */
  static async translation(text: string, type: string): Promise<string> {
    const url =
      `${buildSettings.translationUrl}?inputtext=${encodeURIComponent(text)}` +
      `&type=${encodeURIComponent(type)}`;
    const res = await PlainHttp.request({ method: 'POST', url });
    if (res.status !== 200) {
      TranslationApi.lastFailure = OutsideFailure.fromStatus(res, '翻译服务');
      return TRANSLATION_FAILED;
    }
    const result = extractTranslation(res.text);
    TranslationApi.lastFailure =
      result === null
        ? new OutsideFailure('serviceError', '翻译服务没有给出结果（可能不支持这对语言）')
        : null;
    return result ?? TRANSLATION_FAILED;
  }
}
