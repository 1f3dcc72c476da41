// In-memory stand-ins for the platform services. jest.setup.ts installs them in place of
// the real modules for every test; tests drive them through the controls below.
import type { AlertButton, AlertDialog } from '../alert';
import type { AppInfo } from '../appInfo';
import type { AppLifecycle } from '../appLifecycle';
import { appClock } from '../clock';
import type { EventStreamHandlers, OpenEventStream } from '../eventStream.types';
import type { FrameScheduler } from '../frames';
import type { IdleScheduler } from '../idle';
import type { KeyValueStore } from '../keyValueStore';
import type { ExternalOpener } from '../opener';
import type { PushPresentation, PushService, PushTap } from '../pushService';
import type { Reachability, ReachabilityState } from '../reachability';
import type { SecureKeyStore } from '../secureStore';
import type { ShareSheet } from '../share';

type Failing = { get?: unknown; set?: unknown; delete?: unknown };

// In memory; a test makes a read, a write or a removal fail by setting `failures`.
class MemoryStore {
  items = new Map<string, string>();
  failures: Failing = {};
  async getItem(key: string) {
    if (this.failures.get) throw this.failures.get;
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failures.set) throw this.failures.set;
    this.items.set(key, value);
  }
  protected async remove(key: string) {
    if (this.failures.delete) throw this.failures.delete;
    this.items.delete(key);
  }
  reset() {
    this.items.clear();
    this.failures = {};
  }
}

// The two stores differ only in the name of their removal.
export const fakeSecureStore = new (class extends MemoryStore {
  deleteItem(key: string) {
    return this.remove(key);
  }
})();

export const fakeKeyValueStore = new (class extends MemoryStore {
  removeItem(key: string) {
    return this.remove(key);
  }
})();

export const fakeReachability = {
  state: { isConnected: true, isInternetReachable: true } as ReachabilityState,
  listeners: new Set<(state: ReachabilityState) => void>(),
  async current() {
    return this.state;
  },
  subscribe(listener: (state: ReachabilityState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  },
  // Test control: change the network and notify subscribers.
  set(state: Partial<ReachabilityState>) {
    this.state = { ...this.state, ...state };
    for (const l of [...this.listeners]) l(this.state);
  },
  reset() {
    this.state = { isConnected: true, isInternetReachable: true };
    this.listeners.clear();
  },
};

export const fakeAppLifecycle = {
  active: true,
  listeners: new Set<(active: boolean) => void>(),
  isActive() {
    return this.active;
  },
  subscribe(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  },
  setActive(active: boolean) {
    this.active = active;
    for (const l of [...this.listeners]) l(active);
  },
  reset() {
    this.active = true;
    this.listeners.clear();
  },
};

export type FakeStream = {
  url: string;
  eventNames: readonly string[];
  closed: boolean;
  open(): void;
  error(error?: unknown): void;
  emit(name: string, data?: string): void;
};

export const fakeEventStreams = {
  opened: [] as FakeStream[],
  nextOpenFailure: null as unknown,
  get latest(): FakeStream | undefined {
    return this.opened[this.opened.length - 1];
  },
  get openCount() {
    return this.opened.filter((s) => !s.closed).length;
  },
  reset() {
    this.opened = [];
    this.nextOpenFailure = null;
  },
};

// Mirrors the real clients: nothing reaches the handlers once the stream is closed.
export const fakeOpenEventStream: OpenEventStream = (url, eventNames, handlers: EventStreamHandlers) => {
  if (fakeEventStreams.nextOpenFailure) {
    const failure = fakeEventStreams.nextOpenFailure;
    fakeEventStreams.nextOpenFailure = null;
    throw failure;
  }
  const stream: FakeStream = {
    url,
    eventNames,
    closed: false,
    open() {
      if (!stream.closed) handlers.onOpen();
    },
    error(error = new Error('stream error')) {
      if (stream.closed) return;
      stream.closed = true;
      handlers.onError(error);
    },
    emit(name, data = '') {
      if (!stream.closed && eventNames.includes(name)) handlers.onEvent(name, data);
    },
  };
  fakeEventStreams.opened.push(stream);
  return {
    close() {
      stream.closed = true;
    },
  };
};

type FakePushConfig = {
  available: boolean;
  permission: string | undefined;
  // Status that a permission request answers with.
  permissionAnswer: string | undefined;
  installationToken: string | undefined;
  deviceToken: string | undefined;
  failures: Partial<
    Record<'permission' | 'request' | 'token' | 'deviceToken' | 'channel' | 'subscribe' | 'launch', unknown>
  >;
};

const pushDefaults = (): FakePushConfig => ({
  available: true,
  permission: 'granted',
  permissionAnswer: 'granted',
  installationToken: 'push-token-0001',
  deviceToken: 'device-token-0001',
  failures: {},
});

export const fakePush = {
  config: pushDefaults(),
  calls: [] as string[],
  channels: new Array<{ id: string; name: string; importance: number }>(),
  presentation: null as PushPresentation | null,
  tapListeners: new Set<(data: unknown, id?: string) => void>(),
  // The tap that started the app, if any; taken once, as the real service forgets it.
  launchTap: null as PushTap | null,
  // Test control: the user taps a notification carrying this data.
  tap(data: unknown, id?: string) {
    for (const l of [...this.tapListeners]) l(data, id);
  },
  service(): PushService {
    const cfg = this.config;
    const fail = (key: keyof FakePushConfig['failures']) => {
      if (cfg.failures[key]) throw cfg.failures[key];
    };
    return {
      shortName: 'push',
      getPermissionStatus: async () => {
        this.calls.push('getPermission');
        fail('permission');
        return cfg.permission;
      },
      requestPermission: async () => {
        this.calls.push('requestPermission');
        fail('request');
        cfg.permission = cfg.permissionAnswer;
        return cfg.permissionAnswer;
      },
      getInstallationToken: async (projectId) => {
        this.calls.push(`getInstallationToken:${projectId ?? ''}`);
        fail('token');
        return cfg.installationToken;
      },
      getDeviceToken: async () => {
        this.calls.push('getDeviceToken');
        fail('deviceToken');
        return cfg.deviceToken;
      },
      highImportance: 4,
      setChannel: async (channel) => {
        this.calls.push('setChannel');
        fail('channel');
        this.channels.push(channel);
      },
      setPresentationRule: (rule) => {
        this.presentation = rule;
      },
      addTapListener: (listener) => {
        fail('subscribe');
        this.tapListeners.add(listener);
        return () => {
          this.tapListeners.delete(listener);
        };
      },
      takeLaunchTap: async () => {
        this.calls.push('takeLaunchTap');
        fail('launch');
        const tap = this.launchTap;
        this.launchTap = null;
        return tap;
      },
    };
  },
  reset() {
    this.config = pushDefaults();
    this.calls = [];
    this.channels = [];
    this.presentation = null;
    this.tapListeners.clear();
    this.launchTap = null;
  },
};

export const fakeLoadPushService = async () => (fakePush.config.available ? fakePush.service() : null);

export const fakeAlert = {
  shown: new Array<{ title: string; message?: string; buttons: AlertButton[] }>(),
  show(title: string, message?: string, buttons?: AlertButton[]) {
    this.shown.push({ title, message, buttons: buttons ?? [] });
  },
  get last() {
    return this.shown[this.shown.length - 1];
  },
  // Test control: press a button of the last dialog by its text.
  press(text: string) {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  },
  reset() {
    this.shown = [];
  },
};

export const fakeOpener = {
  opened: [] as string[],
  async open(url: string) {
    this.opened.push(url);
  },
  reset() {
    this.opened = [];
  },
};

export const fakeShareSheet = {
  shared: new Array<{ message: string; url: string }>(),
  async share(content: { message: string; url: string }) {
    this.shared.push(content);
  },
  reset() {
    this.shared = [];
  },
};

export const fakeAppInfo: AppInfo = { version: '1.0.0', buildNumber: '1', pushProjectId: '' };

export const fakeSplash = {
  calls: [] as string[],
  keep() {
    this.calls.push('keep');
  },
  hide() {
    this.calls.push('hide');
  },
  reset() {
    this.calls = [];
  },
};

// Frames: by default the next "frame" comes as soon as the current task's promise work is done,
// so everything emitted in one act() lands in one frame. `hold()` keeps frames back until
// `runFrame()`, for tests that count what one frame draws.
export const fakeFrames = {
  held: false,
  pending: [] as (() => void)[],
  next(callback: () => void) {
    let cancelled = false;
    const run = () => {
      if (!cancelled) callback();
    };
    if (fakeFrames.held) fakeFrames.pending.push(run);
    // A promise, not queueMicrotask: jest's fake timers hold queued microtasks back.
    else void Promise.resolve().then(run);
    return () => {
      cancelled = true;
    };
  },
  // After a frame and before it are one moment here: both wait for `runFrame()` while held.
  afterNext(callback: () => void): () => void {
    return fakeFrames.next(callback);
  },
  hold() {
    fakeFrames.held = true;
  },
  // Runs the callbacks waiting for the next frame; callbacks they request wait for the one after.
  runFrame() {
    const due = fakeFrames.pending;
    fakeFrames.pending = [];
    for (const run of due) run();
    return due.length;
  },
  reset() {
    fakeFrames.held = false;
    fakeFrames.pending = [];
  },
} satisfies FrameScheduler & Record<string, unknown>;

// Idle time: each slice is a zero-delay timer with no time to spare, so work done in idle slices
// does the least it may per slice and runs as the test's fake timers advance.
export const fakeIdle = {
  slices: 0,
  next(callback) {
    const timer = setTimeout(() => {
      fakeIdle.slices += 1;
      callback({ timeRemaining: () => 0 });
    }, 0);
    return () => clearTimeout(timer);
  },
  reset() {
    fakeIdle.slices = 0;
  },
} satisfies IdleScheduler & Record<string, unknown>;

export function resetPlatformFakes() {
  // The app clock is real, but the server time it learnt in one test must not reach the next.
  appClock.reset();
  fakeFrames.reset();
  fakeIdle.reset();
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  fakeReachability.reset();
  fakeAppLifecycle.reset();
  fakeEventStreams.reset();
  fakePush.reset();
  fakeAlert.reset();
  fakeOpener.reset();
  fakeShareSheet.reset();
  fakeSplash.reset();
  Object.assign(fakeAppInfo, { version: '1.0.0', buildNumber: '1', pushProjectId: '' });
}

// The fakes must stay assignable to the interfaces they stand in for.
export const fakesMatchInterfaces: [
  SecureKeyStore,
  KeyValueStore,
  Reachability,
  AppLifecycle,
  AlertDialog,
  ExternalOpener,
  ShareSheet,
] = [fakeSecureStore, fakeKeyValueStore, fakeReachability, fakeAppLifecycle, fakeAlert, fakeOpener, fakeShareSheet];
