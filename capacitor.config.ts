// Read by the Capacitor CLI for the Android build.
import { applicationId, appName } from './src/config/generated/identity';

export default {
  appId: applicationId,
  appName,
  webDir: 'dist',
};
