import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

/* Core CSS required for Ionic components to work properly */
import '@ionic/react/css/core.css';
/* Basic CSS for apps built with Ionic */
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import './theme.css';
import { MyApp } from './App';
import { bootstrap, onDevice } from './bootstrap';
import { listenForSystemBackKey } from '../platform/web/backButton';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { RoutesConfig } from './RoutesConfig';
import { RoutesManager } from '../core/RoutesManager';
import { createAppModels, setAppModels } from './appModels';
import { chooseFirstScreen } from './firstScreen';
import { installBrowserAppApi } from './testHandle';
import { setLoginRestore } from './startupSequence';

async function main(): Promise<void> {
  // The UI binding; the system back key runs through Ionic's back-key chain.
  setupIonicReact({ hardwareBackButton: true });
  listenForSystemBackKey();

  // A process always starts with its first screen and the start-up sequence,
  // whatever address it was loaded at; the host's settings in the query stay.
  const start = import.meta.env.BASE_URL;
  if (window.location.pathname !== start) window.history.replaceState(null, '', start + window.location.search);

  // The platform, the host stand-in in a browser, and the app's channel to the host.
  await bootstrap();

  // The one login state of the process. Its restore runs beside the loading screen's
  // first steps; the steps that read it wait for it (`setLoginRestore`).
  const globalData = new GlobalDataModel();
  setLoginRestore(globalData.init());

  RoutesConfig.configRoutes(RoutesManager.router);
  if (!onDevice()) installBrowserAppApi();
  const firstScreen = await chooseFirstScreen();

  const models = createAppModels(globalData);
  setAppModels(models);

  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing from index.html');
  createRoot(container).render(
    <StrictMode>
      <MyApp firstScreen={firstScreen} />
    </StrictMode>,
  );
}

void main();
