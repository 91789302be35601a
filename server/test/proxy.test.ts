import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import { loadConfig } from '../src/plugins/config.ts';
import { build, rateLimits, signUp } from './helper.ts';

void describe('TRUST_PROXY', () => {
  void it('reads a hop count or a list of proxy addresses, and refuses anything else', () => {
    const cases: [string | undefined, number | string[]][] = [
      [undefined, 0],
      ['', 0],
      ['0', 0],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      [' 10.0.0.0/8 , ::1,loopback ', ['10.0.0.0/8', '::1', 'loopback']],
      ['fd00::/8', ['fd00::/8']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    }
    for (const wrong of ['true', 'yes', '-1', 'localhost', '10.0.0.0/33', '1.2.3', '127.0.0.1,', '::1/129']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: wrong }), /TRUST_PROXY must be a number of hops/, wrong);
    }
  });

  // 25 wrong passwords, each with a forged address in X-Forwarded-For: the account-and-source budget
  // (10) must hold them back whatever the sender claims.
  const guesses = async (
    t: TestContext,
    trustProxy: number | string[],
    forwardedFor: (i: number) => string,
  ) => {
    const service = await build(t, {
      trustProxy,
      rateLimits: rateLimits({ loginFailures: loadConfig({}).rateLimits.loginFailures }),
    });
    await signUp(service, 'guarded@example.com');
    const statuses: number[] = [];
    for (let i = 0; i < 25; i++) {
      const reply = await service.post(
        'admin/login.json',
        { locale: 'en', admin_user: { email: 'guarded@example.com', password: `wrong ${i}` } },
        { 'x-forwarded-for': forwardedFor(i) },
      );
      statuses.push(reply.status);
    }
    return statuses;
  };
  const heldBack = [...Array<number>(10).fill(401), ...Array<number>(15).fill(429)];

  void it('with 1 trusts the one proxy in front only: an address the client put before it is not taken', async (t) => {
    // A proxy that appends the peer it saw (192.0.2.7) to what the client sent.
    const statuses = await guesses(t, 1, (i) => `203.0.113.${i}, 192.0.2.7`);
    assert.deepEqual(statuses, heldBack);
    t.diagnostic(
      `TRUST_PROXY=1, 25 forged X-Forwarded-For through an appending proxy: ${statuses.join(' ')}`,
    );
  });

  void it('with a list trusts those proxies only: a client reaching the port itself cannot pick its address', async (t) => {
    // The test client reaches the service from 127.0.0.1, which is not the proxy named here.
    const direct = await guesses(t, ['192.0.2.1'], (i) => `203.0.113.${i}`);
    assert.deepEqual(direct, heldBack);
    // From the named proxy, the address it gives is the client's.
    const throughProxy = await guesses(t, ['127.0.0.1'], (i) => `203.0.113.${i}`);
    assert.ok(
      throughProxy.every((status) => status === 401),
      `each address its own budget: ${throughProxy.join(' ')}`,
    );
    t.diagnostic(
      `TRUST_PROXY=192.0.2.1, 25 forged X-Forwarded-For sent straight to the port: ${direct.join(' ')}`,
    );
  });
});
