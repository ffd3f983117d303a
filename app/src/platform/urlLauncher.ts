// Opening addresses outside the app: web pages in a new browser tab, mail and
// phone links through the system's handler. Other schemes (javascript:, data:,
// file:) are refused so a link from a server cannot run script in the app.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the address was handed on. */
  launch(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      const w = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener, browsers answer null even when the tab opened.
      return w !== undefined;
    }
    window.location.href = url;
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunchResult: boolean | null = null;
  async canLaunch(url: string) {
    return this.canLaunchResult ?? isLaunchable(url);
  }
  async launch(url: string) {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
}
