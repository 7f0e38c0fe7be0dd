// The rules of the four rank boards in a white dialog that sizes itself to its
// texts; only its button closes it.
import type { ReactElement } from 'react';
import { breakWord } from '../core/utils';
import { presentLayer } from '../ui/overlayStack';
import { assetUrl, cssUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { RULE_TEXT_STYLE, RULES, ruleDialogSize, ruleTextLines } from './userRank';
import './rank.css';

export function UserRankRuleDialog({ onClose }: { readonly onClose: () => void }): ReactElement {
  // Computed at every drawing from the screen's width now.
  const size = ruleDialogSize(window.innerWidth);
  const lineHeight = RULE_TEXT_STYLE.fontSize * RULE_TEXT_STYLE.height;
  return (
    <div className="wz-rank-rule" role="dialog" aria-modal="true" aria-label="榜单规则" style={{ width: size.width, height: size.height }}>
      <div className="wz-rank-rule__top" style={{ height: size.top, backgroundImage: cssUrl(assetUrl('assets/images/rank_dialog_top.png')) }} />
      <div className="wz-rank-rule__centre" style={{ height: size.centre }}>
        {RULES.map((rule) => {
          const text = breakWord(rule.text);
          return [
            <div key={rule.title} className="wz-rank-rule__title">
              {rule.title}
            </div>,
            <div key={rule.title + ' text'} className="wz-rank-rule__text" style={{ height: ruleTextLines(text, size.width - 40) * lineHeight }}>
              {text}
            </div>,
          ];
        })}
      </div>
      <div className="wz-rank-rule__bottom">
        <span>
          <WZImageButton label="我知道了" width={109} height={40} image="assets/images/i_know.png" onTap={onClose} />
        </span>
      </div>
    </div>
  );
}

/** Shows the dialog over a barrier that a tap does not dismiss; completes when it has closed. */
export function presentUserRankRuleDialog(): Promise<void> {
  // The back key closes it, as the system's back does for any dialog.
  return presentLayer(
    (close) => (
      <div className="wz-layer wz-dialog-barrier" style={{ background: 'rgba(0, 0, 0, 0.54)' }}>
        <UserRankRuleDialog onClose={close} />
      </div>
    ),
    'close',
  );
}

/** The rank rules dialog; completes when it has closed. */
export function showUserRankRuleDialog(): Promise<void> {
  return presentUserRankRuleDialog();
}
