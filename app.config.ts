// app.json with the build-time choices that cannot be written into it: the path the web
// build is hosted under (ZARVO_WEB_BASE_PATH, normalised by scripts/webBuild.ts).
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const basePath = process.env.ZARVO_WEB_BASE_PATH ?? '';
  const app = config as ExpoConfig;
  return basePath === '' ? app : { ...app, experiments: { ...app.experiments, baseUrl: basePath } };
};
