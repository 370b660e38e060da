import argon2 from 'argon2';

export interface PasswordHashSettings {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
  maxInFlight: number;
}

/** argon2id with a cap on hashes computed at once, so a burst of logins cannot exhaust memory. */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private dummy: Promise<string> | null = null;

  constructor(private readonly s: PasswordHashSettings) {}

  private async slot<T>(fn: () => Promise<T>): Promise<T> {
    if (this.running >= this.s.maxInFlight) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string): Promise<string> {
    return this.slot(() =>
      argon2.hash(password, {
        type: argon2.argon2id,
        memoryCost: this.s.memoryCost,
        timeCost: this.s.timeCost,
        parallelism: this.s.parallelism,
      }),
    );
  }

  async verify(hash: string, password: string): Promise<boolean> {
    return this.slot(async () => {
      try {
        return await argon2.verify(hash, password);
      } catch {
        return false;
      }
    });
  }

  /** Spends the same time as a real check when there is no account, so answers do not reveal which addresses exist. */
  async verifyNothing(password: string): Promise<false> {
    this.dummy ??= this.hash('not-a-real-password');
    await this.verify(await this.dummy, password);
    return false;
  }

  needsRehash(hash: string): boolean {
    return argon2.needsRehash(hash, { memoryCost: this.s.memoryCost, timeCost: this.s.timeCost });
  }
}
