/*
 * Checks that the sign-in gateways load on first use, share a running load, keep a loaded gateway
 * and load again after a failure. The same tests run for the WeChat, Apple and carrier wrappers,
 * each built around a loader the test controls and a gateway that records its calls. The last
 * tests cover closing the carrier page and the real wiring.
 */
import { AppApiException } from '@/core/api';
import type { MethodChannel } from '@/core/platform';

import { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';
import type { AliyunFusionAuthGateway, AppleAuthGateway, WeChatAuthGateway } from '@/features/session/gateways/authGateways';
import { NativeAppleAuthGateway } from '@/features/session/gateways/NativeAppleAuthGateway';
import {
  OnDemandAliyunFusionAuthGateway,
  onDemandAuthGateways,
  OnDemandAppleAuthGateway,
  OnDemandWeChatAuthGateway,
} from '@/features/session/gateways/onDemandAuthGateways';

import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { deferred } from '@/testing/flush';

const BOOTSTRAP = AliyunFusionBootstrap.fromApi({
  sdk_auth_secret: 'secret',
  user_agreement_url: 'https://legal.example/a',
  privacy_policy_url: 'https://legal.example/p',
});

/** One gateway of each kind that records its calls. */
function recordingGateways() {
  // One list for all three gateways, so an exact comparison also shows that no other gateway was
  // called.
  const calls: string[] = [];
  const weChat: WeChatAuthGateway = {
    authorize: async (appId) => {
      calls.push(`wechat ${appId}`);
      return 'code';
    },
  };
  const apple: AppleAuthGateway = {
    authorize: async (platform) => {
      calls.push(`apple ${platform}`);
      return {
        identityToken: 't',
        authorizationCode: null,
        nonce: null,
        userIdentifier: null,
        email: null,
        givenName: null,
        familyName: null,
      };
    },
  };
  const aliyun: AliyunFusionAuthGateway = {
    authorize: async () => {
      calls.push('aliyun authorize');
      return 'verify';
    },
    completeVerification: async (success) => {
      calls.push(`aliyun complete ${success}`);
    },
  };
  return { calls, weChat, apple, aliyun };
}

type Gateways = ReturnType<typeof recordingGateways>;

/**
 * Each case builds a wrapper around the given load and returns a function that starts one
 * authorization; "call" is the entry this should leave in the list.
 */
const CASES: { name: string; build: (g: Gateways, load: () => Promise<void>) => () => Promise<unknown>; call: string }[] = [
  {
    name: 'WeChat',
    build: (g, load) => {
      // The comma expression waits for the load and then yields the recording gateway, so a
      // rejected load rejects the creation too.
      const gateway = new OnDemandWeChatAuthGateway(async () => (await load(), g.weChat));
      return () => gateway.authorize('wx-app', 'android', '');
    },
    call: 'wechat wx-app',
  },
  {
    name: 'Apple',
    build: (g, load) => {
      const gateway = new OnDemandAppleAuthGateway(async () => (await load(), g.apple));
      return () => gateway.authorize('ios');
    },
    call: 'apple ios',
  },
  {
    name: 'the carrier login',
    build: (g, load) => {
      const gateway = new OnDemandAliyunFusionAuthGateway(async () => (await load(), g.aliyun));
      return () => gateway.authorize(BOOTSTRAP);
    },
    call: 'aliyun authorize',
  },
];

describe.each(CASES)('$name sign-in on demand', ({ build, call }) => {
  it('fails the authorization with the load failure and loads again on the next one', async () => {
    const gateways = recordingGateways();
    // The first load fails and later ones succeed.
    const load = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new AppApiException('Loading chunk failed')).mockResolvedValue();
    const authorize = build(gateways, load);

    await expect(authorize()).rejects.toThrow('Loading chunk failed');
    expect(gateways.calls).toEqual([]);

    await authorize();
    await authorize();
    expect(gateways.calls).toEqual([call, call]);
    // Three authorizations need two loads: the failed one and the one that worked, whose gateway
    // the third reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between authorizations made while it runs', async () => {
    const gateways = recordingGateways();
    const gate = deferred<void>();
    const load = jest.fn(() => gate.promise);
    const authorize = build(gateways, load);
    // Both authorizations start while the gate is still closed, so the second finds a load already
    // running.
    const both = Promise.all([authorize(), authorize()]);
    gate.resolve();
    await both;
    expect(load).toHaveBeenCalledTimes(1);
    // Sharing the load does not merge the authorizations; each reaches the gateway.
    expect(gateways.calls).toEqual([call, call]);
  });
});

describe('the carrier login page on demand', () => {
  it('closes the page through the loaded gateway', async () => {
    const gateways = recordingGateways();
    const gateway = new OnDemandAliyunFusionAuthGateway(async () => gateways.aliyun);
    await gateway.authorize(BOOTSTRAP);
    // The argument must arrive unchanged: false tells the page that the token was not accepted.
    await gateway.completeVerification(false);
    expect(gateways.calls).toEqual(['aliyun authorize', 'aliyun complete false']);
  });

  it('never fails to close when the code cannot load: no page was opened without it', async () => {
    const gateway = new OnDemandAliyunFusionAuthGateway(() => Promise.reject(new Error('Loading chunk failed')));
    // The same load failure would reject an authorization; closing swallows it and resolves.
    await expect(gateway.completeVerification(true)).resolves.toBeUndefined();
  });
});

describe('the app sign-in gateways', () => {
  it('build nothing until their first use, then work over the SDK and channel given', async () => {
    const sdk = new FakeWeChatSdk();
    // A bare stub is enough, because the carrier gateway is not used in this test.
    const channel = { invoke: jest.fn() } as unknown as MethodChannel;
    const gateways = onDemandAuthGateways(sdk, channel);
    // Creating the wrappers must not start a load, so none of them holds a gateway yet.
    expect([gateways.weChatAuthGateway.loaded, gateways.appleAuthGateway.loaded, gateways.aliyunFusionAuthGateway.loaded]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // This build has no Sign in with Apple; the loaded gateway says so.
    await expect(gateways.appleAuthGateway.authorize('android')).rejects.toThrow('apple sign in is only supported on ios');
    // The authorization failed but the load did not, so the wrapper keeps its gateway.
    expect(gateways.appleAuthGateway.loaded).toBeInstanceOf(NativeAppleAuthGateway);

    // The state is random here, so the fake has to echo the one from the request.
    sdk.onSendAuth = (request, fake) => fake.approve('wx-code', request.state);
    await expect(gateways.weChatAuthGateway.authorize('wx-app', 'android', '')).resolves.toBe('wx-code');
    // The registration shows up on the SDK passed in, which proves the loaded gateway uses that
    // one.
    expect(sdk.callsTo('registerApp')).toHaveLength(1);
  });
});
