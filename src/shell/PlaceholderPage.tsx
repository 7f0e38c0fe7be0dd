// A page of the route table that is not built yet: the app's page header with
// the back arrow and the page's title, and a short note.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { usePageResult } from '../ui/pageResult';
import './PlaceholderPage.css';

export interface PlaceholderPageProps {
  readonly title: string;
}

export function PlaceholderPage({ title }: PlaceholderPageProps): ReactElement {
  const page = usePageResult();
  return (
    <IonPage className="wz-placeholder-page">
      <header className="wz-page-header">
        <button type="button" className="wz-page-header__back" aria-label="返回" onClick={() => page.close()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="wz-page-header__title">{title}</h1>
      </header>
      <IonContent className="wz-placeholder-page__content">
        <p className="wz-placeholder-page__note">即将开放</p>
      </IonContent>
    </IonPage>
  );
}
