import { ServiceRegistry } from '@/core';
import { ErrorLogController } from './controller';

export function ErrorLogBinding(): void {
  ServiceRegistry.lazyPut(ErrorLogController, () => new ErrorLogController());
}
