// FAQ and feedback: the packaged questions in one tab, the feedback form with
// a problem type, a description, up to three screenshots and a contact in the other.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { showModalAlert, wzShowToast } from '../core/alerts';
import { platform, type PickedImage } from '../platform';
import { usePageResult } from '../ui/pageResult';
import { RemoveReboundBehavior } from '../ui/RemoveReboundScrollView';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import { SubmitBtn } from '../ui/SubmitBtn';
import { WZImageButton } from '../ui/WZImageButton';
import { WZProgressHUD } from '../ui/WZProgressHUD';
import {
  CONTACT_LIMIT,
  DEFAULT_DETAIL_HINT,
  DETAIL_LIMIT,
  MAX_IMAGES,
  NOT_IMAGE_TEXT,
  OVER_LIMIT_TEXT,
  QUESTION_DOCUMENT,
  QUESTION_TYPES,
  characters,
  isUrl,
  limitEdit,
  parseQuestions,
  pickAsset,
  separatorVisible,
  submitEnabled,
  submitFeedback,
  type QuestionData,
} from './feedbackLogic';
import './settings.css';
import './settingPages.css';
import { log } from '../core/log';
import { pressOnKeys } from '../ui/keys';

/**
 * Lays two pages side by side in a horizontal pager and keeps the tab buttons and the scroll
 * position in step. Both pages stay mounted, so a half-written report and the opened answers
 * survive a change of tab. The question page loads its document once per mount and redraws as rows
 * are opened. The form page gathers its input in its own state and hands it to submitFeedback,
 * whose outcome picks the alert and decides whether the page closes.
 */
const TABS = ['常见问题', '意见反馈'] as const;

/** One-button alert with the success or failure icon; completes when closed. */
function triggerError(message: string, success: boolean, callback: () => void = () => {}): Promise<void> {
  return showModalAlert({
    content: message,
    action1Text: '我知道了',
    action1Cb: callback,
    icon: { image: success ? 'assets/images/succeed.png' : 'assets/images/failed.png', width: 18, height: 18 },
  });
}

/**
 * Pieces that isUrl accepts become links opened through the platform, by tap or by key; the rest
 * is plain text. The index serves as key because two pieces may be equal.
 */
function AnswerText({ answer }: { answer: readonly string[] }): ReactElement {
  return (
    <div className="wz-faq__answer">
      {answer.map((piece, i) =>
        isUrl(piece) ? (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className="wz-faq__link"
            onClick={() => void platform().urlOpener.open(piece)}
            onKeyDown={pressOnKeys(() => void platform().urlOpener.open(piece))}
          >
            {piece}
          </span>
        ) : (
          <span key={i}>{piece}</span>
        ),
      )}
    </div>
  );
}

function FaqTab(): ReactElement {
  // Neither field set means still loading; the effect then sets one of the two. The error is
  // tested against undefined, so an empty message would still count as a failure.
  const [state, setState] = useState<{ list?: QuestionData[]; error?: string }>({});
  const [, redraw] = useState(0);
  useEffect(() => {
    let live = true;
    // A document that does not parse takes the same way as one that cannot be read.
    platform()
      .assets.loadText(QUESTION_DOCUMENT)
      .then(parseQuestions)
      .then(
        (list) => live && setState({ list }),
        (e: unknown) => live && setState({ error: String(e) }),
      );
    return () => {
      live = false;
    };
  }, []);
  if (state.error !== undefined) return <div className="wz-faq__answer">{'Error: ' + state.error}</div>;
  const list = state.list;
  // Flips the flag on the entry itself, so the list keeps its identity and React would see no
  // change; raising the counter forces the draw. Whether a row is open thus lives in the parsed
  // entries, not in a state of its own.
  const toggle = (entry: { isExpend: boolean }): void => {
    entry.isExpend = !entry.isExpend;
    redraw((n) => n + 1);
  };
  if (!list) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // An entry with an icon is a section heading that cannot be opened; one with an empty icon is a
  // question row. A hidden separator is still a 1px transparent border, so the rows below do not
  // shift.
  return (
    <div>
      {list.map((entry, index) =>
        entry.icon !== '' ? (
          <div key={index} className="wz-faq__header">
            <img src={assetUrl(entry.icon)} alt="" width={20} height={20} style={{ borderRadius: '50%' }} />
            {entry.question}
          </div>
        ) : (
          <div key={index} style={{ borderBottom: `1px solid ${separatorVisible(list, index) ? '#333333' : 'transparent'}` }}>
            <div
              className="wz-faq__row"
              role="button"
              tabIndex={0}
              aria-expanded={entry.isExpend}
              onClick={() => toggle(entry)}
              onKeyDown={pressOnKeys(() => toggle(entry))}
            >
              <span style={{ flex: 1 }}>{entry.question}</span>
              <img src={assetUrl(entry.isExpend ? 'assets/images/arrow_up.png' : 'assets/images/arrow_down.png')} alt="" width={12} height={12} />
            </div>
            {entry.isExpend && <AnswerText answer={entry.answer} />}
          </div>
        ),
      )}
    </div>
  );
}

function Thumb({ image }: { image: PickedImage }): ReactElement {
  const img = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState(false);
  // The picture's address lives as long as the tile shows it.
  useEffect(() => {
    // An object URL keeps its blob alive until it is revoked, so each one made here is paired with
    // the revoke in the cleanup, which runs when the tile goes or gets another image.
    const url = URL.createObjectURL(image.blob());
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [image]);
  return (
    <>
      <img ref={img} className="wz-feedback__thumb" alt={image.fileName} onLoad={() => setLoaded(true)} style={loaded ? undefined : { visibility: 'hidden' }} />
      {!loaded && <IonSpinner name="crescent" style={{ position: 'absolute', inset: 0, margin: 'auto' }} />}
    </>
  );
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A text field of at most `limit` characters: an edit past the limit keeps
 * only what fits of what it inserts, with the cursor after it. While an input
 * method composes, the text is left to it and cut when the composition ends.
 */
function useLimitedText<T extends Field>(limit: number) {
  const ref = useRef<T>(null);
  // Each edit draws again, also one that leaves the text as it was, so that the cursor is put back.
  const [state, setState] = useState({ text: '', caret: -1, edit: 0 });
  // The text as it stood before the composition began; undefined means that none is running. An
  // empty field stores '', hence the test against undefined and not for truth.
  const composingFrom = useRef<string | undefined>(undefined);
  // A layout effect puts the cursor back before the browser paints, so it is not seen jumping to
  // the end after a cut text is written to the field. A caret of -1 leaves the cursor alone, and a
  // field without focus is not touched.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && state.caret >= 0 && document.activeElement === el) el.setSelectionRange(state.caret, state.caret);
  }, [state]);
  // Compares the field's present value with the text before the edit. With a limit of 5 and 'abcd'
  // in the field, pasting 'XY' after the b gives 'abXYcd'; only the X fits, so the state becomes
  // 'abXcd' with the cursor at 3. An edit that fits keeps its text and gets caret -1, as the
  // browser has already placed the cursor.
  const apply = (before: string, el: Field) => {
    const typed = el.value;
    const limited = limitEdit({ before, after: typed, limit, caret: el.selectionEnd ?? undefined });
    setState((s) => ({ text: limited.text, caret: limited.text === typed ? -1 : limited.caret, edit: s.edit + 1 }));
  };
  return {
    text: state.text,
    props: {
      ref,
      value: state.text,
      onChange: (event: ChangeEvent<T>) => {
        const el = event.target;
        const typed = el.value;
        // During a composition the raw text is stored even past the limit: the field is
        // controlled, and writing a shortened value back would break into the input method's work.
        // The counter can therefore pass its limit for a while.
        if (composingFrom.current !== undefined) setState((s) => ({ text: typed, caret: -1, edit: s.edit + 1 }));
        else apply(state.text, el);
      },
      onCompositionStart: () => {
        composingFrom.current = state.text;
      },
      onCompositionEnd: (event: { currentTarget: T }) => {
        // The whole composition counts as one edit, compared with the text from before it and not
        // with the intermediate text that onChange stored. The mark is cleared before the cut, so
        // later changes are limited again.
        const before = composingFrom.current ?? state.text;
        composingFrom.current = undefined;
        apply(before, event.currentTarget);
      },
    },
  };
}

function FeedBackTab(): ReactElement {
  const page = usePageResult();
  // -1 stands for no type chosen, which selects the default hint below; otherwise this is an index
  // into QUESTION_TYPES.
  const [selected, setSelected] = useState(-1);
  const detailField = useLimitedText<HTMLTextAreaElement>(DETAIL_LIMIT);
  const contactField = useLimitedText<HTMLInputElement>(CONTACT_LIMIT);
  const detail = detailField.text;
  const contact = contactField.text;
  const [images, setImages] = useState<PickedImage[]>([]);
  const [uploading, setUploading] = useState(false);
  const [keyboard, setKeyboard] = useState(false);
  const hint = selected >= 0 ? QUESTION_TYPES[selected]!.hint : DEFAULT_DETAIL_HINT;
  const enabled = submitEnabled({ selectedType: selected, detail, contact });
  const detailLength = characters(detail).length;

  const form = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      platform().keyboard.onChange((visible) => {
        // While this is true, a block of half the viewport height is added under the submit
        // button, which gives the lower fields room to scroll above the keyboard.
        setKeyboard(visible);
        // Once the keyboard has gone, the form goes back to its top.
        if (!visible) form.current?.closest('.wz-feedback__page')?.scrollTo({ top: 0, behavior: 'smooth' });
      }),
    [],
  );

  // pickAsset gets the images of this render, while accepted ones are appended to the latest list,
  // so an image added in the meantime is not overwritten. The flags are tested one by one: a
  // single pick can raise the toast and then both alerts, the second after the first is closed.
  const add = async () => {
    const { tooLarge, notImage, overLimit } = await pickAsset(images, (image) => setImages((list) => [...list, image]));
    if (overLimit) wzShowToast(OVER_LIMIT_TEXT);
    if (tooLarge) await triggerError('截图不得超过2M', false);
    if (notImage) await triggerError(NOT_IMAGE_TEXT, false);
  };

  const submit = async () => {
    if (!enabled) return;
    // Taking the focus off the field puts the on-screen keyboard away before an overlay or alert
    // appears.
    (document.activeElement as HTMLElement | null)?.blur();
    // submitFeedback gets the setter to switch the overlay itself. After noNetwork or uploadFailed
    // nothing here changes it; after any other outcome it is cleared at the end of the last
    // branch, once the alert is done.
    const outcome = await submitFeedback({ contact, detail, selectedType: selected, images }, setUploading);
    if (outcome === 'noNetwork') await triggerError('提交失败，请检查网络', false);
    else if (outcome === 'uploadFailed') await triggerError('上传截图失败，请检查网络', false);
    else {
      // The overlay stays while the result is shown; a report that went through closes the page.
      if (outcome === 'sent') await triggerError('感谢您的反馈！', true, () => page.close());
      else await triggerError('提交失败，请稍后再试', false);
      setUploading(false);
    }
  };

  return (
    <WZProgressHUD
      visible={uploading}
      containerColor={0xcc000000}
      containerSize={{ width: 90, height: 90 }}
      progressIndicatorSize={{ width: 24, height: 24 }}
      text={<span style={{ color: '#FFFFFF', fontSize: 14 }}>正在上传</span>}
      child={
        <div className="wz-feedback__form" ref={form}>
          <div className="wz-feedback__heading">遇到什么问题了？</div>
          <div className="wz-feedback__types">
            {QUESTION_TYPES.map((type, index) => (
              <button
                key={type.text}
                type="button"
                aria-pressed={selected === index}
                className={'wz-feedback__type' + (selected === index ? ' wz-feedback__type--selected' : '')}
                onClick={() => setSelected(index)}
              >
                {type.text}
              </button>
            ))}
          </div>
          <div className="wz-feedback__detail">
            <textarea
              className="wz-feedback__textarea"
              aria-label="问题描述"
              rows={6}
              placeholder={hint}
              {...detailField.props}
            />
            <div className="wz-feedback__counter">{`${detailLength}/${DETAIL_LIMIT}`}</div>
          </div>
          <div className="wz-feedback__heading">请上传问题截图（最多3张）</div>
          <div className="wz-feedback__shots">
            {images.map((image) => (
              <div key={image.identifier} className="wz-feedback__shot" data-testid="feedback-shot">
                <Thumb image={image} />
                <span className="wz-feedback__remove">
                  <WZImageButton
                    label={'删除' + image.fileName}
                    onTap={() => setImages((list) => list.filter((i) => i !== image))}
                    width={18}
                    height={18}
                    image="assets/images/feedback_x.png"
                  />
                </span>
              </div>
            ))}
            {images.length < MAX_IMAGES && (
              <span className="wz-feedback__shot">
                <WZImageButton label="添加截图" onTap={() => void add()} width={72} height={72} image="assets/images/img_add.png" />
              </span>
            )}
          </div>
          <div className="wz-feedback__contact-row">
            <input
              className="wz-feedback__contact"
              aria-label="联系方式"
              placeholder="QQ/微信/电话/邮箱（必填）"
              {...contactField.props}
            />
          </div>
          <SubmitBtn text="提交" enabled={enabled} onTap={() => submit().catch((e: unknown) => log('feedback stopped: ' + String(e)))} />
          {keyboard && <div style={{ height: '50vh' }} />}
        </div>
      }
    />
  );
}

export function QuestionAndFeedBackScreen(): ReactElement {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const show = (index: number) => {
    setTab(index);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // A swipe between the pages selects the page it comes to rest on.
  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at a width of 400, a scrollLeft of 190 gives 0.475 and page 0, while
    // 210 gives 0.525 and page 1. An overscroll of -210 rounds to -1 and is dropped by the range
    // check.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== tab && index >= 0 && index < TABS.length) setTab(index);
  };
  return (
    <IonPage className="wz-settings-page wz-feedback-screen">
      <SettingTop title="问题与反馈" />
      <div className="wz-feedback__tabs" role="tablist">
        {TABS.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={'wz-plain-button' + (tab === index ? ' wz-feedback__tab--selected' : '')}
            onClick={() => show(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <IonContent scrollY={false} className="wz-settings-page__content">
        <div className="wz-feedback__pages" ref={pager} onScroll={onPagerScroll} data-testid="feedback-pages">
          <div className={'wz-feedback__page ' + RemoveReboundBehavior}>
            <FaqTab />
          </div>
          <div className={'wz-feedback__page ' + RemoveReboundBehavior}>
            <FeedBackTab />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
