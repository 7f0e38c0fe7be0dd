// The terms of service (0) or the privacy policy (1), from the packaged texts.
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { platform } from '../platform';
import { usePageResult } from '../ui/pageResult';
import { SettingTop } from '../ui/SettingTop';
import { SubmitBtn } from '../ui/SubmitBtn';
import { assetUrl } from '../ui/style';
import './settings.css';

/**
 * Loads one of two packaged texts by index and shows a spinner, the text or the error in the same
 * place. The effect starts the load once the page is mounted and puts the outcome into a single
 * Load value, from which the body picks what to draw. The heading depends on the index alone, so
 * it is there before the text arrives.
 */
export const POLICY_ASSETS = ['assets/files/service.txt', 'assets/files/privacy.txt'] as const;

export interface ProtocolScreenProps {
  readonly index: number;
}

type Load = { state: 'pending' } | { state: 'done'; text: string } | { state: 'failed'; error: unknown };

export function ProtocolScreen({ index }: ProtocolScreenProps): ReactElement {
  const page = usePageResult();
  const cache = useRef<string[]>(['', '']);
  const [load, setLoad] = useState<Load>({ state: 'pending' });

  useEffect(() => {
    let live = true;
    const loadContent = async (): Promise<string> => {
      // An index outside the list, such as 2, reads undefined here. The throw sits inside the
      // async function, so it becomes a rejection and ends in the failed state like a read error.
      const path = POLICY_ASSETS[index];
      if (path === undefined) throw new RangeError(`Invalid value: Not in inclusive range 0..1: ${index}`);
      // An empty string marks a slot as not loaded yet.
      if (cache.current[index] === '') cache.current[index] = await platform().assets.loadText(path);
      return cache.current[index]!;
    };
    loadContent().then(
      (text) => live && setLoad({ state: 'done', text }),
      (error: unknown) => live && setLoad({ state: 'failed', error }),
    );
    // Leaving the page before the read ends makes both handlers above do nothing.
    return () => {
      live = false;
    };
  }, [index]);
  // A page of the route table is made afresh for each opening, so the index never changes under it.

  return (
    <IonPage className="wz-settings-page wz-protocol-screen" style={{ backgroundImage: `url(${assetUrl('assets/images/bg_black.png')})` }}>
      <SettingTop title={index !== 0 ? '隐私政策' : '服务条款'} transparent />
      <div className="wz-protocol__text">
        {load.state === 'pending' && (
          <div className="wz-protocol__spinner">
            <IonSpinner />
          </div>
        )}
        {load.state === 'failed' && <div>Error: {String(load.error)}</div>}
        {load.state === 'done' && <div className="wz-protocol__content">{load.text}</div>}
      </div>
      <div className="wz-protocol__close">
        <SubmitBtn text="关闭" enabled onTap={() => page.close()} height={46} />
      </div>
    </IonPage>
  );
}
