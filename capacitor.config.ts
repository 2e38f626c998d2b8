/*
 * Gives Capacitor the app's id, display name, built web folder and small notification icon.
 */
import type {CapacitorConfig} from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.tarvo.track',
  appName: 'Tarvo Track',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {smallIcon: 'ic_stat_notify'},
  },
};

export default config;
