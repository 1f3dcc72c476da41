// Every platform service is replaced by its in-memory fake; tests drive the fakes.
jest.mock('@/platform/secureStore', () => ({ secureStore: require('@/platform/testing').fakeSecureStore }));
// The object a factory returns is the whole module under test: an export it doesn't name reads as
// undefined, so code that starts using another export of a platform module needs that name added
// here too.
jest.mock('@/platform/keyValueStore', () => ({ keyValueStore: require('@/platform/testing').fakeKeyValueStore }));
jest.mock('@/platform/reachability', () => ({ reachability: require('@/platform/testing').fakeReachability }));
jest.mock('@/platform/appLifecycle', () => ({ appLifecycle: require('@/platform/testing').fakeAppLifecycle }));
jest.mock('@/platform/eventStream', () => ({ openEventStream: require('@/platform/testing').fakeOpenEventStream }));
jest.mock('@/platform/push', () => ({ loadPushService: require('@/platform/testing').fakeLoadPushService }));
jest.mock('@/platform/alert', () => ({ alertDialog: require('@/platform/testing').fakeAlert }));
jest.mock('@/platform/opener', () => ({ opener: require('@/platform/testing').fakeOpener }));
jest.mock('@/platform/share', () => ({ shareSheet: require('@/platform/testing').fakeShareSheet }));
jest.mock('@/platform/appInfo', () => ({ appInfo: require('@/platform/testing').fakeAppInfo }));
jest.mock('@/platform/frames', () => ({ frames: require('@/platform/testing').fakeFrames }));
jest.mock('@/platform/idle', () => ({ idle: require('@/platform/testing').fakeIdle }));
jest.mock('@/platform/splash', () => ({ splash: require('@/platform/testing').fakeSplash }));

// Being registered from setupFilesAfterEnv, this runs before a test file's own beforeEach hooks,
// so what those set on the fakes isn't reset. Requiring inside the hook takes the copy in the
// current module registry, even after jest.resetModules().
beforeEach(() => {
  require('@/platform/testing').resetPlatformFakes();
});
