// The state holders the controls read: the controls themselves keep none, so a
// page controller owns these and can read or set them in plain TypeScript.
import { Observable } from '@/core';

/** The text of a CustomTextField. */
export class TextEditingController {
  readonly value: Observable<string>;
  constructor(text = '') {
    this.value = new Observable(text);
  }
  get text(): string {
    return this.value.value;
  }
  set text(t: string) {
    this.value.value = t;
  }
  clear(): void {
    this.value.value = '';
  }
}

/** The selected tab of a CommonTabBar and its TabViewBuilder. */
export class TabController {
  readonly index: Observable<number>;
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = new Observable(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)));
  }
  animateTo(i: number): void {
    if (i >= 0 && i < this.length) this.index.value = i;
  }
}
