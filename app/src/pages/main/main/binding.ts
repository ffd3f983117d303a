import { CheckApp } from '@/common/services/CheckApp';
import { LaunchService } from '@/common/services/LaunchService';
import { StoreCatalogue } from '@/common/services/StoreCatalogue';
import { ServiceRegistry } from '@/core';
import { HomeController } from '@/pages/main/home/controller';
import { MyController } from '@/pages/main/my/controller';
import { UtilStoreController } from '@/pages/main/store/util_store/controller';
import { MainController } from './controller';

export function MainBinding(): void {
  ServiceRegistry.lazyPut(HomeController, () => new HomeController());
  ServiceRegistry.lazyPut(StoreCatalogue, () => new StoreCatalogue());
  ServiceRegistry.lazyPut(UtilStoreController, () => new UtilStoreController());
  ServiceRegistry.lazyPut(MyController, () => new MyController());
  // The update and notice checks; the about page finds CheckApp here for its manual check.
  ServiceRegistry.lazyPut(CheckApp, () => new CheckApp());
  ServiceRegistry.lazyPut(
    MainController,
    () =>
      new MainController({
        update: () => ServiceRegistry.find(CheckApp).checkAppUpdate(),
        notice: () => ServiceRegistry.find(CheckApp).checkNotices(),
        shown: () => LaunchService.instance.shellReady(),
      }),
  );
}
