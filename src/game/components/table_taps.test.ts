import { expectTypeOf, test } from 'vitest';
import type { AbstractGame } from '../abstract_game';
import type { TapTable } from './table_taps';

// Checked by the compiler: the components reach the scene through `TapTable` alone, so a member the
// scene drops or renames must fail here rather than at the first tap.
test('the table scene offers what its tap areas ask of it', () => {
  expectTypeOf<AbstractGame>().toExtend<TapTable>();
});
