// The native host's configuration: the app's identity from the build settings,
// the web build as the page the host shows, and the plugin settings the app
// relies on.
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import settings from './config/buildSettings.json' with { type: 'json' };

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? settings.appId,
  appName: process.env.VITE_APP_NAME ?? settings.appName,
  webDir: 'dist',
  plugins: {
    Keyboard: {
      // The forms make room for the keyboard themselves: the page keeps its size
      // and is told when the keyboard shows and hides.
      resize: 'none' as KeyboardResize,
      resizeOnFullScreen: false,
    },
    // Requests leave through the web view's own fetch, which the backend allows.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
