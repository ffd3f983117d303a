import { ServiceRegistry } from '@/core';
import { AccountBindingController } from './controller';

export function AccountBindingBinding(): void {
  ServiceRegistry.lazyPut(AccountBindingController, () => new AccountBindingController());
}
