// The home tab of the editions that show one: the detail page of the game that
// start-up configured, with its notice button in place of a back button.
import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { GlobalDef } from '../core/GlobalDef';
import { serverDetailKeys } from '../core/mainScreenKeys';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { ServerDetailScreen } from '../portal/ServerDetailScreen';
import { WZScrollBehavior } from '../ui/RemoveReboundScrollView';

// The main screen's back key never asks the home tab's page to go back.
const noBack = (): void => {};

export function ProfileScreen(): ReactElement {
  // Read at each build: the configuration start-up filled in.
  const config = GlobalDef.defaultConfig;
  return (
    <IonPage className={'wz-detail-page ' + WZScrollBehavior}>
      <ServerDetailScreen
        detailKey={serverDetailKeys[0]}
        back={noBack}
        oemUrl={config.oemUrl}
        name={config.name}
        groupId={config.groupId}
        agentId={config.agentId}
        serverId={-1}
        source={ServerDetailSource.PROFILE}
      />
    </IonPage>
  );
}
