// app.json is the base; the build profile (APP_PROFILE or EAS_BUILD_PROFILE) and its settings
// come from the environment. README.md "Building for phones" lists them.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { buildAppConfig } from './config/appConfig';
import pkg from './package.json';

export default ({ config }: ConfigContext): ExpoConfig => buildAppConfig(config, process.env, pkg) as ExpoConfig;
