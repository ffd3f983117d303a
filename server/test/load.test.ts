// Many clients toggling favourites at once for a while: at the end each user's favourites must
// be exactly those toggled an odd number of times. Loopback only; bounded in clients and time
// (LOAD_SECONDS shortens it for a quick local run).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserCollectVO } from '../src/collect/repository.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { type SignedIn, signedInUsers } from './op-helpers.js';

const CLIENTS = 200;
const USERS = 20;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const TOOL_IDS = Array.from({ length: 16 }, (_, i) => i + 1);

let t: TestApp;
let users: SignedIn[];
beforeAll(async () => {
  t = await buildTestApp();
  users = await signedInUsers(t, USERS, 'load');
});
afterAll(async () => {
  await t?.close();
});

describe('favourites under load', () => {
  it(
    `${CLIENTS} clients toggling for ${SECONDS} s lose and double nothing`,
    async () => {
      const toggles = new Map<string, number>();
      let ok = 0;
      let failed = 0;
      const until = Date.now() + SECONDS * 1000;
      const client = async (n: number) => {
        // A fixed walk per client: spreads the load and makes runs comparable.
        let seed = n * 7919 + 1;
        const next = () => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return seed;
        };
        while (Date.now() < until) {
          const user = users[next() % USERS];
          const tool = TOOL_IDS[next() % TOOL_IDS.length];
          const res = await fetch(`${t.url}/user/collect`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...user.headers },
            body: JSON.stringify({ appId: 1, businessId: tool, businessType: 2, signClient: 3 }),
          });
          const body = (await res.json()) as { code: number };
          if (res.status === 200 && body.code === 200) {
            ok++;
            const key = `${user.id}:${tool}`;
            toggles.set(key, (toggles.get(key) ?? 0) + 1);
          } else {
            failed++;
            if (failed < 4) console.log(res.status, JSON.stringify(body));
          }
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
      console.log(`load: ${ok} toggles in ${SECONDS} s (${Math.round(ok / SECONDS)}/s), ${failed} failed`);
      expect(failed).toBe(0);
      expect(ok).toBeGreaterThan(CLIENTS);

      for (const user of users) {
        const r = await t.http.get<UserCollectVO[]>('/user/collect/list', {
          query: { appId: '1' },
          headers: user.headers,
        });
        const present = r.body.data.map((c) => c.businessId).sort((a, b) => a - b);
        const expected = TOOL_IDS.filter((tool) => (toggles.get(`${user.id}:${tool}`) ?? 0) % 2 === 1);
        expect(present, `favourites of user ${user.id}`).toEqual(expected);
      }
    },
    SECONDS * 1000 + 60_000,
  );
});
