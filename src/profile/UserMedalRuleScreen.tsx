// How each medal is earned: the update time, then per medal its heading, its
// rule and the rule picture.
import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { breakWord } from '../core/utils';
import { RemoveReboundScrollView } from '../ui/RemoveReboundScrollView';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import './medal.css';

/**
 * The array order is the order on the page, and each heading doubles as the React key of its
 * entry, so two entries must not share one. The level counts (7, 5 and 5) are plain words inside
 * the texts; nothing on this screen computes them, so a change in the levels has to be carried
 * over here by hand.
 */
export const MEDAL_RULES: ReadonlyArray<{ readonly heading: string; readonly text: string; readonly picture: string }> = [
  {
    heading: '▼ 充值勋章',
    text: '充值勋章共分为7个等级，统计单个账号累计充值金额，满足对应条件后自动升级。',
    picture: 'assets/images/player_pay_rank_rule.png',
  },
  {
    heading: '▼ 游戏勋章',
    text: '游戏勋章共分为5个等级，统计单个账号玩过不同游戏版本数量的累计次数，满足对应条件后自动升级。',
    picture: 'assets/images/player_medal_rank_rule.png',
  },
  {
    heading: '▼ 签到勋章',
    text: '签到勋章共分为5个等级，统计单个账号累计登录的天数，满足对应条件后自动升级。',
    picture: 'assets/images/player_login_rule.png',
  },
];

/**
 * Draws fixed content only: it reads no model and loads nothing, so even the update hour is
 * literal text. The body class is the same one the medal page uses, and a style change to it shows
 * on both pages.
 */
export function UserMedalRuleScreen(): ReactElement {
  return (
    <IonPage className="wz-medal-rule-screen">
      <SettingTop title="勋章攻略" />
      <div className="wz-medal-screen__body">
        <RemoveReboundScrollView
          child={
            <div>
              <div style={{ height: 8, background: '#141414' }} />
              <div className="wz-medal-rule__update">勋章更新时间：每日6点更新。</div>
              <div style={{ height: 8, background: '#141414' }} />
              <div className="wz-medal-rule__list">
                {MEDAL_RULES.map((rule) => (
                  <div key={rule.heading} className="wz-medal-rule">
                    <div className="wz-medal-rule__heading">{rule.heading}</div>
                    <div className="wz-medal-rule__text">{breakWord(rule.text)}</div>
                    <img className="wz-medal-rule__picture" src={assetUrl(rule.picture)} alt="" draggable={false} />
                  </div>
                ))}
              </div>
            </div>
          }
        />
      </div>
    </IonPage>
  );
}
