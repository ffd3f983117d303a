// Failed sign-ins, limited so that a guesser cannot lock the owner out: per account and client
// together (a guesser is stopped where they are, the owner elsewhere still signs in), a much higher
// ceiling per account alone (guessing from many clients at once), and the per-IP limit on top. A
// device that signed in to the account before (its device token) is counted on its own instead.
// The counts live in the app's limiter, like the other request limits (shared by every process on
// one PostgreSQL).
import ipaddr from 'ipaddr.js';
import type { RateLimit } from '../config.js';
import { ApiError, errors } from '../http/envelope.js';
import type { Limiter } from '../http/rate-limit.js';

export interface SignInLimits {
  /** Failures per account and client. */
  perClient: RateLimit;
  /** Failures per account from all clients. */
  perAccount: RateLimit;
  /** Failures per client IP over all accounts. */
  perIp: RateLimit;
}

/**
 * The client of a request, from its IP: an IPv4 address (also when mapped into IPv6), or an IPv6
 * /64 network, since one subscriber holds a whole /64 and could otherwise start afresh at will.
 */
export function clientOf(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const addr = ipaddr.process(ip);
  if (addr.kind() === 'ipv4') return addr.toString();
  const parts = (addr as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(':')}::/64`;
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export class SignInThrottle {
  constructor(
    private readonly limiter: Limiter,
    private readonly limits: SignInLimits,
  ) {}

  /**
   * Counts one attempt before the (slow) password check, so a burst of parallel guesses cannot all
   * pass; throws 429 when a limit is reached. The per-IP limit comes first, before `account` (a
   * lookup naming the account, by its id when known) runs. Returns what to call when the password
   * was right: a success counts as no failure.
   *
   * `trustedDevice`, when the request shows device tokens, runs after the lookup and names the
   * device whose token is valid for that account: such a sign-in is counted for that device
   * alone, never by the client's or the account's limits, so strangers cannot lock it out.
   */
  async begin(
    ip: string,
    account: () => Promise<string>,
    trustedDevice?: () => string | null,
  ): Promise<{ succeeded: () => Promise<void> }> {
    const { limiter, limits } = this;
    if (trustedDevice) {
      const name = await account();
      const device = trustedDevice();
      if (device) return this.onDevice(device);
      const ipKey = `login:ip:${ip}`;
      if (!(await limiter.take(ipKey, limits.perIp))) throw errors.tooMany();
      return this.onAccount(ip, ipKey, name);
    }
    const ipKey = `login:ip:${ip}`;
    if (!(await limiter.take(ipKey, limits.perIp))) throw errors.tooMany();
    let name: string;
    try {
      name = await account();
    } catch (e) {
      await limiter.giveBack(ipKey);
      throw e;
    }
    return this.onAccount(ip, ipKey, name);
  }

  private async onDevice(device: string): Promise<{ succeeded: () => Promise<void> }> {
    const { limiter, limits } = this;
    const deviceKey = `login:device:${device}`;
    if (!(await limiter.take(deviceKey, limits.perClient))) {
      const wait = minutes(await limiter.remainingMs(deviceKey));
      throw new ApiError(429, `登录失败次数过多，请${wait}分钟后再试`);
    }
    return {
      async succeeded() {
        await limiter.reset(deviceKey);
      },
    };
  }

  private async onAccount(
    ip: string,
    ipKey: string,
    name: string,
  ): Promise<{ succeeded: () => Promise<void> }> {
    const { limiter, limits } = this;
    const pairKey = `login:pair:${name}\n${clientOf(ip)}`;
    const accountKey = `login:account:${name}`;
    if (!(await limiter.take(pairKey, limits.perClient))) {
      await limiter.giveBack(ipKey);
      const wait = minutes(await limiter.remainingMs(pairKey));
      throw new ApiError(429, `登录失败次数过多，请${wait}分钟后再试`);
    }
    if (!(await limiter.take(accountKey, limits.perAccount))) {
      await Promise.all([limiter.giveBack(ipKey), limiter.giveBack(pairKey)]);
      const wait = minutes(await limiter.remainingMs(accountKey));
      throw new ApiError(429, `该账号近期登录失败次数过多，已暂时锁定，请${wait}分钟后再试`);
    }
    return {
      async succeeded() {
        await Promise.all([
          limiter.giveBack(ipKey),
          limiter.giveBack(accountKey),
          // The owner got in from here: earlier failures of this client were theirs.
          limiter.reset(pairKey),
        ]);
      },
    };
  }
}
