/*
 * Connects the features before the app is started.
 */
import { connectFeatures } from './app_features';
import { startZanfor } from './core/app_root';

connectFeatures();
void startZanfor();
