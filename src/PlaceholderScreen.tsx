import { IonContent, IonPage } from '@ionic/react';

export default function PlaceholderScreen() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 24,
          }}
        >
          游戏盒子
        </div>
      </IonContent>
    </IonPage>
  );
}
