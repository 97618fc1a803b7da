/*
 * Starts the app by handing its root component to Expo.
 */
import { registerRootComponent } from 'expo';

import { VelmoraStaffApp } from './src/main';
import { tuneRenderSlices } from './src/startup/renderSlices';

// Called before registration, so it precedes the first render.
tuneRenderSlices();
registerRootComponent(VelmoraStaffApp);
