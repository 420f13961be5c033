import { Page } from '@playwright/test';

/** What the test does when the app opens the system browser at the directory's page. */
export type BrowserBehaviour = 'approve' | 'close' | ((url: string) => Promise<string | undefined>);

/**
 * Plays the phone around the app: the Capacitor bridge of a native build, with the browser sheet,
 * the app's own scheme, native HTTP and the encrypted store answered from Node.
 */
export interface NativeSide {
  behaviour: BrowserBehaviour;
  /** Addresses the phone cannot reach at the moment: native HTTP requests to them fail as a lost connection does. */
  unreachable?: RegExp;
  /** Addresses the app opened the system browser at. */
  readonly opened: string[];
  /** Native HTTP requests, with the headers the app gave them. */
  readonly requests: { url: string; headers: Record<string, string> }[];
  /** The phone's encrypted store; it outlives a reload, as it outlives an app restart. */
  readonly secureStore: Map<string, string>;
  /** The Keychain access each item of that store was written with (iOS's; the plugin passes it on every platform). */
  readonly secureAccess: Map<string, unknown>;
  /** The store that versions before this one kept their items in, through another plugin. */
  readonly earlierStore: Map<string, string>;
  /** Every call the app made of the phone's plugins, as `Plugin.method`. */
  readonly calls: string[];
  /** Sends the app an event of one of the phone's plugins, as the phone does. */
  fire(plugin: string, eventName: string, data: object): Promise<void>;
}

interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp'],
  SplashScreen: ['show', 'hide'],
  Browser: ['open', 'close'],
  CapacitorHttp: ['request'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  SecureStoragePlugin: ['get', 'set', 'remove', 'clear', 'keys', 'getPlatform'],
};

/** What the secure storage plugin puts before every key it stores. */
const KEY_PREFIX = 'capacitor-storage_';

/** Follows the directory's authorize page from Node (it approves at once) and answers the redirect it ends on. */
export async function followAuthorize(url: string): Promise<string | undefined> {
  const answer = await fetch(url, { redirect: 'manual' });
  return answer.headers.get('location') ?? undefined;
}

export async function playNativeSide(page: Page): Promise<NativeSide> {
  const fire = (plugin: string, eventName: string, data: object) =>
    page.evaluate(([p, e, d]) => (window as unknown as NativeWindow).__fireNativeEvent(p, e, d), [
      plugin,
      eventName,
      data,
    ] as const);
  const side: NativeSide = {
    behaviour: 'approve',
    opened: [],
    requests: [],
    secureStore: new Map(),
    secureAccess: new Map(),
    earlierStore: new Map(),
    calls: [],
    fire,
  };
  const storeKey = (options: Record<string, unknown>) => String(options['prefixedKey']).replace(KEY_PREFIX, '');
  async function openBrowser(url: string): Promise<void> {
    side.opened.push(url);
    const behaviour = side.behaviour;
    if (behaviour === 'close') {
      await fire('Browser', 'browserFinished', {});
      return;
    }
    const redirect = await (behaviour === 'approve' ? followAuthorize : behaviour)(url);
    if (redirect !== undefined) {
      await fire('App', 'appUrlOpen', { url: redirect });
    }
  }

  async function request(options: Record<string, unknown>): Promise<object> {
    const headers = (options['headers'] ?? {}) as Record<string, string>;
    side.requests.push({ url: String(options['url']), headers });
    if (side.unreachable?.test(String(options['url']))) {
      throw new Error('The Internet connection appears to be offline.');
    }
    const data = options['data'];
    const body =
      data === undefined
        ? undefined
        : typeof data === 'string'
          ? data
          : new URLSearchParams(data as Record<string, string>).toString();
    // Node's fetch sends no Origin, as the phone's own HTTP stack does not.
    const answer = await fetch(String(options['url']), {
      method: String(options['method'] ?? 'GET'),
      headers,
      body,
      redirect: 'manual',
    });
    return {
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      url: answer.url,
      data: await answer.text(),
    };
  }

  await page.exposeFunction('__nativeCall', async ({ plugin, method, options }: BridgeCall) => {
    side.calls.push(`${plugin}.${method}`);
    switch (`${plugin}.${method}`) {
      case 'Browser.open':
        // The sheet opens at once; what happens in it comes later, as on a phone.
        setTimeout(() => void openBrowser(String(options['url'])).catch(() => undefined), 50);
        return {};
      case 'Browser.close':
        return {};
      case 'CapacitorHttp.request':
        return request(options);
      case 'SecureStorage.internalGetItem':
        return { data: side.secureStore.get(storeKey(options)) ?? null };
      case 'SecureStorage.internalSetItem':
        side.secureStore.set(storeKey(options), String(options['data']));
        side.secureAccess.set(storeKey(options), options['access']);
        return {};
      case 'SecureStorage.internalRemoveItem':
        return { success: side.secureStore.delete(storeKey(options)) };
      case 'SecureStoragePlugin.get': {
        const value = side.earlierStore.get(String(options['key']));
        if (value === undefined) {
          throw new Error('Item with given key does not exist');
        }
        return { value };
      }
      case 'SecureStoragePlugin.remove':
        return { value: side.earlierStore.delete(String(options['key'])) };
      default:
        return {};
    }
  });

  await page.addInitScript((plugins: Record<string, string[]>) => {
    const win = window as unknown as NativeWindow & Record<string, unknown>;
    const listeners = new Map<string, { plugin: string; eventName: string; callback: (data: unknown) => void }>();
    let nextId = 1;
    win['CapacitorCustomPlatform'] = { name: 'android' };
    win['Capacitor'] = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
      nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        if (method === 'removeListener') {
          listeners.delete(String(options['callbackId']));
          return Promise.resolve();
        }
        return win.__nativeCall({ plugin, method, options });
      },
      nativeCallback: (
        plugin: string,
        _method: string,
        options: { eventName: string },
        callback: (data: unknown) => void,
      ) => {
        const id = String(nextId++);
        listeners.set(id, { plugin, eventName: options.eventName, callback });
        return id;
      },
    };
    win.__fireNativeEvent = (plugin, eventName, data) => {
      for (const listener of listeners.values()) {
        if (listener.plugin === plugin && listener.eventName === eventName) {
          listener.callback(data);
        }
      }
    };
  }, PLUGINS);
  return side;
}

interface NativeWindow {
  __nativeCall(call: BridgeCall): Promise<unknown>;
  __fireNativeEvent(plugin: string, eventName: string, data: object): void;
}
