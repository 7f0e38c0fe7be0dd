// The nickname page: one field that starts from the current nickname when
// first tapped, cut at 24 characters while typing and at 24 UTF-8 bytes when sent.
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useGlobalDataModel } from '../account/loginState';
import { showModalAlert, wzShowToast } from '../core/alerts';
import { usePageResult } from '../ui/pageResult';
import { WZImageButton } from '../ui/WZImageButton';
import { finishNickname } from './personalDataLogic';
import './settings.css';
import './settingPages.css';
import { log } from '../core/log';

/**
 * Counted in code points, not in bytes or UTF-16 units.
 */
const CHAR_LIMIT = 24;

function alertOk(content: string): Promise<void> {
  return showModalAlert({ content, action1Text: '好的', action1Cb: () => {} });
}

/**
 * The field starts empty with the current nickname as its placeholder. The name becomes real,
 * editable text only on focus, so hasText, and with it the finish image, stays off until then.
 */
export function NickNameModifyScreen(): ReactElement {
  const model = useGlobalDataModel();
  const page = usePageResult();
  const loaded = model.loginUser?.nickName ?? '';
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, since setting it needs no render of its own. It marks the next change
  // of text as the loaded name being put in.
  const cursorToEnd = useRef(false);
  const hasText = text !== '';

  // The cursor goes after the loaded name in the same commit that puts it in,
  // so nothing typed in between can land before it.
  useLayoutEffect(() => {
    // Without this check the cursor would jump to the end on every keystroke, also while someone
    // edits the middle of the name.
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    input.current?.setSelectionRange(text.length, text.length);
  }, [text]);

  const change = (next: string) => {
    // Spreading splits by code point, so the cut cannot leave half of a surrogate pair. An emoji
    // made of one code point counts as 1 although its length is 2; of 30 letters the first 24
    // stay.
    const cut = [...next].slice(0, CHAR_LIMIT).join('');
    // Looks at the cut text, so a space in 25th place is dropped without a toast.
    if (cut.includes(' ')) wzShowToast('昵称中不能包含空格');
    setText(cut);
  };

  // A nickname that is too long or refused keeps the page open after the alert, so it can be
  // corrected; otherwise the page closes. An exception also leaves it open and is logged by the
  // button's handler.
  const finish = async () => {
    const outcome = await finishNickname(model, text);
    if (outcome.kind === 'tooLong') await alertOk('昵称长度不能超过24个字符');
    else if (outcome.kind === 'refused') await alertOk(outcome.message);
    else page.close();
  };

  return (
    <IonPage className="wz-settings-page wz-nickname-screen">
      <div className="wz-nickname__top">
        <button type="button" className="wz-plain-button" style={{ color: '#ffffff', fontSize: 16, position: 'relative', zIndex: 1 }} onClick={() => page.close()}>
          取消
        </button>
        <span className="wz-nickname__title">修改昵称</span>
        <span>
          <WZImageButton
            label="完成"
            onTap={() => void page.once(finish).catch((e: unknown) => log('change nickname stopped: ' + String(e)))}
            width={52}
            height={28}
            image={hasText ? 'assets/images/finish.png' : 'assets/images/finish_gray.png'}
          />
        </span>
        <button type="button" aria-label="返回" className="wz-plain-button wz-setting-top__back" onClick={() => page.close()} />
      </div>
      <IonContent className="wz-settings-page__content">
        <div className="wz-nickname__row">
          <input
            ref={input}
            className="wz-feedback__contact"
            aria-label="昵称"
            value={text}
            placeholder={focused ? '' : loaded}
            onChange={(event) => change(event.target.value)}
            onFocus={() => {
              setFocused(true);
              // Text already typed is kept when the field gets focus again. A field that was
              // cleared and left empty is filled with the loaded name anew.
              if (text === '' && loaded !== '') {
                cursorToEnd.current = true;
                setText(loaded);
              }
            }}
            onBlur={() => setFocused(false)}
          />
          {hasText && <WZImageButton label="清除" onTap={() => setText('')} width={18} height={18} image="assets/images/delete_nickname.png" />}
        </div>
      </IonContent>
    </IonPage>
  );
}
