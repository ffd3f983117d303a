// The system share sheet (Web Share API); without it the text goes to the clipboard.
import type { ClipboardFacility } from './clipboard';

/** shared: handed to the sheet; copied: put on the clipboard instead; dismissed: the user closed the sheet. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface ShareFacility {
  shareText(text: string, options?: { subject?: string }): Promise<ShareResult>;
}

export class WebShare implements ShareFacility {
  constructor(private readonly clipboard: ClipboardFacility) {}

  async shareText(text: string, options?: { subject?: string }): Promise<ShareResult> {
    const data: ShareData = { text, title: options?.subject };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return 'dismissed';
      }
    }
    await this.clipboard.setText(text);
    return 'copied';
  }
}

export class FakeShare implements ShareFacility {
  readonly shared: { text: string; subject?: string }[] = [];
  result: ShareResult = 'shared';
  async shareText(text: string, options?: { subject?: string }) {
    this.shared.push({ text, subject: options?.subject });
    return this.result;
  }
}
