import { ServiceRegistry } from '@/core';
import { PhotoCameraController } from './controller';

export function PhotoCameraBinding(): void {
  ServiceRegistry.lazyPut(PhotoCameraController, () => new PhotoCameraController());
}
