// The languages of the translation tool, in the order the pickers list them.
export interface TranslationMode {
  readonly id: string;
  readonly label: string;
  /** The service's type code part. */
  readonly code: string;
  /** Put before the translation in the result. */
  readonly resultLabel: string;
}

function mode(id: string, label: string, code: string): TranslationMode {
  return { id, label, code, resultLabel: `${label}翻译: ` };
}

export const TranslationMode = {
  intelligent: mode('intelligent', '智能检测', 'AUTO'),
  english: mode('english', '英语', '2EN'),
  japanese: mode('japanese', '日语', '2JA'),
  chinese: mode('chinese', '中文', 'ZH_CN'),
  korean: mode('korean', '韩语', '2KR'),
  french: mode('french', '法语', 'FR'),
  russian: mode('russian', '俄语', '2RU'),
  spanish: mode('spanish', '西班牙语', '2SP'),
} as const;

export const translationModes: readonly TranslationMode[] = Object.values(TranslationMode);

/** "AUTO" for automatic detection; otherwise the source's code followed by the target's. */
export function buildType(source: TranslationMode, target: TranslationMode): string {
  return source === TranslationMode.intelligent ? 'AUTO' : source.code + target.code;
}
