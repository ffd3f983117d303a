import { ServiceRegistry } from '@/core';
import { WebviewController } from './controller';

export function WebviewBinding(): void {
  ServiceRegistry.lazyPut(WebviewController, () => new WebviewController());
}
