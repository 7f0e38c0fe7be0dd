// The host plugin as the app reaches it through Capacitor's bridge.
import { registerPlugin } from '@capacitor/core';
import { HOST_PLUGIN_NAME, type GameboxHostPlugin } from './definitions';

export * from './definitions';

export const GameboxHost = registerPlugin<GameboxHostPlugin>(HOST_PLUGIN_NAME);
