import { ServiceRegistry } from '@/core';
import { RegisterController } from './controller';

export function RegisterBinding(): void {
  ServiceRegistry.lazyPut(RegisterController, () => new RegisterController());
}
