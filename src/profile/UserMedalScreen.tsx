// The medal page: one row per medal (recharge, games, sign-in) whose level bar
// climbs from the grade stored on the device to the grade the backend reports.
import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { RoutesManager } from '../core/RoutesManager';
import { userMedalRuleScreen } from '../core/routePaths';
import { RemoveReboundScrollView } from '../ui/RemoveReboundScrollView';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import { useModel } from '../ui/useModel';
import { WZImageButton } from '../ui/WZImageButton';
import { LEVEL_SIZE, MEDAL_ROWS, MedalRowAnimation, type MedalRowFields } from './medalRow';
import { useUserProfileModel } from '../account/appModelSlots';
import './medal.css';
import { log } from '../core/log';

/**
 * The view takes the row's fields as they are. The screen width is not among them, because the
 * view measures it and adds it itself.
 */
export type UserMedalViewProps = MedalRowFields;

/** One medal row; its climb runs once, from the values it had after its first frame. */
export function UserMedalView({ titleType, imagePath, max, start, end }: UserMedalViewProps): ReactElement {
  // Measured at each render and handed on through the update below. No resize listener is set
  // here, so a new window width reaches the row only with the next render.
  const screenWidth = window.innerWidth;
  // The initializer runs once per mounted row, so one animation object lives as long as the row
  // does. Later renders pass it only the screen width and the end: a row mounted with start 0
  // keeps that start even if the stored grade arrives afterwards as 2.
  const [row] = useState(() => new MedalRowAnimation({ titleType, imagePath, max, start, end, screenWidth }));
  useModel(row);
  // A later answer changes where a running climb heads; a finished one stays.
  row.update({ screenWidth, end });

  // The row object never changes, so this runs once per mount and the climb is not restarted by a
  // redraw.
  useEffect(() => {
    const frame = requestAnimationFrame(() => row.afterFirstFrame());
    return () => {
      // Removal can fall on either side of the frame: before it, this call keeps the climb from
      // starting; after it, stopTimer ends the one under way.
      cancelAnimationFrame(frame);
      row.stopTimer();
    };
  }, [row]);

  // One width sizes both the column and the track in it, so the two cannot drift apart.
  const width = row.width;
  return (
    <div className="wz-medal-row" data-testid={`medal-row-${titleType}`} data-level={row.level} data-running={row.running}>
      <div className="wz-medal-row__left" style={{ width }}>
        <div className="wz-medal-row__title">
          <span>{row.title}</span>
          <span data-testid="level-text">{row.levelText}</span>
        </div>
        <div className="wz-medal-row__track" style={{ width }}>
          <div
            className="wz-medal-row__fill"
            data-testid="medal-progress"
            style={{ width: row.progress, borderRadius: row.full ? 8 : '8px 0 0 8px' }}
          />
        </div>
        <div className="wz-medal-row__levels">
          {row.levelImages.map((image) => (
            <img key={image} src={assetUrl(image)} alt="" width={LEVEL_SIZE} height={LEVEL_SIZE} draggable={false} />
          ))}
        </div>
      </div>
      <div className="wz-medal-row__medal">
        <img className="wz-medal-row__medal-bg" src={assetUrl('assets/medal/medal_bg.png')} alt="" draggable={false} />
        <img className="wz-medal-row__medal-picture" data-testid="medal-picture" src={assetUrl(row.titleImage)} alt="" draggable={false} />
      </div>
    </div>
  );
}

/**
 * Pairs the two medal lists by each row's medalIndex, so both must keep the same order. A missing
 * list, entry or grade counts as 0: with no stored list and a reported grade of 3, the row goes
 * from 0 to 3. If the reported list comes later, the key by titleType keeps the same row mounted
 * and only its end moves.
 */
export function UserMedalScreen(): ReactElement {
  const profile = useUserProfileModel();
  const client = profile.clientMedalList;
  const server = profile.serverMedalList;
  return (
    <IonPage className="wz-medal-screen">
      <SettingTop
        title="勋章"
        rightWidget={
          <span>
            <WZImageButton
              label="勋章攻略"
              width={21}
              height={21}
              image="assets/images/player_rank_rule.png"
              onTap={() => {
                RoutesManager.navigateTo(userMedalRuleScreen).catch((e: unknown) => log('open medal rules failed: ' + String(e)));
              }}
            />
          </span>
        }
      />
      <div className="wz-medal-screen__body">
        <RemoveReboundScrollView
          child={
            <div className="wz-medal-screen__rows">
              {MEDAL_ROWS.map((r) => (
                <UserMedalView
                  key={r.titleType}
                  titleType={r.titleType}
                  imagePath={r.imagePath}
                  max={r.max}
                  start={client?.[r.medalIndex]?.grade ?? 0}
                  end={server?.[r.medalIndex]?.grade ?? 0}
                />
              ))}
            </div>
          }
        />
      </div>
    </IonPage>
  );
}
