// A flaky network for state tests: the request reaches localcloud and is carried out, and its
// answer is thrown away before the app sees it, as when a phone loses its connection mid-call.

/** One URL path fragment whose next answers are lost; see `loseAnswers`. */
export interface LostAnswers {
  /** The next `count` requests whose URL contains `path` go through; their answers are lost. */
  dropNext(path: string, count?: number): void;
  /** How many answers were lost so far. */
  readonly dropped: number;
  /** Puts the real fetch back. */
  restore(): void;
}

/** Wraps the global fetch until `restore`; only the requests named by `dropNext` are touched. */
export function loseAnswers(): LostAnswers {
  const realFetch = globalThis.fetch;
  const pending: { path: string; left: number }[] = [];
  let dropped = 0;
  globalThis.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const response = await realFetch(input, init);
    const rule = pending.find((p) => p.left > 0 && url.includes(p.path));
    if (!rule) return response;
    rule.left -= 1;
    await response.arrayBuffer();
    dropped += 1;
    throw new TypeError('fetch failed', { cause: new Error('socket hang up') });
  };
  return {
    dropNext(path, count = 1) {
      pending.push({ path, left: count });
    },
    get dropped() {
      return dropped;
    },
    restore() {
      globalThis.fetch = realFetch;
    },
  };
}

/** Runs `action` on a network that loses the answer of its first commit (carried out all the same). */
export async function withFirstCommitAnswerLost<T>(action: () => Promise<T>): Promise<T> {
  const network = loseAnswers();
  try {
    network.dropNext('/v1/commit');
    return await action();
  } finally {
    network.restore();
  }
}
