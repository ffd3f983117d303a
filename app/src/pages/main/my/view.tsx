import { useController, useUpdate } from '@/core';
import { MyController } from './controller';

export function MyPage() {
  const c = useController(MyController, () => new MyController());
  useUpdate(c, 'my');
  return (
    <div className="page tab-page">
      <div className="tab-page-title">我的</div>
      <div className="page-placeholder">功能开发中</div>
    </div>
  );
}

export default MyPage;
