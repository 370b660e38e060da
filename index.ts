import { registerRootComponent } from 'expo';

import { AppRoot } from '@/app/AppRoot';
import '@/rides/recorder/backgroundRecording';

// Registers the root under the app's name ("main" for Expo's runtime), on phones and the web.
registerRootComponent(AppRoot);
