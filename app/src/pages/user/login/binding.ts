import { ServiceRegistry } from '@/core';
import { LoginController } from './controller';

export function LoginBinding(): void {
  ServiceRegistry.lazyPut(LoginController, () => new LoginController());
}
