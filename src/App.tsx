import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import PlaceholderScreen from './PlaceholderScreen';

// Opt in to React Router v7 behaviour now; Ionic's outlet already resolves splat routes that way.
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true };

export default function App() {
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <IonRouterOutlet>
          <Route path="/" element={<PlaceholderScreen />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
