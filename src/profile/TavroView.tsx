// The empty-state view of the two profile lists: the mascot, the message and
// one image button (sign in, or go and find a game).
import type { ReactElement } from 'react';
import { switchToPortalTab } from '../core/mainScreenKeys';
import { RoutesManager } from '../core/RoutesManager';
import { loginScreen } from '../core/routePaths';
import { assetUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { log } from '../core/log';

export interface TavroViewProps {
  readonly message: string;
  readonly onTap: () => void;
  readonly signedIn: boolean;
}

export function TavroView({ message, onTap, signedIn }: TavroViewProps): ReactElement {
  return (
    <div className="wz-tavro">
      <img src={assetUrl('assets/images/28.png')} alt="" width={140} height={120} draggable={false} />
      <div className="wz-tavro__message">{message}</div>
      <span>
        <WZImageButton label={signedIn ? '去找游戏' : '立即登录'} onTap={onTap} width={140} height={40} image={signedIn ? 'assets/images/101.png' : 'assets/images/102.png'} />
      </span>
    </div>
  );
}

/** A profile list with nothing to show: signed in, its button goes to the portal tab; signed out, to the login page. */
export function EmptyProfileList({ message, signedIn }: { message: string; signedIn: boolean }): ReactElement {
  return (
    <div className="wz-profile-list wz-profile-list--empty">
      <TavroView
        message={message}
        signedIn={signedIn}
        onTap={() => {
          if (signedIn) switchToPortalTab();
          else RoutesManager.navigateTo(loginScreen).catch((e: unknown) => log('open login failed: ' + String(e)));
        }}
      />
    </div>
  );
}
