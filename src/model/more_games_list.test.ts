/*
 * Checks how the more-games text becomes a list of games, first for one entry through
 * `Game.fromJson` and then for the whole text through `parseMoreGames`. Bad input is expected to
 * come back as reasons in `problems`, not as an exception. What is still usable around a bad
 * member or entry is kept.
 */
import { describe, expect, it } from 'vitest';
import { Game, maxMemberLength } from './game';
import { maxListEntries, maxListTextLength, parseMoreGames } from './more_games_list';

const fields = (g: Game) => [g.title, g.marketUrl, g.iconUrl];

describe('Game.fromJson', () => {
  it('reads the three members and ignores the others', () => {
    const game = Game.fromJson({
      title: 'Scopa',
      market_url: 'https://store.example/scopa',
      icon_url: 'https://cdn.example/scopa.png',
      rating: 5,
    });
    expect(fields(game)).toEqual(['Scopa', 'https://store.example/scopa', 'https://cdn.example/scopa.png']);
  });

  it('leaves a member out, and says why, when it is not a string, is huge or is not a web address', () => {
    // The caller's array is filled in place, in the order the members are read: title, store
    // address, icon address. The title is 2049 characters long, one over the limit.
    const problems: { member: string; reason: string }[] = [];
    const game = Game.fromJson(
      {
        title: 'x'.repeat(maxMemberLength + 1),
        market_url: 'javascript:alert(1)',
        icon_url: 42,
      },
      problems,
    );
    expect(fields(game)).toEqual([undefined, undefined, undefined]);
    expect(problems.map((p) => p.member)).toEqual(['title', 'market_url', 'icon_url']);
  });

  it('reads an empty object, null members and blank strings as absent', () => {
    expect(fields(Game.fromJson({}))).toEqual([undefined, undefined, undefined]);
    expect(Game.fromJson({}).isEmpty).toBe(true);
    // Blank text is trimmed to nothing before the address check, so it counts as absent and not as
    // a malformed address.
    expect(fields(Game.fromJson({ title: null, market_url: '  ', icon_url: '' }))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('parseMoreGames', () => {
  it('keeps the order of the list', () => {
    const { games, problems } = parseMoreGames(
      JSON.stringify([{ title: 'A' }, { title: 'B', icon_url: 'https://cdn.example/b.png' }, { title: 'C' }]),
    );
    expect(games.map((g) => g.title)).toEqual(['A', 'B', 'C']);
    expect(problems).toEqual([]);
  });

  it('reads the default list "[{}]" as no game, without complaint', () => {
    // The entry is a valid object, but the game made from it is empty, so it is dropped without a
    // reason.
    expect(parseMoreGames('[{}]')).toEqual({ games: [], problems: [] });
  });

  // The huge text is valid JSON, so only its length can rule it out: `repeat` rounds 87381.33 down
  // to 87381, giving 262143 characters, and the other 4 bring it to 262147, over the limit of
  // 262144.
  it.each([
    ['not JSON', '[{"title": "A"', /not JSON/],
    ['a JSON object', '{"title": "A"}', /JSON object, not an array/],
    ['JSON null', 'null', /JSON null, not an array/],
    ['a JSON string', '"[{}]"', /JSON string, not an array/],
    ['not text at all', 17, /number, not text/],
    ['huge text', `[${'{},'.repeat(maxListTextLength / 3)}{}]`, /characters long/],
  ])('gives no game for %s, with the reason', (_, value, reason) => {
    const { games, problems } = parseMoreGames(value);
    expect(games).toEqual([]);
    expect(problems.join('; ')).toMatch(reason);
  });

  it('skips entries that are not objects and keeps the good ones around them', () => {
    const { games, problems } = parseMoreGames(
      JSON.stringify([1, { title: 'A' }, null, ['x'], 'B', { title: 'C', market_url: 7 }]),
    );
    expect(games.map(fields)).toEqual([
      ['A', undefined, undefined],
      ['C', undefined, undefined],
    ]);
    // Numbers are positions in the original list, so the game C is entry 5 although it is the
    // second one kept. It loses only its bad address.
    expect(problems).toEqual([
      'entry 0 is not an object',
      'entry 2 is not an object',
      'entry 3 is not an object',
      'entry 4 is not an object',
      'entry 5: "market_url" left out, a number, not a string',
    ]);
  });

  it('cuts a list far longer than a grid', () => {
    const many = Array.from({ length: maxListEntries + 5 }, (_, i) => ({ title: `G${i}` }));
    const { games, problems } = parseMoreGames(JSON.stringify(many));
    expect(games).toHaveLength(maxListEntries);
    expect(games.at(-1)?.title).toBe(`G${maxListEntries - 1}`);
    // The cut is reported once for the list, not once for each of the 5 entries dropped.
    expect(problems).toHaveLength(1);
  });
});
