import type { ChannelArgs } from '../native/bridge';
import type { PlatformKind, RouteHandle, ScreenContext } from '../toolkit';
import { clientHarness, type ClientHarness } from './clientHarness';
import type { ReplyServer } from './replyServer';

/** The fake host's password encryption: marked and padded with blanks, so trimming shows. */
export const encrypted = (password: string): string => ` ENC[${password}] `;

export interface SignInHarness extends ClientHarness {
  /** A screen's context on its own route over the first one, and that route's handle. */
  screen(name: string): { context: ScreenContext; route: RouteHandle<unknown> };
  /** The operations posted, in order, with their decoded maps. */
  posted(): { op: string; body: unknown }[];
  /** The JSON texts saved under each preference key, in order. */
  saved(key: string): unknown[];
}

/**
 * A fake host that hands out a key, tokens and encrypted passwords, in front of a reply server,
 * for the sign-in screens' tests.
 */
export function signInHarness(server: ReplyServer, options: { platform?: PlatformKind; prefs?: Record<string, unknown> } = {}): SignInHarness {
  const platform = options.platform ?? 'android';
  const h = clientHarness({ publicUrl: server.url, platform, screenName: 'Below' });
  const prefs = new Map(Object.entries(options.prefs ?? {}).map(([k, v]) => [k, JSON.stringify(v)]));
  h.channel
    .script('EncryptionKey', { value: 'KEY' })
    .script('getToken', { value: 'TOKEN' })
    .script('getEncryptedPassword', (args: ChannelArgs | undefined) => ({ value: encrypted(String(args?.password)) }))
    .script('ReadSharedPref', (args) => ({ value: prefs.get(String(args?.sharePref)) ?? null }));
  return {
    ...h,
    screen(name) {
      const route = h.nav.open({ name, build: () => null });
      const context: ScreenContext = {
        ...h.context,
        screenName: name,
        routeId: route.id,
        get mounted() {
          return h.nav.contains(route.id);
        },
      };
      return { context, route };
    },
    posted: () => server.requests.map((r) => ({ op: r.path.split('/').pop() ?? '', body: JSON.parse(r.body.toString('utf8')) as unknown })),
    saved: (key) =>
      h.channel
        .callsTo('SaveSharedPref')
        .filter((a) => a?.sharePref === key)
        .map((a) => JSON.parse(String(a?.json)) as unknown),
  };
}
