// The accounts used on this device: switch, add, delete, sign out.
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { RoutesManager } from '../core/RoutesManager';
import { loginScreen, replaceAccountScreen } from '../core/routePaths';
import { RemoveReboundScrollView } from '../ui/RemoveReboundScrollView';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl, imageUrl } from '../ui/style';
import { WZTextButton } from '../ui/WZTextButton';
import { changeLoginAccount, removeAccount, signOut } from './changeAccount';
import { useGlobalDataModel } from './loginState';
import { usePageResult } from '../ui/pageResult';
import { useBackKey } from '../ui/useBackKey';
import './account.css';
import { pressOnKeys } from '../ui/keys';

// Above the main screen's handler, below the overlays'.
const PAGE_BACK_PRIORITY = 50;

export function ChangeAccountScreen(): ReactElement {
  const model = useGlobalDataModel();
  const page = usePageResult();
  const [editing, setEditing] = useState(false);
  const history = model.accountHistory ?? [];
  const addAccount = (): void => void RoutesManager.navigateTo(loginScreen, { params: { sourceScreen: replaceAccountScreen } });

  const back = () => {
    if (!model.loginUser) void page.popTo();
    else page.close();
  };
  // Signed out, the back key leads to the main screen rather than to the page below.
  useBackKey(PAGE_BACK_PRIORITY, () => back(), replaceAccountScreen);

  return (
    <IonPage className="wz-account-page wz-change-account-screen">
      <SettingTop
        title="切换账号"
        showBack={!editing}
        backAction={back}
        rightWidget={<WZTextButton onTap={() => setEditing((e) => !e)} text={<span style={{ color: '#ffffff', fontSize: 15 }}>{editing ? '完成' : '编辑'}</span>} />}
      />
      <IonContent className="wz-account-page__content">
        <RemoveReboundScrollView
          child={
            <div>
              {history.map((entry, i) => (
                <div
                  key={entry.userId}
                  className="wz-account-row"
                  data-testid="account-row"
                  role="button"
                  tabIndex={0}
                  aria-label={entry.targetUser.nickName + ' ' + entry.targetUser.userName}
                  style={editing && i === history.length - 1 ? { borderBottomColor: 'transparent' } : undefined}
                  onClick={() => void changeLoginAccount(entry)}
                  onKeyDown={pressOnKeys(() => void changeLoginAccount(entry))}
                >
                  {entry.targetUser.headImg ? (
                    <img className="wz-account-row__head" src={imageUrl(entry.targetUser.headImg)} alt="" />
                  ) : (
                    <img className="wz-account-row__head" src={assetUrl('assets/images/head.png')} alt="" />
                  )}
                  <div className="wz-account-row__names">
                    <div className="wz-account-row__nick">{entry.targetUser.nickName}</div>
                    <div className="wz-account-row__name">{entry.targetUser.userName}</div>
                  </div>
                  <div className="wz-account-row__end">
                    {editing ? (
                      <button
                        type="button"
                        className="wz-plain-button"
                        style={{ color: '#ff4d4f', fontSize: 15 }}
                        onClick={(e) => {
                          e.stopPropagation();
                          void removeAccount(entry);
                        }}
                      >
                        删除
                      </button>
                    ) : entry.logined ? (
                      <img src={assetUrl('assets/images/current_account.png')} alt="当前账号" width={20} height={20} />
                    ) : null}
                  </div>
                </div>
              ))}
              {!editing && (
                <>
                  <div
                    className="wz-account-row"
                    role="button"
                    tabIndex={0}
                    onClick={addAccount}
                    onKeyDown={pressOnKeys(addAccount)}
                  >
                    <img className="wz-account-row__head" src={assetUrl('assets/images/add_account.png')} alt="" />
                    <span className="wz-account-add">添加或注册账号</span>
                  </div>
                  <button type="button" className="wz-plain-button wz-account-logout" onClick={() => void signOut()}>
                    退出当前账号
                  </button>
                </>
              )}
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
