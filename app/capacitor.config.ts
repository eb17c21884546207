import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID } from './src/app_id';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Nocturnia',
  webDir: 'dist',
  backgroundColor: '#171125',
  android: { allowMixedContent: false },
  plugins: {
    // The app clamps the system text size itself (0.85 to 1.15).
    TextZoom: {},
  },
};

export default config;
