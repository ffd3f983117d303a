import { Button } from 'antd-mobile';
import { GStorage } from '@/common/services/GStorage';
import { dp } from '@/common/style/dimens';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useUpdate } from '@/core';
import { appExit } from '@/platform/appExit';
import { ServiceTermsController } from './controller';
import { TERMS_DOCUMENTS, type TermsDocumentId } from './documents';
import './view.css';

export function ServiceTermsPage() {
  const c = useController(
    ServiceTermsController,
    () => new ServiceTermsController(GStorage.localCache, () => appExit().close()),
  );
  useUpdate(c, 'service_terms');
  return (
    <div className="terms-page">
      <div className="terms-header">
        <img className="terms-icon" src="assets/images/icon.png" alt="" />
        <div className="terms-welcome">
          <div>欢迎使用</div>
          <div>TovixAPP</div>
        </div>
      </div>
      <div className="terms-title">感谢您使用TovixAPP!</div>
      <div className="terms-body">
        <p>
          我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全可靠。我们承诺，我们将按法律法规要求，采取相应安全保护措施，尽力保护您的个人信息安全可控。
        </p>
        <p>
          请您在使用我们的产品（或服务）前，仔细阅读并充分理解
          <DocumentLink id="user" />、<DocumentLink id="privacy" />
          各条款，特别是：
        </p>
        <p>• 我们如何收集和使用您的个人信息，特别是个人敏感信息；</p>
        <p>• 我们如何共享、转让、公开披露您的个人信息；</p>
        <p>• 您对个人信息的权利，包括删除、修改、撤回同意等。</p>
        <p>
          请您仔细阅读并充分理解以上条款，并选择同意或不同意。如果您同意以上条款，请点击"同意并进入"开始接受我们的服务。如果您代表未成年人授权，您必须是该未成年人的法定监护人。
        </p>
      </div>
      <div className="terms-actions">
        <Button
          className="terms-disagree"
          fill="outline"
          style={{ height: dp(50) }}
          onClick={() => c.disagree()}
        >
          不同意
        </Button>
        <Button
          className="terms-agree"
          color="primary"
          style={{ height: dp(50) }}
          onClick={() => {
            void c.agreeAndEnter();
          }}
        >
          同意并进入
        </Button>
      </div>
    </div>
  );
}

function DocumentLink({ id }: { id: TermsDocumentId }) {
  return (
    <button type="button" className="terms-link" onClick={() => openTermsDocument(id)}>
      《{TERMS_DOCUMENTS[id].title}》
    </button>
  );
}

/** Shows one of the two documents over the terms, full height; back or "返回" closes it. */
export function openTermsDocument(id: TermsDocumentId): void {
  void AppNavigator.bottomSheet((close) => <TermsDocumentView id={id} onClose={() => close()} />);
}

function TermsDocumentView({ id, onClose }: { id: TermsDocumentId; onClose: () => void }) {
  const doc = TERMS_DOCUMENTS[id];
  return (
    <div className="terms-doc" role="document" aria-label={doc.title}>
      <NavBar onBack={onClose}>{doc.title}</NavBar>
      <div className="terms-doc-body">
        <p className="terms-doc-updated">更新日期：{doc.updated}</p>
        {doc.sections.map((sec) => (
          <section key={sec.heading}>
            <h3>{sec.heading}</h3>
            {sec.paragraphs.map((p) => (
              <p key={p}>{p}</p>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
