// The contact page: customer-service QQ and telephone, and the official
// account in the two multi-game editions, each with a copy action.
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { AgentConfig } from '../core/AgentConfig';
import { wzShowToast } from '../core/alerts';
import { buildSettings } from '../core/buildSettings';
import { PackageType } from '../core/PackageType';
import { platform } from '../platform';
import { SettingTop } from '../ui/SettingTop';
import './settings.css';
import { log } from '../core/log';

/** The official account row's value by edition; none in the common edition. */
export function officialAccountOf(edition: PackageType): string | undefined {
  if (edition === PackageType.OruMulti) return buildSettings.oruMultiOfficialAccount;
  if (edition === PackageType.LyxMulti) return buildSettings.lyxMultiOfficialAccount;
  return undefined;
}

async function copy(value: string): Promise<void> {
  try {
    await platform().clipboard.setText(value);
  } catch (e) {
    log('copy failed: ' + String(e));
    return;
  }
  wzShowToast('复制成功');
}

function ContactRow({ title, value }: { title: string; value: string }): ReactElement {
  return (
    <div className="wz-contact-row" data-testid="contact-row">
      <div>
        <div className="wz-contact-row__title">{title}</div>
        <div className="wz-contact-row__value">{value}</div>
      </div>
      <span className="wz-contact-row__copy">复制</span>
      <button type="button" aria-label={'复制' + title} className="wz-plain-button wz-contact-row__tap" onClick={() => void copy(value)} />
    </div>
  );
}

export function ContactScreen(): ReactElement {
  const [values] = useState(() => ({
    qq: buildSettings.customerServiceQQ,
    phone: buildSettings.customerServicePhone,
    edition: new AgentConfig().packageType,
  }));
  const official = officialAccountOf(values.edition);
  return (
    <IonPage className="wz-settings-page wz-contact-screen">
      <SettingTop title="联系我们" />
      <IonContent className="wz-settings-page__content">
        <ContactRow title="官方客服QQ" value={values.qq} />
        <ContactRow title="官方客服电话" value={values.phone} />
        {official !== undefined && <ContactRow title="官方公众号" value={official} />}
      </IonContent>
    </IonPage>
  );
}
