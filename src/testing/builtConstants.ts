import appConfig from '../../app.config';

// expo-constants as the app built from app.config.ts with the default (local service) origin
// sees it.
export default {
  expoConfig: appConfig({ config: {} } as Parameters<typeof appConfig>[0]),
};
