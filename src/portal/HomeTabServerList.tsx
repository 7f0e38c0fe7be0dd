// The common edition's home tab: the configured game's server list, groups on
// the left and the selected group's servers on the right, each playable server
// with its start button. It reads the list start-up loaded; it loads nothing.
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import type { OEMServerList, Server } from '../core/OEMServerList';
import { startGameFromServerRow } from '../game/startGame';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { GlobalDef } from '../core/GlobalDef';
import { breakWord } from '../core/utils';
import { WZUtil } from '../core/WZUtil';
import { useGlobalDataModel } from '../account/loginState';
import { assetUrl, cssUrl } from '../ui/style';
import './HomeTabServerList.css';

const START_TEXT = '开始游戏';

/** The opening time line; a time the list wrote in another layout shows as written. */
function openingTime(startTime: string): string {
  try {
    return WZUtil.getTimeString(startTime);
  } catch {
    return startTime;
  }
}

interface ServerRowProps {
  readonly oemServerList: OEMServerList;
  readonly server: Server;
  readonly index: number;
  readonly selected: boolean;
  readonly showTime: boolean;
  readonly onTap: () => void;
}

function ServerRow({ oemServerList, server, index, selected, showTime, onTap }: ServerRowProps): ReactElement {
  const background = { backgroundImage: cssUrl(assetUrl(selected ? 'assets/images/33.png' : 'assets/images/34.png')) };
  // areaId 0 is a line of the operator's text, not a server.
  if (server.areaId === 0) {
    return (
      <li className="wz-home-servers__server wz-home-servers__server--text" style={background} onClick={onTap}>
        <span className="wz-home-servers__name">{server.name}</span>
      </li>
    );
  }
  const config = GlobalDef.defaultConfig;
  const start = (): void => {
    startGameFromServerRow({
      oemServerList,
      server,
      name: config.name,
      groupId: config.groupId,
      oemUrl: config.oemUrl,
      source: ServerDetailSource.PROFILE,
      showTest: false,
      onTap,
      rowIndex: index,
    }).catch((e: unknown) => console.log('start game failed: ' + String(e)));
  };
  return (
    <li className="wz-home-servers__server" style={background} onClick={onTap}>
      <div className="wz-home-servers__info">
        <span className="wz-home-servers__name">{breakWord(server.name)}</span>
        {showTime && <span className="wz-home-servers__time">{openingTime(server.startTime)}</span>}
      </div>
      <button
        type="button"
        className="wz-plain-button wz-home-servers__start"
        aria-label={START_TEXT}
        onClick={(event) => {
          // The row's own tap selects it only once the start has passed the sign-in gate.
          event.stopPropagation();
          start();
        }}
      >
        <img src={assetUrl('assets/images/9.png')} alt="" draggable={false} />
      </button>
    </li>
  );
}

export function HomeTabServerList(): ReactElement {
  const globalData = useGlobalDataModel();
  // Read once when the tab is made: the list start-up filled in.
  const [oemServerList] = useState(() => GlobalDef.defaultConfig.oemServerList);
  const [groupIndex, setGroupIndex] = useState(0);
  const [serverIndex, setServerIndex] = useState(0);
  const groups = oemServerList?.serverGroupList ?? [];
  const servers = groups[groupIndex]?.servers ?? [];
  // The home tab hides the opening times when the backend says so.
  const showTime = globalData.loggerConfig?.showOpenTime ?? true;

  return (
    <IonPage className="wz-tab-page wz-home-servers">
      <header className="wz-tab-page__header">
        <h1 className="wz-tab-page__title">首页</h1>
      </header>
      <IonContent className="wz-tab-page__content" scrollY={false}>
        <div className="wz-home-servers__columns">
          <ul className="wz-home-servers__groups" aria-label="服务器分组">
            {groups.map((group, index) => (
              <li
                key={index}
                className={'wz-home-servers__group' + (index === groupIndex ? ' wz-home-servers__group--selected' : '')}
                style={{ backgroundImage: cssUrl(assetUrl(index === groupIndex ? 'assets/images/8.png' : 'assets/images/7.png')) }}
                aria-selected={index === groupIndex}
                onClick={() => setGroupIndex(index)}
              >
                {breakWord(group.name ?? '')}
              </li>
            ))}
          </ul>
          <ul className="wz-home-servers__servers" aria-label="服务器">
            {oemServerList &&
              servers.map((server, index) => (
                <ServerRow
                  key={index}
                  oemServerList={oemServerList}
                  server={server}
                  index={index}
                  selected={index === serverIndex}
                  showTime={showTime}
                  onTap={() => setServerIndex(index)}
                />
              ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
