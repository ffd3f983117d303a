import { ServiceRegistry } from '@/core';
import { ResetPasswordController } from './controller';

export function ResetPasswordBinding(): void {
  ServiceRegistry.lazyPut(ResetPasswordController, () => new ResetPasswordController());
}
