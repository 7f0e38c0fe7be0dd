// A detail page's server list: the operator's groups on the left, the selected
// group's servers on the right, each playable server with its start button.
// Opened for one server, it selects that server and scrolls both columns to it.
// Five quick taps on the first group switch to the test servers and back.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { globalDataModel } from '../account/loginState';
import { showPopMenu, wzShowToast } from '../core/alerts';
import type { OEMServerList, Server, ServerGroup } from '../core/OEMServerList';
import { breakWord, copyToClipboard } from '../core/utils';
import { WZUtil } from '../core/WZUtil';
import { platform } from '../platform';
import { loadOEMServerList } from '../game/loadOEMServerList';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { startGameFromServerRow } from '../game/startGame';
import { assetUrl, cssUrl } from '../ui/style';
import { evenOffsets, indexesOf, offsetsOf, useRowWindow, WINDOWED_LIST } from '../ui/windowedRows';
import { FitText } from './FitText';
import { animateScroll, ease } from './scrollAnimation';
import {
  copyMenuBox,
  findRequestedServer,
  GROUP_ROW_HEIGHT,
  SERVER_ROW_HEIGHT,
  serverRowHeight,
  groupsPerPage,
  HiddenSwitch,
  isTextRow,
  serversOf,
  serversPerPage,
  shouldScrollTo,
  visibleHeight,
} from './serverDetailListLogic';
import { useScreenSize } from '../ui/useScreenSize';
import { log } from '../core/log';
import { pressOnKeys } from '../ui/keys';

export interface ServerDetailListProps {
  readonly oemUrl: string;
  readonly name: string;
  readonly groupId: number;
  readonly source: ServerDetailSource;
  readonly serverId: number;
  readonly advertiseId?: number;
  readonly pageName?: string;
  readonly reportRepresent?: string;
  readonly showTabbar: boolean;
}

const LONG_PRESS_MS = 500;
/** A column as tall as all its rows, which it draws only near its view. */
function columnStyle(height: number): CSSProperties & Record<'--wz-rows-height', string> {
  return { '--wz-rows-height': `${height}px` };
}
const SCROLL_DELAY_MS = 50;
const SCROLL_MS = 200;

function print(line: string): void {
  log(line);
}

/** The opening time line; a time the list wrote in another layout shows as written. */
function openingTime(startTime: string): string {
  try {
    return WZUtil.getTimeString(startTime);
  } catch {
    return startTime;
  }
}

/** The URLs of a ";"-separated address text. */
export function oemUrls(oemUrl: string): string[] {
  return oemUrl.split(';').filter((url) => url !== '');
}

interface ServerGroupWidgetProps {
  readonly top: number;
  readonly group: ServerGroup;
  readonly onTap: (index: number) => void;
  readonly selectGroupIndex: number;
  readonly index: number;
  readonly maxWidth: number;
}

const ServerGroupWidget = memo(function ServerGroupWidget({ top, group, onTap, selectGroupIndex, index, maxWidth }: ServerGroupWidgetProps): ReactElement {
  const selected = selectGroupIndex === index;
  const name = breakWord(group.name ?? '');
  return (
    <li
      className={'wz-server-groups__row' + (selected ? ' wz-server-groups__row--selected' : '')}
      style={{ top, backgroundImage: cssUrl(assetUrl(selected ? 'assets/images/8.png' : 'assets/images/7.png')) }}
      role="option"
      tabIndex={0}
      aria-selected={selected}
      onClick={() => onTap(index)}
      onKeyDown={pressOnKeys(() => onTap(index))}
    >
      <FitText
        className="wz-server-groups__name"
        text={name}
        style={{ fontSize: 14, color: selected ? 0xffffffff : 0x99ffffff }}
        extra={11.5}
        maxWidth={maxWidth}
        selected={selected}
        speed={100}
      />
    </li>
  );
});

interface ServerWidgetProps {
  readonly top: number;
  readonly oemServerList: OEMServerList;
  readonly server: Server;
  readonly source: ServerDetailSource;
  readonly groupId: number;
  readonly name: string;
  readonly oemUrl: string;
  readonly selectIndex: number;
  readonly index: number;
  /** The row was tapped: its index. */
  readonly onSelect: (index: number) => void;
  readonly maxWidth: number;
  readonly advertiseId?: number;
  readonly pageName?: string;
  readonly reportRepresent?: string;
  readonly showTest: boolean;
}

/** The row shows its opening time unless the home tab's backend flag says otherwise; read once, not followed. */
function showTimeOf(source: ServerDetailSource): boolean {
  if (source !== ServerDetailSource.PROFILE) return true;
  return globalDataModel().loggerConfig?.showOpenTime ?? true;
}

const ServerWidget = memo(function ServerWidget(props: ServerWidgetProps): ReactElement {
  const { oemServerList, server, source, selectIndex, index, onSelect, maxWidth } = props;
  const onTap = () => onSelect(index);
  const selected = selectIndex === index;
  const showTime = showTimeOf(source);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const background = { top: props.top, backgroundImage: cssUrl(assetUrl(selected ? 'assets/images/33.png' : 'assets/images/34.png')) };

  if (isTextRow(server)) {
    const endPress = () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = undefined;
    };
    const onPointerDown = (event: PointerEvent<HTMLLIElement>) => {
      endPress();
      const { clientX: x, clientY: y } = event;
      press.current = {
        x,
        y,
        timer: setTimeout(() => {
          press.current = undefined;
          const text = server.name;
          void showPopMenu({
            text: '复制',
            ...copyMenuBox(window.innerWidth, y),
            callback: () => {
              void copyToClipboard(text).then(() => wzShowToast('复制成功'));
            },
          });
        }, LONG_PRESS_MS),
      };
    };
    const onPointerMove = (event: PointerEvent<HTMLLIElement>) => {
      const p = press.current;
      if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) endPress();
    };
    return (
      <li
        className="wz-server-rows__row wz-server-rows__row--text"
        style={background}
        role="option"
        tabIndex={0}
        aria-selected={selected}
        onClick={onTap}
        onKeyDown={pressOnKeys(onTap)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onContextMenu={(event) => event.preventDefault()}
      >
        <FitText
          className="wz-server-rows__text"
          text={server.name}
          style={{ fontSize: 14, color: 0xffffffff }}
          extra={20}
          maxWidth={maxWidth}
          selected={selected}
          speed={200}
        />
      </li>
    );
  }

  const start = (): void => {
    startGameFromServerRow({
      oemServerList,
      server,
      name: props.name,
      groupId: props.groupId,
      oemUrl: props.oemUrl,
      source,
      advertiseId: props.advertiseId,
      pageName: props.pageName,
      reportRepresent: props.reportRepresent,
      showTest: props.showTest,
      onTap,
      rowIndex: index,
    }).catch((e: unknown) => print('start game failed: ' + String(e)));
  };
  return (
    <li
      className="wz-server-rows__row"
      role="option"
      tabIndex={0}
      style={background}
      aria-selected={selected}
      onClick={onTap}
      onKeyDown={pressOnKeys(onTap)}
    >
      <div className="wz-server-rows__info">
        <FitText
          className="wz-server-rows__name"
          text={breakWord(server.name)}
          measured={server.name}
          style={{ fontSize: 14, color: 0xffffffff }}
          extra={97}
          maxWidth={maxWidth}
          selected={selected}
          speed={200}
        />
        {showTime && <span className="wz-server-rows__time">{openingTime(server.startTime)}</span>}
      </div>
      <button
        type="button"
        className="wz-plain-button wz-server-rows__start"
        aria-label="开始游戏"
        onClick={(event) => {
          // The row is selected by the start itself, once it has passed the sign-in gate.
          event.stopPropagation();
          start();
        }}
      >
        <img src={assetUrl('assets/images/9.png')} alt="" draggable={false} width={62} height={27} />
      </button>
    </li>
  );
});

type Loaded = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly list: OEMServerList };

export function ServerDetailList(props: ServerDetailListProps): ReactElement {
  const { oemUrl, groupId, serverId, showTabbar } = props;
  const screen = useScreenSize();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [groupIndex, setGroupIndex] = useState(0);
  const [serverIndex, setServerIndex] = useState(0);
  const [showTest, setShowTest] = useState(false);
  const [hiddenSwitch] = useState(() => new HiddenSwitch());
  const [attempt, setAttempt] = useState(0);
  const groupColumn = useRef<HTMLUListElement>(null);
  const serverColumn = useRef<HTMLUListElement>(null);
  // The selection as the scroll timers read it when they fire.
  const selection = useRef({ groupIndex: 0, serverIndex: 0 });
  const height = visibleHeight(screen.height, showTabbar);
  const metrics = useRef({ height });
  useLayoutEffect(() => {
    selection.current = { groupIndex, serverIndex };
    metrics.current = { height };
  }, [groupIndex, serverIndex, height]);

  // The rows' offsets as the scroll timers read them when they fire.
  const rowTops = useRef<{ groups: readonly number[]; servers: readonly number[] }>({ groups: [0], servers: [0] });
  const scrollColumn = useCallback((column: HTMLUListElement | null, tops: readonly number[], row: number) => {
    if (!column || row >= tops.length - 1 || !column.isConnected) return;
    animateScroll(column, 'y', tops[row]!, SCROLL_MS, ease);
  }, []);

  useEffect(() => {
    let live = true;
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    void loadOEMServerList({ urls: oemUrls(oemUrl), showErrorAlert: true, groupId }).then((list) => {
      if (!live) return;
      if (!list) {
        setLoaded({ kind: 'failed' });
        return;
      }
      setLoaded({ kind: 'loaded', list });
      const groups = list.serverGroupList ?? [];
      const found = findRequestedServer(groups, serverId);
      if (!found) return;
      setGroupIndex(found.groupIndex);
      setServerIndex(found.serverIndex);
      selection.current = found;
      const groupCount = groups.length;
      const serverCount = groups[found.groupIndex]!.servers.length;
      // Read when the timers fire; a page gone by then scrolls nothing.
      timers.push(
        setTimeout(() => {
          const p = selection.current.groupIndex;
          if (live && shouldScrollTo(p, groupCount, groupsPerPage(metrics.current.height))) scrollColumn(groupColumn.current, rowTops.current.groups, p);
        }, SCROLL_DELAY_MS),
      );
      const perPage = serversPerPage(list, found.groupIndex, metrics.current.height);
      timers.push(
        setTimeout(() => {
          const p = selection.current.serverIndex;
          if (live && shouldScrollTo(p, serverCount, perPage)) scrollColumn(serverColumn.current, rowTops.current.servers, p);
        }, SCROLL_DELAY_MS),
      );
    });
    return () => {
      live = false;
      timers.forEach(clearTimeout);
    };
  }, [oemUrl, groupId, serverId, attempt, scrollColumn]);

  const list = loaded.kind === 'loaded' ? loaded.list : undefined;
  const groups = list?.serverGroupList ?? [];
  const group = groups[groupIndex];
  const servers = useMemo(() => serversOf(group, showTest), [group, showTest]);
  const groupTops = evenOffsets(groups.length, GROUP_ROW_HEIGHT);
  const serverTops = useMemo(() => offsetsOf(servers.length, (i) => serverRowHeight(servers[i]!)), [servers]);
  useLayoutEffect(() => {
    rowTops.current = { groups: groupTops, servers: serverTops };
  }, [groupTops, serverTops]);
  const groupRows = useRowWindow({ scroller: groupColumn, tops: groupTops, rowHeight: GROUP_ROW_HEIGHT });
  const serverRows = useRowWindow({ scroller: serverColumn, tops: serverTops, rowHeight: SERVER_ROW_HEIGHT });

  const tapGroup = useCallback(
    (index: number) => {
      if (index === 0 && hiddenSwitch.tap(platform().now())) setShowTest((mode) => !mode);
      setGroupIndex(index);
    },
    [hiddenSwitch],
  );

  return (
    <div className="wz-server-detail-list" style={{ height: '100%' }}>
      {loaded.kind === 'failed' ? (
        <div className="wz-detail-failure" role="alert">
          <span>服务器列表加载失败</span>
          <button type="button" className="wz-plain-button wz-detail-failure__retry" onClick={() => {
              setLoaded({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </button>
        </div>
      ) : (
        <div className="wz-server-columns">
          <ul ref={groupColumn} className={`wz-server-groups ${WINDOWED_LIST}`} role="listbox" aria-label="服务器分组" style={columnStyle(groupTops[groups.length]!)}>
            {indexesOf(groupRows).map((index) => (
              <ServerGroupWidget
                key={index}
                top={groupTops[index]!}
                group={groups[index]!}
                index={index}
                maxWidth={0.36 * screen.width}
                selectGroupIndex={groupIndex}
                onTap={tapGroup}
              />
            ))}
          </ul>
          <ul
            ref={serverColumn}
            className={`wz-server-rows ${WINDOWED_LIST}`}
            role="listbox"
            aria-label="服务器"
            data-test-servers={showTest ? '' : undefined}
            style={columnStyle(serverTops[servers.length]!)}
          >
            {list &&
              indexesOf(serverRows).map((index) => (
                <ServerWidget
                  key={`${showTest ? 't' : 's'}${groupIndex}-${index}`}
                  top={serverTops[index]!}
                  oemServerList={list}
                  server={servers[index]!}
                  source={props.source}
                  groupId={props.groupId}
                  name={props.name}
                  oemUrl={props.oemUrl}
                  selectIndex={serverIndex}
                  index={index}
                  onSelect={setServerIndex}
                  maxWidth={0.64 * screen.width}
                  advertiseId={props.advertiseId}
                  pageName={props.pageName}
                  reportRepresent={props.reportRepresent}
                  showTest={showTest}
                />
              ))}
          </ul>
        </div>
      )}
    </div>
  );
}
