// The clipboard. The async Clipboard API needs a secure context; the textarea
// fallback covers plain-http local runs.

export interface ClipboardFacility {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

export class WebClipboard implements ClipboardFacility {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall through to the selection-based copy
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('无法写入剪贴板');
  }

  async getText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }
}

export class FakeClipboard implements ClipboardFacility {
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
  async getText() {
    return this.text;
  }
}
