// Shows "新版本已就绪" while a new build waits; "刷新" switches to it.
import { useEffect } from 'react';
import { AppNavigator, useObservable } from '@/core';
import type { UpdatePrompt } from './updatePrompt';

export function UpdatePromptView({ prompt }: { prompt: UpdatePrompt }) {
  const offered = useObservable(prompt.offered);
  useEffect(() => {
    if (!offered) return;
    AppNavigator.snackbar('新版本已就绪', '', {
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: '刷新', onPress: () => prompt.accept() },
    });
  }, [offered, prompt]);
  return null;
}
