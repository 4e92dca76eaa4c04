// Random JSON values for the tests that feed readers with whatever a server might send.

/** A small seeded generator (mulberry32), so a failing case can be run again. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomJson(random: () => number, depth = 0): unknown {
  const pick = Math.floor(random() * (depth > 2 ? 6 : 8));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return Math.floor(random() * 2000) - 1000;
    case 3:
      return random() * 1e6;
    case 4:
    case 5: {
      const alphabet = 'aZ09 .,;:-â&quot;\n\u2019\u0000"\'<>/?=é';
      let text = '';
      const length = Math.floor(random() * 12);
      for (let index = 0; index < length; index += 1) {
        text += alphabet[Math.floor(random() * alphabet.length)];
      }
      return text;
    }
    case 6:
      return Array.from({ length: Math.floor(random() * 4) }, () => randomJson(random, depth + 1));
    default: {
      const keys = [
        'id',
        'push_title',
        'push_message',
        'push_category',
        'sid',
        'st',
        'mn',
        'mc',
        'push_date',
      ];
      const object: Record<string, unknown> = {};
      for (const key of keys) if (random() < 0.6) object[key] = randomJson(random, depth + 1);
      if (random() < 0.2) object.__proto__ = randomJson(random, depth + 1);
      return object;
    }
  }
}
