import { useController, useUpdate } from '@/core';
import { UtilStoreController } from './controller';

export function UtilStorePage() {
  const c = useController(UtilStoreController, () => new UtilStoreController());
  useUpdate(c, 'util_store');
  return (
    <div className="page tab-page">
      <div className="tab-page-title">仓库</div>
      <div className="page-placeholder">功能开发中</div>
    </div>
  );
}

export default UtilStorePage;
